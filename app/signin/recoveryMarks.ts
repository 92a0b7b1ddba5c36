// Field boxes of the recovery pages: each text field sits in a box that carries one of four marks (busy,
// invalid, refused, accepted) and a message line under the field. Also the two ways server texts reach
// these pages: as sanitised markup, and as field errors, which go under their field when the page has a
// place for them and otherwise where the member can still read them.

import { sanitizeServerHtml } from "../frame/dialogs.ts";
import { fadeOut, hide, show } from "../platform/dom.ts";

export const Mark = {
  busy: "customprocessing",
  invalid: "customerror_validate",
  refused: "customerror",
  accepted: "customsuccess",
} as const;

export type MarkName = keyof typeof Mark;

/** The verification page draws its busy spinner for a white background. */
const WHITE_BUSY = "custominputswhiteprocessing";

export function setMarks(box: Element | null | undefined, add: MarkName[], remove: MarkName[] = []): void {
  if (!box) return;
  for (const name of remove) {
    box.classList.remove(Mark[name]);
    if (name === "busy") box.classList.remove(WHITE_BUSY);
  }
  for (const name of add) {
    box.classList.add(Mark[name]);
    if (name === "busy" && box.closest("#recoverPassword_page")) box.classList.add(WHITE_BUSY);
  }
}

function messageLine(box: Element | null | undefined): HTMLElement | null {
  return box?.querySelector<HTMLElement>(".fieldmessage") ?? null;
}

/** Writes plain text into the box's message line and shows it; with a time, fades it out over that time. */
export function showFieldMessage(box: Element | null | undefined, text: string, fadeMs?: number): void {
  const line = messageLine(box);
  if (!line) return;
  line.textContent = text;
  showLine(line, fadeMs);
}

/** As `showFieldMessage`, for a server text that may hold markup. */
export function showFieldServerText(box: Element | null | undefined, text: string, fadeMs?: number): void {
  const line = messageLine(box);
  if (!line) return;
  setServerText(line, text);
  showLine(line, fadeMs);
}

function showLine(line: HTMLElement, fadeMs?: number): void {
  show(line);
  if (fadeMs !== undefined) fadeOut(line, fadeMs);
}

export function hideFieldMessage(box: Element | null | undefined): void {
  hide(messageLine(box));
}

/** Puts a server text into an element as markup, sanitised first. */
export function setServerText(el: Element | null | undefined, text: unknown): void {
  if (!el) return;
  el.innerHTML = sanitizeServerHtml(text);
}

/** True when the value holds something other than blanks. */
export function notBlank(value: unknown): boolean {
  return typeof value === "string" ? value.trim() !== "" : value !== undefined && value !== null;
}

function within(root: ParentNode, id: string): HTMLElement | null {
  const el = document.getElementById(id);
  return el && (root === document || (root as Node).contains(el)) ? el : null;
}

/**
 * Shows field errors: each message in the element named after the field with `_em_` appended, with the
 * class `error` on the field's box. A message whose element the page lacks goes to `fallback` instead, so
 * that it is not lost; with several such messages the fallback shows them one per line.
 */
export function showFieldErrors(
  errors: Record<string, string>,
  fallback: (messages: string[]) => void,
  root: ParentNode = document,
): void {
  const unplaced: string[] = [];
  for (const [field, message] of Object.entries(errors)) {
    const place = within(root, `${field}_em_`);
    const fieldEl = within(root, field);
    fieldEl?.closest(".fieldbox")?.classList.add("error");
    if (!place) {
      unplaced.push(String(message));
      continue;
    }
    setServerText(place, message);
    show(place);
  }
  if (unplaced.length) fallback(unplaced);
}

/** A ready query string, each value form-encoded, in the order given. */
export function queryString(pairs: readonly (readonly [string, unknown])[]): string {
  return new URLSearchParams(pairs.map(([name, value]) => [name, value == null ? "" : String(value)])).toString();
}
