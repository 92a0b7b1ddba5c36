/*
 * Runs the notification, switch and push handlers against the demo data, with the session's member
 * and the member named in the body set separately. What one endpoint writes is read back through
 * another: a notification marked read must lower the unread list, the exported count and the
 * real-time answer alike. The history is also checked against the detail, news and links data, so
 * that its items lead somewhere. State is reset before each test, because the tests change read
 * marks, switches and push records.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { loadData, reset } from "../state.ts";
import { routes as detailRoutes } from "./detail.ts";
import { newsDetailOf } from "./news.ts";
import {
  HISTORY,
  routes as notificationRoutes,
  pushRecordOf,
  READ,
  SAVE_SETTINGS,
  SETTINGS,
  TAPPED,
  TOKEN,
  UNREAD,
  unreadNotificationCount,
} from "./notifications.ts";
import { socket } from "./realtime.ts";

type Answer = Record<string, unknown>;
const DANA = "1001";
const PAUL = "1002";

/**
 * The memberId argument is who the session belongs to, while a userId in the form is only who the
 * body claims to be. Refusal cases let the two differ.
 */
function ask(path: string, form: FormRecord, memberId = DANA, sessionIds: string[] = ["s-dana"]): Answer {
  const request = standinRequest(path, { form, memberId, sessionIds });
  return { ...notificationRoutes, ...detailRoutes }[path].handle(request) as Answer;
}

const idsOf = (answer: Answer) => (answer.data as { _id: { $id: string } }[]).map((n) => n._id.$id);

beforeEach(() => reset());

describe("the unread notifications", () => {
  it("are the member's own unread ones with their count; a body naming another member is refused", () => {
    const unread = ask(UNREAD, { userId: DANA });
    expect(unread).toMatchObject({ status: "success", unreadNotificationCount: 3 });
    expect((unread.data as Answer[]).map((n) => [n.IsRead, n.PostType])).toEqual([
      [0, 1],
      [0, 1],
      [0, 6],
    ]);
    // The session is still Dana's here, so the claimed id does not match and the request is
    // refused. The next line changes both to Paul and passes.
    expect(ask(UNREAD, { userId: PAUL }).status).toBe("failure");
    expect(ask(UNREAD, { userId: PAUL }, PAUL)).toMatchObject({ unreadNotificationCount: 2 });
  });

  it("reading one lowers the unread list, the count and the real-time poll's answer", () => {
    const heard: unknown[][] = [];
    // The socket handler gets a bare context whose emit records its arguments, so the answer can
    // be read without a running server.
    const poll = () => socket.getUnreadNotifications({ memberId: DANA, emit: (...a) => heard.push(a) }, DANA);
    poll();
    const [first] = idsOf(ask(UNREAD, {}));
    expect(ask(READ, { notificationId: ` ${first} ` })).toEqual({ status: "success" });
    poll();
    // The trailing number falls from 3 to 2 because marking read changes the same notice object
    // that the count filters.
    expect(heard).toEqual([
      ["getUnreadNotificationsRes", `${DANA}_((***&&***))_3`],
      ["getUnreadNotificationsRes", `${DANA}_((***&&***))_2`],
    ]);
    expect(ask(UNREAD, {}).unreadNotificationCount).toBe(2);
    // A member without demo notifications gives undefined, which stays distinct from a count of 0.
    expect(unreadNotificationCount("1105")).toBeUndefined();
  });

  // The ids are functions because the table is built while tests are collected, before beforeEach
  // has run. Paul's id fails for Dana since only the acting member's own list is searched.
  it.each([
    ["another member's notification", () => idsOf(ask(UNREAD, {}, PAUL))[0]],
    ["an unknown id", () => "6b2c3d4e5f6a7b8cffffffff"],
    ["no id", () => ""],
  ])("marking %s read fails and changes nothing", (_case, id) => {
    expect(ask(READ, { notificationId: id() })).toEqual({ status: "failure" });
    expect([unreadNotificationCount(DANA), unreadNotificationCount(PAUL)]).toEqual([3, 2]);
  });
});

