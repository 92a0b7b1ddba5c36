// Paste clean-up of the rich-text editors: the pasted HTML is parsed inert, only the editor's own tags
// survive (with no attributes at all), everything else leaves its text, and the result goes in at the
// caret. The chips already in the editor are never touched.

import { provide } from "../frame/registry.ts";
import { bindOnce } from "../platform/dom.ts";
import { placeCaretAtEnd } from "./mentions.ts";

export const PASTE_TAG_SETS: Record<string, readonly string[]> = {
  stream: ["p", "pre", "span", "i", "b"],
  comment: ["p", "pre", "span", "i", "b"],
  curbside: ["p", "pre", "span", "i", "b", "li", "ul", "u", "strike", "ol"],
};

function cleanInto(source: Node, target: Node, allowed: ReadonlySet<string>): void {
  for (const child of source.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ""));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const name = (child as Element).localName.toLowerCase();
      if (allowed.has(name)) {
        const kept = document.createElement(name);
        cleanInto(child, kept, allowed);
        target.appendChild(kept);
      } else {
        cleanInto(name === "template" ? (child as HTMLTemplateElement).content : child, target, allowed);
      }
    }
    // Comments and processing instructions are left out.
  }
}

/** Runs of white space in the text become one space. */
function collapseSpace(node: Node): void {
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) child.textContent = (child.textContent ?? "").replace(/\s+/g, " ");
    else collapseSpace(child);
  }
}

/** The pasted markup kept to the allowed tags, as an inert fragment. */
export function cleanPaste(html: string, allowed: readonly string[]): DocumentFragment {
  // A parsed document of its own runs no script and loads nothing.
  const parsed = new DOMParser().parseFromString(html, "text/html");
  const out = document.createDocumentFragment();
  cleanInto(parsed.body, out, new Set(allowed.map((t) => t.toLowerCase())));
  collapseSpace(out);
  return out;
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
      const html = data.getData("text/html");
      const fragment = document.createDocumentFragment();
      if (html) fragment.append(cleanPaste(html, allowed));
      else fragment.append(document.createTextNode(data.getData("text/plain").replace(/\s+/g, " ")));
      insertAtCaret(editor, fragment);
      placeCaretAtEnd(editor);
    },
    "pasteCleanup",
  );
}

export function loadEditorPaste(): void {
  provide("bindPastEvent", bindPastEvent);
}
