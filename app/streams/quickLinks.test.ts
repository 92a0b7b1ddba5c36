/*
 * Checks the quick links from the list request to the swipe that opens a link, and the address
 * encoding on its own. Most list tests go through `page`, which stubs the answer, asks for the
 * list and waits, after which cards are found by the link's id. The swipe tests move the clock by
 * hand, because a guard lasting 900 ms decides whether a second swipe opens a page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { plantScrollView } from "../frame/bag.fixture.ts";
import { globals, globalspace } from "../frame/state.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { encodeWebUrl, getWeblinks, loadQuickLinks } from "./quickLinks.ts";
import { answered, type StubAnswer, sentTo, stubServer, useStreamPage } from "./stream.fixture.ts";

useStreamPage();
beforeEach(loadQuickLinks);

const PATH = "/restWeblink/loadWebLinks";
/**
 * The overrides are spread last, so even an explicit `undefined` replaces a default, which is how
 * a link without a picture is made.
 */
const link = (overrides: Record<string, unknown> = {}) => ({
  id: "w1",
  Title: "Guidelines",
  WebUrl: "https://example.org/guide",
  WebImage: "https://example.org/g.png",
  WebTitle: "The guide",
  WebDescription: "All of it",
  Description: "Our pick",
  LinkGroupName: "Cardiology",
  ...overrides,
});

/**
 * The returned list keeps filling after this returns, so callers can find requests in it that a
 * later swipe sends.
 */
async function page(answer: StubAnswer) {
  const sent = stubServer({ [PATH]: answer });
  getWeblinks();
  await answered();
  return sent;
}

describe("quick link addresses", () => {
  // Encoding must not be applied twice: "%20" stays as it is and does not become "%2520", while a
  // lone "%" becomes "%25". A lone surrogate has no UTF-8 form and gives an empty address. The
  // script address passes unchanged, so encoding does not replace the check made on opening.
  it.each([
    ["https://example.org/a b", "https://example.org/a%20b"],
    ["https://example.org/a%20b", "https://example.org/a%20b"],
    ["https://example.org/100%", "https://example.org/100%25"],
    ["https://example.org/café?q=ü", "https://example.org/caf%C3%A9?q=%C3%BC"],
    ["https://example.org/a?x=1&y=[2]#top", "https://example.org/a?x=1&y=[2]#top"],
    ["javascript:alert(1)", "javascript:alert(1)"],
    ["", ""],
    ["https://example.org/\ud800", ""],
  ])("%j is carried as %j", (address, encoded) => {
    expect(encodeWebUrl(address)).toBe(encoded);
  });
});

