// Field boxes of the recovery pages: each text field sits in a box that carries one of four marks (busy,
// invalid, refused, accepted) and a message line under the field. Also where field errors go on these
// pages: under their field when the page has a place for them, otherwise where the member can still
// read them.

import { setServerHtml } from "../frame/dialogs.ts";
import type { FieldErrorPlacement } from "../frame/requests.ts";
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
  setServerHtml(line, text);
  showLine(line, fadeMs);
}

function showLine(line: HTMLElement, fadeMs?: number): void {
  show(line);
  if (fadeMs !== undefined) fadeOut(line, fadeMs);
}

export function hideFieldMessage(box: Element | null | undefined): void {
  hide(messageLine(box));
}

/** True when the value holds something other than blanks. */
export function notBlank(value: unknown): boolean {
  return typeof value === "string" ? value.trim() !== "" : value !== undefined && value !== null;
}

/**
 * Where the recovery pages show field errors: each message, server markup, in the element named after
 * the field with `_em_` appended, with the class `error` on the field's box. A message whose element the
 * page lacks goes to `unplaced` instead, so that it is not lost.
 */
export function recoveryErrors(unplaced: (messages: string[]) => void, root?: ParentNode): FieldErrorPlacement {
  return { root, unplaced, markup: true, holderOf: (field) => field.closest(".fieldbox") };
}
