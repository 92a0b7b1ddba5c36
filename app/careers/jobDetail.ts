// The job detail in the shared detail page, and saving a job from its card's action popup, on the job
// list and on the detail alike. Only the card the member acted on changes.

import { scrollPleaseWait, scrollPleaseWaitClose, showConfirmation } from "../frame/dialogs.ts";
import { renderViewTo } from "../frame/renderer.ts";
import { queryString, type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { loadDetailScroll } from "../frame/scroll.ts";
import { globalspace } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, hide, isVisible, show } from "../platform/dom.ts";
import { activePage, changePage, onPageShow } from "../platform/pages.ts";
import { onReset } from "../platform/resets.ts";
import { timezoneName } from "../settings.ts";
import { JOB_CATEGORY } from "./jobDetailView.ts";

export const DETAIL_PATH = "/restCareers/renderPostDetailForCareer";
export const SAVE_PATH = "/restCareers/saveOrCancelJob";
export const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";
export const CANCEL_QUESTION = "Are you sure you want to cancel save?";
/** An arrow lower than this above the viewport's bottom opens its popup above itself. */
export const POPUP_EDGE_PX = 120;
const POINTER_HIDE_MS = 500;
const DETAIL_REFRESH_MS = 500;
const DETAIL_PAGE = "postDetail_page";

// Every page shown other than the detail ends the detail requests asked before it: their answers would
// move the member back to a detail they left.
let detailTurn = 0;

/** Asks for a job and shows it in the detail page. */
export function renderPostDetailForCareer(id: string): void {
  const turn = detailTurn;
  sendRequest(
    DETAIL_PATH,
    { id },
    {
      answer: (answer) => {
        if (turn !== detailTurn) {
          scrollPleaseWaitClose();
          return;
        }
        renderPostDetailForCareerHandler(answer);
      },
      failure: scrollPleaseWaitClose,
    },
  );
}

function hasJobs(data: unknown): boolean {
  return isRecord(data) || (Array.isArray(data) && data.some(isRecord));
}

export function renderPostDetailForCareerHandler(data: unknown): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer<ServerAnswer>(data);
  if (answer?.status !== "success" || !hasJobs(answer.data)) {
    // The page has already slid to the detail (a card's swipe, an opened link): say the job is gone there.
    if (activePage()?.id === DETAIL_PAGE) {
      const note = document.createElement("center");
      note.className = "nolongeractive";
      note.textContent = NO_LONGER_ACTIVE;
      byId("detail_body")?.replaceChildren(note);
    }
    return;
  }
  changePage(DETAIL_PAGE, { transition: "none", reverse: true });
  renderViewTo("renderscript/careerDetailPage", { data: answer.data }, "detail_body", null, "", []);
  const view = globalspace.detailScroll;
  if (!view) loadDetailScroll("detail");
  else setTimeout(() => view.refresh(), DETAIL_REFRESH_MS);
}

// ---- the action popup ----

/** An id as a quoted attribute selector's value (ids come from the server). */
const idSelector = (id: string) => `[id="${id.replace(/["\\]/g, "\\$&")}"]`;

const inActivePage = (id: string): HTMLElement | null =>
  (activePage() ?? document).querySelector<HTMLElement>(idSelector(id));

function hidePointers(): void {
  for (const pointer of document.querySelectorAll<HTMLElement>(".popmenupointer")) hide(pointer);
}

function closePopups(pointersLater: boolean): void {
  for (const popup of document.querySelectorAll<HTMLElement>(".careerpopup")) hide(popup);
  if (pointersLater) setTimeout(hidePointers, POINTER_HIDE_MS);
  else hidePointers();
}

/** Whether the popup opens above its arrow: the arrow's top lies lower than the viewport less 120 px. */
export function opensAbove(arrowTop: number, viewportHeight: number): boolean {
  return arrowTop > viewportHeight - POPUP_EDGE_PX;
}

let outsideTouch: ((event: Event) => void) | undefined;

function disarmOutsideTouch(): void {
  if (outsideTouch) document.removeEventListener("pointerdown", outsideTouch, true);
  outsideTouch = undefined;
}

/** The next touch outside the popup and every arrow closes it. */
function armOutsideTouch(popup: HTMLElement): void {
  disarmOutsideTouch();
  outsideTouch = (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.(".careerarrow") || popup.contains(target as Node)) return;
    disarmOutsideTouch();
    closePopups(true);
  };
  document.addEventListener("pointerdown", outsideTouch, true);
}

