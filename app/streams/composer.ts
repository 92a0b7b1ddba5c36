// The home stream's composer: a plain post, an event or a quick poll, written above the stream. The form
// is sent whole as one form-encoded text; a refusal or a failure keeps what the member wrote, anything
// else empties the composer back to the plain form. One creation request at a time.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { type ComposerVariant, callFeature, provide } from "../frame/registry.ts";
import { my, registerHook } from "../frame/renderer.ts";
import { RequestGuard } from "../frame/requestGuard.ts";
import { queryString, type ServerAnswer } from "../frame/requests.ts";
import { loadCommonScroll } from "../frame/scroll.ts";
import { globals, globalspace } from "../frame/state.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, empty, fadeOut, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { type FieldElement, validateForm, validatorOf } from "../platform/validation.ts";
import { getEditorText, getHashTags } from "./editorChips.ts";
import { getsnipet } from "./linkPreview.ts";
import { postActionDeadlineMs } from "./postActions.ts";

export type ComposerKind = "post" | "event" | "survey";

export const CREATE_POST_PATH = "/restpost/mobileCreatePost";
export const NOT_SENT_MESSAGE = "Your post could not be sent.";
const FADE_MS = 5000;
const COVER_MS = 500;
const EDITOR_MARGIN_PX = 47;

const guard = new RequestGuard(postActionDeadlineMs);
/** Counts the composer forms loaded (any composer), so an answer for a form since reloaded leaves the new one alone. */
let loaded = 0;

/** A new composer form is going in: answers for the one before are dropped from now on. */
export function nextComposerTurn(): number {
  return ++loaded;
}

/** The current composer form's turn, to compare with the turn a request started in. */
export const composerTurn = (): number => loaded;

export const form = () => byId<HTMLFormElement>("newPostForm");
export const editor = () => byId("postEditDiv");

export function setField(name: string, value: string): void {
  const field = form()?.elements.namedItem(name);
  if (field instanceof HTMLInputElement) field.value = value;
}

export function loadPostPage(type?: string): void {
  empty("groupnewpost_page");
  empty("curbnewpost_page");
  renderComposer(type, "newpost_page", () => loadCommonScroll("stream"));
  armComposer(type === "event" || type === "survey" ? type : "post");
}

/**
 * Another page's composer of the same forms (the group page's): its holder, the composers it empties, and
 * its own send and kind steps; everything else is the home composer's.
 */
export function loadComposerForm(type: string | undefined, variant: ComposerVariant): void {
  for (const id of variant.emptied) empty(id);
  renderComposer(type, variant.holder, variant.rendered);
  armComposer(type === "event" || type === "survey" ? type : "post", variant);
}

/** The fields encoded for sending from the open form, or undefined without one. */
function prepareOpenForm(): string | undefined {
  const newForm = form();
  const box = editor();
  return newForm && box ? prepareComposerForm(newForm, box) : undefined;
}

function renderComposer(type: string | undefined, holder: string, rendered: () => void): void {
  const kind: ComposerKind = type === "event" || type === "survey" ? type : "post";
  globalspace.hashtag_postEditDiv = [];
  globalspace.at_mention_postEditDiv = [];
  globalspace.artifactFor = "newPost";
  globals.postArtifacts = [];
  nextComposerTurn();
  guard.release();
  my.utils.plane_renderViewTo(`renderscript/${kind}`, { data: {} }, holder, () => {
    globalspace.maxNumberOfFiles = kind === "post" ? 4 : 1;
    if (kind === "event") validateEvent();
    if (kind === "survey") validateSurvey();
    rendered();
  });
}

/**
 * A composer form's editor: the "@" and "#" lookups, the paste clean-up of the tag set, the key release's
 * preview check, and the footer on focus. Each binding replaces the one of an earlier form.
 */
export function armEditor(tagSet: string): HTMLElement | null {
  const box = editor();
  const newForm = form();
  if (!box || !newForm) return null;
  callFeature("initializationForHashtagsAtMentions", box);
  callFeature("bindPastEvent", box, tagSet);
  bindOnce(newForm, "submit", (event) => event.preventDefault(), "composerSubmit");
  bindOnce(box, "keyup", (event) => {
    postTextEnter(event as KeyboardEvent, box);
    getsnipet(event, box);
  });
  bindOnce(box, "focus", () => {
    box.style.minHeight = "50px";
    box.classList.remove("placeholder");
    show("postfooter");
  });
  return box;
}

