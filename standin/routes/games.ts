// The games: the game wall page by page, a game's detail by game and schedule (or by schedule alone, as a
// push notice names it), its questions in the member's mode, each answer saved, the submit scored from the
// right letters, the wall card fetched again, and follows, loves and comments on games. Everything is kept
// per member and schedule for the session's member: play becomes resume at the first save and view after
// the submit. Test controls: `gamesEmpty: true` makes the wall empty (its answer 0), `gamesFail: "<path>"`
// refuses that endpoint.

import { pageAnswer } from "../paging.ts";
import { area, idText, loadData, state } from "../state.ts";
import type { Route, Routes, StandinRequest } from "./types.ts";

/**
 * Fields that the interfaces below do not name are read through this open record and have type
 * unknown.
 */
type Entry = Record<string, unknown>;
/**
 * The letters an answer may have. They also build field names, such as `OptionA` and
 * `OptionADisclaimer`.
 */
const LETTERS = ["A", "B", "C", "D", "E", "F", "G", "H", "I", "J"] as const;

interface Question extends Entry {
  /**
   * The `$id` is the key under which a member's answer is kept in `Played.answers`.
   */
  QuestionId: { $id: string };
  correct: string;
}

/**
 * A game goes by three ids: `gameId` as a post, `cardId` on the wall and `scheduleId` for playing.
 * Each has its own lookup below.
 */
interface Game extends Entry {
  gameId: string;
  cardId: string;
  /**
   * Null when the game has no schedule; it then has a card and a detail, but play, save and submit
   * are refused.
   */
  scheduleId: string | null;
  GameName: string;
  /**
   * A member id; the name and picture shown with the highest score are looked up from it.
   */
  leader: string;
  questions: Question[];
}

/**
 * One member's round in one schedule: question id to chosen letter. Once `submitted` is true,
 * nothing here sets it back, and further saves are refused.
 */
interface Played {
  answers: Record<string, string>;
  submitted: boolean;
}

interface GamesData {
  pageSize: number;
  serverURL: string;
  pointsPerAnswer: number;
  games: Game[];
  /**
   * Member id to schedule id to the state a member starts with. It is copied into the area's maps
   * and not read after that.
   */
  played: Record<string, Record<string, Played>>;
  /** The home stream's game entries (standin/data/stream.json) and the game each shows. */
  streamEntries: { _id: string; game: string }[];
}

/**
 * What one member did, keyed by game id. An unfollow stays in `follows` as false, so test the
 * value and not whether the key exists.
 */
interface Social {
  follows: Map<string, boolean>;
  loves: Set<string>;
  comments: Map<string, Entry[]>;
}

interface GamesArea {
  data: GamesData;
  /** Member id to schedule id to what they played. */
  played: Map<string, Map<string, Played>>;
  /**
   * Keyed by member id; an entry is made the first time the member's social state is read.
   */
  social: Map<string, Social>;
  /**
   * Number of the next comment, shared by all members so that two comments do not get the same id.
   */
  nextComment: number;
}

export const GAME_WALL = "/restGame/getGameWall";
export const GAME_DETAIL = "/restGame/renderGameDetailed";
export const SHOW_GAME = "/restGame/showGame";
export const SAVE_ANSWER = "/restGame/saveAnswer";
export const SUBMIT_GAME = "/restGame/submitGame";

const world = () =>
  area<GamesArea>("games", () => {
    // Games and starting rounds come from the same data, but the rounds change at run time and the
    // games are just read.
    const data = loadData<GamesData>("games");
    const played = new Map<string, Map<string, Played>>();
    for (const [member, schedules] of Object.entries(data.played)) {
      // Cloned because `saveAnswer` and `submitGame` write into these objects; without the clone
      // they would change the loaded data.
      played.set(member, new Map(Object.entries(schedules).map(([id, p]) => [id, structuredClone(p)])));
    }
    return { data, played, social: new Map(), nextComment: 1 };
  });

const people = () => area<{ people: Entry[] }>("gamesPeople", () => loadData<{ people: Entry[] }>("people"));

/**
 * Gives trimmed text, and an empty string when there is no id, so callers test for "" and not for
 * undefined.
 */
const text = (value: unknown): string => idText(value)?.trim() ?? "";
const refused = (message: string) => ({ status: "failure", message });
/**
 * The control holds one path and must equal it exactly, so one endpoint at a time can be made to
 * fail.
 */
