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

import { onReset } from "../platform/resets.ts";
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
  // Only on a "more" control (see MORE_CONTROLS).
  span: [...CHIP_ATTRIBUTES, "data-id"],
  div: CHIP_ATTRIBUTES,
  br: CHIP_ATTRIBUTES,
  ul: CHIP_ATTRIBUTES,
  ol: CHIP_ATTRIBUTES,
  li: CHIP_ATTRIBUTES,
  a: ["href", "class"],
  img: ["src", "alt"],
};

/** The "more" controls inside rich text, which name their item in `data-id`: a job description's and a group
 *  short description's. */
const MORE_CONTROLS = ["careerpostdetail", "postdetail"];

/** Whether a class attribute makes its element a "more" control. */
function isMoreControl(className: string | null | undefined): boolean {
  return className?.split(/[\t\n\f\r ]+/).some((name) => MORE_CONTROLS.includes(name)) === true;
}

/** Whether the tag is one of the editor's (its own key: "constructor" is no tag of the set). */
function isEditorTag(tag: string): boolean {
  return Object.hasOwn(KEPT_ATTRIBUTES, tag);
}

/** How many escaped layers a field may carry before the rest is left as text. */
const MAX_LAYERS = 3;

/** The entities one escaped layer carries, replaced in this order. */
const LAYER_ENTITIES: readonly (readonly [string, string])[] = [
  ["&amp;", "&"],
  ["&gt;", ">"],
  ["&lt;", "<"],
  ["&quot;", '"'],
  ["&#39;", "'"],
  ["&nbsp;", " "],
];

/** One layer of the entities that escaped markup carries. */
export function decodeEntities(text: string): string {
  // Plain string replacing, and only where the entity occurs: a field without entities costs no copy.
  if (!text.includes("&")) return text;
  for (let k = 0; k < LAYER_ENTITIES.length; k++) {
    const entity = LAYER_ENTITIES[k];
    if (text.includes(entity[0])) text = text.replaceAll(entity[0], entity[1]);
  }
  return text;
}

/** Whether the attribute is kept; a `data-id` only when its element is a "more" control, which the caller
 *  checks by the element's class. */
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

const VOID_TAGS = new Set(["br", "img"]);

/** What escapeText replaces, "&" first so that no escape it writes is escaped again. */
const TEXT_ESCAPES: readonly (readonly [string, string])[] = [
  ["&", "&amp;"],
  ["<", "&lt;"],
  [">", "&gt;"],
  ['"', "&quot;"],
  ["'", "&#39;"],
  ["\u00a0", " "],
];

/** Escapes text for element content and attribute values alike; non-breaking spaces become blanks. */
function escapeText(text: string): string {
  // Plain string replacing, per sign that occurs: no callback per match, no copy where nothing changes.
  for (let k = 0; k < TEXT_ESCAPES.length; k++) {
    const sign = TEXT_ESCAPES[k];
    if (text.includes(sign[0])) text = text.replaceAll(sign[0], sign[1]);
  }
  return text;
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
      const kept =
        keepAttribute(tag, attr.name, attr.value) &&
        (attr.name !== "data-id" || isMoreControl(el.getAttribute("class")));
      if (kept) out.push(` ${attr.name}="${escapeText(attr.value)}"`);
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
// attributes quoted and named once, and the entities below. Everything else gives undefined. It scans by
// character codes and slices, so a field costs few allocations.

/** The named entities the reading decodes (with their semicolon, the only form it takes). */
const NAMED: readonly (readonly [string, string])[] = [
  ["amp;", "&"],
  ["lt;", "<"],
  ["gt;", ">"],
  ["quot;", '"'],
  ["nbsp;", "\u00a0"],
  ["apos;", "'"],
];
const NUMERIC = /#(?:([0-9]{1,7})|[xX]([0-9a-fA-F]{1,6}));/y;
/** The tags before which the parser closes an open p. */
const CLOSES_P = new Set(["p", "div", "pre", "ul", "ol", "li"]);
const NEEDS_ESCAPE = /[&<>"'\u00a0]/;

const isLetter = (c: number) => (c | 32) >= 97 && (c | 32) <= 122;
const isDigit = (c: number) => c >= 48 && c <= 57;
/** The parser's blanks inside a tag (a carriage return never reaches it). */
const isBlank = (c: number) => c === 32 || c === 10 || c === 9 || c === 12;

/** The lower-case form the parser gives tag and attribute names (the name itself when already lower-case). */
function lower(name: string): string {
  for (let k = 0; k < name.length; k++) {
    const c = name.charCodeAt(k);
    if (c >= 65 && c <= 90) return name.toLowerCase();
  }
  return name;
}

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
    if (next !== 35 && !isDigit(next) && !isLetter(next)) {
      amp = raw.indexOf("&", amp + 1);
      continue;
    }
    let char: string | undefined;
    let length = 0;
    if (next === 35) {
      NUMERIC.lastIndex = amp + 1;
      const m = NUMERIC.exec(raw);
      if (m) {
        const code = m[1] !== undefined ? Number.parseInt(m[1], 10) : Number.parseInt(m[2], 16);
        // Printable code points only: the parser replaces or flags the others.
        const plain =
          (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0xd800) || (code >= 0xe000 && code < 0xfffe);
        if (plain) char = String.fromCharCode(code);
        length = m[0].length;
      }
    } else {
      for (let k = 0; k < NAMED.length; k++) {
        const named = NAMED[k];
        if (raw.startsWith(named[0], amp + 1)) {
          char = named[1];
          length = named[0].length;
          break;
        }
      }
    }
    if (char === undefined) return undefined;
    out += raw.slice(from, amp) + char;
    from = amp + 1 + length;
    amp = raw.indexOf("&", from);
  }
  return out + raw.slice(from);
}

