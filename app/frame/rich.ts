// Rich text: the fields that hold the editor's markup (posts, comments, groups, jobs, games,
// notifications). A field may hold live markup or markup escaped once or twice; it is decoded layer by
// layer on the parsed tree (so a quote inside an attribute never ends that attribute), and only the
// editor's tag set stays live. Any other element is shown as its own text; attributes outside the set,
// and addresses that are not web addresses, are dropped.
//
// Parsing every field into a tree and writing it back is most of a list's render time, so the common
// fields (only the editor's tags and attributes, properly nested, and the usual entities) are read from
// the text by `readMarkup`, which follows the HTML parser's rules for exactly that subset and gives the
// same markup as the tree. Anything outside the subset goes the tree's way.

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

/** Whether the tag is one of the editor's (its own key: "constructor" is no tag of the set). */
function isEditorTag(tag: string): boolean {
  return Object.hasOwn(KEPT_ATTRIBUTES, tag);
}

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
      // Elements that are shown as text keep their content as it is.
      if (isEditorTag((child as Element).localName)) decodeLayers(child, depth);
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
  return isEditorTag(el.localName) && el.namespaceURI === "http://www.w3.org/1999/xhtml";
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

/** The safe markup of a field with markup, by the parsed tree: the reading every field could take. */
export function richTree(text: string): string {
  const tree = parse(text);
  decodeLayers(tree, 1);
  const out: string[] = [];
  serialize(tree, out);
  return out.join("");
}

// The string reading. It takes a field only where the HTML parser (in a template, as `parse` does) builds
// exactly the elements and texts the tags spell: the editor's tags, each end tag closing the element on
// top, no tag the parser would close or reopen by itself (a block in a p, an li in an li, an a in an a),
// attributes quoted and named once, and the entities below. Everything else gives undefined.

