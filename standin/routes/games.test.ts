/*
 * Plays the demo games through their route handlers and checks what the wall, the detail, the play
 * modes and the social actions answer. Saves, submits, follows, loves and comments change shared
 * state, and later requests in the same test read it back, so the order of calls inside a test
 * matters. The state is reset between tests. Endpoints shared with other areas are wrapped around
 * a stub, whose answer shows when a request was passed on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { loadData, reset, state } from "../state.ts";
import {
  GAME_DETAIL,
  GAME_WALL,
  routes as gameRoutes,
  SAVE_ANSWER,
  SHOW_GAME,
  SUBMIT_GAME,
  withGameActions,
  withGameCards,
  withGameDetail,
} from "./games.ts";
import { routes as searchRoutes } from "./search.ts";
import type { Route } from "./types.ts";

type Answer = Record<string, unknown>;

// Demo games of standin/data/games.json: Anatomy Sprint is Dana's to play, Cardio Quiz to resume,
// Renal Rounds to view; Neuro Localisation has no schedule.
const ANATOMY = "64a1f0c2e4b0a1b2c3d4e5f9";
const ANATOMY_SCHEDULE = "64a1f0c2e4b0a1b2c3d4e600";
/**
 * The card has its own id: the wall's paging and the item reload use it, while `PostId` carries
 * the game's id.
 */
const ANATOMY_CARD = "9b1000000000000000000001";
const CARDIO = "9a1000000000000000000002";
const RENAL = "9a1000000000000000000003";
const NEURO = "9a1000000000000000000010";
/**
 * Pads the number to three digits, so `schedule(2)` ends in 002.
 */
const schedule = (n: number) => `9c1000000000000000000${String(n).padStart(3, "0")}`;
const anatomyQuestion = (n: number) => `9d1000000000000000001${String(n).padStart(3, "0")}`;
/**
 * The right letters in question order: index 0 belongs to `anatomyQuestion(1)`.
 */
const RIGHT = ["B", "B", "A", "B", "B", "A", "B", "A", "B", "A"];

/**
 * Stands for another area's route; its answer appears in a result when a wrapper did not handle
 * the request itself.
 */
const fallback: Route = { public: true, handle: () => ({ from: "other area" }) };
const routes: Record<string, Route> = {
  ...gameRoutes,
  [GAME_DETAIL]: withGameDetail(fallback),
  "/restpost/getStreamById_V3": withGameCards(fallback),
  "/restpost/userFollowPost": withGameActions(fallback, "follow"),
  "/restpost/userLoveToPost": withGameActions(fallback, "love"),
  "/restpost/savePostComment_V3": withGameActions(fallback, "comment"),
};

/** Asks as the member (null: without a session). */
function ask(path: string, form: FormRecord, memberId: string | null = "1001"): Answer {
  const request = standinRequest(path, { form, memberId });
  return routes[path].handle(request) as Answer;
}

/**
 * The ids already shown go back with the next page's request, as `streamIdList` of the page
 * before.
 */
const wallPage = (page: number, previousStreamIds = "", memberId = "1001") =>
  ask(GAME_WALL, { Page: String(page), previousStreamIds, loggedUserId: memberId }, memberId);
const cards = (answer: Answer) => answer.stream as Answer[];
/**
 * Looks through both pages, as the wall's twelve games do not fit on one page of ten. The result
 * is undefined if neither page has the game.
 */
const statusOn = (memberId: string, gameId: string) => {
  const first = wallPage(1, "", memberId);
  const all = [...cards(first), ...cards(wallPage(2, String(first.streamIdList), memberId))];
  return all.find((c) => c.PostId === gameId)?.GameStatus;
};

/**
 * `over` is spread last, so a test can replace a field such as `scheduleId` or add a claimed
 * `userId`.
 */