/** The markup of a text node's data: decoded once more, parsed again while a layer is left. Gives the
 *  data itself where it needs no change, which the caller takes for text to copy as it stands. */
function textMarkup(data: string, depth: number): string | undefined {
  let decoded: string | undefined = data;
  if (data.includes("&")) {
    decoded = decodeRaw(data);
    if (decoded === undefined) return undefined;
    decoded = decodeEntities(decoded);
  }
  if (decoded.includes("<") && depth < MAX_LAYERS) return readMarkup(decoded, depth + 1);
  return NEEDS_ESCAPE.test(decoded) ? escapeText(decoded) : decoded;
}

// Scratch lists, reused so a field allocates none: the open elements per layer (a layer's reading calls the
// next one's while its own elements are open), and the attribute names of the tag being read. Each reading
// counts its own entries and writes them before it reads them; the length is never cut, which would drop
// the lists' storage.
const OPEN_PER_LAYER: string[][] = Array.from({ length: MAX_LAYERS + 1 }, () => []);
const TAG_NAMES: string[] = [];
onReset(() => {
  for (const open of OPEN_PER_LAYER) open.length = 0;
  TAG_NAMES.length = 0;
});

/** Whether `list[0, count)` holds `name`. */
function holds(list: readonly string[], count: number, name: string): boolean {
  for (let k = 0; k < count; k++) if (list[k] === name) return true;
  return false;
}

/**
 * The safe markup of a field read from its text, the same as `richTree` gives; undefined where the field
 * holds anything the reading does not take. `depth` is the escaped layer the text is at (1: as given).
 */