describe("the quick links list", () => {
  it("asks the wall's links with the usual page request and shows each card's parts", async () => {
    // The second link has an empty picture and the third an undefined one; neither may get an
    // image element. The group label is missing from the second alone.
    const sent = await page({
      stream: [link(), link({ id: "w2", WebImage: "", LinkGroupName: "" }), link({ id: "w3", WebImage: undefined })],
      streamIdList: "w1,w2,w3",
    });
    const asked = sentTo(sent, PATH);
    expect(asked.map((s) => s.body.get("Page"))).toEqual(["1"]);
    const card = (id: string) => document.getElementById(`weblink_${id}`) as HTMLElement;
    // The attribute ends in a space, so code that reads the id back has to trim it.
    expect(card("w1").getAttribute("data-id")).toBe("w1 ");
    expect((card("w1").querySelector(".weblinkimage") as HTMLImageElement).src).toBe("https://example.org/g.png");
    expect(
      ["w1", "w2", "w3"].map((id) => [
        !!card(id).querySelector(".weblinkimage"),
        !!card(id).querySelector(".weblinkgroup"),
      ]),
    ).toEqual([
      [true, true],
      [false, false],
      [false, true],
    ]);
    expect(card("w1").querySelector(".weblinkurl")?.textContent).toBe("https://example.org/guide");
  });

  it("shows texts as text and sets no picture address that is not a web one", async () => {
    await page({
      stream: [link({ Title: "<b>x</b>", WebImage: "javascript:alert(1)", LinkGroupName: "<i>g</i>" })],
      streamIdList: "w1",
    });
    const card = document.getElementById("weblink_w1") as HTMLElement;
    expect(card.querySelector("b.weblinktitle b")).toBeNull();
    expect(card.querySelector(".weblinkgroup")?.textContent).toBe("<i>g</i>");
    // An absent element would yield undefined and fail this check, so the image must exist but
    // have no source.
    expect(card.querySelector(".weblinkimage")?.getAttribute("src")).toBeNull();
  });

  it("refreshes the list's scroll view when a card picture loads", async () => {
    globalspace.dashboardPage = "weblinks";
    await page({ stream: [link()], streamIdList: "w1" });
    const refresh = vi.fn();
    // Planted after the list has rendered, so the load handler has to look the scroll view up when
    // the picture loads, not when the card is bound.
    plantScrollView("weblinks", { refresh, scrollTo: () => {} });
    document.querySelector(".weblinkimage")?.dispatchEvent(new Event("load"));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("renders one 'No Data Found' box for an empty list", async () => {
    await page({ stream: 0, streamIdList: "" });
    expect(document.querySelector("#weblinks_body .nodata")?.textContent).toBe("No Data Found");
  });
});

describe("a swipe to the left on a quick link", () => {
  // Swipes two different cards `gap` milliseconds apart, then waits another second so the guard
  // from the last opening can run out. The first card carries the given address, the second the
  // default one.
  async function twoSwipes(gap: number, address = "https://example.org/a b") {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const sent = await page({ stream: [link({ WebUrl: address }), link({ id: "w2" })], streamIdList: "w1,w2" });
    triggerGesture(document.getElementById("weblink_w1"), GestureEvents.swipeLeft);
    await vi.advanceTimersByTimeAsync(gap);
    triggerGesture(document.getElementById("weblink_w2"), GestureEvents.swipeLeft);
    await vi.advanceTimersByTimeAsync(1000);
    const reports = sent
      .filter((s) => s.body.get("action") === "QuickLinksDetailOpen")
      .map((s) => [s.body.get("page"), s.body.get("action"), s.body.get("dataId")]);
    return { opened: opened.mock.calls.map((call) => call[0]), reports };
  }

  // At 800 ms the guard is still up, so the second swipe opens nothing but is still reported.
  // `jobClick` must be back at 0 once the extra second has passed.
  it("opens one page for two swipes within 900 ms and reports both", async () => {
    globalspace.dashboardPage = "weblinks";
    const { opened, reports } = await twoSwipes(800);
    expect(opened).toEqual(["https://example.org/a%20b"]);
    expect(reports).toEqual([
      ["QuickLinksDetail", "QuickLinksDetailOpen", "w1"],
      ["QuickLinksDetail", "QuickLinksDetailOpen", "w2"],
    ]);
    expect(globals.jobClick).toBe(0);
  });

  // 950 ms is just past the guard, so the second card's address opens as well.
  it("opens the second page once the guard is down", async () => {
    const { opened } = await twoSwipes(950);
    expect(opened).toEqual(["https://example.org/a%20b", "https://example.org/guide"]);
  });

  // The address check blocks the opening and not the report, so one swipe still yields one report.
  it("opens nothing for an address that is not a web one, yet reports the swipe", async () => {
    const opened = vi.spyOn(window, "open").mockReturnValue(null);
    const sent = await page({ stream: [link({ WebUrl: "javascript:alert(1)" })], streamIdList: "w1" });
    triggerGesture(document.getElementById("weblink_w1"), GestureEvents.swipeLeft);
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).not.toHaveBeenCalled();
    expect(sent.filter((s) => s.body.get("action") === "QuickLinksDetailOpen")).toHaveLength(1);
  });
});