describe("the history", () => {
  it("pages Dana's 25 notifications by page index and size, then answers an empty page", () => {
    // startLimit is a page index, not an offset: page 2 of size 10 slices from 20 to 30 and finds
    // the last 5 of 25. Page 3 starts at 30 and is empty, yet still carries the total.
    const pages = [0, 1, 2, 3].map((startLimit) =>
      ask(HISTORY, { userId: DANA, startLimit: String(startLimit), pageSize: "10" }),
    );
    expect(pages.map((p) => [p.totalCount, p.notificationCount, (p.data as unknown[]).length])).toEqual([
      [25, 10, 10],
      [25, 10, 10],
      [25, 5, 5],
      [25, 0, 0],
    ]);
    // 25 distinct ids across the pages show that no page repeats or skips an entry.
    expect(new Set(pages.flatMap(idsOf)).size).toBe(25);
  });

  // "-1" and "one" fail the digits-only check, a size of 0 is below the minimum of 1, and 51 is
  // just over the maximum of 50.
  it.each([
    ["a negative page", { startLimit: "-1", pageSize: "10" }],
    ["a page that is no number", { startLimit: "one", pageSize: "10" }],
    ["a page size of 0", { startLimit: "0", pageSize: "0" }],
    ["a page size above 50", { startLimit: "0", pageSize: "51" }],
    ["another member", { userId: PAUL, startLimit: "0", pageSize: "10" }],
  ])("refuses %s", (_case, form) => {
    expect(ask(HISTORY, form).status).toBe("failure");
  });

  it("names items the detail, news and game demo data hold", () => {
    // 50 is the largest size allowed, so one request brings all 25 entries.
    const all = ask(HISTORY, { startLimit: "0", pageSize: "50" }).data as Answer[];
    // The links data is searched as text, so this proves only that an id occurs somewhere in it.
    const gameIds = JSON.stringify(loadData("links"));
    for (const n of all) {
      const postId = (n.PostId as { $id: string }).$id;
      if (n.CategoryType === 8) expect(newsDetailOf(postId), postId).toBeDefined();
      else if (n.CategoryType === 9) expect(gameIds).toContain(postId);
      else {
        const detail = ask("/restpost/renderPostDetailed", {
          postId,
          categoryType: String(n.CategoryType),
          postType: String(n.PostType),
        });
        expect(detail.status, postId).toBe("success");
      }
    }
    expect(new Set(all.map((n) => n.CategoryType))).toEqual(new Set([1, 2, 3, 8, 9]));
    expect(all.filter((n) => n.PostType === 6 || n.PostType === 12).length).toBeGreaterThan(1);
  });
});

describe("the switches", () => {
  it("are kept per member, and a change shows at the next reading", () => {
    // Each member gets a copy of the defaults on first use. Were the defaults shared, Dana's
    // change would show in Paul's last reading too.
    expect(ask(SETTINGS, { UserId: DANA }).data).toMatchObject({ Loved: 1, DailyDigest: 0 });
    expect(ask(SAVE_SETTINGS, { UserId: DANA, settingIds: "Loved,0" })).toEqual({ status: "success" });
    expect(ask(SETTINGS, { UserId: DANA }).data).toMatchObject({ Loved: 0 });
    expect(ask(SETTINGS, { UserId: PAUL }, PAUL).data).toMatchObject({ Loved: 1 });
  });

  // Names are looked up in the SWITCHES list, not as keys of the settings object, so an inherited
  // name like "constructor" does not pass. "Loved,0,1" leaves a third part and "Loved" leaves the
  // value undefined; both are refused.
  it.each([
    ["a name that is none of them", "Nope,1"],
    ["an object's own name", "constructor,1"],
    ["a value other than 0 and 1", "Loved,2"],
    ["a third part", "Loved,0,1"],
    ["no value", "Loved"],
  ])("refuse %s", (_case, settingIds) => {
    expect(ask(SAVE_SETTINGS, { UserId: DANA, settingIds }).status).toBe("failure");
    expect(ask(SETTINGS, {}).data).toMatchObject({ Loved: 1 });
  });

  it("refuse a body naming another member", () => {
    // These two endpoints read UserId with a capital U, unlike the others here, which read userId.
    expect(ask(SETTINGS, { UserId: PAUL }).status).toBe("failure");
    expect(ask(SAVE_SETTINGS, { UserId: PAUL, settingIds: "Loved,0" }).status).toBe("failure");
  });
});

describe("push", () => {
  it("keeps the token and answers the session it came under; a tapped notice is recorded", () => {
    expect(ask(TOKEN, { pushToken: "tok-1" })).toEqual({ status: "success", sessionId: "s-dana" });
    // The blank token is trimmed to nothing and refused before it is stored, so "tok-1" is still
    // on record below.
    expect(ask(TOKEN, { pushToken: "  " }).status).toBe("failure");
    expect(ask(TAPPED, {})).toEqual({ status: "success" });
    expect(pushRecordOf(DANA)).toEqual({ token: "tok-1", taps: 1 });
    expect(pushRecordOf(PAUL)).toEqual({ token: undefined, taps: 0 });
  });
});

describe("a body naming another member", () => {
  it.each([
    ["marking read", READ, () => ({ notificationId: idsOf(ask(UNREAD, {}))[0] })],
    ["a token upload", TOKEN, () => ({ pushToken: "tok-2" })],
    ["a tapped notice", TAPPED, () => ({})],
  ])("is refused for %s and changes nothing", (_case, path, form) => {
    // The refused request goes first, then the same one under the right name. The final figures
    // therefore show one effect: had the refused tap been recorded, taps would be 2.
    expect(ask(path, { ...form(), userId: PAUL }).status).toBe("failure");
    expect(ask(path, { ...form(), userId: DANA }).status).toBe("success");
    expect(unreadNotificationCount(DANA)).toBe(path === READ ? 2 : 3);
    expect(pushRecordOf(DANA)).toEqual({ token: path === TOKEN ? "tok-2" : undefined, taps: path === TAPPED ? 1 : 0 });
  });
});