export function readMarkup(field: string, depth = 1): string | undefined {
  if (field.includes("\0")) return undefined;
  // The parser reads every line break as a line feed.
  const text = field.includes("\r") ? field.replace(/\r\n?/g, "\n") : field;
  const end = text.length;
  const open = OPEN_PER_LAYER[depth] ?? [];
  let opened = 0;
  // Most of a field comes out as it stands: text[copied, ...) is such output not yet added to out, so
  // out grows only where the markup differs from the text.
  let out = "";
  let copied = 0;
  // Where the text node being read began, and where the search for a tag goes on.
  let start = 0;
  let at = 0;
  for (;;) {
    const lt = text.indexOf("<", at);
    const c = lt < 0 ? 0 : text.charCodeAt(lt + 1);
    // A "<" that opens no tag is text.
    if (lt >= 0 && !isLetter(c) && c !== 47 && c !== 33 && c !== 63) {
      at = lt + 1;
      continue;
    }
    const stop = lt < 0 ? end : lt;
    if (stop > start) {
      const data = text.slice(start, stop);
      const markup = textMarkup(data, depth);
      if (markup === undefined) return undefined;
      if (markup !== data) {
        if (start > copied) out += text.slice(copied, start);
        out += markup;
        copied = stop;
      }
    }
    if (lt < 0) break;
    if (!isLetter(c) && c !== 47) return undefined;
    const closing = c === 47;
    const nameStart = closing ? lt + 2 : lt + 1;
    let pos = nameStart;
    if (closing && !isLetter(text.charCodeAt(pos))) return undefined;
    for (let ch = text.charCodeAt(pos); pos < end && !isBlank(ch) && ch !== 47 && ch !== 62; )
      ch = text.charCodeAt(++pos);
    const rawTag = text.slice(nameStart, pos);
    const tag = lower(rawTag);
    if (closing) {
      // An end tag closes the element on top, nothing else.
      if (text.charCodeAt(pos) !== 62 || opened === 0 || open[opened - 1] !== tag) return undefined;
      opened--;
      if (tag !== rawTag) {
        if (lt > copied) out += text.slice(copied, lt);
        out += `</${tag}>`;
        copied = pos + 1;
      }
      start = at = pos + 1;
      continue;
    }
    if (!isEditorTag(tag)) return undefined;
    if (CLOSES_P.has(tag) && holds(open, opened, "p")) return undefined;
    if (tag === "a" && holds(open, opened, "a")) return undefined;
    if (tag === "li") {
      // An open li, up to the nearest list or pre, would be closed by this one.
      for (let k = opened - 1; k >= 0; k--) {
        const o = open[k];
        if (o === "li") return undefined;
        if (o === "ul" || o === "ol" || o === "pre") break;
      }
    }
    // The tag's markup, built from where it first differs from the tag's text; undefined while the same.
    let built = tag === rawTag ? undefined : `<${tag}`;
    const names = TAG_NAMES;
    let named = 0;
    let selfClosing = false;
    // A data-id is written where it stands and cut out at the tag's end unless the class, maybe read after
    // it, makes the element a "more" control.
    let className: string | undefined;
    let idAt = -1;
    let idLength = 0;
    for (;;) {
      const blanks = pos;
      while (isBlank(text.charCodeAt(pos))) pos++;
      const ch = text.charCodeAt(pos);
      if (ch === 62) {
        if (built === undefined && pos !== blanks) built = text.slice(lt, blanks);
        break;
      }
      if (ch === 47 && text.charCodeAt(pos + 1) === 62) {
        selfClosing = true;
        if (built === undefined) built = text.slice(lt, blanks);
        pos++;
        break;
      }
      if (!isLetter(ch)) return undefined;
      const from = pos;
      for (let n = ch; isLetter(n) || isDigit(n) || n === 45; ) n = text.charCodeAt(++pos);
      const after = text.charCodeAt(pos);
      if (!isBlank(after) && after !== 47 && after !== 62 && after !== 61) return undefined;
      const rawName = text.slice(from, pos);
      const name = lower(rawName);
      if (holds(names, named, name)) return undefined;
      names[named++] = name;
      let value: string | undefined = "";
      // Whether the attribute is written as its markup writes it: one blank before, name="value".
      let same = from === blanks + 1 && text.charCodeAt(blanks) === 32 && name === rawName;
      let eq = pos;
      while (isBlank(text.charCodeAt(eq))) eq++;
      if (text.charCodeAt(eq) === 61) {
        let q = eq + 1;
        while (isBlank(text.charCodeAt(q))) q++;
        const quote = text.charCodeAt(q);
        if (quote !== 34 && quote !== 39) return undefined;
        const close = text.indexOf(quote === 34 ? '"' : "'", q + 1);
        if (close < 0) return undefined;
        const rawValue = text.slice(q + 1, close);
        value = decodeRaw(rawValue);
        if (value === undefined) return undefined;
        same &&= eq === pos && q === eq + 1 && quote === 34 && value === rawValue;
        pos = close + 1;
        // A quoted value ends the attribute: a blank, ">" or "/>" follows.
        const next = text.charCodeAt(pos);
        if (!isBlank(next) && next !== 62 && next !== 47) return undefined;
      } else same = false;
      if (name === "class") className = value;
      const kept = keepAttribute(tag, name, value);
      const plain = !NEEDS_ESCAPE.test(value);
      // A data-id may be cut out at the end, so the tag is built from it on.
      if (built === undefined && !(same && kept && plain && name !== "data-id")) built = text.slice(lt, blanks);
      if (built !== undefined && kept) {
        const attribute = ` ${name}="${plain ? value : escapeText(value)}"`;
        if (name === "data-id") {
          idAt = built.length;
          idLength = attribute.length;
        }
        built += attribute;
      }
    }
    if (built !== undefined && idAt >= 0 && !isMoreControl(className))
      built = built.slice(0, idAt) + built.slice(idAt + idLength);
    const isVoid = VOID_TAGS.has(tag);
    if (selfClosing && !isVoid) return undefined;
    start = at = pos + 1;
    // The parser drops a line feed right after <pre>.
    if (tag === "pre" && text.charCodeAt(at) === 10) return undefined;
    if (built !== undefined) {
      if (lt > copied) out += text.slice(copied, lt);
      out += `${built}>`;
      copied = at;
    }
    if (!isVoid) open[opened++] = tag;
  }
  if (copied === 0 && opened === 0) return text;
  if (end > copied) out += text.slice(copied);
  // The parser closes what is still open at the end.
  for (let k = opened - 1; k >= 0; k--) out += `</${open[k]}>`;
  return out;
}

/** The safe markup of a rich-text field, ready for `<%~ rich(it.x) %>`. */
export function rich(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  if (!text.includes("<") && !text.includes("&")) return escapeText(text);
  return readMarkup(text) ?? richTree(text);
}
