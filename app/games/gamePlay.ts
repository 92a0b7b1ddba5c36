// A game's questions in the detail's `gameQuestions`: the play, resume and view screens, each chosen
// option saved at once, Finish that submits the game, and the thank-you screen with the member's points.
// The server keeps the answers and scores them; the screen counts a question as answered only once its
// save has been confirmed, so nothing is submitted that the server has not kept.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { callFeature } from "../frame/registry.ts";
import { my } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { globalspace } from "../frame/state.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, hide, show, toggle } from "../platform/dom.ts";
import { openModal } from "../platform/modal.ts";
import { onReset } from "../platform/resets.ts";
import { serverURL } from "../settings.ts";
import { bindISIForShowGame, placeISIForThankYou } from "./isiPanels.ts";

export const SHOW_GAME_PATH = "/restGame/showGame";
export const SAVE_ANSWER_PATH = "/restGame/saveAnswer";
export const SUBMIT_GAME_PATH = "/restGame/submitGame";
export const NOT_LOADED = "The questions could not be loaded. Please try again.";
export const NOT_SAVED = "Your answer was not saved. Please choose it again.";
export const NOT_SUBMITTED = "The game could not be submitted. Please try again.";

const TEMPLATES: Readonly<Record<string, string>> = { play: "questionPlay", resume: "questionResume" };
const SCROLL_DELAY_MS = 500;
const SCROLL_MS = 1500;
const THANKYOU_LINK_DELAY_MS = 500;

/** A question on the screen: the letter the server has kept, and the saves still out for it. */
interface QuestionState {
  saved: string;
  /** The letter it came with (resume): a tap on it sends nothing until another letter is chosen. */
  initial: string;
  changed: boolean;
  pending: number;
  /** The newest save's turn: only its answer decides what shows. */
  latest: number;
  /** The turn of the newest save the server has kept: an older one's answer, coming later, keeps nothing. */
  keptTurn: number;
}

/** One rendered question screen; answers for an earlier screen find it replaced and change nothing. */
interface Screen {
  /** The questions area it was rendered into: a new detail brings a new one. */
  holder: HTMLElement | null;
  type: string;
  gameId: string;
  scheduleId: string;
  questions: Map<string, QuestionState>;
  submitting: boolean;
  turns: number;
}

let screen: Screen | undefined;
onReset(() => {
  screen = undefined;
});

/** Whether the screen is still the one shown: not replaced, and its detail not left. */
function shown(current: Screen): boolean {
  return screen === current && current.holder !== null && current.holder.isConnected && area() === current.holder;
}

const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));

function refreshDetail(): void {
  globalspace.detailScroll?.refresh();
}

function area(): HTMLElement | null {
  return byId("gameQuestions");
}

/** A line that tells the member what went wrong, at the head of the questions area. */
function sayNotice(message: string): void {
  const holder = area();
  if (!holder) return;
  let notice = holder.querySelector<HTMLElement>(".gamenotice");
  if (!notice) {
    notice = document.createElement("div");
    notice.className = "gamenotice";
    notice.setAttribute("role", "alert");
    holder.prepend(notice);
  }
  notice.textContent = message;
  show(holder);
  refreshDetail();
}

function clearNotice(): void {
  area()?.querySelector(".gamenotice")?.remove();
}

/** Unless the detail came from a comment icon, the comments close when the questions come. */
function closeComments(): void {
  if (globalspace.fromComments === true) return;
  for (const control of document.querySelectorAll<HTMLElement>('[id^="postdetailCommentButton_"]')) {
    control.classList.remove("active");
  }
  for (const comment of document.querySelectorAll<HTMLElement>(".commentsdiv")) hide(comment);
  hide("commentfooter");
  byId("detail_wrapper")?.classList.remove("withcommentfooter");
  refreshDetail();
}

/**
 * Loads the questions in a mode. The status button that asked, when given, is released again if they
 * do not come, so the member can ask once more.
 */
export function showGame(type: string, gameId: string, gameScheduleId: string, button?: HTMLButtonElement): void {
  closeComments();
  const holder = area();
  const failed = () => {
    if (area() !== holder || !holder?.isConnected) return;
    scrollPleaseWaitClose();
    sayNotice(NOT_LOADED);
    if (button?.isConnected) {
      button.disabled = false;
      bindOnce(
        button,
        "click",
        () => {
          button.disabled = true;
          bindOnce(button, "click", () => {}, "gameStatus");
          showGame(type, gameId, gameScheduleId, button);
        },
        "gameStatus",
      );
    }
  };
  sendRequest(
    SHOW_GAME_PATH,
    { type, gameId, gameScheduleId },
    {
      answer: (answer) => {
        // The member has left this game (another detail, or the list).
        if (area() !== holder || !holder?.isConnected) return;
        if (answer?.status === "failure") failed();
        else showGameHandler(answer, type, gameId, gameScheduleId);
      },
      failure: failed,
    },
  );
}

