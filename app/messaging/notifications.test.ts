/*
 * Drives the notification centre through the shell's markup: a test answers requests from a
 * stubbed server, clicks or swipes real elements, and then reads the panes, the bell, the shared
 * globals and the list of requests sent. Timers are fake, so an answer lands when a test awaits
 * `answered()`; what is asserted before that is what happens synchronously. Each call of
 * `stubServer` replaces `fetch` and starts a new list, so a test that stubs again after opening
 * the centre counts its own requests without those of the opening.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { globals, globalspace } from "../frame/state.ts";
import { byId, isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { activePage, changePage } from "../platform/pages.ts";
import { answered, notice, type Sent, sentTo, stubServer, useNotificationPage } from "./notifications.fixture.ts";
import {
  getAllNotificationByUserId,
  getUnreadNotificationsRes,
  HISTORY_PATH,
  loadNotifications,
  READ_PATH,
  SAVE_SETTINGS_PATH,
  SETTINGS_PATH,
  UNREAD_PATH,
} from "./notifications.ts";

// The text the member reads, word for word.
const SETTING_NOT_SAVED = "The setting was not saved, please try again.";

// Registered before the hook below, so that the markup, the templates and the signed-in user are
// there when the module loads.
useNotificationPage();
// Loads the module for every test, since the shell's markup is loaded anew for every test as well.
beforeEach(loadNotifications);

/**
 * Looked up on each call rather than kept in a constant: at import time the markup does not exist
 * yet, and the element of one test is not that of the next.
 */
const bell = () => byId("not_count") as HTMLElement;
/**
 * An id that is not in the markup clicks nothing and throws nothing, so a mistyped one shows up as
 * a later expectation failing.
 */
const click = (id: string) => byId(id)?.click();
/**
 * The count defaults to the number of records; passing it separately lets a test make the two
 * disagree.
 */
const unreadAnswer = (data: unknown[], count = data.length) => ({
  status: "success",
  data,
  unreadNotificationCount: count,
});
/**
 * `totalCount` speaks for the whole history and `notificationCount` for this page, so the default
 * of 25 with ten records describes a first page with more to come.
 */
const historyAnswer = (data: unknown[], total = 25) => ({
  status: "success",
  data,
  totalCount: total,
  notificationCount: data.length,
});
/**
 * Returns the entries in document order, so comparing with a list also checks their order. A pane
 * that is absent gives an empty list.
 */
const ids = (pane: string) =>
  [...(byId(pane)?.querySelectorAll<HTMLElement>(".notificationentry") ?? [])].map((e) => e.id);
/**
 * Writes the bell directly, without the module. An empty `display` removes the inline style,
 * whereas "none" hides it.
 */
const setBell = (text: string, shown: boolean) => {
  bell().textContent = text;
  bell().style.display = shown ? "" : "none";
};

/**
 * Opens the centre by the bell's button and waits for the list, by default one unread
 * notification, n1. The casts let a test pass text as well, which the stub sends as the raw body.
 * The returned list stops growing once a test calls `stubServer` again.
 */
async function openCentre(answer: unknown = unreadAnswer([notice()])): Promise<Sent[]> {
  const sent = stubServer({ [UNREAD_PATH]: answer as Record<string, unknown> });
  click("notificationtotal");
  await answered();
  return sent;
}

describe("the bell", () => {
  // The bell starts at a visible 7, so a row that ends in 7 means it was left alone: that holds
  // for an empty part and for the word "undefined". Any other part here is written as it stands,
  // but the bell stays visible just for a count above zero, so "abc" and "-1" are written and
  // hidden.
  it.each([
    ["5", "5", true],
    ["0", "0", false],
    ["", "7", true],
    ["undefined", "7", true],
    ["abc", "abc", false],
    ["-1", "-1", false],
  ])("after the separator %j: the count reads %j, shown %s", (part, text, shown) => {
    setBell("7", true);
    getUnreadNotificationsRes(`1001_((***&&***))_${part}`);
    expect([bell().textContent, isVisible(bell())]).toEqual([text, shown]);
  });

  // Even "5", a fine count in itself, is ignored when the separator is missing. The number and
  // `undefined` show that an answer which is not text must not throw.
  it.each([["1001"], ["5"], [42], [undefined]])("an answer %j without the separator changes nothing", (answer) => {
    setBell("7", true);
    getUnreadNotificationsRes(answer);
    expect([bell().textContent, isVisible(bell())]).toEqual(["7", true]);
  });
});

