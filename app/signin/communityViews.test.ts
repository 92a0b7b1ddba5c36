/*
 * Drives the read-only road of a community link from the link to the drawn news detail, with the
 * server stubbed and timers faked. Each case goes through one helper that renders the sign-in
 * popup, opens the link and hands back the detail's body, so the assertions read the real
 * templates' output. A case varies the item by overriding fields of one complete news record. The
 * community views have to be loaded before an item is opened, because the news template draws on
 * their hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { byId } from "../platform/dom.ts";
import { curationName } from "../settings.ts";
import { bindCommunityScreens, openPostDetailPageFromEmail, showSKULogin } from "./communityLink.ts";
import { desktop, fakePhone, fakeTimers, mountPage, settle, stubServer } from "./links.fixture.ts";
import { communityViews } from "./onDemand.ts";

const LINK = "https://h/news/n1/8";

// Timers are faked first, so that delays started by the later steps are already under the fake
// clock. The page is mounted before the screens are bound, since binding looks for elements in it.
beforeEach(async () => {
  fakeTimers();
  desktop();
  mountPage();
  bindCommunityScreens();
  await communityViews.load();
});

// Pending fake timers, such as the popup's 200 ms scroll refresh, are dropped while the fake clock
// is still in place; after the switch to real timers they could not be cleared this way.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The overrides are spread last, so a case's field replaces the default of the same name. The
 * record sits in a list because the news view accepts an answer whose first `data` entry is a
 * record.
 */
const news = (item: Record<string, unknown>) => ({
  status: "success",
  data: [
    {
      PostId: "n1",
      _id: "s1",
      CategoryType: 8,
      CategoryId: 8,
      Title: "New <b>guidance</b> on statins",
      PostText: "Read the summary",
      PublisherSource: "Heart Journal",
      PublisherSourceUrl: "https://journal.example.org/statins",
      PublicationDate: "Jan 1, 2027",
      GroupImage: "https://cdn.example.org/logo.png",
      IsZRLFeedSource: 0,
      AddSocialActions: 1,
      CommentCount: 1,
      comments: [{ CommentId: "c1", CommentText: "Useful", DisplayName: "Dr. Lena Hart", PostOn: "1 hour ago" }],
      ...item,
    },
  ],
});

/**
 * Category 8 in the first answer selects the news view, which then sends the second stubbed
 * request; settling lets both answers arrive before the body is read.
 */
async function openNews(item: Record<string, unknown> = {}) {
  stubServer({
    "/site/openPostDetailPageFromEmail": { status: "success", categoryId: 8, postId: "n1", postType: 11 },
    "/restpost/renderPostDetailed": news(item),
  });
  showSKULogin(LINK);
  openPostDetailPageFromEmail(LINK, "navigate");
  await settle();
  return byId("outdetail_body") as HTMLElement;
}

describe("the read-only news detail", () => {
  it("is the shell's news detail with its parts, title, texts and comments", async () => {
    const body = await openNews();
    expect(body.querySelector("#postdetail_n1.newsdetail")).not.toBeNull();
    expect(body.querySelector(".detailtitletext")?.textContent).toBe("News - Detail");
    // The tags are expected as literal characters: the title is put in as text, so no bold element
    // may appear.
    expect(body.querySelector(".newstitle")?.textContent).toBe("New <b>guidance</b> on statins");
    expect(body.querySelector(".newstitle b")).toBeNull();
    expect(body.querySelector(".curationname")?.textContent).toBe(curationName);
    expect(body.querySelector(".detailcomment .commenttext")?.textContent).toBe("Useful");
    expect(body.querySelector("#postdetailCommentCount_n1")?.textContent).toBe("1");
  });

  it.each([
    { name: "a picture fragment", item: { HtmlFragment: '<img src="https://cdn.example.org/a.png" onerror="x()">' } },
    {
      name: "a fragment of unsafe pictures",
      item: { HtmlFragment: '<img src="javascript:x()"><img src="/local.png"><script>x()</script>' },
    },
    { name: "an empty fragment", item: { HtmlFragment: "" } },
    { name: "a clip", item: { HtmlFragment: "clip", IsVideo: 1, PublisherSourceUrl: "https://cdn.example.org/c.mp4" } },
  ])("shows $name as the shell would, without the shell's actions", async ({ item }) => {
    const body = await openNews(item);
    const pictures = [...body.querySelectorAll(".newsfragment img")].map((img) => img.getAttribute("src"));
    const video = body.querySelector<HTMLVideoElement>(".newsplayer video");
    if (item.IsVideo) {
      expect(video?.getAttribute("src")).toBe("https://cdn.example.org/c.mp4");
      expect(video?.autoplay).toBe(false);
      expect(video?.paused).toBe(true);
    } else expect(video).toBeNull();
    expect(pictures).toEqual(String(item.HtmlFragment).includes("https://") ? ["https://cdn.example.org/a.png"] : []);
    expect(body.querySelector("[onerror], script")).toBeNull();
  });

  it("a feed-source item keeps its ad holders empty: the pre-login page loads no ads", async () => {
    const body = await openNews({ IsZRLFeedSource: 1, ZRLFeed: { AdZone: "cardiology/news" } });
    expect(body.querySelectorAll(".newsad")).toHaveLength(3);
    expect([...body.querySelectorAll(".newsad")].every((slot) => slot.childElementCount === 0)).toBe(true);
    expect(document.querySelector("script")).toBeNull();
  });

  it("a tap on its title opens the article and asks to sign in", async () => {
    const body = await openNews();
    const phone = fakePhone({ confirm: 2 });
    body.querySelector<HTMLElement>(".newstitle")?.click();
    await settle();
    // One tap does both: the capturing handler opens the preview address, then asks for sign-in.
    expect(phone.browser.map((b) => b.url)).toEqual(["https://journal.example.org/statins"]);
    expect(phone.confirms).toEqual(["Please Login"]);
  });
});