/** Renders the question screen of the mode the answer was asked in. */
export function showGameHandler(answer: ServerAnswer, type: string, gameId?: string, scheduleId?: string): void {
  const started = performance.now();
  const model: Record<string, unknown> = isRecord(answer) ? { ...answer } : {};
  model.type = type;
  const template = TEMPLATES[type] ?? "questionView";
  const holder = area();
  const ids = {
    gameId: gameId ?? text(holder?.getAttribute("game-id") ?? holder?.dataset.gameId),
    scheduleId: scheduleId ?? text(holder?.getAttribute("schedule-id") ?? holder?.dataset.scheduleId),
  };
  my.utils.renderViewTo(`renderscript/${template}`, { data: model, serverURL }, "gameQuestions", null, "");
  scrollPleaseWaitClose();
  screen = { holder: area(), type, ...ids, questions: new Map(), submitting: false, turns: 0 };
  for (const question of area()?.querySelectorAll<HTMLElement>(".gamequestion") ?? []) {
    const initial = text(question.dataset.answer);
    const offered = [...question.querySelectorAll<HTMLInputElement>('input[type="radio"]')].some(
      (radio) => radio.value === initial,
    );
    // A saved letter the question does not offer counts as no answer.
    const saved = offered ? initial : "";
    screen.questions.set(text(question.dataset.questionId), {
      saved,
      initial: saved,
      changed: false,
      pending: 0,
      latest: 0,
      keptTurn: 0,
    });
  }
  bindEventsForShowGame();
  bindISIForShowGame(model);
  // Render and bind, for the bench.
  performance.measure("game:questions", { start: started, end: performance.now() });
}

/** Finish is enabled when every question has a kept answer and no save is still out; never while submitting. */
export function finishEnabled(current: Screen | undefined = screen): boolean {
  if (!current || current.submitting || current.questions.size === 0) return false;
  for (const state of current.questions.values()) if (state.saved === "" || state.pending > 0) return false;
  return true;
}

function updateFinish(): void {
  const finish = byId<HTMLButtonElement>("submitGame");
  if (!finish) return;
  const enabled = finishEnabled();
  finish.disabled = !enabled;
  finish.classList.toggle("disabled", !enabled);
}

function radiosOf(questionId: string): HTMLInputElement[] {
  return [...(area()?.querySelectorAll<HTMLInputElement>(`input[type="radio"]`) ?? [])].filter(
    (radio) => radio.name === `game_${questionId}`,
  );
}

/** The option back to the letter the server kept (none when it kept none). */
function restore(questionId: string, letter: string): void {
  for (const radio of radiosOf(questionId)) radio.checked = radio.value === letter;
}

/** A tap on an option: play and resume save it; view takes none. */
function chooseOption(radio: HTMLInputElement): void {
  const current = screen;
  if (!current || current.type === "view" || current.submitting) return;
  const questionId = radio.name.slice("game_".length);
  const state = current.questions.get(questionId);
  if (!state) return;
  const letter = radio.value;
  if (current.type === "resume" && !state.changed && letter === state.initial) return;
  if (letter !== state.initial) state.changed = true;
  state.pending += 1;
  current.turns += 1;
  const turn = current.turns;
  state.latest = turn;
  updateFinish();
  const settle = (kept: boolean) => {
    if (!shown(current)) return;
    state.pending -= 1;
    if (kept) {
      // An earlier choice kept while a later one is still out is what the server holds until that one lands.
      if (turn > state.keptTurn) {
        state.keptTurn = turn;
        state.saved = letter;
      }
      // The newest choice failed before this older one was kept: the screen shows what the server holds.
      if (state.latest !== turn && state.pending === 0) restore(questionId, state.saved);
    } else if (state.latest === turn) {
      restore(questionId, state.saved);
      sayNotice(NOT_SAVED);
    }
    saveAnswerHandler();
  };
  sendRequest(
    SAVE_ANSWER_PATH,
    { gameId: current.gameId, scheduleId: current.scheduleId, questionId, answer: letter },
    {
      answer: (answer) => settle(answer?.status !== "failure"),
      failure: () => settle(false),
    },
  );
}

/** On every save's answer: Finish is worked out again. */
export function saveAnswerHandler(): void {
  updateFinish();
}

function submit(): void {
  const current = screen;
  if (!current || !finishEnabled(current)) return;
  current.submitting = true;
  updateFinish();
  clearNotice();
  scrollPleaseWait();
  const failed = () => {
    if (!shown(current)) return;
    current.submitting = false;
    scrollPleaseWaitClose();
    sayNotice(NOT_SUBMITTED);
    updateFinish();
  };
  sendRequest(
    SUBMIT_GAME_PATH,
    { gameId: current.gameId, scheduleId: current.scheduleId },
    {
      answer: (answer) => {
        if (!shown(current)) return;
        if (answer?.status === "failure") failed();
        else submitGameHandler(answer);
      },
      failure: failed,
    },
  );
}