const failsOnDemand = (path: string) => state.controls.gamesFail === path;

/** A body that names a member names the session's member. */
function actorMismatch(request: StandinRequest): boolean {
  // The forms name the member in either field. A missing or empty field claims nobody, and the
  // request then acts for the session's member.
  for (const field of ["userId", "loggedUserId"]) {
    const claimed = request.form[field];
    if (claimed !== undefined && claimed !== "" && idText(claimed) !== request.memberId) return true;
  }
  return false;
}

/**
 * A blank id finds nothing, so callers can pass a form field without checking it first.
 */
export function gameById(id: unknown): Game | undefined {
  const wanted = text(id);
  return wanted === "" ? undefined : world().data.games.find((g) => g.gameId === wanted);
}

/**
 * Finds the game by its current schedule; games whose schedule is null are not found this way.
 */
function gameBySchedule(id: unknown): Game | undefined {
  const wanted = text(id);
  return wanted === "" ? undefined : world().data.games.find((g) => g.scheduleId === wanted);
}

/**
 * Takes the wall card's id, which is not the id of a home stream entry; `gameOfStreamEntry`
 * handles that one.
 */
function gameByCard(id: unknown): Game | undefined {
  const wanted = text(id);
  return wanted === "" ? undefined : world().data.games.find((g) => g.cardId === wanted);
}

/**
 * Returns the stored record itself, so a change the caller makes is kept. A first read stores an
 * empty record, which still counts as "play" because it has no answers.
 */
function playedBy(memberId: string, scheduleId: string): Played {
  const { played } = world();
  let mine = played.get(memberId);
  if (!mine) {
    mine = new Map();
    played.set(memberId, mine);
  }
  let entry = mine.get(scheduleId);
  if (!entry) {
    entry = { answers: {}, submitted: false };
    mine.set(scheduleId, entry);
  }
  return entry;
}

/**
 * Works like `playedBy`: the returned object is the stored one, and the action handlers change it
 * in place.
 */
function socialOf(memberId: string): Social {
  const { social } = world();
  let mine = social.get(memberId);
  if (!mine) {
    mine = { follows: new Map(), loves: new Set(), comments: new Map() };
    social.set(memberId, mine);
  }
  return mine;
}

/** The member's state in the game's current schedule. */
export function statusOf(game: Game, memberId: string): "play" | "resume" | "view" {
  // Without a schedule there is no round to look up. The wall card shows an empty status in this
  // case, while the detail shows this "play".
  if (!game.scheduleId) return "play";
  const played = playedBy(memberId, game.scheduleId);
  if (played.submitted) return "view";
  // One saved letter is enough for "resume", even when it is wrong.
  return Object.keys(played.answers).length > 0 ? "resume" : "play";
}

/**
 * Turns a count from the data into a whole number of zero or more: "3.7" gives 3, while -2, "abc"
 * and a missing value give 0.
 */
const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** Every member's comments on the game, oldest first. */
function commentsOn(game: Game): Entry[] {
  return [...world().social.values()].flatMap((s) => s.comments.get(game.gameId) ?? []);
}

/**
 * Adds what members did at run time to the counts in the data: a `FollowCount` of 2 and one member
 * following gives 3. An unfollow is stored as false and is not counted, and it does not lower the
 * data's own number. Comments have no such base; their number is the length of the list.
 */
function socialCounts(game: Game, memberId: string) {
  const mine = socialOf(memberId);
  const following = mine.follows.get(game.gameId) ?? false;
  const loved = mine.loves.has(game.gameId);
  const comments = commentsOn(game);
  return {
    following,
    followCount:
      count(game.FollowCount) + [...world().social.values()].filter((s) => s.follows.get(game.gameId)).length,
    loved,
    loveCount: count(game.LoveCount) + [...world().social.values()].filter((s) => s.loves.has(game.gameId)).length,
    comments,
    commented: comments.some((c) => String(c.UserId) === memberId),
  };
}