describe("opening the centre", () => {
  // The guard and the detail body are made dirty before the opening, so the later expectations
  // prove that opening the centre resets both.
  it("asks for the unread notifications and shows them on the Notifications tab, without a transition", async () => {
    globals.inPostDetail = true;
    byId("detail_body")?.append(document.createElement("p"));
    const sent = await openCentre(unreadAnswer([notice(), notice({ _id: { $id: "n2" }, IsRead: "0" })]));
    expect(sentTo(sent, UNREAD_PATH).map((s) => s.body.get("userId"))).toEqual(["1001"]);
    expect(activePage()?.id).toBe("notifications_page");
    expect(globals.gPAGE).toBe("Notifications");
    expect(globals.inPostDetail).toBe(false);
    expect(byId("detail_body")?.childElementCount).toBe(0);
    expect(ids("notificationData")).toEqual(["unreadnotification_n1", "unreadnotification_n2"]);
    expect(byId("notifications_tab")?.classList.contains("ui-btn-active")).toBe(true);
    expect(isVisible("notification_scroller_loading")).toBe(false);
    expect(isVisible("projectspinner")).toBe(false);
    expect(globalspace.notificationScroll).toBeDefined();
  });

  // The second click on the bell and the click on the tab that is already active add no request,
  // which leaves one. Leaving for the settings and coming back adds one more, making two.
  it("asks nothing while its unread list shows, and again from another tab", async () => {
    const sent = await openCentre();
    click("notificationtotal");
    click("notifications_tab");
    await answered();
    expect(sentTo(sent, UNREAD_PATH)).toHaveLength(1);
    click("notificationSettings_tab");
    click("notifications_tab");
    await answered();
    expect(sentTo(sent, UNREAD_PATH)).toHaveLength(2);
  });

  // The count decides, not the records: the second row carries one notification, yet its count
  // "many" is not a number and the pane shows the empty text.
  it.each([
    ["no unread notifications", unreadAnswer([], 0), ["No Notifications Found"]],
    ["a count that is no number", unreadAnswer([notice()], "many" as unknown as number), ["No Notifications Found"]],
  ])("%s shows No Notifications Found", async (_case, answer, texts) => {
    await openCentre(answer);
    expect([byId("notificationData")?.textContent]).toEqual(texts);
  });

  // The second answer parses and even claims a count of 2, but has no `data`. Both must still hide
  // the spinner, or the page would look busy for good.
  it.each([
    ["does not parse", "not json"],
    ["lacks data", { status: "success", unreadNotificationCount: 2 }],
  ])("an answer that %s hides the spinner and leaves the pane", async (_case, answer) => {
    await openCentre(answer);
    expect(isVisible("projectspinner")).toBe(false);
    expect(byId("notificationData")?.childElementCount).toBe(0);
  });
});