const save = (questionId: string, answer: string, over: FormRecord = {}) =>
  ask(SAVE_ANSWER, { gameId: ANATOMY, scheduleId: ANATOMY_SCHEDULE, questionId, answer, ...over });

beforeEach(() => reset());

describe("the game wall", () => {
  it("pages ten cards, then the rest, then -1", () => {
    const first = wallPage(1);
    expect(cards(first)).toHaveLength(10);
    expect(cards(first)[0]).toMatchObject({ _id: ANATOMY_CARD, PostId: ANATOMY, PostType: 12, CategoryType: 9 });
    const second = wallPage(2, String(first.streamIdList));
    expect(cards(second)).toHaveLength(2);
    // A page past the end is -1, which differs from the 0 of a wall without any games.
    expect(wallPage(3, String(second.streamIdList)).stream).toBe(-1);
  });

  it("is 0 when the test control empties it, and refused for another member", () => {
    state.controls.gamesEmpty = true;
    expect(wallPage(1).stream).toBe(0);
    expect(ask(GAME_WALL, { Page: "1", previousStreamIds: "", loggedUserId: "1002" }).status).toBe("failure");
  });

  it("shows Dana her play, resume and view, and another member play", () => {
    expect([statusOn("1001", ANATOMY), statusOn("1001", CARDIO), statusOn("1001", RENAL)]).toEqual([
      "play",
      "resume",
      "view",
    ]);
    // What was played is kept per member, so Dana's submit of Renal Rounds does not show for 1003.
    expect(statusOn("1003", RENAL)).toBe("play");
  });
});

describe("a game's detail", () => {
  it.each([
    ["by game and schedule", { postId: ANATOMY, scheduleId: ANATOMY_SCHEDULE }, "success"],
    ["by schedule alone (a push notice)", { postId: "", scheduleId: ANATOMY_SCHEDULE }, "success"],
    ["an unknown game", { postId: "nope", scheduleId: ANATOMY_SCHEDULE }, "failure"],
    ["a schedule that is not the game's", { postId: ANATOMY, scheduleId: schedule(2) }, "failure"],
    ["for another member", { postId: ANATOMY, scheduleId: ANATOMY_SCHEDULE, userId: "1002" }, "failure"],
  ])("%s: %s", (_case, form, status) => {
    // The row's form is spread last, so its `userId` of 1002 replaces Dana's and no longer matches
    // the session.
    expect(ask(GAME_DETAIL, { categoryType: "9", postType: "12", userId: "1001", ...form }).status).toBe(status);
  });

  it("a game without a schedule answers a null schedule", () => {
    // The blank schedule id skips the check that the schedule belongs to the game.
    const answer = ask(GAME_DETAIL, { postId: NEURO, scheduleId: "", userId: "1001" });
    expect((answer.data as { gameBean: Answer }).gameBean.gameScheduleId).toBeNull();
  });

  it("before sign-in is the link area's", () => {
    expect(ask(GAME_DETAIL, { postId: ANATOMY, scheduleId: ANATOMY_SCHEDULE, userId: "" }, null)).toEqual({
      from: "other area",
    });
  });
});