/** A wall card as the member sees it. */
export function cardOf(game: Game, memberId: string): Entry {
  // The wall, the item reload and the home stream entries all take their status and counts from
  // here, so they agree with each other.
  const social = socialCounts(game, memberId);
  return {
    _id: game.cardId,
    PostId: game.gameId,
    PostType: 12,
    CategoryType: 9,
    CurrentGameScheduleId: game.scheduleId ? { $id: game.scheduleId } : null,
    GameName: game.GameName,
    AdType: game.AdType,
    BannerTitle: game.BannerTitle,
    IsSponsored: game.IsSponsored,
    GameBannerImage: game.GameBannerImage,
    GameDescription: game.GameDescription,
    GameStatus: game.scheduleId ? statusOf(game, memberId) : "",
    QuestionsCount: game.questions.length,
    PlayersCount: game.PlayersCount,
    IsISIExist: game.IsISIExist,
    ISIContent: game.ISIContent,
    ISIContentSize: game.ISIContentSize,
    ISIFooterContent: game.ISIFooterContents ?? "",
    IsNotifiable: 1,
    IsDeleted: 0,
    IsFollowingPost: social.following ? 1 : 0,
    FollowCount: social.followCount,
    AddSocialActions: game.AddSocialActions,
    IsLoved: social.loved ? 1 : 0,
    LoveCount: social.loveCount,
    DisableComments: game.DisableComments,
    IsCommented: social.commented ? 1 : 0,
    CommentCount: social.comments.length,
  };
}

function wallPage(request: StandinRequest): unknown {
  if (failsOnDemand(GAME_WALL)) return refused("The games could not be loaded.");
  if (actorMismatch(request)) return refused("Not your game wall.");
  const { data } = world();
  const memberId = request.memberId ?? "";
  // The control empties the list before paging, so the wall answers 0 as if there were no games.
  const entries = state.controls.gamesEmpty ? [] : data.games;
  return pageAnswer(request, {
    entries,
    pageSize: data.pageSize,
    // Paging goes by card ids, so the ids a client sends back as already shown must be card ids,
    // not game ids.
    idOf: (game) => game.cardId,
    // Builds the card at request time, so it carries the member's current status.
    shown: (game) => cardOf(game, memberId),
  });
}

/**
 * An unknown member gets an empty name and the default picture instead of an error. Ids are
 * compared as text, whichever type the data has.
 */
function memberName(memberId: string): { name: string; picture: string } {
  const person = people().people.find((p) => String(p.UserId) === memberId);
  return { name: String(person?.DisplayName ?? ""), picture: String(person?.ProfilePicture ?? "images/avatar.png") };
}

/**
 * The same three fields go into the detail, each play mode and the submit's answer.
 */
const iSIOf = (game: Game): Entry => ({
  IsISIExist: game.IsISIExist,
  ISIContent: game.ISIContent,
  ISIFooterContents: game.ISIFooterContents,
});

/** The detail of a game, by game and schedule, or by schedule alone (a push notice names no game). */
export function detailOf(game: Game, memberId: string): Entry {
  const social = socialCounts(game, memberId);
  // The leader comes from the data; a submitted score does not change it.
  const leader = memberName(game.leader);
  return {
    status: "success",
    data: {
      gameBean: {
        gameScheduleId: game.scheduleId ? { $id: game.scheduleId } : null,
        gameStatus: statusOf(game, memberId),
        CategoryType: 9,
        highestScoreUserPicture: leader.picture,
        highestScoreUserName: leader.name,
        highestGameUserId: Number(game.leader),
        isFollowed: social.following ? 1 : 0,
        followCount: social.followCount,
        isLoved: social.loved ? 1 : 0,
        loveCount: social.loveCount,
        isCommented: social.commented ? 1 : 0,
        commentCount: social.comments.length,
      },
      gameDetails: {
        _id: { $id: game.gameId },
        GameName: game.GameName,
        GameBannerImage: game.GameBannerImage,
        IsSponsored: game.IsSponsored,
        BrandName: game.BrandName,
        GameDescription: game.GameDescription,
        GameHighestScore: game.GameHighestScore,
        QuestionsCount: game.questions.length,
        PlayersCount: game.PlayersCount,
        Type: 12,
        NetworkId: { $id: "5f1a2b3c4d5e6f7a8b9c0a01" },
        IsEnableSocialActions: game.AddSocialActions,
        DisableComments: game.DisableComments,
        ...iSIOf(game),
      },
      commentsdata: social.comments,
    },
  };
}

/**
 * Returns the detail for the session's member, whichever way the game was named.
 */