describe("the entries", () => {
  // Opens the centre with the given records and hands back a lookup by notification id, which adds
  // the prefix that entries of the unread pane carry.
  const render = async (records: unknown[]) => {
    await openCentre(unreadAnswer(records));
    return (id: string) => byId(`unreadnotification_${id}`) as HTMLElement;
  };

  it("carry their ids and kinds, the unread mark and the swipe arrow of an entry that opens", async () => {
    // The records mix the forms the server's values may take here: ids wrapped in `$id` or plain,
    // kinds as numbers or as text. Kind 12 is given as text, so a strict comparison with a number
    // would miss it.
    const entry = await render([
      notice(),
      notice({ _id: "n2", PostId: "p2", IsRead: 1, PostType: 6, CategoryType: 8 }),
      notice({ _id: { $id: "n3" }, PostType: "12", CategoryType: 9 }),
    ]);
    // Data attributes are text, hence "1" for the kind sent as 1. Comparing a copy of the whole
    // set makes the test fail on an extra attribute too.
    expect({ ...entry("n1").dataset }).toEqual({
      notificationId: "n1",
      postId: "p1",
      postType: "1",
      categoryType: "1",
    });
    // The class is compared as one string, so the order of the names counts. Kinds 6 and 12 get
    // `no_swipe` and no arrow whether read or not; n2 lacks the unread mark because its `IsRead`
    // is 1.
    expect(["n1", "n2", "n3"].map((id) => [entry(id).className, !!entry(id).querySelector(".swipearrow")])).toEqual([
      ["mobstream notificationentry unreadnotification", true],
      ["mobstream notificationentry no_swipe", false],
      ["mobstream notificationentry unreadnotification no_swipe", false],
    ]);
  });

  // Web addresses and relative paths are kept as they are. Empty, null and the word "null" give no
  // picture, and neither do addresses with the `javascript:` or `data:` scheme.
  it.each([
    ["https://example.org/paul.png", "https://example.org/paul.png"],
    ["images/members/paul.png", "images/members/paul.png"],
    ["", null],
    [null, null],
    ["null", null],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
  ])("a picture %j shows as %j", async (pic, src) => {
    const entry = await render([notice({ ProfilePic: pic })]);
    // The fallback makes a missing image and an image without `src` read alike, as null.
    expect(entry("n1").querySelector("img")?.getAttribute("src") ?? null).toBe(src);
  });

  // The notification's text is rendered as markup with `b` kept, while the script, the `onerror`
  // handler and the link's `javascript:` target must be gone. The date takes the other path: its
  // tags appear as literal characters.
  it("shows the text's editor tags live and everything else as text", async () => {
    const entry = await render([
      notice({
        NotificationString: '<b>Paul</b> <img src=x onerror="alert(1)"><a href="javascript:x">y</a><script>z</script>',
        CreatedOn: "<i>now</i>",
      }),
    ]);
    const text = entry("n1").querySelector(".notificationtext") as HTMLElement;
    expect(text.querySelector("b")?.textContent).toBe("Paul");
    expect(text.querySelector("script, [onerror]")).toBeNull();
    expect(text.querySelector("a")?.getAttribute("href") ?? null).toBeNull();
    expect(entry("n1").querySelector(".notificationdate")?.textContent).toBe("<i>now</i>");
  });
});