export function toggleJobPopup(arrow: HTMLElement): void {
  const id = arrow.dataset.id ?? "";
  const popup = inActivePage(`popmenu_${id}`);
  if (!popup) return;
  if (isVisible(popup)) {
    disarmOutsideTouch();
    closePopups(true);
    return;
  }
  closePopups(false);
  const above = opensAbove(arrow.getBoundingClientRect().top, window.innerHeight);
  popup.classList.toggle("popupabove", above);
  show(popup);
  show(inActivePage(above ? `popmenuBImg_${id}` : `popmenuTImg_${id}`));
  armOutsideTouch(popup);
}

// ---- saving ----

type CardPage = "career" | "detail";

/** The card's job id and page by its element id (`careerJob_<id>` or `careerJob_detail_<id>`). */
export function cardOf(cardElementId: string): { id: string; page: CardPage } {
  const page: CardPage = cardElementId.split("_")[1] === "detail" ? "detail" : "career";
  const id = cardElementId.replace(page === "detail" ? /^careerJob_detail_/ : /^careerJob_/, "");
  return { id, page };
}

const cardElement = (id: string, page: CardPage) =>
  byId(page === "detail" ? `careerJob_detail_${id}` : `careerJob_${id}`);
const control = (kind: "SaveJob" | "CancelJob", id: string, page: CardPage) =>
  cardElement(id, page)?.querySelector<HTMLElement>(idSelector(`${page === "detail" ? "detail_" : ""}${kind}_${id}`));

export function saveOrCancelJob(id: string, status: 0 | 1, page: CardPage): void {
  scrollPleaseWait();
  const body = queryString([
    ["jobId", id],
    ["status", status],
    ["timezone", timezoneName],
    ["loggedUserId", deviceStorage.get("userId")],
  ]);
  sendRequest(SAVE_PATH, body, {
    answer: (answer) => saveJobCallbackHandler(answer, id, status, page),
    failure: scrollPleaseWaitClose,
  });
}

/** Shows one of a card's two controls (entry and link) and hides the other. */
function showControl(id: string, page: CardPage, shown: "SaveJob" | "CancelJob"): void {
  const hidden = shown === "SaveJob" ? "CancelJob" : "SaveJob";
  for (const [kind, on] of [
    [shown, true],
    [hidden, false],
  ] as const) {
    const entry = control(kind, id, page);
    for (const part of entry ? [entry, ...entry.querySelectorAll<HTMLElement>("a")] : []) {
      if (on) show(part);
      else hide(part);
    }
  }
}

export function saveJobCallbackHandler(data: unknown, id: string, status: 0 | 1, page: CardPage): void {
  scrollPleaseWaitClose();
  const answer = parseAnswer<ServerAnswer>(data);
  if (answer?.status !== "success") return;
  trackEngagementAction(status === 1 ? "CareerSave" : "CareerUnSave", id, JOB_CATEGORY);
  showControl(id, page, status === 1 ? "CancelJob" : "SaveJob");
  cardElement(id, page)
    ?.querySelector(".jobmark")
    ?.classList.toggle("saved_job", status === 1);
}

/** Binds the document's action arrows (replacing the earlier binding) and the card's save controls. */
export function bindEventsForCareers(cardElementId: string, _flag?: unknown): void {
  bindOnce(
    document.documentElement,
    "click",
    (event) => {
      const arrow = (event.target as Element | null)?.closest?.<HTMLElement>(".careerarrow");
      if (arrow) toggleJobPopup(arrow);
    },
    "careerArrows",
  );
  const { id, page } = cardOf(cardElementId);
  const save = control("SaveJob", id, page);
  const cancel = control("CancelJob", id, page);
  bindOnce(save, "click", (event) => {
    event.preventDefault();
    disarmOutsideTouch();
    closePopups(false);
    saveOrCancelJob(id, 1, page);
  });
  bindOnce(cancel, "click", (event) => {
    event.preventDefault();
    disarmOutsideTouch();
    closePopups(false);
    showConfirmation(CANCEL_QUESTION, () => saveOrCancelJob(id, 0, page), null, "Yes,No");
  });
}

/** What the job detail does as the shell loads. */
export function loadJobDetail(): void {
  onPageShow(({ to }) => {
    if (to.id !== DETAIL_PAGE) detailTurn++;
  });
}

onReset(() => {
  detailTurn = 0;
  disarmOutsideTouch();
});