function renderDetail(request: StandinRequest): unknown {
  if (failsOnDemand(GAME_DETAIL)) return refused("The game could not be loaded.");
  if (actorMismatch(request)) return refused("Not your game.");
  const byGame = gameById(request.form.postId);
  const scheduleId = text(request.form.scheduleId);
  // The schedule alone finds a game just when `postId` is blank. An unknown `postId` such as
  // "nope" fails even beside a valid schedule id, so a wrong game id is not hidden by the
  // schedule.
  const game = byGame ?? (text(request.form.postId) === "" ? gameBySchedule(scheduleId) : undefined);
  // A schedule that is given must be the game's; a game without one answers its no-schedule detail.
  if (!game || (scheduleId !== "" && game.scheduleId !== null && game.scheduleId !== scheduleId)) {
    return { status: "failure" };
  }
  return detailOf(game, request.memberId ?? "");
}

/** The question as the member may see it: the right letter, and the explanations, only once submitted. */
function shownQuestion(question: Question, withAnswers: boolean): Entry {
  // The rest pattern makes a new object without the right letter, so the deletes below touch this
  // copy and not the stored question.
  const { correct: _correct, ...shown } = question;
  if (!withAnswers) {
    delete shown.QuestionExplanation;
    // The disclaimers are held back together with the explanation until the submit; a new field
    // that tells the answer has to be removed here too.
    for (const letter of LETTERS) delete shown[`Option${letter}Disclaimer`];
  }
  return shown;
}

/**
 * The letter must be in the list before it is used in a field name, so a text such as
 * "constructor" is refused at once. A listed letter also needs a non-empty option: "E" fails on a
 * question without an `OptionE`. Case counts, so "b" is refused.
 */
const offered = (question: Question, letter: string): boolean =>
  (LETTERS as readonly string[]).includes(letter) &&
  typeof question[`Option${letter}`] === "string" &&
  question[`Option${letter}`] !== "";

/** The schedule a request plays: the game's current one, named by both ids. */
function currentGame(request: StandinRequest, scheduleField: string): Game | { status: string; message: string } {
  // Uses the request's own path, so this one helper serves show, save and submit and each can be
  // made to fail separately. `showGame` names its schedule field `gameScheduleId`, the other two
  // `scheduleId`, which is why the field is a parameter.
  if (failsOnDemand(request.path)) return refused("Please try again later.");
  if (actorMismatch(request)) return refused("You can only play for yourself.");
  const game = gameById(request.form.gameId);
  if (!game) return refused("This game is no longer available.");
  // After this check the schedule id is not null, so the empty-string fallbacks in the callers are
  // there for the types.
  if (!game.scheduleId || text(request.form[scheduleField]) !== game.scheduleId) {
    return refused("This game is not scheduled now.");
  }
  return game;
}

/**
 * Tells a refusal from a game by its status alone, so a game in the data must not have a `status`
 * of "failure".
 */
const isRefusal = (value: unknown): value is { status: string; message: string } =>
  typeof value === "object" && value !== null && (value as { status?: unknown }).status === "failure";

function setOf(game: Game): Entry {
  return { showDisclaimer: 1, gameDetails: iSIOf(game), ISIContentSize: game.ISIContentSize };
}

/**
 * One endpoint with three modes, where the member's record decides which are open: play and resume
 * before the submit, view after it.
 */
function showGame(request: StandinRequest): unknown {
  const game = currentGame(request, "gameScheduleId");
  if (isRefusal(game)) return game;
  const played = playedBy(request.memberId ?? "", game.scheduleId ?? "");
  const type = text(request.form.type);
  if (type === "play" || type === "resume") {
    // Play is not refused once answers are saved, and it does not clear them; it just leaves them
    // out of the answer.
    if (played.submitted) return refused("You have already played this game.");
    // Play lists the bare questions, while resume pairs each with its saved letter, or "" when
    // there is none.
    const questions = game.questions.map((q) =>
      type === "play"
        ? shownQuestion(q, false)
        : { question: shownQuestion(q, false), answer: played.answers[q.QuestionId.$id] ?? "" },
    );
    return { status: "success", questions, ...setOf(game) };
  }
  if (type === "view") {
    // This check keeps the right letters from a member who could still change an answer.
    if (!played.submitted) return refused("The answers show once you have finished the game.");
    const questions = game.questions.map((q) => ({
      question: shownQuestion(q, true),
      answer: played.answers[q.QuestionId.$id] ?? "",
      correctAnswer: q.correct,
    }));
    return { status: "success", questions, ...setOf(game) };
  }
  return refused("Unknown mode.");
}