/** The new form's editor and buttons; each binding replaces the one of an earlier form. */
function armComposer(kind: ComposerKind, variant?: ComposerVariant): void {
  if (!armEditor("stream")) return;
  bindOnce("postSubmit", "click", () => postTap(kind, variant?.submit));
  bindOnce("postCloseBtn", "click", () => closeTap(kind, variant?.reload));
  bindOnce("eventicon", "click", () => switchKind("event", variant?.reload));
  bindOnce("surveyicon", "click", () => switchKind("survey", variant?.reload));
  // The attach icon is served by the attachments' own delegated tap.
}

function switchKind(kind: "event" | "survey", reload?: (kind: string) => void): void {
  globalspace.maxNumberOfFiles = 1;
  if (reload) reload(kind);
  else if (globalspace.dashboardPage === "groups") callFeature("loadGroupPostPage", kind);
  else loadPostPage(kind);
}

function postTap(kind: ComposerKind, submit: () => void = doNewPost): void {
  if (kind === "post") {
    if (hasContent()) submit();
    else showDescriptionLabel();
    return;
  }
  const label = byId("postEditDiv-error");
  if (label) label.className = "";
  const newForm = form();
  const validator = newForm ? validatorOf(newForm) : undefined;
  if (!validator || validator.validate()) submit();
  else if (editorText() === "") showDescriptionLabel();
}

const editorText = (): string => (editor()?.textContent ?? "").replace(/[\s\u00a0]+/g, " ").trim();

/** Shows a field's label, which fades out over 5000 ms; a text given replaces the label's own. */
export function showFieldLabel(id: string, text?: string): void {
  const label = byId(id);
  if (!label) return;
  if (text !== undefined) label.textContent = text;
  label.classList.add("error", "tavixerrorclass");
  show(label);
  fadeOut(label, FADE_MS);
}

const showDescriptionLabel = () => showFieldLabel("postEditDiv-error");

/** An editor holding a chip is not empty, whatever its text. */
export function hasContent(): boolean {
  return editorText() !== "" || editor()?.querySelector(".at_mention, .hashtag") != null;
}

export function validateNewPost(): void {
  if (hasContent()) doNewPost();
  else showDescriptionLabel();
}

/** The mention chips' member ids, each after a comma, in document order. */
function mentionIds(box: HTMLElement): string {
  const given = callFeature("getAtMentions", box);
  if (typeof given === "string") return given;
  const ids = given ?? [...box.querySelectorAll<HTMLElement>(".at_mention[data-user-id]")].map((c) => c.dataset.userId);
  return ids.map((id) => `,${String(id ?? "").trim()}`).join("");
}

/** The form's controls in document order, form-encoded (spaces as "+", a repeated name once per control). */
export function encodeComposerForm(target: HTMLFormElement): string {
  return queryString([...new FormData(target)].map(([name, value]) => [name, String(value)] as const));
}

export function doNewPost(): void {
  hide("mention_wrapper");
  const box = editor();
  const newForm = form();
  if (!box || !newForm) return;
  if (!hasContent()) {
    validateNewPost();
    return;
  }
  const started = performance.now();
  if (callFeature("validateAtMentions", box) === false) {
    scrollPleaseWaitClose();
    return;
  }
  if (guard.busy) return;
  const formData = prepareComposerForm(newForm, box);
  performance.measure("composer:prepare", { start: started, end: performance.now() });
  const turn = loaded;
  scrollPleaseWait();
  guard.send(
    CREATE_POST_PATH,
    { formData },
    {
      answer: (answer) => {
        scrollPleaseWaitClose();
        if (turn === loaded) doNewPostHandler(answer);
      },
      failure: scrollPleaseWaitClose,
    },
  );
}

/**
 * The hidden fields at submit (the attachment names, then Mentions, HashTags, description, WebUrls and
 * IsWebSnippetExist in that order) and the whole form encoded.
 */