function scrollToFooter(): void {
  setTimeout(() => {
    const footer = byId("gameISIFooter");
    const view = globalspace.detailScroll;
    const wrapper = byId("detail_wrapper");
    if (!footer || !view || !wrapper) return;
    const top = footer.getBoundingClientRect().top - wrapper.getBoundingClientRect().top + view.y;
    view.scrollTo(0, -top, SCROLL_MS);
  }, SCROLL_DELAY_MS);
}

/** Plays a question's clip in the attachment viewer: full width, the window's height less 54 px, not started. */
function playQuestionVideo(mark: HTMLElement): void {
  const popup = byId("artifactPopup");
  if (!popup) return;
  const holder = document.createElement("div");
  holder.id = "gameQuestionPlayer";
  popup.replaceChildren(holder);
  callFeature(
    "playAVideoAudio",
    "gameQuestionPlayer",
    text(mark.dataset.uri),
    "100%",
    String(window.innerHeight - 54),
    `${serverURL}${text(mark.dataset.thumb)}`,
    false,
  );
  openModal("Detail_Model_Popup");
}

/** Binds a rendered question screen. */
export function bindEventsForShowGame(): void {
  updateFinish();
  const holder = area();
  if (!holder) return;
  show(holder);
  for (const icon of holder.querySelectorAll<HTMLElement>(".gameDisclaimerIcon, .gameExplanationIcon")) {
    bindOnce(
      icon,
      "click",
      () => {
        toggle(byId(text(icon.dataset.target)));
        refreshDetail();
      },
      "gameToggle",
    );
  }
  for (const picture of holder.querySelectorAll<HTMLImageElement>(".questionpicture")) {
    bindOnce(picture, "load", refreshDetail, "gamePictureLoad");
  }
  for (const radio of holder.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
    if (!radio.disabled) bindOnce(radio, "click", () => chooseOption(radio), "gameSave");
  }
  bindOnce("submitGame", "click", submit, "submitGame");
  for (const mark of holder.querySelectorAll<HTMLElement>(".gameVideoMark")) {
    bindOnce(mark, "click", () => playQuestionVideo(mark), "gameVideo");
  }
  for (const target of holder.querySelectorAll<HTMLElement>(".questionExplanation, .supNavigate")) {
    bindOnce(target, "click", scrollToFooter, "gameToFooter");
  }
  refreshDetail();
}

/** The submit's answer: the thank-you screen in place of the questions. */
export function submitGameHandler(answer: ServerAnswer): void {
  const model = isRecord(answer) ? answer : {};
  screen = undefined;
  my.utils.renderViewTo("renderscript/thankyouPage", { data: model, serverURL }, "gameQuestions", null, "");
  scrollPleaseWaitClose();
  refreshDetail();
  bindEventsForThanku(model);
}

/**
 * A target as it may be opened: only characters an address may not carry are encoded, so escapes it
 * already has stay as they are.
 */
export function encodeAddress(url: string): string {
  return url
    .trim()
    .replace(/%(?![0-9A-Fa-f]{2})/g, "%25")
    .replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/gu, (run) => encodeURIComponent(run));
}

/** Where the thank-you message leads: the game's own address first, else the answer's; none when the game's is empty. */
export function thankYouTarget(model: Record<string, unknown>): string | undefined {
  const game = isRecord(model.gameDetails) ? model.gameDetails : {};
  const own = game.ThankyouURL;
  if (typeof own === "string" && own.trim() === "") return undefined;
  const address = typeof own === "string" ? own : text(model.ThankyouURL);
  return address.trim() === "" ? undefined : encodeAddress(address);
}

/** Binds the thank-you screen: the correct answers, the message link, the ISI panel and footers. */
export function bindEventsForThanku(model: Record<string, unknown>): void {
  const holder = area();
  for (const link of holder?.querySelectorAll<HTMLElement>(".viewCorrectAnswers") ?? []) {
    bindOnce(
      link,
      "click",
      () => {
        scrollPleaseWait();
        showGame("view", text(link.dataset.gameId).trim(), text(link.dataset.scheduleId).trim());
      },
      "viewAnswers",
    );
  }
  const target = thankYouTarget(model);
  for (const link of holder?.querySelectorAll<HTMLElement>(".thankuURL") ?? []) {
    bindOnce(
      link,
      "click",
      (event) => {
        event.preventDefault();
        if (target !== undefined) setTimeout(() => openInAppBrowser(target, false), THANKYOU_LINK_DELAY_MS);
      },
      "thankuURL",
    );
  }
  placeISIForThankYou(model);
  refreshDetail();
}
