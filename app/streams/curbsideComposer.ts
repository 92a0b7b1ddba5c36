// The curbside consult composer, above the consults: a subject, a category, a description and up to four
// attachments. It is the post composer's form ids, editor, chips, attachments and preview with a form of its
// own; only a consult the server took empties it, and one creation request goes out at a time.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { my } from "../frame/renderer.ts";
import { RequestGuard } from "../frame/requestGuard.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { globals, globalspace, listScrollView } from "../frame/state.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, empty, hide } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import {
  armEditor,
  clearComposerForm,
  composerTurn,
  editor,
  fitEditor,
  foldEditor,
  forgetSentPost,
  form,
  hasContent,
  nextComposerTurn,
  prepareComposerForm,
  refusalOf,
  setField,
  showFieldLabel,
  showRefusal,
} from "./composer.ts";
import { postActionDeadlineMs } from "./postActions.ts";

export const CREATE_CONSULT_PATH = "/restpost/mobileCreateCurbsidePost";
export const CATEGORIES_PATH = "/restpost/getCurbsideCategories";
export const CONSULT_NOT_SENT = "Your consult could not be sent.";
export const CATEGORY_REQUIRED = "Category is required";
export const CATEGORIES_NOT_LOADED = "Categories could not be loaded.";
export const FIRST_CATEGORY_OPTION = "Please Select Category";

const guard = new RequestGuard(postActionDeadlineMs);

/** The categories of the form in place: asked for, in the select, or not to be had (asked again on Post). */
let categories: "asking" | "loaded" | "failed" = "failed";

const trimmedValue = (id: string): string => {
  const field = byId<HTMLInputElement | HTMLSelectElement>(id);
  return field ? field.value.trim() : "";
};

export function loadCurbPostPage(): void {
  empty("newpost_page");
  empty("groupnewpost_page");
  globalspace.hashtag_postEditDiv = [];
  globalspace.at_mention_postEditDiv = [];
  globalspace.artifactFor = "newPost";
  globals.postArtifacts = [];
  const turn = nextComposerTurn();
  guard.release();
  my.utils.plane_renderViewTo("renderscript/curbpost", { data: {} }, "curbnewpost_page", () => {
    globalspace.maxNumberOfFiles = 4;
    fitEditor();
    listScrollView("curbside")?.refresh();
  });
  getCurbsideCategories(turn);
  armCurbComposer();
}

/** Asks for the categories of the form loaded in `turn`; an answer for a form since replaced is dropped. */
function getCurbsideCategories(turn = composerTurn()): void {
  categories = "asking";
  sendRequest(
    CATEGORIES_PATH,
    {},
    {
      answer: (answer) => {
        if (turn === composerTurn()) fillCategories(answer);
      },
      failure: () => {
        if (turn === composerTurn()) categories = "failed";
      },
    },
  );
}

/** The select's options: the empty first one, then each category by its id, its name shown as text. */
export function fillCategories(answer: ServerAnswer | unknown): void {
  const select = byId<HTMLSelectElement>("Category");
  const list = isRecord(answer) && answer.status === "success" && Array.isArray(answer.data) ? answer.data : undefined;
  if (!select || !list) {
    categories = "failed";
    return;
  }
  const options = [new Option(FIRST_CATEGORY_OPTION, "")];
  for (const category of list) {
    if (!isRecord(category)) continue;
    const id = category.Id === undefined || category.Id === null ? "" : String(category.Id);
    if (id === "") continue;
    options.push(new Option(String(category.CurbsideCategory ?? ""), id));
  }
  select.replaceChildren(...options);
  select.value = "";
  categories = "loaded";
}

function armCurbComposer(): void {
  if (!armEditor("curbside")) return;
  bindOnce(
    "subject",
    "keydown",
    (event) => {
      const key = event as KeyboardEvent;
      if (key.key === "Enter" || key.keyCode === 13 || key.keyCode === 10) event.preventDefault();
    },
    "subjectEnter",
  );
  bindOnce("postSubmit", "click", doCurbPost);
  bindOnce("postCloseBtn", "click", closeCurbPost);
  // The attach icon is served by the attachments' own delegated tap.
}

/** The three checks, each on its own; every empty field shows its label for 5000 ms. */
export function validateCurbPost(): boolean {
  let passed = true;
  if (trimmedValue("subject") === "") {
    showFieldLabel("subject-error");
    passed = false;
  }
  if (trimmedValue("Category") === "") {
    // Without categories the member cannot choose one: say so, and ask for them again.
    const missing = categories === "failed";
    showFieldLabel("category-error", missing ? CATEGORIES_NOT_LOADED : CATEGORY_REQUIRED);
    if (missing) getCurbsideCategories();
    passed = false;
  }
  if (!hasContent()) {
    showFieldLabel("postEditDiv-error");
    passed = false;
  }
  return passed;
}

export function doCurbPost(): void {
  hide("mention_wrapper");
  const box = editor();
  const newForm = form();
  if (!box || !newForm || guard.busy) return;
  if (!validateCurbPost()) return;
  if (callFeature("validateAtMentions", box) === false) {
    scrollPleaseWaitClose();
    return;
  }
  const formData = prepareComposerForm(newForm, box);
  const turn = composerTurn();
  scrollPleaseWait();
  guard.send(
    CREATE_CONSULT_PATH,
    { formData },
    {
      answer: (answer) => {
        scrollPleaseWaitClose();
        if (turn === composerTurn()) doCurbPostHandler(answer);
      },
      failure: scrollPleaseWaitClose,
    },
  );
}

/** Only a consult the server took empties the form; a refusal says why and keeps what was written. */
export function doCurbPostHandler(answer: ServerAnswer | unknown): void {
  scrollPleaseWaitClose();
  const refused = isRecord(answer) && answer.status === "error";
  const refusal = refusalOf(answer, CONSULT_NOT_SENT, false);
  if (refusal !== undefined) {
    showRefusal(refused ? refusal : CONSULT_NOT_SENT);
    return;
  }
  forgetSentPost();
  loadCurbPostPage();
  callFeature("getLatestPosts");
  hide("atmention_popup_all");
}

function closeCurbPost(): void {
  clearComposerForm();
  setField("subject", "");
  const select = byId<HTMLSelectElement>("Category");
  if (select) select.value = "";
  foldEditor();
}

export function loadCurbsideComposer(): void {
  provide("loadCurbPostPage", loadCurbPostPage);
}

onReset(() => {
  guard.release();
  categories = "failed";
});
