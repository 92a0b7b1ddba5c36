// The chat's small rules: the room a pair of members shares, the title line's cut, how a message's
// markup is shown, and what a refused answer looks like. A message travels as the message box's markup, but only its line breaks (the `div`
// and `br` elements the editable box makes) are shown as elements; everything else is its text.

/** What the member is told when a message cannot go to its conversation. */
export const CHAT_UNAVAILABLE = "Chat is not available right now. Please try again later.";

/** The longest recipient name the title line shows whole. */
export const NAME_LIMIT = 25;

/** An id as text when it is one (texts and finite numbers); anything else names no one. */
export function idOf(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Ids are the same when their texts are. */
export const sameId = (a: unknown, b: unknown): boolean => {
  const left = idOf(a);
  return left !== undefined && left === idOf(b);
};

/**
 * The pair's room: "Room-", the smaller id, "-", the larger, compared by their leading integers; when the
 * own id is not smaller (larger, equal or not a number) the other id comes first. Texts go in unchanged.
 */
export function roomNameOf(ownId: unknown, otherId: unknown): string {
  const own = String(ownId ?? "");
  const other = String(otherId ?? "");
  const ownFirst = Number.parseInt(own, 10) < Number.parseInt(other, 10);
  return ownFirst ? `Room-${own}-${other}` : `Room-${other}-${own}`;
}

/** The title line's name: its first 25 characters followed by "..." when longer. */
export function cutName(name: unknown): string {
  const text = typeof name === "string" ? name : "";
  return text.length > NAME_LIMIT ? `${text.slice(0, NAME_LIMIT)}...` : text;
}

/** How an element other than a line break shows: its start tag as the member wrote it, as text. */
function startTagText(el: Element): string {
  const attributes = [...el.attributes].map((a) => (a.value === "" ? ` ${a.name}` : ` ${a.name}="${a.value}"`));
  return `<${el.localName}${attributes.join("")}>`;
}

const VOID = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "wbr"]);

function copyInto(from: Node, to: Node, doc: Document): void {
  for (const child of from.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode((child as Text).data));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const el = child as Element;
    const name = el.localName;
    if (name === "br") to.appendChild(doc.createElement("br"));
    else if (name === "div") {
      const line = doc.createElement("div");
      copyInto(el, line, doc);
      to.appendChild(line);
    } else {
      to.appendChild(doc.createTextNode(startTagText(el)));
      copyInto(name === "template" ? (el as HTMLTemplateElement).content : el, to, doc);
      if (!VOID.has(name)) to.appendChild(doc.createTextNode(`</${name}>`));
    }
  }
}

/**
 * The message as it is shown: parsed inert (nothing in it loads or runs), its texts as text nodes and its
 * `div` and `br` as new elements without attributes; any other tag shows as text.
 */
export function messageFragment(markup: unknown, doc: Document = document): DocumentFragment {
  const out = doc.createDocumentFragment();
  if (typeof markup !== "string" || markup === "") return out;
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${markup}`, "text/html");
  copyInto(parsed.body, out, doc);
  return out;
}

/** Fills the element with the message as shown, replacing what it held. */
export function showMessage(el: Element, markup: unknown): void {
  el.replaceChildren(messageFragment(markup, el.ownerDocument));
}

/** An answer that says the server refused what was sent. */
export const isRefusal = (answer: unknown): boolean =>
  typeof answer === "object" && answer !== null && (answer as { status?: unknown }).status === "failure";