/**
 * Saves one letter at a time. Saving the same question again replaces the earlier letter until the
 * game is submitted.
 */
function saveAnswer(request: StandinRequest): unknown {
  const game = currentGame(request, "scheduleId");
  if (isRefusal(game)) return game;
  const played = playedBy(request.memberId ?? "", game.scheduleId ?? "");
  if (played.submitted) return refused("This game has been submitted.");
  // Searched within this game's questions, so the id of another game's question is refused.
  const question = game.questions.find((q) => q.QuestionId.$id === text(request.form.questionId));
  if (!question) return refused("This game has no such question.");
  const letter = text(request.form.answer);
  if (!offered(question, letter)) return refused("This question has no such option.");
  // Writes into the stored record; from here on `statusOf` gives "resume".
  played.answers[question.QuestionId.$id] = letter;
  return { status: "success" };
}

function submitGame(request: StandinRequest): unknown {
  const game = currentGame(request, "scheduleId");
  if (isRefusal(game)) return game;
  const played = playedBy(request.memberId ?? "", game.scheduleId ?? "");
  if (played.submitted) return refused("This game has been submitted.");
  // A saved answer is an offered letter, so undefined means the question is still open. Saves can
  // arrive in any order.
  if (game.questions.some((q) => played.answers[q.QuestionId.$id] === undefined)) {
    return refused("Please answer every question.");
  }
  // Set after both checks, so a refused submit leaves the game open for more answers. From here on
  // the status is "view".
  played.submitted = true;
  const { data } = world();
  // Compares the saved letters with the right ones. With nine of ten right and 10 points each,
  // `totalPoints` is 90.
  const right = game.questions.filter((q) => played.answers[q.QuestionId.$id] === q.correct).length;
  return {
    status: "success",
    result: {
      gameName: {
        GameId: { $id: game.gameId },
        _id: { $id: game.scheduleId },
        GameName: game.GameName,
        ShowThankYou: game.ShowThankYou,
        ThankYouImage: game.ThankYouImage,
        ThankYouMessage: game.ThankYouMessage,
      },
      totalPoints: right * data.pointsPerAnswer,
    },
    ThankyouURL: game.ThankyouURL,
    serverURL: data.serverURL,
    gameDetails: { ThankyouURL: game.ThankyouURL, ...iSIOf(game) },
    ISIContentSize: game.ISIContentSize,
  };
}

/**
 * The detail path is not in this table because it also has to answer without a session;
 * `withGameDetail` builds that route.
 */
export const routes: Routes = {
  [GAME_WALL]: { handle: wallPage },
  [SHOW_GAME]: { handle: showGame },
  [SAVE_ANSWER]: { handle: saveAnswer },
  [SUBMIT_GAME]: { handle: submitGame },
};

// ---- Endpoints other areas answer too: games are answered here, the rest there --------------------

const unknownEndpoint = () => refused("Unknown endpoint");

/** A game's detail for a signed-in member; before sign-in (a community link) the other route answers. */
export function withGameDetail(route: Route | undefined): Route {
  // Marked public because the path must also answer without a session; the handler itself checks
  // whether there is a member.
  return {
    public: true,
    handle: (request) => {
      if (request.memberId !== undefined) return renderDetail(request);
      return route ? route.handle(request) : { status: "failure" };
    },
  };
}

/** The game a home stream entry shows, by the entry's id. */
function gameOfStreamEntry(id: unknown): Game | undefined {
  // A stream entry has an id of its own, so the data's list links it to the game. An entry that is
  // not listed gives undefined.
  const wanted = text(id);
  const entry = world().data.streamEntries.find((e) => e._id === wanted);
  return entry ? gameById(entry.game) : undefined;
}

/** A home stream game entry as the member now has it: the status and the social row are the game's. */
function withLiveGame(entry: unknown, game: Game, memberId: string): unknown {
  // Anything that is not a plain entry is passed on as it came.
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) return entry;
  const card = cardOf(game, memberId);
  // Just these fields come from the game. The others, among them the entry's own `_id`, stay as
  // the stream has them.
  const live = ["GameStatus", "IsFollowingPost", "FollowCount", "IsLoved", "LoveCount", "IsCommented", "CommentCount"];
  return { ...entry, ...Object.fromEntries(live.map((field) => [field, card[field]])) };
}

