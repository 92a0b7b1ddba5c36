// The modal kit on native <dialog>: a box opens with a backdrop that closes it on a tap outside, or a
// "static" one that only the box's own controls close.

import { bindOnce } from "./dom.ts";

export type Backdrop = true | "static";

const backdrops = new WeakMap<HTMLDialogElement, Backdrop>();

function dialogOf(target: string | HTMLElement): HTMLDialogElement | null {
  const el = typeof target === "string" ? document.getElementById(target) : target;
  return el instanceof HTMLDialogElement ? el : null;
}

function closeOnOutsideTap(event: MouseEvent): void {
  const dialog = event.currentTarget as HTMLDialogElement;
  if (event.target !== dialog || backdrops.get(dialog) === "static") return;
  // A click on the dialog element itself outside its box lands on the backdrop.
  const box = dialog.getBoundingClientRect();
  const inside =
    event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  if (!inside || dialog.dataset.fullBackdrop !== undefined) dialog.close();
}

function preventEscapeOnStatic(event: Event): void {
  const dialog = event.currentTarget as HTMLDialogElement;
  if (backdrops.get(dialog) === "static") event.preventDefault();
}

/** Opens the box as a modal. */
export function openModal(target: string | HTMLElement, backdrop: Backdrop = true): void {
  const dialog = dialogOf(target);
  if (!dialog) return;
  backdrops.set(dialog, backdrop);
  bindOnce(dialog, "click", (event) => closeOnOutsideTap(event as MouseEvent), "modal:outsideTap");
  bindOnce(dialog, "cancel", preventEscapeOnStatic, "modal:escape");
  if (!dialog.open) {
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
  }
}

export function closeModal(target: string | HTMLElement): void {
  const dialog = dialogOf(target);
  if (!dialog?.open) return;
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

/** Binds elements marked `data-dismiss="modal"` inside the box to close it. */
export function bindDismiss(target: string | HTMLElement): void {
  const dialog = dialogOf(target);
  if (!dialog) return;
  for (const control of dialog.querySelectorAll<HTMLElement>('[data-dismiss="modal"]')) {
    bindOnce(control, "click", () => closeModal(dialog), "modal:dismiss");
  }
}