describe("marking read", () => {
  // Opens the centre with n1 and n2 unread. The bell is set after the opening, so the row's
  // starting value holds whatever the opening did to it; "abc" becomes NaN, which is not above
  // zero, and starts hidden.
  async function unreadShown(count: string) {
    await openCentre(unreadAnswer([notice(), notice({ _id: { $id: "n2" } })]));
    setBell(count, Number(count) > 0);
  }

  // The count goes down by one but not below zero: 5 reads 4, 1 reads 0 and hides, 0 stays 0. Text
  // that is no number ends at 0 rather than NaN.
  it.each([
    ["1", "0", false],
    ["5", "4", true],
    ["0", "0", false],
    ["abc", "0", false],
  ])("a bell of %s reads %s after a successful mark-read (shown %s)", async (start, end, shown) => {
    await unreadShown(start);
    const sent = stubServer({ [READ_PATH]: { status: "success" } });
    triggerGesture(byId("unreadnotification_n1"), GestureEvents.swipeLeft);
    await answered();
    expect(sentTo(sent, READ_PATH).map((s) => s.body.get("notificationId"))).toEqual(["n1"]);
    expect(ids("notificationData")).toEqual(["unreadnotification_n2"]);
    expect([bell().textContent, isVisible(bell())]).toEqual([end, shown]);
  });

  it("a repeated success for the same notification lowers the bell once", async () => {
    await unreadShown("5");
    stubServer({ [READ_PATH]: { status: "success" } });
    const entry = byId("unreadnotification_n1") as HTMLElement;
    // Gives the entry the class that kinds 6 and 12 carry, whose swipes mark read even while a
    // detail is opening. As an openable entry, its first swipe would set the guard and the second
    // would be ignored, so the repetition would not be tested.
    entry.classList.add("no_swipe");
    triggerGesture(entry, GestureEvents.swipeLeft);
    // Sent before any answer has arrived, so the entry is still in the list. The bell must go from
    // 5 to 4, not to 3.
    triggerGesture(entry, GestureEvents.swipeLeft);
    await answered();
    expect(bell().textContent).toBe("4");
  });

  // The second row is the bare word as the response body, not a record whose `status` is
  // "success", so it does not count as one.
  it.each([
    ["failure", { status: "failure" }],
    ["a text", "success"],
    ["a server error", "fail"],
  ])("an answer of %s leaves the entry and the count", async (_case, answer) => {
    await unreadShown("5");
    stubServer({ [READ_PATH]: answer as Record<string, unknown> });
    byId("unreadnotification_n1")?.classList.add("no_swipe");
    triggerGesture(byId("unreadnotification_n1"), GestureEvents.swipeLeft);
    await answered();
    expect(ids("notificationData")).toEqual(["unreadnotification_n1", "unreadnotification_n2"]);
    expect(bell().textContent).toBe("5");
    expect(isVisible("projectspinner")).toBe(false);
  });

  // One notification may stand in both panes under two ids, `notificationhistory_n1` and
  // `unreadnotification_n1`. A single successful mark-read must remove both entries but lower the
  // bell once, from 3 to 2, and leave n9 in place.
  it("reading from the history takes the notification out of both lists", async () => {
    await openCentre(unreadAnswer([notice()]));
    stubServer({ [HISTORY_PATH]: historyAnswer([notice(), notice({ _id: { $id: "n9" }, IsRead: 1 })]) });
    click("notificationHistory_tab");
    await answered();
    // The history emptied the unread pane; an entry shown there again goes too.
    const again = byId("notificationhistory_n1")?.cloneNode(true) as HTMLElement;
    again.id = "unreadnotification_n1";
    byId("notificationData")?.append(again);
    setBell("3", true);
    stubServer({ [READ_PATH]: { status: "success" } });
    // The entry is of an openable kind, so the swipe also opens its detail; this gives that step
    // something to call.
    provide("gotoDetailPage", () => {});
    triggerGesture(byId("notificationhistory_n1"), GestureEvents.swipeLeft);
    await answered();
    expect([ids("notificationHistory"), ids("notificationData")]).toEqual([["notificationhistory_n9"], []]);
    expect(bell().textContent).toBe("2");
  });
});