describe("playing a game", () => {
  it("play, then resume at the first save, then view with the points of the right letters", () => {
    const play = ask(SHOW_GAME, { type: "play", gameId: ANATOMY, gameScheduleId: ANATOMY_SCHEDULE });
    const first = (play.questions as Answer[])[0];
    // In play mode the question's fields stand at the top of each item; resume and view put them
    // under `question`.
    expect(first.correct).toBeUndefined();
    expect(first.QuestionExplanation).toBeUndefined();
    // C is wrong on purpose, since the right letter is B; the score below depends on it.
    expect(save(anatomyQuestion(1), "C").status).toBe("success");
    expect(statusOn("1001", ANATOMY)).toBe("resume");
    const resume = ask(SHOW_GAME, { type: "resume", gameId: ANATOMY, gameScheduleId: ANATOMY_SCHEDULE });
    // A question not yet answered comes back with an empty answer, not without one.
    expect((resume.questions as Answer[]).map((q) => q.answer).slice(0, 2)).toEqual(["C", ""]);
    // Index 0 is skipped so that the wrong C saved for the first question stays.
    RIGHT.forEach((letter, i) => {
      if (i > 0) save(anatomyQuestion(i + 1), letter);
    });
    const result = ask(SUBMIT_GAME, { gameId: ANATOMY, scheduleId: ANATOMY_SCHEDULE });
    // Nine of the ten answers are right at 10 points each, which makes 90.
    expect((result.result as Answer).totalPoints).toBe(90);
    expect(result.gameDetails).toMatchObject({ IsISIExist: 1, ThankyouURL: expect.any(String) });
    expect(statusOn("1001", ANATOMY)).toBe("view");
    const view = ask(SHOW_GAME, { type: "view", gameId: ANATOMY, gameScheduleId: ANATOMY_SCHEDULE });
    expect((view.questions as Answer[])[0]).toMatchObject({ answer: "C", correctAnswer: "B" });
    // The card fetched again shows what the server now has.
    const reloaded = ask("/restpost/getStreamById_V3", { streamId: ANATOMY_CARD, userId: "1001", isHomeStream: "0" });
    expect((reloaded as unknown as Answer[])[0].GameStatus).toBe("view");
  });

  // Each row holds a function, so its request runs inside the test, after the reset. Renal Rounds
  // is already submitted for Dana in the demo data, so its save is refused before the made-up
  // question id "x" is looked up. "constructor" is refused because an answer must be one of the
  // listed letters.
  it.each([
    ["a letter the question does not offer", () => save(anatomyQuestion(1), "E")],
    ["a text that is no letter", () => save(anatomyQuestion(1), "constructor")],
    ["a question of another game", () => save("9d1000000000000000002001", "A")],
    ["a schedule that is not current", () => save(anatomyQuestion(1), "A", { scheduleId: schedule(2) })],
    ["another member as actor", () => save(anatomyQuestion(1), "A", { userId: "1002" })],
    ["a submit with questions open", () => ask(SUBMIT_GAME, { gameId: ANATOMY, scheduleId: ANATOMY_SCHEDULE })],
    [
      "the answers before the submit",
      () => ask(SHOW_GAME, { type: "view", gameId: ANATOMY, gameScheduleId: ANATOMY_SCHEDULE }),
    ],
    [
      "a save after the submit",
      () => ask(SAVE_ANSWER, { gameId: RENAL, scheduleId: schedule(3), questionId: "x", answer: "A" }),
    ],
    ["a second submit", () => ask(SUBMIT_GAME, { gameId: RENAL, scheduleId: schedule(3) })],
  ])("refuses %s", (_case, act) => {
    expect(act().status).toBe("failure");
  });
});

