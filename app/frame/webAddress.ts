// Addresses that come from the server: only web addresses, and addresses relative to the server's own
// host, may be loaded or opened. Everything else (script, data and file addresses, "//host" addresses,
// which a page loaded from the phone's files would read as file addresses) is refused.

const WEB_ADDRESS = /^https?:\/\/[^\s]/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** A host no address names: what an address resolves to against it shows whether it stays on the server. */
const PROBE_HOST = "server.invalid";

/** How the browser reads an address relative to a base, or undefined when it reads none. */
function parse(address: string, base: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** Whether the address is a full web address (http or https). */
export function isWebAddress(address: string): boolean {
  const text = address.trim();
  const url = WEB_ADDRESS.test(text) ? parse(text, "http://x/") : undefined;
  return url?.protocol === "http:" || url?.protocol === "https:";
}

/** Whether the address is relative to the server's own host ("/site/x", "images/a.png", "?q", "#top"). */
export function isServerRelative(address: string): boolean {
  const text = address.trim();
  // The browser drops tabs and line breaks inside an address, so "java\tscript:" is a scheme too.
  if (text === "" || SCHEME.test(text.replace(/[\t\n\r]/g, ""))) return false;
  const url = parse(text, `http://${PROBE_HOST}/`);
  return url?.protocol === "http:" && url.host === PROBE_HOST;
}

/** A picture's or clip's address from the server as it may be loaded: web or server-relative, else empty. */
export function mediaAddress(value: unknown): string {
  if (typeof value !== "string") return "";
  const address = value.trim();
  return isWebAddress(address) || isServerRelative(address) ? address : "";
}

/**
 * The address a link from the server opens: a web address as it is, a server-relative one after the
 * server's base URL; undefined for anything else.
 */
export function openableAddress(value: unknown, server: string): string | undefined {
  if (typeof value !== "string") return undefined;
  if (isWebAddress(value)) return parse(value.trim(), "http://x/")?.href;
  if (!isServerRelative(value)) return undefined;
  const text = value.trim();
  return parse(`${server}${text.startsWith("/") ? "" : "/"}${text}`, "http://x/")?.href;
}

/**
 * The pictures of a publisher's fragment, rebuilt from an inert parse: only `<img>` with a web address
 * survives, as a new element. The shell's news and the pre-login news both show fragments so.
 */
export function fragmentPictures(markup: string): HTMLImageElement[] {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  const pictures: HTMLImageElement[] = [];
  for (const found of holder.content.querySelectorAll("img")) {
    const src = (found.getAttribute("src") ?? "").trim();
    if (!isWebAddress(src)) continue;
    const picture = document.createElement("img");
    picture.src = src;
    picture.alt = found.getAttribute("alt") ?? "";
    pictures.push(picture);
  }
  return pictures;
}