describe("the swipe", () => {
  const opened: HTMLElement[] = [];
  // Records the entries handed over for opening instead of loading a detail. Since nothing is put
  // into the detail body, an opening keeps running until a test adds an element there or returns
  // to the centre. The array is emptied in place because the tests share it.
  beforeEach(() => {
    opened.length = 0;
    provide("gotoDetailPage", (entry) => opened.push(entry));
  });

  // An openable entry opens read or unread, but with the guard set the swipe does nothing, not
  // even the mark-read. Kinds 6 and 12 do not open and ignore the guard; they are marked read if
  // unread.
  it.each([
    // kind, unread, guard set, opens, marks read
    ["openable", true, false, true, true],
    ["openable", false, false, true, false],
    ["openable", true, true, false, false],
    ["openable", false, true, false, false],
    ["6", true, false, false, true],
    ["6", false, false, false, false],
    ["6", true, true, false, true],
    ["6", false, true, false, false],
    ["12", true, false, false, true],
    ["12", false, false, false, false],
    ["12", true, true, false, true],
    ["12", false, true, false, false],
  ])(
    "an entry of kind %s, unread %s, guard set %s: opens %s, marks read %s",
    async (kind, unread, guard, opens, marks) => {
      await openCentre(
        unreadAnswer([notice({ PostType: kind === "openable" ? 1 : Number(kind), IsRead: unread ? 0 : 1 })]),
      );
      // The mark-read is left unanswered and the expectations follow without waiting, which shows
      // that the page change does not depend on the server's reply.
      const sent = stubServer({ [READ_PATH]: "hang" });
      // Must come after `openCentre`, because opening the centre sets this guard back to false.
      globals.inPostDetail = guard;
      triggerGesture(byId("unreadnotification_n1"), GestureEvents.swipeLeft);
      expect(opened.map((e) => e.dataset.postId)).toEqual(opens ? ["p1"] : []);
      expect(activePage()?.id).toBe(opens ? "postDetail_page" : "notifications_page");
      expect(sentTo(sent, READ_PATH).length).toBe(marks ? 1 : 0);
      if (opens) expect([globals.inPostDetail, globalspace.frompage]).toEqual([true, "notifications_page"]);
    },
  );

  // The first entry has an item but no notification id, the second the reverse. They are found by
  // class, as the first has no usable id to look up.
  it("a record without an id neither opens nor is marked read", async () => {
    await openCentre(unreadAnswer([notice({ _id: undefined }), notice({ _id: "n2", PostId: undefined })]));
    const sent = stubServer();
    for (const entry of document.querySelectorAll("#notificationData .notificationentry")) {
      triggerGesture(entry, GestureEvents.swipeLeft);
    }
    expect(opened).toEqual([]);
    // The second has its id but no item: it is only marked read.
    expect(sentTo(sent, READ_PATH).map((s) => s.body.get("notificationId"))).toEqual(["n2"]);
  });

  // The refusal element appearing in the detail body is the sole sign that the opening is over. If
  // it did not clear the guard, openable entries would stay dead to swipes.
  it("a refused detail ends the opening, so the next swipe opens again", async () => {
    await openCentre(unreadAnswer([notice({ IsRead: 1 }), notice({ _id: "n2", IsRead: 1 })]));
    triggerGesture(byId("unreadnotification_n1"), GestureEvents.swipeLeft);
    expect(globals.inPostDetail).toBe(true);
    const refusal = document.createElement("center");
    refusal.className = "nolongeractive";
    byId("detail_body")?.append(refusal);
    await answered();
    expect(globals.inPostDetail).toBe(false);
  });

  // Content in the detail body is not enough to end an opening: the game detail's mark means it is
  // still loading, so the swipe on n2 is ignored. The other two end it, and n2 opens as well.
  it.each([
    // what the detail body shows meanwhile, whether the opening has ended
    ["the game detail's opening mark", "div.gameopening", true],
    ["a refusal", "center.nolongeractive", false],
    ["a rendered detail", "div.postdetail", false],
  ])("while the body shows %s (%s), the opening still runs: %s", async (_case, shown, blocked) => {
    await openCentre(unreadAnswer([notice({ IsRead: 1 }), notice({ _id: "n2", IsRead: 1 })]));
    triggerGesture(byId("unreadnotification_n1"), GestureEvents.swipeLeft);
    // Splits a row's shorthand, so "center.nolongeractive" becomes a `center` element with that
    // class.
    const [tag, className] = shown.split(".");
    const child = document.createElement(tag);
    child.className = className;
    byId("detail_body")?.replaceChildren(child);
    await answered();
    triggerGesture(byId("unreadnotification_n2"), GestureEvents.swipeLeft);
    expect(opened.map((e) => e.dataset.notificationId)).toEqual(blocked ? ["n1"] : ["n1", "n2"]);
  });

  // The detail body stays empty here, so the second swipe is ignored. The page change back is what
  // frees the guard, and the same swipe on n2 then opens it.
  it("a detail that never answers: the return to the centre ends the opening", async () => {
    await openCentre(unreadAnswer([notice({ IsRead: 1 }), notice({ _id: "n2", IsRead: 1 })]));
    triggerGesture(byId("unreadnotification_n1"), GestureEvents.swipeLeft);
    triggerGesture(byId("unreadnotification_n2"), GestureEvents.swipeLeft);
    expect(opened).toHaveLength(1);
    changePage("notifications_page", { reverse: true });
    triggerGesture(byId("unreadnotification_n2"), GestureEvents.swipeLeft);
    expect(opened.map((e) => e.dataset.notificationId)).toEqual(["n1", "n2"]);
  });
});