export function prepareComposerForm(newForm: HTMLFormElement, box: HTMLElement): string {
  setField("postArtifactsList", globals.postArtifacts.join(","));
  setField("Mentions", mentionIds(box));
  setField("HashTags", getHashTags(box));
  setField("description", getEditorText(box));
  setField("WebUrls", typeof globalspace.weburls === "string" ? globalspace.weburls.trim() : "");
  setField("IsWebSnippetExist", String(globalspace.IsWebSnippetExistForPost ?? ""));
  return encodeComposerForm(newForm);
}

/** Shows a refusal in the form's `postSubmit-error` for 5000 ms. */
export function showRefusal(message: string): void {
  const box = byId("postSubmit-error");
  if (!box) return;
  box.textContent = message;
  show(box);
  fadeOut(box, FADE_MS);
}

/** The text of a refusing answer (`msg` of `error`, else `msg`, else the fallback); undefined for a success. */
export function refusalOf(answer: unknown, fallback: string, readsMsg = true): string | undefined {
  if (isRecord(answer) && answer.status === "success") return undefined;
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error.msg : undefined;
  if (typeof error === "string" && error !== "") return error;
  const msg = readsMsg && isRecord(answer) && typeof answer.msg === "string" ? answer.msg : undefined;
  return msg ?? fallback;
}

/** A sent post's end: no attachments, no preview held. */
export function forgetSentPost(): void {
  globals.postArtifacts = [];
  globalspace.IsWebSnippetExistForPost = 0;
  globalspace.weburls = "";
  empty("snippet_main");
  hide("snippet_main");
}

export function doNewPostHandler(answer: ServerAnswer | unknown): void {
  scrollPleaseWaitClose();
  const refusal = refusalOf(answer, NOT_SENT_MESSAGE);
  if (refusal !== undefined) {
    showRefusal(refusal);
    return;
  }
  forgetSentPost();
  loadPostPage("post");
  callFeature("getLatestPosts");
  hide("atmention_popup_all");
}

/** The form emptied of its description and uploads, with room for four files again. */
export function clearComposerForm(): void {
  globals.postArtifacts = [];
  globalspace.maxNumberOfFiles = 4;
  empty("postEditDiv");
  empty("postArtifacts");
  setField("postArtifactsList", "");
}

/** The description box back to its folded placeholder, the footer hidden. */
export function foldEditor(): void {
  const box = editor();
  if (box) {
    box.classList.add("placeholder");
    box.style.minHeight = "30px";
    box.blur();
  }
  hide("postfooter");
}

function closeTap(kind: ComposerKind, reload: (kind: string) => void = loadPostPage): void {
  clearComposerForm();
  if (kind === "post") foldEditor();
  else reload("post");
  callFeature("getMobileNewStories");
}

/** Places each message inside its field's input group. */
function intoInputGroup(error: HTMLElement, element: FieldElement): void {
  (element.closest(".input-group") ?? element.parentElement ?? element).append(error);
}

function attachRules(fields: [string, string][]): void {
  const newForm = form();
  if (!newForm) return;
  validateForm(newForm, {
    rules: Object.fromEntries(fields.map(([name]) => [name, { required: true }])),
    messages: Object.fromEntries(fields.map(([name, message]) => [name, { required: message }])),
    errorPlacement: intoInputGroup,
  });
}

export function validateEvent(): void {
  attachRules([
    ["Title", "Title is required"],
    ["StartDate", "Start Date is required"],
    ["EndDate", "End Date is required"],
    ["Location", "Location is required"],
  ]);
}

export function validateSurvey(): void {
  attachRules([
    ["Title", "Title is required"],
    ["OptionOne", "Option One is required"],
    ["OptionTwo", "Option Two is required"],
    ["OptionThree", "Option Three is required"],
    ["ExpiryDate", "Expiry Date is required"],
  ]);
}

/** Android's keyboard: the footer hides while it is open, for this composer only. */
export function keyboardOn(): void {
  if (globalspace.artifactFor === "newPost") hide("postfooter");
}

export function keyboardOff(): void {
  if (globalspace.artifactFor === "newPost") show("postfooter");
}

/** False for Enter, line feed, backspace, space and 118; the editors ignore the result. */
export function postTextEnter(event: KeyboardEvent | null | undefined, _widget?: unknown): boolean {
  const key = Number(event?.keyCode ?? 0);
  return ![13, 10, 8, 32, 118].includes(key);
}

