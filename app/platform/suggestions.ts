// Trigger-character suggestions for a rich-text editor ("@" members, "#" tags): the word typed after a
// trigger is looked up, matching rows are listed, and a picked row's item replaces the trigger and word
// inside a non-editable wrapper that ends with a non-breaking space. No library fits without jQuery.

import { bindOnce } from "./dom.ts";
import { onReset } from "./resets.ts";

/** The class of every wrapper the kit inserts, so removal and reading treat all chips alike. */
export const INSERTED_CLASS = "suggest-inserted";
/** The kit's own list of rows. */
export const LIST_CLASS = "suggest-list";

export interface SuggestionTrigger<T> {
  char: string;
  /** Asks for the rows of a word; `done` with anything but a list shows nothing. */
  lookup(word: string, done: (rows: unknown) => void): void;
  /** The row's text the typed word is matched on. */
  matchKey(row: T): string;
  /** The row's content in the list. */
  row(item: T): Node;
  /** The chip a picked row puts into the editor (inside the wrapper). */
  chip(item: T): Node;
  picked?(item: T): void;
  limit: number;
}

interface Attached {
  list: HTMLUListElement;
  triggers: SuggestionTrigger<never>[];
  /** Only the answer for the lookup asked last is shown. */
  asked: number;
  /** The trigger, word and place asked for last: a key's input and its release ask once between them. */
  lastQuery?: string;
  lastNode?: Text;
}

const attached = new WeakMap<HTMLElement, Attached>();
/** Every armed editor with its list, so the list of an editor that has left the page goes with it. */
const armed = new Map<HTMLElement, HTMLUListElement>();

onReset(() => {
  for (const list of armed.values()) list.remove();
  armed.clear();
});

function dropListsOfGoneEditors(): void {
  for (const [editor, list] of armed) {
    if (editor.isConnected) continue;
    list.remove();
    armed.delete(editor);
  }
}

/** The non-editable wrapper around an inserted chip, ending with one non-breaking space. */
export function insertedWrapper(chip: Node): HTMLSpanElement {
  const wrapper = document.createElement("span");
  wrapper.className = INSERTED_CLASS;
  wrapper.setAttribute("contenteditable", "false");
  wrapper.append(chip);
  const space = document.createElement("span");
  space.setAttribute("contenteditable", "false");
  space.textContent = "\u00a0";
  wrapper.append(space);
  return wrapper;
}

/** The trigger and word just before the caret, when the caret stands in a text node of the editor. */
export function typedQuery(
  editor: HTMLElement,
  chars: readonly string[],
): { char: string; word: string; node: Text; start: number; end: number } | undefined {
  const selection = editor.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0) return undefined;
  const range = selection.getRangeAt(0);
  const node = range.endContainer;
  if (node.nodeType !== Node.TEXT_NODE || !editor.contains(node)) return undefined;
  if (node.parentElement?.closest(`.${INSERTED_CLASS}`)) return undefined;
  const before = (node.textContent ?? "").slice(0, range.endOffset);
  for (let i = before.length - 1; i >= 0; i--) {
    const c = before[i] as string;
    if (/\s/.test(c)) return undefined;
    if (chars.includes(c) && (i === 0 || /\s/.test(before[i - 1] as string))) {
      return { char: c, word: before.slice(i + 1), node: node as Text, start: i, end: range.endOffset };
    }
  }
  return undefined;
}

function hideList(state: Attached): void {
  state.list.hidden = true;
  state.list.replaceChildren();
}

/** Drops the rows and any answer still on its way; the next word is asked for afresh. */
function closeList(state: Attached): void {
  state.asked++;
  state.lastQuery = undefined;
  hideList(state);
}

function insertChip(editor: HTMLElement, at: { node: Text; start: number; end: number }, chip: Node): void {
  const range = editor.ownerDocument.createRange();
  range.setStart(at.node, at.start);
  range.setEnd(at.node, at.end);
  range.deleteContents();
  const wrapper = insertedWrapper(chip);
  range.insertNode(wrapper);
  const selection = editor.ownerDocument.getSelection();
  const after = editor.ownerDocument.createRange();
  after.setStartAfter(wrapper);
  after.collapse(true);
  selection?.removeAllRanges();
  selection?.addRange(after);
}

function refresh(editor: HTMLElement, state: Attached): void {
  const query = typedQuery(
    editor,
    state.triggers.map((t) => t.char),
  );
  if (!query) {
    closeList(state);
    return;
  }
  const asking = `${query.char}\u0000${query.start}\u0000${query.word}`;
  if (asking === state.lastQuery && query.node === state.lastNode) return;
  state.lastQuery = asking;
  state.lastNode = query.node;
  const asked = ++state.asked;
  const trigger = state.triggers.find((t) => t.char === query.char) as SuggestionTrigger<unknown> | undefined;
  if (!trigger) return;
  trigger.lookup(query.word, (rows) => {
    if (asked !== state.asked) return;
    const word = query.word.toLowerCase();
    const items = Array.isArray(rows)
      ? rows.filter((r) => trigger.matchKey(r).toLowerCase().includes(word)).slice(0, trigger.limit)
      : [];
    hideList(state);
    for (const item of items) {
      const li = document.createElement("li");
      li.append(trigger.row(item));
      // Pointer down would take the caret out of the editor before the pick reads it.
      li.addEventListener("mousedown", (event) => event.preventDefault());
      li.addEventListener("click", () => {
        closeList(state);
        insertChip(editor, query, trigger.chip(item));
        trigger.picked?.(item);
      });
      state.list.append(li);
    }
    state.list.hidden = items.length === 0;
  });
}

/** Arms the triggers on the editor; arming again replaces the earlier triggers. */
export function attachSuggestions(editor: HTMLElement, triggers: SuggestionTrigger<never>[]): void {
  dropListsOfGoneEditors();
  let state = attached.get(editor);
  if (!state) {
    const list = document.createElement("ul");
    list.className = LIST_CLASS;
    list.hidden = true;
    document.body.append(list);
    state = { list, triggers, asked: 0 };
    attached.set(editor, state);
    armed.set(editor, list);
  }
  state.triggers = triggers;
  closeList(state);
  const current = state;
  bindOnce(
    editor,
    "keyup",
    () => {
      const started = performance.now();
      refresh(editor, current);
      // Measured by the bench.
      performance.measure("editor:keyup", { start: started });
    },
    "suggestKeys",
  );
  bindOnce(editor, "input", () => refresh(editor, current), "suggestInput");
  // Rows keep the focus in the editor (see the pointer-down above), so a blur means the member went
  // elsewhere (Post, another field): suggestions for a word no longer typed go, and a late answer with them.
  bindOnce(editor, "blur", () => closeList(current), "suggestBlur");
}

/** Hides every editor's list (another list takes its place), dropping answers still on their way. */
export function hideSuggestionLists(): void {
  for (const editor of armed.keys()) {
    const state = attached.get(editor);
    if (state) closeList(state);
  }
}

/** The kit's list for an editor (hidden while the error-chip lookup shows its own rows). */
export function suggestionList(editor: HTMLElement): HTMLUListElement | undefined {
  return attached.get(editor)?.list;
}