describe("the history", () => {
  // Builds `n` read notifications numbered from `from`: `page(10, 3)` gives h10, h11 and h12, so
  // entries of different pages can be told apart.
  const page = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => notice({ _id: { $id: `h${from + i}` }, IsRead: 1 }));

  // Opens the centre under its own stub, then stubs again, so the returned list starts with the
  // first history request. `answer` runs for each history request and can choose its page by
  // `startLimit`.
  async function openHistory(answer: (body: URLSearchParams) => unknown): Promise<Sent[]> {
    await openCentre();
    const sent = stubServer({ [HISTORY_PATH]: (body) => answer(body) as Record<string, unknown> });
    click("notificationHistory_tab");
    await answered();
    return sent;
  }

  // A total of zero, or one that is no number, shows the empty text even when the page brings 4
  // records. An empty page with a total of 25 means the end has been reached: the flag is set and
  // the pane stays blank.
  it.each([
    // total, this page's count, entries shown, no-more flag, text of the pane
    [25, 10, 10, 0, undefined],
    [25, 0, 0, 1, ""],
    [0, 0, 0, 0, "No Notifications Found"],
    [0, 4, 0, 0, "No Notifications Found"],
    ["x", 4, 0, 0, "No Notifications Found"],
  ])("total %j and a page of %j: %j entries, no-more flag %j", async (total, n, shown, flag, text) => {
    await openHistory(() => ({ status: "success", data: page(0, Number(n)), totalCount: total, notificationCount: n }));
    expect(ids("notificationHistory")).toHaveLength(shown);
    expect(globalspace.notificationhistory_nomoredata).toBe(flag);
    expect(globals.pullup).toBe(0);
    if (text !== undefined) expect(byId("notificationHistory")?.textContent).toBe(text);
    if (flag === 1) expect(byId("notification_scroller_loading")?.textContent).toBe("No more Notifications");
  });

  // Choosing the tab loads page 0 and the loop pulls three more. The offsets 0, 10, 20 and 30 give
  // 10, 10, 5 and, with 25 - 30 raised to zero, 0 records. The short page of 5 does not end the
  // history; the empty fourth one does.
  it("pages 25 notifications with startLimit 0, 1 and 2, then says there are no more and fades", async () => {
    const sent = await openHistory((body) => {
      const at = Number(body.get("startLimit")) * 10;
      return historyAnswer(page(at, Math.max(0, Math.min(10, 25 - at))));
    });
    for (let i = 0; i < 3; i++) {
      getAllNotificationByUserId();
      await answered();
    }
    expect(sentTo(sent, HISTORY_PATH).map((s) => [s.body.get("startLimit"), s.body.get("pageSize")])).toEqual([
      ["0", "10"],
      ["1", "10"],
      ["2", "10"],
      ["3", "10"],
    ]);
    expect(ids("notificationHistory")).toHaveLength(25);
    expect(ids("notificationData")).toEqual([]);
    expect(globalspace.notificationhistory_nomoredata).toBe(1);
    expect(isVisible("notificationPullup")).toBe(true);
    // The notice of the end fades by timer, and the fake clock is moved five seconds to reach that
    // point.
    await vi.advanceTimersByTimeAsync(5000);
    expect(isVisible("notificationPullup")).toBe(false);
  });

  it("is kept when the tab is chosen again, and restarts from its first page, the end forgotten, once emptied", async () => {
    // Read by the stub at each request, so raising it later makes the restarted history longer
    // than the first one.
    let total = 2;
    const sent = await openHistory((body) =>
      body.get("startLimit") === "0" ? historyAnswer(page(0, total), total) : historyAnswer([], total),
    );
    getAllNotificationByUserId();
    await answered();
    expect(globalspace.notificationhistory_nomoredata).toBe(1);
    expect(byId("notification_scroller_loading")?.textContent).toBe("No more Notifications");
    click("notificationSettings_tab");
    click("notificationHistory_tab");
    await answered();
    // The two requests are the first page and the empty one after it. Choosing the tab again adds
    // none while entries are shown.
    expect(sentTo(sent, HISTORY_PATH)).toHaveLength(2);
    // Every entry read away: the next choice of the tab starts again, and later pages are asked for again.
    byId("notificationHistory")?.replaceChildren();
    total = 12;
    click("notificationSettings_tab");
    click("notificationHistory_tab");
    await answered();
    expect(globalspace.notificationhistory_nomoredata).toBe(0);
    // The loading mark of the next pull no longer says there are no more.
    expect(byId("notification_scroller_loading")?.textContent).toBe("");
    expect(sentTo(sent, HISTORY_PATH).map((s) => s.body.get("startLimit"))).toEqual(["0", "1", "0"]);
    // The page counter has started over too: one page is loaded, so it stands at 1 rather than
    // going on from the earlier run.
    expect(globalspace.notificationhistory_page).toBe(1);
  });

  it.each([
    ["does not parse", () => "nope"],
    ["lacks data", () => ({ status: "success", totalCount: 3, notificationCount: 3 })],
    ["fails", () => "fail"],
  ])("a page that %s leaves the pane, hides the spinner and lets the next pull ask", async (_case, answer) => {
    // Set as if a pull were under way, so the test proves that a bad answer also clears it; left
    // at 1, it would hold back later pulls.
    globals.pullup = 1;
    await openHistory(answer);
    expect(byId("notificationHistory")?.childElementCount).toBe(0);
    expect(isVisible("projectspinner")).toBe(false);
    expect(globals.pullup).toBe(0);
  });

  // Requests are held and answered by hand. Going to the settings and back while the pane is still
  // empty asks for the history again, so the first request is outdated when its answer, h100 to
  // h102, arrives. It must be dropped, leaving h0 and h1 from the last request.
  it("a page asked for before a restart does not land in the restarted list", async () => {
    await openCentre();
    const held: ((a: unknown) => void)[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((done) => held.push((a) => done(new Response(JSON.stringify(a)))))),
    );
    click("notificationHistory_tab");
    click("notificationSettings_tab");
    click("notificationHistory_tab");
    held[0](historyAnswer(page(100, 3)));
    held.at(-1)?.(historyAnswer(page(0, 2)));
    await answered();
    expect(ids("notificationHistory")).toEqual(["notificationhistory_h0", "notificationhistory_h1"]);
  });
});

