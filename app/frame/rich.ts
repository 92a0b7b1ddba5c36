// Rich text: the fields that hold the editor's markup (posts, comments, groups, jobs, games,
// notifications). Their entities are decoded and only the editor's tag set stays live; any other tag
// is shown as text, and attributes outside the set are dropped.

const KEPT_ATTRIBUTES: Record<string, readonly string[]> = {
  b: [],
  i: [],
  u: [],
  strike: [],
  p: [],
  pre: [],
  span: ["class", "contenteditable", "data-user-id"],
  div: ["class", "contenteditable", "data-user-id"],
  br: [],
  ul: [],
  ol: [],
  li: ["class", "contenteditable", "data-user-id"],
  a: ["href", "class"],
  img: ["src", "alt"],
};

const WEB_ADDRESS = /^https?:\/\//i;

/** Decodes markup that a field holds escaped once (or not at all); non-breaking spaces become blanks. */
export function decodeEntities(text: string): string {
  return text
    .replace(/&amp;/g, "&")
    .replace(/&gt;/g, ">")
    .replace(/&lt;/g, "<")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&nbsp;/g, " ");
}

function keepAttribute(tag: string, name: string, value: string): boolean {
  if (!KEPT_ATTRIBUTES[tag]?.includes(name)) return false;
  if (tag === "a" && name === "href") return WEB_ADDRESS.test(value.trim());
  if (tag === "img" && name === "src") return WEB_ADDRESS.test(value.trim()) || !/^[a-z][a-z0-9+.-]*:/i.test(value);
  return true;
}

function clean(node: Node, doc: Document): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.COMMENT_NODE) {
      child.remove();
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const el = child as Element;
    const tag = el.localName;
    if (!(tag in KEPT_ATTRIBUTES)) {
      el.replaceWith(doc.createTextNode(el.outerHTML));
      continue;
    }
    for (const attr of [...el.attributes]) {
      if (!keepAttribute(tag, attr.name, attr.value)) el.removeAttribute(attr.name);
    }
    clean(el, doc);
  }
}

/** The safe markup of a rich-text field, ready to be inserted raw into a template's output. */
export function rich(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = decodeEntities(String(value));
  if (!/[<&]/.test(text)) return text.replace(/>/g, "&gt;");
  // A template element parses without running scripts or loading images.
  const holder = document.createElement("template");
  holder.innerHTML = text;
  clean(holder.content, document);
  const out = document.createElement("div");
  out.append(holder.content);
  return out.innerHTML;
}
