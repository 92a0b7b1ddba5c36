/*
 * Plays a game through the page as a member would: the detail opens, its status button asks for
 * the questions, taps save answers, Finish submits, and the thank-you screen follows. Requests go
 * to a fake sender that holds them, and each test answers or fails them by hand, so it decides
 * when and in which order answers arrive. That makes late, overlapping and refused answers
 * testable. The tests share the page's elements, the registry and globalspace, so a test that
 * depends on one of their values sets it before opening the detail.
 */
import { describe, expect, it, vi } from "vitest";
import { openInAppBrowser } from "../frame/links.ts";
import { provide } from "../frame/registry.ts";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { globalspace } from "../frame/state.ts";
import { byId, isVisible } from "../platform/dom.ts";
import { serverURL } from "../settings.ts";
import { GAME_DETAIL_PATH, getGameDetailedPage } from "./gameDetail.ts";
import {
  SAVE_ANSWER_PATH,
  SHOW_GAME_PATH,
  SUBMIT_GAME_PATH,
  showGame,
  submitGameHandler,
  thankYouTarget,
} from "./gamePlay.ts";
import { detail, el, last, question, sentTo, useGamePage } from "./games.fixture.ts";

// The texts the member reads, word for word.
const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";
/**
 * The notices are spelled out here and not imported, so a changed wording in the modules fails a
 * test.
 */
const NOT_LOADED = "The questions could not be loaded. Please try again.";
const NOT_SAVED = "Your answer was not saved. Please choose it again.";
const NOT_SUBMITTED = "The game could not be submitted. Please try again.";

// Vitest lifts vi.mock above the imports, so the game modules already receive the fake sender when
// they load. For the same reason the factory imports the fixture itself and does not use a name
// imported at the top.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
// Only the tracking call is replaced, since getGameDetailedPage makes it on every opening; the
// module's other exports stay real.
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
}));
vi.mock("../frame/links.ts", async (original) => ({ ...(await original<object>()), openInAppBrowser: vi.fn() }));

useGamePage(sender.sent);

/** Opens a game's detail with the answer; its status button asks for the questions at once. */
function openDetail(data: Record<string, unknown> = detail()): void {
  // Category 9 makes getGameDetailedPage use the game's own handler directly, without the
  // registry. Tests that need another category, or an answer other than a success, call it
  // themselves.
  getGameDetailedPage("g1", 9, 12, "s1", "Anatomy Sprint");
  // The answer runs the whole chain before it returns: the detail is rendered, bound, and its
  // status button pressed. A test can therefore look for the question request on the very next
  // line.
  last(sender.sent, GAME_DETAIL_PATH).answer({ status: "success", data });
}

const Q1 = question("q1");
/**
 * The gaps are deliberate: an empty C and an undefined D are not offered, so this question shows
 * A, B and E. It proves that letters belong to their options and are not handed out by position.
 */
const Q2 = question("q2", { OptionC: "", OptionD: undefined, OptionE: "Fifth" });

/** The question set of a mode, as the server shapes its entries. */
function questionSet(type: string, answers: string[] = ["", ""], correct = ["B", "B"]): Record<string, unknown> {
  // In play the entries are the bare questions; in resume and view each is wrapped with the
  // member's answer, and view adds the right letter. The answers and right letters are matched to
  // the rows by index, so index 0 belongs to q1 and index 1 to q2. An empty answer means none was
  // saved.
  const rows = [Q1, Q2];
  const questions =
    type === "play"
      ? rows
      : rows.map((q, i) => ({
          question: q,
          answer: answers[i],
          ...(type === "view" ? { correctAnswer: correct[i] } : {}),
        }));
  return { status: "success", questions, showDisclaimer: 1, gameDetails: { IsISIExist: 0 }, ISIContentSize: 0 };
}

/**
 * Goes to the question screen of any of the three modes. The same type is used for the detail's
 * status and for the question set, because the pressed button's status decides which mode is asked
 * for. The answers are ignored for play, and the right letters count only for view.
 */
