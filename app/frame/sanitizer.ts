// The sanitiser of server markup (DOMPurify). The library is loaded once the start-up has handed over, or
// when the first request goes out, and every answer waits for it (see requests.ts), so a screen that shows
// an answer's markup sanitises it synchronously, as before; none of it weighs on the page's start.

import { onReset } from "../platform/resets.ts";

type Purify = typeof import("dompurify").default;

let library: Purify | undefined;
let loading: Promise<void> | undefined;

/** Loads the library once; a failed load is tried again by the next call. */
export function loadSanitizer(): Promise<void> {
  loading ??= import("dompurify").then(
    (module) => {
      library = module.default;
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/** Whether server markup can be sanitised now. */
export function sanitizerLoaded(): boolean {
  return library !== undefined;
}

// Server markup shares the document with the page's own forms and fields, so it may neither restyle the
// page, nor post anywhere, nor move the page's base, nor answer to the page's ids and names: its ids and
// names, and the attributes that point at an id, get a prefix the page never uses (inline styles stay).
const SERVER_ID_PREFIX = "user-content-";
const ID_REFERENCES = new Set([
  "for",
  "list",
  "form",
  "headers",
  "popovertarget",
  "commandfor",
  "interestfor",
  "anchor",
  "aria-activedescendant",
  "aria-controls",
  "aria-describedby",
  "aria-details",
  "aria-errormessage",
  "aria-flowto",
  "aria-labelledby",
  "aria-owns",
]);
const SERVER_MARKUP = {
  FORBID_TAGS: ["style", "link", "form", "base", "meta"],
  SANITIZE_NAMED_PROPS: true,
};
let serverPurifier: ReturnType<Purify> | undefined;
// The library stays loaded; a fresh page makes its own instance again.
onReset(() => {
  serverPurifier = undefined;
});

/** An instance of its own, so its hook never touches another use of the library; made on first use, as
 * making one costs the page's start-up a millisecond or two that no screen needs before server markup. */
function purifier(make: Purify): ReturnType<Purify> {
  if (serverPurifier) return serverPurifier;
  const made = make(window);
  made.addHook("uponSanitizeAttribute", (_node, data) => {
    const prefixed = (token: string) => (token.startsWith(SERVER_ID_PREFIX) ? token : SERVER_ID_PREFIX + token);
    if (ID_REFERENCES.has(data.attrName)) {
      data.attrValue = data.attrValue.split(/\s+/).filter(Boolean).map(prefixed).join(" ");
    } else if (data.attrName === "usemap" && data.attrValue.startsWith("#")) {
      data.attrValue = `#${prefixed(data.attrValue.slice(1))}`;
    }
  });
  serverPurifier = made;
  return made;
}

/**
 * Server markup shown as markup: sanitised, so no script, handler or script address comes alive, and no
 * style sheet, form, base or meta element, nor an id or name the page could answer to, reaches the page.
 */
export function sanitizeServerHtml(html: unknown): string {
  if (html === undefined || html === null) return "";
  if (!library) {
    void loadSanitizer();
    return escapedText(String(html));
  }
  return purifier(library).sanitize(String(html), SERVER_MARKUP);
}

/** Without the library (its chunk could not be loaded) the markup's text alone, escaped: nothing of the
 * markup comes alive, and what it says still shows. */
function escapedText(html: string): string {
  const inert = document.createElement("template");
  inert.innerHTML = html;
  for (const code of inert.content.querySelectorAll("script, style, template")) code.remove();
  const holder = document.createElement("div");
  holder.textContent = inert.content.textContent;
  return holder.innerHTML;
}

/**
 * The one writer of server markup into the page: the element's content becomes the sanitised markup, or
 * with "start" the sanitised markup goes before what the element already holds.
 */
export function setServerHtml(el: Element | null | undefined, html: unknown, at: "all" | "start" = "all"): void {
  if (!el) return;
  if (at === "start") el.insertAdjacentHTML("afterbegin", sanitizeServerHtml(html));
  else el.innerHTML = sanitizeServerHtml(html);
}
