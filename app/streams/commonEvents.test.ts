/*
 * Drives the shared taps and the summary popup against a stub server, with one sample entry that
 * holds an element for each kind of tap. A test binds the entry, taps it, waits for the answers
 * and then compares the requests sent, the engagement reports and the state of the popup. The
 * sample entry, the page name, the signed-in member and the recorded summaries are set again
 * before each test. The second half follows a summary from its request to its follow button,
 * including refused, failed and repeated follows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { commonEvents, followUnfollowCategory, getHashTagProfile, loadCommonEvents } from "./commonEvents.ts";
import { answered, type Sent, type StubAnswer, stubServer, useStreamPage } from "./stream.fixture.ts";

// Called ahead of the beforeEach below because that one inserts its entry into stream_body, which
// has to be on the page by then.
useStreamPage();

const TRACK = "/restEngagement/trackEngagementAction";
const HASHTAG = "/restpost/getHashTagProfile";
const CATEGORY = "/restpost/getCurbsideMiniProfile";

let opened: string[];

beforeEach(() => {
  opened = [];
  runStorage.set("userId", "1001");
  globals.gPAGE = "HomeStream";
  // The member and group summaries are drawn by handlers looked up by name. These two only note
  // that they were reached, so a test can tell which summary a tap led to without rendering it.
  provide("getMiniProfileHandler", () => opened.push("member summary"));
  provide("getMiniGroupProfileHandler", () => opened.push("group summary"));
  // Registers the follow buttons' hooks. Without them the popups would still open, but a click on
  // a follow button would send nothing.
  loadCommonEvents();
  // The optional chaining means a page without stream_body gets no entry and no error here; the
  // failure would show later, when tapIn finds nothing to click. The second category link has
  // data-category-id and no data-id, which exercises the fallback in the tap table.
  document.getElementById("stream_body")?.insertAdjacentHTML(
    "beforeend",
    `<div id="stream_e1" class="mobstream">
      <a class="userprofilename" data-id="1002">Dr. Paul Pending</a>
      <span class="at_mention dd-tags" data-user-id="1101"><b>@Omar Reyes</b></span>
      <a class="curbsideCategory" data-id="3">Neurology</a>
      <a class="curbsideCategory fromdetail" data-category-id="4">Cardiology</a>
      <a class="grpIntro" data-id="5f1a2b3c4d5e6f7a8b9c0d1e">Residents Lounge</a>
      <span class="dd-tags hashtag"><b>#cardiology</b></span>
      <a class="snippetlink" data-value="https://example.org/a">link</a>
      <a class="snippetimg" data-value="javascript:alert(1)">bad</a>
    </div>`,
  );
});

/**
 * Takes the first match, so ".curbsideCategory" taps category 3 although the category 4 link has
 * that class too; ".fromdetail" is what reaches category 4.
 */
const tapIn = (selector: string) => (document.querySelector(`#stream_e1 ${selector}`) as HTMLElement).click();
/**
 * Reduces each report to action, dataId, categoryType and id, in that order. A field left out of
 * the request would read as null, so the empty strings expected below also state that the field is
 * sent.
 */
const reports = (sent: Sent[]) =>
  sent
    .filter((s) => s.path === TRACK)
    .map((s) => [s.body.get("action"), s.body.get("dataId"), s.body.get("categoryType"), s.body.get("id")]);
const others = (sent: Sent[]) => sent.filter((s) => s.path !== TRACK).map((s) => `${s.path}?${s.body.toString()}`);

