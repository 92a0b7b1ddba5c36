// Paste clean-up of the rich-text editors: the pasted HTML is parsed inert, only the editor's own tags
// survive (with no attributes at all), everything else leaves its text, and the result goes in at the
// caret. The chips already in the editor are never touched.

import { provide } from "../frame/registry.ts";
import { bindOnce } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { placeCaretAtEnd } from "./mentions.ts";

export const PASTE_TAG_SETS: Record<string, readonly string[]> = {
  stream: ["p", "pre", "span", "i", "b"],
  comment: ["p", "pre", "span", "i", "b"],
  curbside: ["p", "pre", "span", "i", "b", "li", "ul", "u", "strike", "ol"],
};

/**
 * A start tag with its attributes: the name, then any run of attributes with quoted or bare values. Used
 * only to drop the attributes before the parse (the rebuilt markup keeps none): an element carrying
 * handlers or styles costs the parser many times a bare one.
 */
const START_TAG =
  /<([A-Za-z][^\t\n\f\r />]*)(?:[\t\n\f\r ]+[^\t\n\f\r "'>/=]+(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"|'[^']*'|[^\t\n\f\r "'=<>`]+))?|[\t\n\f\r ]*\/)*[\t\n\f\r ]*>/g;

/** One document without a window, reused: what is parsed into it runs no script, no handler and loads nothing. */
let inertDocument: Document | undefined;
onReset(() => {
  inertDocument = undefined;
});

/**
 * The allowed elements, without any attribute, and every text (runs of white space made one space) of the
 * parsed tree, built as nodes of this page; other elements leave their content, comments leave nothing.
 */
function rebuild(node: Node, allowed: ReadonlySet<string>, into: Node): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      into.appendChild(document.createTextNode((child.nodeValue ?? "").replace(/\s+/g, " ")));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const name = (child as Element).localName.toLowerCase();
      // A style sheet is never text the member sees (office pastes carry one inside a comment).
      if (name === "style") continue;
      if (allowed.has(name)) {
        const kept = document.createElement(name);
        rebuild(child, allowed, kept);
        into.appendChild(kept);
      } else rebuild(child, allowed, into);
    }
  }
}

/** The pasted markup kept to the allowed tags, as a fragment of this page. */
export function cleanPaste(html: string, allowed: readonly string[]): DocumentFragment {
  // The parse happens in a document of its own with no window, so nothing in it runs or loads; the page
  // only gets new elements of the allowed names and text nodes, never a parsed node.
  inertDocument ??= document.implementation.createHTMLDocument("");
  const body = inertDocument.body;
  body.innerHTML = html.replace(START_TAG, "<$1>");
  const fragment = document.createDocumentFragment();
  rebuild(body, new Set(allowed.map((t) => t.toLowerCase())), fragment);
  body.textContent = "";
  return fragment;
}

/** The HTML text kept to the allowed tags, without attributes, comments or other tags (their text stays). */
export function strip_tags(html: string, allowed: readonly string[]): string {
  const holder = document.createElement("div");
  holder.append(cleanPaste(html, allowed));
  return holder.innerHTML;
}

function insertAtCaret(editor: HTMLElement, fragment: DocumentFragment): void {
  const selection = window.getSelection();
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  // Inside a chip's wrapper (or outside the editor) the paste goes to the end instead.
  const usable =
    range &&
    editor.contains(range.commonAncestorContainer) &&
    !(
      range.commonAncestorContainer instanceof Element
        ? range.commonAncestorContainer
        : range.commonAncestorContainer.parentElement
    )?.closest('[contenteditable="false"]');
  if (range && usable) {
    range.deleteContents();
    range.insertNode(fragment);
  } else {
    editor.append(fragment);
  }
}

export function bindPastEvent(editor: HTMLElement, kind: string): void {
  const allowed = PASTE_TAG_SETS[kind] ?? PASTE_TAG_SETS.stream ?? [];
  bindOnce(
    editor,
    "paste",
    (event) => {
      const data = (event as ClipboardEvent).clipboardData;
      if (!data) return;
      event.preventDefault();
      const started = performance.now();
      const html = data.getData("text/html");
      const fragment = document.createDocumentFragment();
      if (html) fragment.append(cleanPaste(html, allowed));
      else fragment.append(document.createTextNode(data.getData("text/plain").replace(/\s+/g, " ")));
      insertAtCaret(editor, fragment);
      // Measured by the bench: the clean-up and insertion, before the browser lays the editor out for the caret.
      performance.measure("editor:paste", { start: started });
      placeCaretAtEnd(editor);
    },
    "pasteCleanup",
  );
}

export function loadEditorPaste(): void {
  provide("bindPastEvent", bindPastEvent);
}