/** The named entities the reading decodes (with their semicolon, the only form it takes). */
const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };
/** The tags before which the parser closes an open p. */
const CLOSES_P = new Set(["p", "div", "pre", "ul", "ol", "li"]);
const SPECIAL = /[&<\0]/g;
const ENTITY = /&(?:([a-zA-Z0-9]+)|#([0-9]{1,7})|#[xX]([0-9a-fA-F]{1,6}));/y;
const TAG_NAME = /[a-zA-Z][^\t\n\f />]*/y;
const ATTRIBUTE_NAME = /[a-zA-Z][a-zA-Z0-9-]*(?=[\t\n\f />=])/y;
const BLANKS = /[\t\n\f ]*/y;

/**
 * The text the parser makes of raw text (no tags): entities decoded, or undefined for an entity outside
 * the reading's set. A "&" not followed by a letter, digit or "#" stays as it is, as the parser keeps it.
 */
function decodeRaw(raw: string): string | undefined {
  let amp = raw.indexOf("&");
  if (amp < 0) return raw;
  let out = "";
  let from = 0;
  while (amp >= 0) {
    const next = raw.charCodeAt(amp + 1);
    // Letters, digits and "#" start an entity; anything else leaves the "&" as text.
    if (next === 35 || (next >= 48 && next <= 57) || ((next | 32) >= 97 && (next | 32) <= 122)) {
      ENTITY.lastIndex = amp;
      const m = ENTITY.exec(raw);
      if (!m) return undefined;
      let char: string | undefined;
      if (m[1] !== undefined) char = Object.hasOwn(NAMED, m[1]) ? NAMED[m[1]] : undefined;
      else {
        const code = m[2] !== undefined ? Number.parseInt(m[2], 10) : Number.parseInt(m[3], 16);
        // Printable code points only: the parser replaces or flags the others.
        const plain =
          (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0xd800) || (code >= 0xe000 && code < 0xfffe);
        char = plain ? String.fromCharCode(code) : undefined;
      }
      if (char === undefined) return undefined;
      out += raw.slice(from, amp) + char;
      from = ENTITY.lastIndex;
      amp = raw.indexOf("&", from);
    } else amp = raw.indexOf("&", amp + 1);
  }
  return out + raw.slice(from);
}

/** A text node's markup: decoded once more, and parsed again while a layer is left (as decodeLayers). */
function textMarkup(data: string, depth: number): string | undefined {
  const decoded = decodeEntities(data);
  if (decoded.includes("<") && depth < MAX_LAYERS) return readMarkup(decoded, depth + 1);
  return escapeText(decoded);
}

/**
 * The safe markup of a field read from its text, the same as `richTree` gives; undefined where the field
 * holds anything the reading does not take. `depth` is the escaped layer the text is at (1: as given).
 */
export function readMarkup(field: string, depth = 1): string | undefined {
  // The parser reads every line break as a line feed.
  const text = field.includes("\r") ? field.replace(/\r\n?/g, "\n") : field;
  const open: string[] = [];
  let out = "";
  // The raw text since the last tag: one text node.
  let raw = "";
  let at = 0;
  for (;;) {
    SPECIAL.lastIndex = at;
    const found = SPECIAL.exec(text);
    const stop = found ? found.index : text.length;
    const c = found ? text.charCodeAt(stop + 1) : Number.NaN;
    const letter = (c | 32) >= 97 && (c | 32) <= 122;
    if (found && text[stop] === "&") {
      // Entities are decoded with the whole text node.
      raw += text.slice(at, stop + 1);
      at = stop + 1;
      continue;
    }
    if (found && text[stop] === "<" && !letter && c !== 47 && c !== 33 && c !== 63) {
      // A "<" that opens no tag is text.
      raw += text.slice(at, stop + 1);
      at = stop + 1;
      continue;
    }
    if (found && text[stop] === "\0") return undefined;
    raw += text.slice(at, stop);
    if (raw !== "") {
      const data = decodeRaw(raw);
      const markup = data === undefined ? undefined : textMarkup(data, depth);
      if (markup === undefined) return undefined;
      out += markup;
      raw = "";
    }
    if (!found) break;
    if (c === 47) {
      // An end tag closes the element on top, nothing else.
      TAG_NAME.lastIndex = stop + 2;
      const name = TAG_NAME.exec(text);
      if (!name || text.charCodeAt(TAG_NAME.lastIndex) !== 62) return undefined;
      const tag = name[0].toLowerCase();
      if (open[open.length - 1] !== tag) return undefined;
      open.pop();
      out += `</${tag}>`;
      at = TAG_NAME.lastIndex + 1;
      continue;
    }
    if (!letter) return undefined;
    TAG_NAME.lastIndex = stop + 1;
    const tag = (TAG_NAME.exec(text) as RegExpExecArray)[0].toLowerCase();
    if (!isEditorTag(tag)) return undefined;
    if (CLOSES_P.has(tag) && open.includes("p")) return undefined;
    if (tag === "a" && open.includes("a")) return undefined;
    if (tag === "li") {
      // An open li, up to the nearest list or pre, would be closed by this one.
      for (let k = open.length - 1; k >= 0; k--) {
        const o = open[k];
        if (o === "li") return undefined;
        if (o === "ul" || o === "ol" || o === "pre") break;
      }
    }
    let pos = TAG_NAME.lastIndex;
    let tagMarkup = `<${tag}`;
    const names: string[] = [];
    let selfClosing = false;
    for (;;) {
      BLANKS.lastIndex = pos;
      BLANKS.exec(text);
      pos = BLANKS.lastIndex;
      const ch = text.charCodeAt(pos);
      if (ch === 62) break;
      if (ch === 47 && text.charCodeAt(pos + 1) === 62) {
        selfClosing = true;
        pos++;
        break;
      }
      ATTRIBUTE_NAME.lastIndex = pos;
      const attr = ATTRIBUTE_NAME.exec(text);
      if (!attr) return undefined;
      const name = attr[0].toLowerCase();
      if (names.includes(name)) return undefined;
      names.push(name);
      pos = ATTRIBUTE_NAME.lastIndex;
      BLANKS.lastIndex = pos;
      BLANKS.exec(text);
      let value = "";
      if (text.charCodeAt(BLANKS.lastIndex) === 61) {
        BLANKS.lastIndex++;
        BLANKS.exec(text);
        const quote = text[BLANKS.lastIndex];
        if (quote !== '"' && quote !== "'") return undefined;
        const end = text.indexOf(quote, BLANKS.lastIndex + 1);
        if (end < 0) return undefined;
        const decoded = decodeRaw(text.slice(BLANKS.lastIndex + 1, end));
        if (decoded === undefined || decoded.includes("\0")) return undefined;
        value = decoded;
        pos = end + 1;
        // A quoted value ends the attribute: a blank, ">" or "/>" follows.
        const after = text.charCodeAt(pos);
        if (after !== 62 && after !== 47 && after !== 32 && after !== 9 && after !== 10 && after !== 12)
          return undefined;
      }
      if (keepAttribute(tag, name, value)) tagMarkup += ` ${name}="${escapeText(value)}"`;
    }
    const isVoid = VOID_TAGS.has(tag);
    if (selfClosing && !isVoid) return undefined;
    at = pos + 1;
    // The parser drops a line feed right after <pre>.
    if (tag === "pre" && text.charCodeAt(at) === 10) return undefined;
    out += `${tagMarkup}>`;
    if (!isVoid) open.push(tag);
  }
  // The parser closes what is still open at the end.
  for (let k = open.length - 1; k >= 0; k--) out += `</${open[k]}>`;
  return out;
}

/** The safe markup of a rich-text field, ready for `<%~ rich(it.x) %>`. */
export function rich(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  if (!/[<&]/.test(text)) return escapeText(text);
  return readMarkup(text) ?? richTree(text);
}