// ---- Dates and times: the browser's own inputs --------------------------------------------------------

/** A local date as the date input's text ("2027-03-14"). */
export function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today to 31 December of the year after next. */
export function dateLimits(now = new Date()): { earliest: string; latest: string } {
  return { earliest: dateText(now), latest: `${now.getFullYear() + 2}-12-31` };
}

/**
 * The linking rule: a start date later than the end date moves the end date to it; an end date earlier
 * than the start date moves the start date to it. An empty date on either side changes nothing.
 */
export function linkDates(chosen: string, linked: HTMLInputElement, type: "enddate" | "startdate"): void {
  if (chosen === "" || linked.value === "") return;
  if (type === "enddate" ? chosen > linked.value : chosen < linked.value) linked.value = chosen;
}

export function triggerCalender(
  field: HTMLInputElement | null,
  earliest: string,
  latest: string,
  linked?: HTMLInputElement | null,
  type: "enddate" | "startdate" = "enddate",
): void {
  if (!field) return;
  field.min = earliest;
  field.max = latest;
  bindOnce(field, "change", () => {
    if (linked) linkDates(field.value, linked, type);
    disablee();
  });
  bindOnce(field, "focus", uncoverSoon);
}

export function triggerTimer(field: HTMLInputElement | null): void {
  if (!field) return;
  bindOnce(field, "change", disablee);
  bindOnce(field, "focus", uncoverSoon);
}

/** A picker opening takes away a cover left by the one before, 500 ms later. */
function uncoverSoon(): void {
  setTimeout(() => byId("overlay")?.remove(), COVER_MS);
}

let coverTimer: ReturnType<typeof setTimeout> | undefined;

/** A closed picker's cover: a layer over the whole document takes the taps for 500 ms. */
export function disablee(): void {
  byId("overlay")?.remove();
  const cover = document.createElement("div");
  cover.id = "overlay";
  Object.assign(cover.style, {
    position: "absolute",
    top: "0",
    left: "0",
    width: "100%",
    height: `${document.documentElement.scrollHeight}px`,
    opacity: "0.4",
    zIndex: "5000",
  });
  document.body.append(cover);
  clearTimeout(coverTimer);
  coverTimer = setTimeout(() => cover.remove(), COVER_MS);
}

export function fitEditor(): void {
  const box = editor();
  if (box) box.style.width = `${window.innerWidth - EDITOR_MARGIN_PX}px`;
}

/** The event and poll forms' script: the editor's width and the pickers. */
function installPickers(newForm: HTMLElement): void {
  fitEditor();
  const { earliest, latest } = dateLimits();
  if (newForm.dataset.kind === "event") {
    const start = byId<HTMLInputElement>("eventStartDate");
    const end = byId<HTMLInputElement>("eventEndDate");
    triggerCalender(start, earliest, latest, end, "enddate");
    triggerCalender(end, earliest, latest, start, "startdate");
    triggerTimer(byId<HTMLInputElement>("StartTime"));
    triggerTimer(byId<HTMLInputElement>("EndTime"));
  } else triggerCalender(byId<HTMLInputElement>("expiryDate"), earliest, latest);
}

let resizeBound = false;

export function loadComposer(): void {
  registerHook("composerPickers", installPickers);
  provide("loadPostPage", loadPostPage);
  provide("loadComposerForm", loadComposerForm);
  provide("prepareComposerForm", prepareOpenForm);
  provide("composerTurn", composerTurn);
  provide("keyboardOn", keyboardOn);
  provide("keyboardOff", keyboardOff);
  // One resize handler however often the event and poll forms load.
  if (!resizeBound) {
    window.addEventListener("resize", fitOpenForm);
    resizeBound = true;
  }
}

// The plain post form keeps its width; the event, poll and consult forms follow the window.
function fitOpenForm(): void {
  if (byId("newPostForm")?.dataset.kind !== "post") fitEditor();
}

onReset(() => {
  guard.release();
  loaded = 0;
  clearTimeout(coverTimer);
  window.removeEventListener("resize", fitOpenForm);
  resizeBound = false;
});