describe("the tap table", () => {
  // Each row gives the selector, the summary handler expected to run, the reports and the other
  // requests. Hashtags and categories expect no handler, because their answers go to the shared
  // popup through showSummaryPopup.
  const rows: [string, string, string[][], string[]][] = [
    [
      ".userprofilename",
      "member summary",
      [["ProfileMinPopup", "1002", "", ""]],
      ["/restuser/getMiniProfile?userid=1002&loggedUserId=1001"],
    ],
    [
      ".at_mention",
      "member summary",
      [["MentionMinPopup", "1101", "", ""]],
      ["/restuser/getMiniProfile?userid=1101&loggedUserId=1001"],
    ],
    [".curbsideCategory", "", [["CurbCategoryMinPopup", "", "3", ""]], [`${CATEGORY}?categoryId=3&loggedUserId=1001`]],
    // The post detail's category link carries its id as `data-category-id`.
    [".fromdetail", "", [["CurbCategoryMinPopup", "", "4", ""]], [`${CATEGORY}?categoryId=4&loggedUserId=1001`]],
    [
      ".grpIntro",
      "group summary",
      [["GroupMinPopup", "5f1a2b3c4d5e6f7a8b9c0d1e", "", ""]],
      ["/restgroup/getMiniGroupProfile?"],
    ],
    [
      ".hashtag b",
      "",
      [["HashTagMinPopup", "cardiology", "", ""]],
      [`${HASHTAG}?hashTagName=cardiology&loggedUserId=1001`],
    ],
  ];
  it.each(rows)(
    "%s, bound twice, sends one request and one report",
    async (selector, summary, expectedReports, requests) => {
      const sent = stubServer();
      // Lists are bound again whenever they are redrawn, so the second call must add no listener.
      // If bindOnce did not recognise its key, one tap would leave two entries in both lists
      // below.
      commonEvents("stream_e1");
      commonEvents("stream_e1");
      tapIn(selector);
      await answered();
      expect(reports(sent)).toEqual(expectedReports);
      // The group summary's body is a record with the envelope; the others are ready query strings.
      expect(others(sent).map((r) => (r.includes("groupId=") ? `${r.split("?")[0]}?` : r))).toEqual(requests);
      expect(opened).toEqual(summary ? [summary] : []);
    },
  );

  it("a group link sets frompage to stream", () => {
    stubServer();
    commonEvents("stream_e1");
    tapIn(".grpIntro");
    expect(globalspace.frompage).toBe("stream");
  });

  it("link previews open only web addresses in the in-app browser, without a report", async () => {
    const opens: (string | URL | undefined)[] = [];
    const original = window.open;
    // Records the address instead of opening a window. The original is put back before the
    // assertions, so a failing expectation does not leave the replacement in place for later
    // tests.
    window.open = ((url?: string | URL) => {
      opens.push(url);
      return null;
    }) as typeof window.open;
    const sent = stubServer();
    commonEvents("stream_e1");
    tapIn(".snippetlink");
    tapIn(".snippetimg");
    await answered();
    window.open = original;
    // The tap table passes data-value on unchanged, so it is openInAppBrowser that drops the
    // javascript: address. String evens out the two forms an address may arrive in, text or URL
    // object.
    expect(opens.map(String)).toEqual(["https://example.org/a"]);
    expect(reports(sent)).toEqual([]);
  });
});