/** The item reload of a wall card, and of a home stream game entry; any other entry is the other route's. */
export function withGameCards(route: Route | undefined): Route {
  return {
    handle: (request) => {
      // Wall cards are tried first; a home stream entry's id is not a card id and goes on to the
      // branch below.
      const game = gameByCard(request.form.streamId);
      if (!game) {
        // The other route answers first and its answer is then updated. If that is not a list,
        // such as a refusal object, it is returned unchanged.
        const answer = route ? route.handle(request) : unknownEndpoint();
        const shown = gameOfStreamEntry(request.form.streamId);
        if (!shown || !Array.isArray(answer)) return answer;
        return answer.map((entry) => withLiveGame(entry, shown, request.memberId ?? ""));
      }
      // Checked here for wall cards; for other entries the check is left to the other route.
      if (actorMismatch(request)) return refused("Not your game wall.");
      return [cardOf(game, request.memberId ?? "")];
    },
  };
}

function followGame(request: StandinRequest, game: Game): unknown {
  // Both spellings are matched exactly, so "follow" in lower case is refused and changes nothing.
  const action = text(request.form.actionType);
  if (action !== "Follow" && action !== "UnFollow") return refused("Unknown follow action.");
  // Sets a value instead of adding to a number, so following twice still counts once.
  socialOf(request.memberId ?? "").follows.set(game.gameId, action === "Follow");
  return { status: "success" };
}

function loveGame(request: StandinRequest, game: Game): unknown {
  const mine = socialOf(request.memberId ?? "");
  // A member's love counts once and no action here takes it back. The status is a boolean, unlike
  // the "success" and "failure" of the other actions.
  if (mine.loves.has(game.gameId)) return { status: false, message: "Already loved." };
  mine.loves.add(game.gameId);
  return { status: true };
}

function commentOnGame(request: StandinRequest, game: Game): unknown {
  const body = typeof request.form.comment === "string" ? request.form.comment.trim() : "";
  // Tags are stripped just to see whether any text is left: "<p> </p>" is refused, while
  // "<p>Fun</p>" is stored with its tags.
  if (body.replace(/<[^>]*>/g, "").trim() === "") return refused("Description is required");
  const memberId = request.memberId ?? "";
  const me = memberName(memberId);
  const w = world();
  // The id ends in the comment's number padded to five digits, so the first one after a reset ends
  // in 00001.
  const comment: Entry = {
    CommentId: { $id: `9e10000000000000000${String(w.nextComment++).padStart(5, "0")}` },
    PostId: game.gameId,
    CateogryType: 9,
    NetworkId: { $id: "5f1a2b3c4d5e6f7a8b9c0a01" },
    CommentText: body,
    IsWebSnippetExist: 0,
    ProfilePic: me.picture,
    PostOn: "Just now",
    UserId: Number(memberId),
    DisplayName: me.name,
  };
  const mine = socialOf(memberId);
  // The new comment goes at the end, which keeps this member's comments on the game in the order
  // they were written.
  mine.comments.set(game.gameId, [...(mine.comments.get(game.gameId) ?? []), comment]);
  // Returns the new comment in a list, in the same form in which the game's detail will show it.
  return { status: "success", data: [comment] };
}

/** Follows, loves and comments on a game are kept here; on any other post the other route acts. */
export function withGameActions(route: Route | undefined, kind: "follow" | "love" | "comment"): Route {
  // Chosen once, when the route is built; the handler then runs the same action for each request.
  const act = { follow: followGame, love: loveGame, comment: commentOnGame }[kind];
  return {
    handle: (request) => {
      // The comment form names its post `postid`.
      const game = gameById(request.form.postId ?? request.form.postid);
      // The post is looked up before the member is checked, so the refusal below applies to games
      // and other posts keep their own route's rules.
      if (!game) return route ? route.handle(request) : unknownEndpoint();
      // A refused love answers a boolean status, as `loveGame` does, so its caller reads one type.
      if (actorMismatch(request))
        return kind === "love" ? { status: false } : refused("You can only act for yourself.");
      return act(request, game);
    },
  };
}
