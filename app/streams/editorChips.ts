// Reading a post editor and taking chips out of it: the markup to post and the hashtag text, and the
// removal of a hashtag, mention or mention error chip together with its entry in the editor's list.

import { callFeature } from "../frame/registry.ts";
import { keyFamily } from "../frame/state.ts";

const REMOVE_MARKS = ".dd-tags i";

/** The markup to post: raw hashtag words become chips in the live editor first; remove marks are left out. */
export function getEditorText(editorObject: HTMLElement): string {
  callFeature("findAndReplaceHashtagsNotInSystem", editorObject);
  const copy = editorObject.cloneNode(true) as HTMLElement;
  for (const mark of copy.querySelectorAll(REMOVE_MARKS)) mark.remove();
  for (const details of copy.querySelectorAll('[id="eventdetails"]')) details.remove();
  return copy.innerHTML;
}

/** The editor's plain text without the chips' remove marks, sent as the hashtag string. */
export function getHashTags(editorObject: HTMLElement): string {
  const copy = editorObject.cloneNode(true) as HTMLElement;
  for (const mark of copy.querySelectorAll(REMOVE_MARKS)) mark.remove();
  return copy.textContent ?? "";
}

/** Removes the first entry strictly equal to the value; returns the same list. */
export function array_pop<T>(arr: T[], elm: T): T[] {
  const at = arr.indexOf(elm);
  if (at >= 0) arr.splice(at, 1);
  return arr;
}

/** Removes the last entry equal to the value (a number equals its text form); returns the same list. */
export function removeFromArray<T>(array: T[], search_term: unknown): T[] {
  for (let i = array.length - 1; i >= 0; i--) {
    // biome-ignore lint/suspicious/noDoubleEquals: a member id may be held as a number or as its text
    if (array[i] == search_term) {
      array.splice(i, 1);
      break;
    }
  }
  return array;
}

/** Whether an element is the editor itself (an editing host), not a chip's wrapper. */
function isEditor(el: Element): boolean {
  const editable = el.getAttribute("contenteditable");
  return editable !== null && editable !== "false";
}

/** The chip element of the given class around a remove mark, and the wrapper the autocomplete put around it. */
function chipAround(mark: Element, className: string): { chip: HTMLElement; wrapper: Element } | undefined {
  const chip = mark.closest<HTMLElement>(`.${className}`);
  if (!chip) return undefined;
  // A chip placed straight into the editor has no wrapper: remove the chip, never the editor.
  const parent = chip.parentElement;
  return { chip, wrapper: parent && !isEditor(parent) ? parent : chip };
}

const isList = <T>(value: unknown): value is T[] => Array.isArray(value);

/** An editor's chip lists, by the editor's id: the members it mentions and the tags it carries. */
export const mentionLists = keyFamily<number[]>("at_mention_", "", isList);
export const hashtagLists = keyFamily<string[]>("hashtag_", "", isList);

/** `type` names the list by its key (`hashtag_postEditDiv`), as the chip's remove mark carries it. */
export function removeHashTag(obj: Element, type: string): void {
  const found = chipAround(obj, "hashtag");
  if (!found) return;
  const tag = (found.chip.querySelector("b")?.textContent ?? "").slice(1);
  found.wrapper.remove();
  const editorId = hashtagLists.nameOf(type);
  const list = editorId === undefined ? undefined : hashtagLists.get(editorId);
  if (list) array_pop(list, tag);
}

export function removeAtMention(obj: Element, type: string): void {
  const found = chipAround(obj, "at_mention");
  if (!found) return;
  const memberId = Number(found.chip.dataset.userId);
  found.wrapper.remove();
  const editorId = mentionLists.nameOf(type);
  const list = editorId === undefined ? undefined : mentionLists.get(editorId);
  if (editorId !== undefined && list) mentionLists.set(editorId, removeFromArray(list, memberId));
}

export function removeAtMentionError(obj: Element): void {
  obj.closest(".atmention_error")?.remove();
}