function playScreen(type = "play", answers?: string[], correct?: string[]): void {
  openDetail(detail({ gameStatus: type }));
  last(sender.sent, SHOW_GAME_PATH).answer(questionSet(type, answers, correct));
}

const radio = (letter: string, id: string) => el<HTMLInputElement>(`question_${letter}_${id}`);
/**
 * The values come in page order, so comparing them also checks the order of the options.
 */
const letters = (id: string) =>
  [...document.querySelectorAll<HTMLInputElement>(`input[name="game_${id}"]`)].map((r) => r.value);
/**
 * Undefined when no option of the question is checked.
 */
const chosen = (id: string) => document.querySelector<HTMLInputElement>(`input[name="game_${id}"]:checked`)?.value;
/**
 * Looked up on each call because a new screen brings a new button; a kept reference could point at
 * one no longer on the page.
 */
const finish = () => el<HTMLButtonElement>("submitGame");

describe("the detail", () => {
  it("presses its status button at once: the questions of the member's mode are asked for, once", () => {
    openDetail(detail({ gameStatus: "resume" }));
    expect(sentTo(sender.sent, SHOW_GAME_PATH).map((r) => r.body)).toEqual([
      { type: "resume", gameId: "g1", gameScheduleId: "s1" },
    ]);
    // The first press has disabled the button and put an empty handler in place of its own, so
    // this click must not send a second request.
    el("gameDetailPage").querySelector<HTMLElement>("button")?.click();
    expect(sentTo(sender.sent, SHOW_GAME_PATH)).toHaveLength(1);
  });

  it.each([
    ["no schedule", detail({ gameScheduleId: null })],
    ["a status outside the three", detail({ gameStatus: "over" })],
  ])("with %s asks for no questions and closes the spinner", (_case, data) => {
    // No button is pressed in either case: "over" is not among GAME_STATUSES and is passed over.
    // bindEventsForGame then closes the spinner itself, which it otherwise leaves open for the
    // question load.
    openDetail(data);
    expect(sentTo(sender.sent, SHOW_GAME_PATH)).toHaveLength(0);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it.each([
    [0, true],
    ["", true],
    ["0", false],
    [1, false],
  ])("DisableComments %j: the comment control shows %s", (disable, shown) => {
    // The text "0" hides the control just as the number 1 does, so this field does not follow
    // readFlag, where "0" is unset. Only the number 0 and the empty text keep the control here.
    openDetail(detail({}, { DisableComments: disable }));
    expect(!!byId("postdetailCommentButton_g1")).toBe(shown);
  });

  it("without a schedule shows only the message", () => {
    openDetail(detail({ gameScheduleId: null }));
    expect(el("detail_body").querySelector(".noschedule")?.innerHTML).toBe(
      "Right now<br>there is no schedule for this Game",
    );
    expect(byId("gameQuestions")).toBeNull();
  });

  it.each([
    ["without data", { status: "success" }],
    ["whose data is no record", { status: "success", data: "none" }],
    ["without the game's state", { status: "success", data: { gameDetails: { _id: { $id: "g1" } } } }],
  ])("an answer %s shows the title bar alone, asks for nothing and closes the spinner", (_case, answer) => {
    getGameDetailedPage("g1", 9, 12, "s1", "x");
    // The first two answers end as an empty record, since text is no record and counts as missing
    // data. The third has a game with an id but no status, so there is no button to press.
    last(sender.sent, GAME_DETAIL_PATH).answer(answer);
    const body = el("detail_body");
    expect([...body.children].map((child) => child.className)).toEqual(["pagetitle detailtitle gamedetailtitle"]);
    expect(sentTo(sender.sent, SHOW_GAME_PATH)).toHaveLength(0);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it.each([
    ["a server picture", "/media/k1.png", "/media/k1.png"],
    ["a web picture", "https://cdn.example.org/k1.png", "https://cdn.example.org/k1.png"],
    ["a script address", "javascript:alert(1)", null],
  ])("a comment's attachment shows its thumbnail: %s", (_case, thumbnail, src) => {
    // The thumbnail sits in a list inside a record inside another list, so the case also proves
    // that withSafePictures walks all the way down. Uri is not among the checked picture fields
    // and reaches data-uri unchanged.
    const data = detail();
    data.commentsdata = [
      {
        CommentId: { $id: "k1" },
        CommentText: "See this",
        ResourceCount: 1,
        Resource: [{ ThumbNailImage: thumbnail, Uri: "/media/k1.png", Extension: "png" }],
        CateogryType: 9,
      },
    ];
    openDetail(data);
    const thumb = el("postdetail_g1").querySelector<HTMLImageElement>(".commentsdiv img.commentArtifact");
    expect(thumb?.getAttribute("data-uri")).toBe("/media/k1.png");
    // An empty src and a missing one both count as no picture here, hence the fallback to null.
    expect(thumb?.getAttribute("src") || null).toBe(src);
  });

  it.each([
    [8, "news"],
    ["8", "news"],
    [9, "game"],
    [" 9 ", "game"],
    [1, "post"],
    [3, "post"],
    [10, "post"],
    ["", "post"],
  ])("an answer for category %j goes to the %s detail handler", (category, kind) => {
    // The news and post handlers only note that they were called. Category 9 does not go through
    // the registry, so for a game the list stays empty and the rendered detail is the proof. The
    // category is trimmed and turned into a number: " 9 " is 9, while "" becomes 0 and falls to
    // the post handler.
    const handled: string[] = [];
    provide("getNewsDetailedPageHandler", (_answer, _append, postId) => handled.push(`news ${postId}`));
    provide("getPostDetailedPageHandler", (_answer, _append, postId) => handled.push(`post ${postId}`));
    getGameDetailedPage("g1", category, 12, "s1", "x");
    last(sender.sent, GAME_DETAIL_PATH).answer({ status: "success", data: detail() });
    if (kind === "game") {
      expect(handled).toEqual([]);
      expect(byId("postdetail_g1")).not.toBeNull();
    } else expect(handled).toEqual([`${kind} g1`]);
  });

  it("a comment shows its pictures before its text, and its link preview also without a title", () => {
    const data = detail();
    const comment = (id: string, snippet: Record<string, unknown>) => ({
      CommentId: { $id: id },
      CommentText: `Text ${id}`,
      ResourceCount: 1,
      Resource: [{ ThumbNailImage: "/media/t.png", Uri: "/media/t.png", Extension: "png" }],
      IsWebSnippetExist: "1",
      snippetdata: snippet,
    });
    data.commentsdata = [
      comment("k1", { WebLink: "https://example.org/a", Webdescription: "About A" }),
      comment("k2", { WebTitle: "B", WebLink: "https://example.org/b" }),
    ];
    openDetail(data);
    const blocks = [...el("postdetail_g1").querySelectorAll<HTMLElement>(".commentsdiv")];
    // The author block is left out, so the comparison covers only the order of pictures, text and
    // link preview.
    const order = (block: HTMLElement) =>
      [...block.children].map((part) => part.className).filter((name) => name !== "commentauthor");
    expect(blocks.map(order)).toEqual([
      ["detailartifacts", "commenttext", "websnippet"],
      ["detailartifacts", "commenttext", "websnippet"],
    ]);
    expect(blocks[0].querySelector(".snippetlink")?.textContent).toBe("https://example.org/a");
    expect(blocks[0].querySelector(".snippettitle")).toBeNull();
    expect(blocks[1].querySelector(".snippettitle")?.textContent).toBe("B");
  });

  it('a "failure" answer says the game is no longer active, under the title bar', () => {
    getGameDetailedPage("g1", 9, 12, "s1", "x");
    last(sender.sent, GAME_DETAIL_PATH).answer({ status: "failure" });
    const body = el("detail_body");
    expect(body.firstElementChild?.classList.contains("pagetitle")).toBe(true);
    expect(body.querySelector(".nolongeractive")?.textContent).toBe(NO_LONGER_ACTIVE);
  });

  it("a late answer for a game the member has left changes nothing", () => {
    getGameDetailedPage("g1", 9, 12, "s1", "x");
    // This removes the mark that getGameDetailedPage put into detail_body. The answer checks that
    // the mark is still on the page and, finding it gone, returns before any handler runs.
    el("detail_body").replaceChildren();
    last(sender.sent, GAME_DETAIL_PATH).answer({ status: "success", data: detail() });
    expect(el("detail_body").childElementCount).toBe(0);
  });

  it.each([
    [false, false],
    [true, true],
  ])("fromComments %s: the comments stay open %s when the questions come", (fromComments, open) => {
    // Must be set before the screen opens, because it decides what happens to the comments when
    // the questions arrive.
    globalspace.fromComments = fromComments;
    playScreen();
    expect(isVisible(el("detail_body").querySelector(".commentsdiv"))).toBe(open);
  });
});

describe("question screens", () => {
  it.each([
    // mode, letters of q1 and q2, chosen at start, disabled
    ["play", ["A", "B", "C", "D"], ["A", "B", "E"], [undefined, undefined], false],
    ["resume", ["A", "B", "C", "D"], ["A", "B", "E"], ["C", "E"], false],
    ["view", ["A", "B", "C", "D"], ["A", "B", "E"], ["C", "E"], true],
  ])("%s offers its options, chosen as the answer says", (type, q1, q2, start, disabled) => {
    // Play gets the same answers as the other modes, but questionSet leaves them out, so nothing
    // is chosen at the start. View has its options disabled and offers no Finish.
    playScreen(type, ["C", "E"]);
    expect([letters("q1"), letters("q2")]).toEqual([q1, q2]);
    expect([chosen("q1"), chosen("q2")]).toEqual(start);
    expect(radio("A", "q1").disabled).toBe(disabled);
    expect(!!byId("submitGame")).toBe(type !== "view");
  });

  it("play shows option A even when it is empty", () => {
    openDetail();
    // Option A is the exception to the rule that an empty option is not offered; compare q2, whose
    // empty C is dropped.
    last(sender.sent, SHOW_GAME_PATH).answer({ ...questionSet("play"), questions: [question("q1", { OptionA: "" })] });
    expect(letters("q1")).toEqual(["A", "B", "C", "D"]);
  });

  it("view marks the right option, and the member's when it is wrong", () => {
    // The member chose B for q1 and A for q2, while B and E are right. So q1 carries only the
    // right mark, and q2 marks E as right and A as wrong.
    playScreen("view", ["B", "A"], ["B", "E"]);
    const marks = (id: string, mark: string) =>
      [...document.querySelectorAll<HTMLInputElement>(`.gameoptions[data-question-id="${id}"] .${mark} input`)].map(
        (r) => r.value,
      );
    expect([marks("q1", "rightanswer"), marks("q1", "wronganswer")]).toEqual([["B"], []]);
    expect([marks("q2", "rightanswer"), marks("q2", "wronganswer")]).toEqual([["E"], ["A"]]);
    // The options of a view are disabled, so a tap must not save anything.
    radio("A", "q1").click();
    expect(sentTo(sender.sent, SAVE_ANSWER_PATH)).toHaveLength(0);
  });

  it("view: explanations per question (type 1) or per option (type 2), hidden until their icon is tapped", () => {
    openDetail(detail({ gameStatus: "view" }));
    last(sender.sent, SHOW_GAME_PATH).answer({
      ...questionSet("view"),
      questions: [
        { question: question("q1", { QuestionExplanation: "<b>Because</b>" }), answer: "A", correctAnswer: "B" },
        {
          question: question("q2", { ExplanationType: 2, OptionADisclaimer: "Not A", OptionBDisclaimer: "" }),
          answer: "B",
          correctAnswer: "B",
        },
      ],
    });
    const whole = el("questionDisClaimer_exp_q1");
    // The text is compared without its tags, which shows that the explanation's markup was
    // rendered and not printed as characters.
    expect([whole.textContent, isVisible(whole)]).toEqual(["Question Explanation: Because", false]);
    const perOption = el("questionDisClaimer_2_A");
    // An empty explanation gets no element at all, so option B has nothing that could be opened.
    expect([perOption.textContent, byId("questionDisClaimer_2_B")]).toEqual(["Explanation: Not A", null]);
    document.querySelector<HTMLElement>('[data-target="questionDisClaimer_2_A"]')?.click();
    expect(isVisible(perOption)).toBe(true);
  });

  it("a tap on a question's text marked supNavigate scrolls to the ISI footer 500 ms later", () => {
    openDetail();
    last(sender.sent, SHOW_GAME_PATH).answer({
      ...questionSet("play"),
      gameDetails: { IsISIExist: 1, ISIContent: "ISI", ISIFooterContents: "Footer" },
      questions: [question("q1", { Question: '<p>See <span class="supNavigate">the ISI</span></p>' })],
    });
    // Taken only after the detail is open, since the detail's handler creates the scroll view when
    // there is none yet.
    const view = globalspace.detailScroll;
    const scroll = vi.spyOn(view as NonNullable<typeof view>, "scrollTo");
    document.querySelector<HTMLElement>("#gameQuestions .supNavigate")?.click();
    vi.advanceTimersByTime(499);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The footer's position depends on the layout, so any number is accepted for it.
    expect(scroll).toHaveBeenCalledWith(0, expect.any(Number), 1500);
  });

  it("a tap saves its letter with the schedule's ids; a second tap on it saves again", () => {
    playScreen();
    radio("B", "q1").click();
    // A radio that is already checked fires no change event on a second tap, so a save that hung
    // on that event would miss this one.
    radio("B", "q1").click();
    // The save names the schedule scheduleId, whereas the request for the questions calls the same
    // id gameScheduleId.
    expect(sentTo(sender.sent, SAVE_ANSWER_PATH).map((r) => r.body)).toEqual([
      { gameId: "g1", scheduleId: "s1", questionId: "q1", answer: "B" },
      { gameId: "g1", scheduleId: "s1", questionId: "q1", answer: "B" },
    ]);
  });

  it("resume: the answer it came with sends nothing until another is chosen, then saves again", () => {
    playScreen("resume", ["C", ""]);
    // C came from the server, so sending it again would add nothing. Once D has been tapped that
    // no longer holds: going back to C must be saved, or the server would keep D.
    radio("C", "q1").click();
    expect(sentTo(sender.sent, SAVE_ANSWER_PATH)).toHaveLength(0);
    radio("D", "q1").click();
    radio("C", "q1").click();
    expect(sentTo(sender.sent, SAVE_ANSWER_PATH).map((r) => r.body.answer)).toEqual(["D", "C"]);
  });

  it("resume with every question answered starts with Finish enabled", () => {
    playScreen("resume", ["C", "E"]);
    expect(finish().disabled).toBe(false);
  });

  it("a saved letter that the question does not offer counts as no answer", () => {
    // q2 offers A, B and E. If "Z" counted as an answer, Finish would be enabled while no option
    // of q2 is checked.
    playScreen("resume", ["C", "Z"]);
    expect(finish().disabled).toBe(true);
  });

  it("a disclaimer shows with its text, and its icon hides it", () => {
    openDetail();
    // The flag comes as the text "1" here and as the number 1 in questionSet; both must show the
    // disclaimer. A question without a disclaimer text gets no element, whatever the flag says.
    last(sender.sent, SHOW_GAME_PATH).answer({
      ...questionSet("play"),
      showDisclaimer: "1",
      questions: [question("q1", { QuestionDisclaimer: "<b>Careful</b>" }), question("q2")],
    });
    const text = el("questionDisClaimer_q1");
    expect(text.textContent).toBe("Question Disclaimer: Careful");
    expect(byId("questionDisClaimer_q2")).toBeNull();
    document.querySelector<HTMLElement>('.gameDisclaimerIcon[data-target="questionDisClaimer_q1"]')?.click();
    expect(isVisible(text)).toBe(false);
  });

  it.each([
    ["mp4", true],
    ["MOV", true],
    ["png", false],
  ])("a %s resource shows its picture, with a video mark %s that opens the player unstarted", (extension, mark) => {
    const play = vi.fn();
    provide("playAVideoAudio", play);
    // The window's height is fixed so that the height handed to the player, 646 as text, is the
    // same on every run.
    window.innerHeight = 700;
    openDetail();
    const resource = { ThumbNailImage: "/media/clip.png", Extension: extension, Uri: "/media/clip.mp4" };
    last(sender.sent, SHOW_GAME_PATH).answer({
      ...questionSet("play"),
      questions: [question("q1", { Resources: resource })],
    });
    expect(el("gameQuestions").querySelector(".questionpicture")?.getAttribute("src")).toBe(
      `${serverURL}/media/clip.png`,
    );
    const video = el("gameQuestions").querySelector<HTMLElement>(".gameVideoMark");
    expect(!!video).toBe(mark);
    video?.click();
    if (mark) {
      // The thumbnail goes to the player with the server's address in front, while the clip's Uri
      // is passed just as it came. "MOV" shows that the extension's case does not matter.
      expect(play).toHaveBeenCalledWith(
        "gameQuestionPlayer",
        "/media/clip.mp4",
        "100%",
        "646",
        `${serverURL}/media/clip.png`,
        false,
      );
      expect(el<HTMLDialogElement>("Detail_Model_Popup").open).toBe(true);
    }
  });

  it("a failed load says so, closes the spinner and lets the status button ask again", () => {
    openDetail();
    last(sender.sent, SHOW_GAME_PATH).fail();
    expect(el("gameQuestions").textContent).toBe(NOT_LOADED);
    expect(isVisible("projectspinner")).toBe(false);
    // The press had disabled the button and bound an empty handler. A failed load has to undo
    // both, otherwise this click would do nothing and the member could not try again.
    el("gameDetailPage").querySelector<HTMLElement>("button")?.click();
    expect(sentTo(sender.sent, SHOW_GAME_PATH)).toHaveLength(2);
  });
});

describe("Finish", () => {
  it("waits for every save: a question whose save is still out counts as unanswered", () => {
    playScreen();
    radio("A", "q1").click();
    radio("E", "q2").click();
    // The requests are listed in the order of the taps: first is A for q1, second is E for q2.
    // Answering the second alone leaves q1 open, so Finish must stay disabled and its tap must
    // send nothing until the first is kept too.
    const [first, second] = sentTo(sender.sent, SAVE_ANSWER_PATH);
    second.answer({ status: "success" });
    expect(finish().disabled).toBe(true);
    finish().click();
    expect(sentTo(sender.sent, SUBMIT_GAME_PATH)).toHaveLength(0);
    first.answer({ status: "success" });
    expect(finish().disabled).toBe(false);
  });

  it("stays disabled from its tap until the submit answers; a second tap sends nothing", () => {
    playScreen("resume", ["C", "E"]);
    finish().click();
    finish().click();
    expect(sentTo(sender.sent, SUBMIT_GAME_PATH).map((r) => r.body)).toEqual([{ gameId: "g1", scheduleId: "s1" }]);
    expect(finish().disabled).toBe(true);
    // While the submit is out the options are locked as well: a changed answer must not reach the
    // server behind a submitted game.
    radio("A", "q1").click();
    expect(sentTo(sender.sent, SAVE_ANSWER_PATH)).toHaveLength(0);
  });

  it.each([
    ["fails", (r: HeldRequest) => r.fail()],
    ["is refused", (r: HeldRequest) => r.answer({ status: "failure" })],
  ])("a submit that %s says so and leaves the questions, their choices and Finish usable", (_case, end) => {
    playScreen("resume", ["C", "E"]);
    finish().click();
    // A lost request and an answer with status "failure" must end the same way, with Finish
    // enabled so that the member can submit again.
    end(last(sender.sent, SUBMIT_GAME_PATH));
    expect(el("gameQuestions").querySelector(".gamenotice")?.textContent).toBe(NOT_SUBMITTED);
    expect([chosen("q1"), chosen("q2"), finish().disabled]).toEqual(["C", "E", false]);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it.each([
    ["fails", (r: HeldRequest) => r.fail()],
    ["is refused", (r: HeldRequest) => r.answer({ status: "failure" })],
  ])("a save that %s takes the option back to the last kept one and says so", (_case, end) => {
    playScreen("resume", ["C", "E"]);
    radio("D", "q1").click();
    // D is chosen but not yet kept, so the question counts as unanswered. After the refusal C is
    // back, which the server still holds, and Finish is usable without another save.
    expect(finish().disabled).toBe(true);
    end(last(sender.sent, SAVE_ANSWER_PATH));
    expect(chosen("q1")).toBe("C");
    expect(el("gameQuestions").querySelector(".gamenotice")?.textContent).toBe(NOT_SAVED);
    expect(finish().disabled).toBe(false);
  });

  it.each([
    // the answers of the saves of A (sent first) and D, in the order they come: + kept, - refused
    ["A kept, then D fails", "A+ D-", "A", true],
    ["D fails, then A kept", "D- A+", "A", true],
    ["D kept, then A kept late", "D+ A+", "D", false],
    ["A fails, then D kept", "A- D+", "D", false],
  ])("two saves of one question overlapping: %s", (_case, order, shows, notice) => {
    // The screen starts with C saved; then A and D are tapped while neither save has been
    // answered. When D is refused, the choice falls back to A if A is kept, and not to the older
    // C. When D is kept, a late answer for A changes nothing, whether kept or refused. The notice
    // appears only when the save of the latest tap is refused.
    playScreen("resume", ["C", "E"]);
    radio("A", "q1").click();
    radio("D", "q1").click();
    // The saves are found by their letter, which works because the two taps chose different ones.
    const saves = Object.fromEntries(sentTo(sender.sent, SAVE_ANSWER_PATH).map((r) => [r.body.answer, r]));
    for (const [letter, kept] of order.split(" "))
      saves[letter].answer({ status: kept === "+" ? "success" : "failure" });
    expect(chosen("q1")).toBe(shows);
    expect(!!el("gameQuestions").querySelector(".gamenotice")).toBe(notice);
    expect(finish().disabled).toBe(false);
  });

  it("a late submit answer for a game the member has left lands nowhere", () => {
    playScreen("resume", ["C", "E"]);
    finish().click();
    const submit = last(sender.sent, SUBMIT_GAME_PATH);
    // The first opening, without a schedule, removes the old question area; the second brings a
    // new one under the same id. A submit answer that merely looked the area up by id would put
    // g1's thank-you into it.
    openDetail(detail({ gameScheduleId: null }, { _id: { $id: "g2" } }));
    openDetail(detail({ gameStatus: "play" }, { _id: { $id: "g2" } }));
    submit.answer(result());
    expect(el("gameQuestions").querySelector(".gamethankyou")).toBeNull();
  });

  it("a late save answer for a screen since replaced changes nothing", () => {
    playScreen();
    radio("A", "q1").click();
    const save = last(sender.sent, SAVE_ANSWER_PATH);
    // The same game and schedule are shown again, so the ids cannot tell the old screen from the
    // new one. The late failure must be recognised as belonging to the replaced screen, or it
    // would show a notice for a choice made there.
    showGame("play", "g1", "s1");
    last(sender.sent, SHOW_GAME_PATH).answer(questionSet("play"));
    save.fail();
    expect(el("gameQuestions").querySelector(".gamenotice")).toBeNull();
  });
});

/**
 * The first argument changes fields of the game's record, the second fields of the answer around
 * it. In that record GameId is the game's id and _id the schedule's. The second argument is spread
 * last and replaces whole members, so a test that passes gameDetails has to repeat IsISIExist.
 */
const result = (over: Record<string, unknown> = {}, root: Record<string, unknown> = {}) => ({
  status: "success",
  result: {
    gameName: {
      GameId: { $id: "g1" },
      _id: { $id: "s1" },
      GameName: "Anatomy Sprint",
      ShowThankYou: 1,
      ThankYouImage: "/t.png",
      ThankYouMessage: "<b>Thanks</b>",
      ...over,
    },
    totalPoints: 90,
  },
  serverURL: "https://cdn.example.org",
  gameDetails: { IsISIExist: 0 },
  ...root,
});

describe("the thank-you screen", () => {
  // Lists what the screen shows in a fixed order, so that one comparison covers present and
  // missing parts. A missing part reads as undefined, except that the picture and the message read
  // as null and the link as false.
  const parts = () => {
    const area = el("gameQuestions");
    return [
      area.querySelector(".thankyoutitle")?.textContent,
      area.querySelector(".thankyoupicture")?.getAttribute("src") ?? null,
      area.querySelector(".thankyoumessage")?.textContent ?? null,
      !!area.querySelector(".thankuURL"),
      area.querySelector(".thankyougamename")?.textContent,
      area.querySelector(".totalpoints")?.textContent,
      area.querySelector(".viewCorrectAnswers")?.textContent,
    ];
  };
  const CORRECT = "View the Correct Answers";

  it.each([
    [
      "with the thank-you and a link",
      result({}, { ThankyouURL: "https://example.org/x" }),
      ["Congratulations", "https://cdn.example.org/t.png", "Thanks", true, "Anatomy Sprint", "90", CORRECT],
    ],
    [
      "without a link",
      result(),
      ["Congratulations", "https://cdn.example.org/t.png", "Thanks", false, "Anatomy Sprint", "90", CORRECT],
    ],
    [
      "without a picture",
      result({ ThankYouImage: "" }),
      ["Congratulations", null, "Thanks", false, "Anatomy Sprint", "90", CORRECT],
    ],
    [
      "ShowThankYou 0",
      result({ ShowThankYou: 0 }, { ThankyouURL: "https://example.org/x" }),
      ["Congratulations", null, null, false, "Anatomy Sprint", "90", CORRECT],
    ],
    [
      "an answer without result",
      { status: "success" },
      [undefined, null, null, false, undefined, undefined, undefined],
    ],
  ])("%s", (_case, answer, shown) => {
    // Brings up the question area that the thank-you replaces. The handler is then called
    // directly, with no submit request in between. The picture's address is the answer's serverURL
    // followed by ThankYouImage. With ShowThankYou 0 the picture, message and link go, but the
    // name and points stay. An answer without a result shows none of the parts, and the spinner
    // still has to close.
    playScreen("resume", ["C", "E"]);
    submitGameHandler(answer);
    expect(parts()).toEqual(shown);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it.each([
    [
      "the game's own address first",
      { ThankyouURL: "https://a.example/x" },
      "https://b.example/y",
      "https://a.example/x",
    ],
    ["else the answer's, escapes kept", {}, "https://b.example/a b%20c", "https://b.example/a%20b%20c"],
    ["nothing when the game's is empty", { ThankyouURL: "" }, "https://b.example/y", undefined],
  ])("the message link opens %s, 500 ms after the tap, without a location bar", (_case, game, own, opened) => {
    const answer = result({}, { ThankyouURL: own, gameDetails: { IsISIExist: 0, ...game } });
    // An address on the game wins even when it is empty, so the last row opens nothing although
    // the answer has one. The answer's own address counts only when the game has no such field. A
    // blank becomes %20, and an escape already there is not escaped twice.
    expect(thankYouTarget(answer)).toBe(opened);
    playScreen("resume", ["C", "E"]);
    submitGameHandler(answer);
    el("gameQuestions").querySelector<HTMLElement>(".thankuURL")?.click();
    vi.advanceTimersByTime(499);
    expect(openInAppBrowser).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    if (opened === undefined) expect(openInAppBrowser).not.toHaveBeenCalled();
    else expect(openInAppBrowser).toHaveBeenCalledWith(opened, false);
  });

  it("View the Correct Answers asks for the view of the same schedule", () => {
    playScreen("resume", ["C", "E"]);
    submitGameHandler(result());
    el("gameQuestions").querySelector<HTMLElement>(".viewCorrectAnswers")?.click();
    // playScreen has already sent a request of type "resume" to this path, so finding "view" in
    // the last one proves that the tap sent a new request.
    expect(last(sender.sent, SHOW_GAME_PATH).body).toEqual({ type: "view", gameId: "g1", gameScheduleId: "s1" });
  });
});
