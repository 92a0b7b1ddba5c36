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

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", "\u00a0": "&nbsp;" };

/**
 * The allowed elements, without any attribute, and every text (escaped, runs of white space made one
 * space) of the parsed tree, as markup; other elements leave their content, comments leave nothing.
 */
function cleanMarkup(node: Node, allowed: ReadonlySet<string>, out: string[]): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      out.push((child.nodeValue ?? "").replace(/\s+/g, " ").replace(/[&<>\u00a0]/g, (c) => ESCAPES[c] ?? c));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const name = (child as Element).localName.toLowerCase();
      const kept = allowed.has(name);
      if (kept) out.push(`<${name}>`);
      cleanMarkup(child, allowed, out);
      if (kept) out.push(`</${name}>`);
    }
  }
}

/** The pasted markup kept to the allowed tags, as a fragment of this page. */
export function cleanPaste(html: string, allowed: readonly string[]): DocumentFragment {
  // A parsed document of its own runs no script and loads nothing; the page only gets the rebuilt markup,
  // which holds nothing but the allowed bare tags and escaped text.
  const parsed = new DOMParser().parseFromString(html, "text/html");
  const out: string[] = [];
  cleanMarkup(parsed.body, new Set(allowed.map((t) => t.toLowerCase())), out);
  const template = document.createElement("template");
  template.innerHTML = out.join("");
  return template.content;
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