describe("the settings", () => {
  // Mixes numbers, text, null and a 2 on purpose: 1 and "1" count as On, everything else as Off,
  // so `UserFollowers` with 2 shows Off.
  const values = {
    Loved: 1,
    Commented: "1",
    ActivityFollowed: 0,
    UserFollowers: 2,
    Mentioned: 1,
    Invited: null,
    DailyDigest: 1,
    JobsPushNotifications: 1,
    CurrentGamePushNotification: "0",
  };

  // The default save answer is an empty record, which counts as saved because it reports no
  // failure. Passing `undefined` as the first argument keeps the default settings while varying
  // the save.
  async function openSettings(answer: unknown = { status: "success", data: values }, save: unknown = {}) {
    await openCentre();
    const sent = stubServer({
      [SETTINGS_PATH]: answer as Record<string, unknown>,
      [SAVE_SETTINGS_PATH]: save as Record<string, unknown>,
    });
    click("notificationSettings_tab");
    await answered();
    return sent;
  }

  const rows = () => [...document.querySelectorAll<HTMLElement>("#notificationSettings .notificationsetting")];
  const select = (name: string) => byId(`notificationSetting_${name}`) as HTMLSelectElement;

  // The digest's row is rendered with its value, 1, and merely hidden, so it must still appear in
  // the list and in its place.
  it("shows the nine switches in order with their labels, On where the value is 1, the digest hidden", async () => {
    const sent = await openSettings();
    expect(sentTo(sent, SETTINGS_PATH).map((s) => s.body.get("UserId"))).toEqual(["1001"]);
    expect(
      rows().map((r) => [
        r.dataset.name,
        r.querySelector("label")?.textContent,
        select(r.dataset.name ?? "").value,
        isVisible(r),
      ]),
    ).toEqual([
      ["Loved", "When your activity is Loved", "1", true],
      ["Commented", "When your activity is Commented on", "1", true],
      ["ActivityFollowed", "When your activity is Followed", "0", true],
      ["UserFollowers", "When you've new Followers", "0", true],
      ["Mentioned", "When you're Mentioned in a Conversation", "1", true],
      ["Invited", "When you're Invited to a Conversation", "0", true],
      ["DailyDigest", "Also,send me a daily digest", "1", false],
      ["JobsPushNotifications", "Push Notifications about Jobs", "1", true],
      ["CurrentGamePushNotification", "Push Notification when a new Game is available for play", "0", true],
    ]);
    expect([...select("Loved").options].map((o) => [o.value, o.textContent])).toEqual([
      ["0", "Off"],
      ["1", "On"],
    ]);
  });

  // One change sends one request with the name and new value joined by a comma, not the whole set
  // of switches.
  it.each([
    ["Loved", "0", "Loved,0"],
    ["ActivityFollowed", "1", "ActivityFollowed,1"],
  ])("switching %s to %s sends %j at once", async (name, value, ids) => {
    const sent = await openSettings();
    select(name).value = value;
    // Setting `value` from a script fires no event, so the change has to be dispatched by hand.
    select(name).dispatchEvent(new Event("change"));
    await answered();
    expect(sentTo(sent, SAVE_SETTINGS_PATH).map((s) => [s.body.get("UserId"), s.body.get("settingIds")])).toEqual([
      ["1001", ids],
    ]);
  });

  // A server error and a refusal both put the switch back to On, its value before the change. The
  // refusal's own message is not what the member reads; the fixed text is shown in both cases.
  it.each([
    // the save's answer, whether the switch goes back with the notice
    ["a server error", "fail", true],
    ["a refusal", { status: "failure", message: "No such setting." }, true],
    ["a success", { status: "success" }, false],
    ["an answer without a status", {}, false],
  ])("a save answered with %s: the switch goes back saying it was not saved, %s", async (_case, save, back) => {
    await openSettings(undefined, save);
    select("Loved").value = "0";
    select("Loved").dispatchEvent(new Event("change"));
    await answered();
    expect(select("Loved").value).toBe(back ? "1" : "0");
    expect(byId("notificationSetting_Loved_em_")?.textContent).toBe(back ? SETTING_NOT_SAVED : "");
    expect(isVisible("notificationSetting_Loved_em_")).toBe(back);
  });

  // Without usable settings no rows are drawn, so no switch can show a value the server did not
  // send.
  it.each([
    ["without data", { status: "success" }],
    ["that does not parse", "nope"],
  ])("an answer %s shows nothing and hides the spinner", async (_case, answer) => {
    await openSettings(answer);
    expect(rows()).toEqual([]);
    expect(isVisible("projectspinner")).toBe(false);
  });
});