describe("the home stream's game entries", () => {
  // Read directly from the demo data, so that the two files can be checked against each other
  // without a handler between them.
  const games = loadData<{ games: Answer[]; streamEntries: { _id: string; game: string }[] }>("games");
  const stream = loadData<{ stream: Answer[] }>("stream").stream;
  // The data writes an id either as a plain string or as an object with `$id`; both become the
  // string.
  const idOf = (v: unknown) => (typeof v === "object" && v !== null ? (v as { $id: string }).$id : String(v));
  // Wraps the real search route and not the stub, so the entries come from the demo stream itself.
  const reload = withGameCards(searchRoutes["/restpost/getStreamById_V3"]);
  // The session's member and the `userId` in the form are the same here, so the request does not
  // claim another member.
  const reloadAs = (streamId: string, memberId = "1001") =>
    reload.handle({
      path: "/restpost/getStreamById_V3",
      query: new URLSearchParams(),
      form: { streamId, userId: memberId, isHomeStream: "1", htmlPage: "homeStream" },
      raw: "",
      memberId,
      startSession: () => "",
      endSession() {},
    }) as Answer[];

  it("are in the demo stream as games of category 9 and post type 12, one sponsored, one not, with the game's ids", () => {
    const shown = games.streamEntries.map(({ _id, game }) => {
      const entry = stream.find((e) => idOf(e._id) === _id) as Answer;
      const played = games.games.find((g) => g.gameId === game) as Answer;
      expect(entry).toMatchObject({ PostId: game, CategoryType: 9, PostType: 12, GameName: played.GameName });
      // The stream entry repeats the schedule id, which has to equal the game's current one
      // because play requests with another are refused.
      expect(idOf(entry.CurrentGameScheduleId)).toBe(played.scheduleId);
      return Number(entry.IsSponsored);
    });
    // Sorted because the order of the entries does not matter: there must be two, one with 0 and
    // one with 1.
    expect(shown.sort()).toEqual([0, 1]);
  });

  it("reload with the member's status and counts as the game now has them", () => {
    // The first entry has to show Anatomy Sprint, as that is the game played and followed below.
    const [sponsored] = games.streamEntries;
    expect(reloadAs(sponsored._id)[0]).toMatchObject({ GameStatus: "play", IsFollowingPost: 0 });
    // All ten are needed, since a submit with an open question is refused and the status would
    // stay at resume.
    RIGHT.forEach((letter, i) => {
      save(anatomyQuestion(i + 1), letter);
    });
    ask(SUBMIT_GAME, { gameId: ANATOMY, scheduleId: ANATOMY_SCHEDULE });
    ask("/restpost/userFollowPost", { postId: ANATOMY, actionType: "Follow", userId: "1001" });
    const [entry] = reloadAs(sponsored._id);
    // The follow count is the 2 of the data plus Dana's own follow. The `_id` stays the stream
    // entry's and is not replaced by the wall card's.
    expect(entry).toMatchObject({ _id: sponsored._id, GameStatus: "view", IsFollowingPost: 1, FollowCount: 3 });
    // Another member reloading the same entry does not get Dana's status.
    expect(reloadAs(sponsored._id, "1002")[0].GameStatus).toBe("play");
  });
});

describe("social actions on games", () => {
  it("follow, love and comment show on the member's card and detail; other posts go to their area", () => {
    expect(ask("/restpost/userFollowPost", { postId: ANATOMY, actionType: "Follow", userId: "1001" }).status).toBe(
      "success",
    );
    expect(ask("/restpost/userLoveToPost", { postId: ANATOMY, userId: "1001" }).status).toBe(true);
    // A second love is refused and not counted, which keeps `LoveCount` at 4 below. This endpoint
    // answers a boolean status.
    expect(ask("/restpost/userLoveToPost", { postId: ANATOMY, userId: "1001" }).status).toBe(false);
    expect(ask("/restpost/savePostComment_V3", { postid: ANATOMY, comment: "<p>Fun</p>" }).status).toBe("success");
    const card = cards(wallPage(1))[0];
    // The data's 2 follows and 3 loves each grow by one, while comments are counted from those
    // made at run time.
    expect(card).toMatchObject({ IsFollowingPost: 1, FollowCount: 3, IsLoved: 1, LoveCount: 4, CommentCount: 1 });
    const data = ask(GAME_DETAIL, { postId: ANATOMY, scheduleId: ANATOMY_SCHEDULE }).data as Answer;
    expect((data.commentsdata as Answer[]).map((c) => c.CommentText)).toEqual(["<p>Fun</p>"]);
    // "post1" is no game's id, so the stub answers.
    expect(ask("/restpost/userFollowPost", { postId: "post1", actionType: "Follow" })).toEqual({ from: "other area" });
    expect(ask("/restpost/userFollowPost", { postId: ANATOMY, actionType: "Follow", userId: "1002" }).status).toBe(
      "failure",
    );
  });
});