describe("the hashtag and category summaries", () => {
  // The id arrives nested as an object with $id, yet the follow request further down carries the
  // bare h1.
  const tag = (following: boolean, FollowersCount: number): StubAnswer => ({
    status: "success",
    data: {
      HashTagName: "cardiology",
      HashTagId: { $id: "h1" },
      IsUserFollowing: following,
      NumberOfPosts: 2,
      FollowersCount,
    },
  });
  const title = () => document.getElementById("Global_Model_Title")?.textContent;
  const content = () => document.getElementById("Global_Model_Popup_Content") as HTMLElement;
  const popupOpen = () => (document.getElementById("Global_Model_Popup") as HTMLDialogElement).open;

  it("a hashtag summary: the tag without '#' asked for, shown with it; the sub-group reported", async () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<span id="followGroupInDetail" data-groupid="g1" data-subgroupid="sg2"></span>',
    );
    const sent = stubServer({ [HASHTAG]: tag(false, 4) });
    getHashTagProfile("#cardiology", "stream_e1");
    await answered();
    // The element inserted above names both g1 and sg2. groupInDetail prefers the sub-group unless
    // it is empty or "0", so sg2 is reported.
    expect(reports(sent)).toEqual([["HashTagMinPopup", "cardiology", "", "sg2"]]);
    expect(title()).toBe("Hashtag summary");
    expect(content().querySelector(".minihashtagname")?.textContent).toBe("#cardiology");
    expect(document.getElementById("myModal_footer")?.style.display).toBe("none");
    expect(popupOpen()).toBe(true);
  });

  // An answer with status "failure" still counts as an answer, so it reaches showSummaryPopup and
  // the template writes the text. The two spaces in the expected texts matter, since textContent
  // keeps them.
  it.each([
    ["a hashtag", () => getHashTagProfile("#nosuch", ""), HASHTAG, "This HashTag  not available, please try again."],
    [
      "a category",
      () => {
        commonEvents("stream_e1");
        tapIn(".curbsideCategory");
      },
      CATEGORY,
      "This Curbside Category  not available, please try again.",
    ],
  ])("%s that is not there still opens the popup, with the not-available text", async (_name, open, path, text) => {
    stubServer({ [path]: { status: "failure" } });
    open();
    await answered();
    expect(popupOpen()).toBe(true);
    expect(content().textContent?.trim()).toContain(text);
  });

  // Here the request itself fails, so the failure callback runs: it closes the spinner and does
  // not go through showSummaryPopup.
  it("a failed request opens no popup and hides the spinner", async () => {
    stubServer({ [HASHTAG]: "fail" });
    getHashTagProfile("#cardiology", "");
    await answered();
    expect(popupOpen()).toBe(false);
    expect(document.getElementById("projectspinner")?.style.display).toBe("none");
  });

  it("two follow taps, each taken, send follow then unfollow and restore the count", async () => {
    const sent = stubServer({ [HASHTAG]: tag(false, 4) });
    getHashTagProfile("#cardiology", "");
    await answered();
    const button = () => document.getElementById("HashTagIdFollow") as HTMLElement;
    const count = () => document.getElementById("hashtagfollowersCount")?.textContent;
    // The first click sets data-busy on the button and the second returns early because of it. The
    // answer clears the mark, moves the count from 4 to 5 and turns the next action into unfollow,
    // so the third click is sent and brings the count back to 4.
    button().click();
    button().click(); // under way: not sent again
    await answered();
    expect(count()).toBe("5");
    expect(button().classList.contains("followed")).toBe(true);
    button().click();
    await answered();
    expect(count()).toBe("4");
    expect(sent.filter((s) => s.path === "/restpost/followOrUnfollowHashTag").map((s) => s.body.toString())).toEqual([
      "actionType=follow&hashTagId=h1&loggedUserId=1001",
      "actionType=unfollow&hashTagId=h1&loggedUserId=1001",
    ]);
  });

  it.each([
    ["refused", { status: "failure" }],
    ["failed", "fail"],
  ] as const)("a %s follow changes nothing", async (_name, followAnswer) => {
    stubServer({
      [CATEGORY]: {
        status: "success",
        data: [{ CategoryId: "3", CategoryName: "Neurology", IsUserFollowing: true, FollowersCount: 0 }],
      },
      "/restpost/followOrUnfollowCurbsideCategory": followAnswer,
    });
    commonEvents("stream_e1");
    tapIn(".curbsideCategory");
    await answered();
    expect(title()).toBe("Curbside Consult Category Summary");
    // Comparing the whole markup covers the label, classes, action and count together, and also a
    // data-busy mark left behind on the button.
    const before = content().innerHTML;
    followUnfollowCategory("3");
    await answered();
    expect(content().innerHTML).toBe(before);
  });

  it("a summary of two categories follows the one whose button was tapped", async () => {
    const sent = stubServer({
      [CATEGORY]: {
        status: "success",
        data: [
          { CategoryId: "3", CategoryName: "Neurology", IsUserFollowing: false, FollowersCount: 2 },
          { CategoryId: "4", CategoryName: "Cardiology", IsUserFollowing: false, FollowersCount: 7 },
        ],
      },
      "/restpost/followOrUnfollowCurbsideCategory": { status: "success" },
    });
    commonEvents("stream_e1");
    tapIn(".curbsideCategory");
    await answered();
    // Both records use the same ids for their button and count, so a lookup by id alone would find
    // the first record. The button is matched by its category id and the count is searched within
    // the button's own row, which is why only category 4 moves, from 7 to 8.
    const records = content().querySelectorAll<HTMLElement>(".minicategory");
    (records[1].querySelector(".summaryfollow") as HTMLElement).click();
    await answered();
    const shown = [...records].map((r) => [
      r.querySelector<HTMLElement>(".summaryfollow")?.dataset.action,
      r.querySelector(".followerscount")?.textContent,
    ]);
    expect(shown).toEqual([
      ["follow", "2"],
      ["unfollow", "8"],
    ]);
    expect(sent.filter((s) => s.path.startsWith("/restpost/followOr")).map((s) => s.body.get("categoryId"))).toEqual([
      "4",
    ]);
  });

  // The sum gives -1 and is held at 0, while the action still flips to "follow": a count that was
  // already too low does not block the unfollow.
  it("an unfollow at a shown count of 0 stays at 0", async () => {
    stubServer({
      [CATEGORY]: {
        status: "success",
        data: [{ CategoryId: "3", CategoryName: "Neurology", IsUserFollowing: true, FollowersCount: 0 }],
      },
    });
    commonEvents("stream_e1");
    tapIn(".curbsideCategory");
    await answered();
    followUnfollowCategory("3");
    await answered();
    expect(document.getElementById("curbsidecategoryFollowresCount")?.textContent).toBe("0");
    expect(document.getElementById("curbsideCategoryIdFollow")?.dataset.action).toBe("follow");
  });
});
