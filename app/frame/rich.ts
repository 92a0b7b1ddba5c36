// Rich text: the fields that hold the editor's markup (posts, comments, groups, jobs, games,
// notifications). A field may hold live markup or markup escaped once or twice; it is decoded layer by
// layer on the parsed tree (so a quote inside an attribute never ends that attribute), and only the
// editor's tag set stays live. Any other element is shown as its own text; attributes outside the set,
// and addresses that are not web addresses, are dropped.

import { isWebAddress, mediaAddress } from "./webAddress.ts";

/** The editor's tags, and the attributes each keeps. */
const CHIP_ATTRIBUTES = ["class", "contenteditable", "data-user-id"] as const;
const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  b: CHIP_ATTRIBUTES,
  i: CHIP_ATTRIBUTES,
  u: CHIP_ATTRIBUTES,
  strike: CHIP_ATTRIBUTES,
  p: CHIP_ATTRIBUTES,
  pre: CHIP_ATTRIBUTES,
  span: CHIP_ATTRIBUTES,
  div: CHIP_ATTRIBUTES,
  br: CHIP_ATTRIBUTES,
  ul: CHIP_ATTRIBUTES,
  ol: CHIP_ATTRIBUTES,
  li: CHIP_ATTRIBUTES,
  a: ["href", "class"],
  img: ["src", "alt"],
};

/** How many escaped layers a field may carry before the rest is left as text. */
const MAX_LAYERS = 3;

/** One layer of the entities that escaped markup carries. */
export function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, "&")
    .replace(/&gt;/g, ">")
    .replace(/&lt;/g, "<")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, " ");
}

function keepAttribute(tag: string, name: string, value: string): boolean {
  if (!KEPT_ATTRIBUTES[tag]?.includes(name)) return false;
  // Only web addresses may be followed or loaded; relative picture addresses are the server's own.
  if (tag === "a" && name === "href") return isWebAddress(value);
  if (tag === "img" && name === "src") return mediaAddress(value) !== "";
  return true;
}

function parse(markup: string): DocumentFragment {
  // A template element parses without running scripts or loading pictures.
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return holder.content;
}

/** Text that still carries markup (escaped once more) is parsed again, up to MAX_LAYERS deep. */
function decodeLayers(node: Node, depth: number): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) {
      const text = child as Text;
      const decoded = decodeEntities(text.data);
      if (decoded.includes("<") && depth < MAX_LAYERS) {
        const inner = parse(decoded);
        decodeLayers(inner, depth + 1);
        text.replaceWith(inner);
      } else if (decoded !== text.data) text.data = decoded;
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const tag = (child as Element).localName;
      // Elements that are shown as text keep their content as it is.
      if (tag in KEPT_ATTRIBUTES) decodeLayers(child, depth);
    }
  }
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const VOID_TAGS = new Set(["br", "img"]);

/** Escapes text for element content and attribute values alike; non-breaking spaces become blanks. */
function escapeText(text: string): string {
  return text.replace(/[&<>"'\u00a0]/g, (c) => (c === "\u00a0" ? " " : ESCAPES[c]));
}

function isKept(el: Element): boolean {
  return el.localName in KEPT_ATTRIBUTES && el.namespaceURI === "http://www.w3.org/1999/xhtml";
}

/** Writes the tree as markup: kept elements with their allowed attributes, everything else as text. */
function serialize(node: Node, out: string[]): void {
  for (const child of node.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      out.push(escapeText((child as Text).data));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const el = child as Element;
    if (!isKept(el)) {
      out.push(escapeText(el.outerHTML));
      continue;
    }
    const tag = el.localName;
    out.push(`<${tag}`);
    for (const attr of el.attributes) {
      if (keepAttribute(tag, attr.name, attr.value)) out.push(` ${attr.name}="${escapeText(attr.value)}"`);
    }
    out.push(">");
    if (VOID_TAGS.has(tag)) continue;
    serialize(el, out);
    out.push(`</${tag}>`);
  }
}

/** The safe markup of a rich-text field, ready for `<%~ rich(it.x) %>`. */
export function rich(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  if (!/[<&]/.test(text)) return escapeText(text);
  const tree = parse(text);
  decodeLayers(tree, 1);
  const out: string[] = [];
  serialize(tree, out);
  return out.join("");
}
