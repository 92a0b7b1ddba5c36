// Links from outside the app: the parameter reader that both working pages use on opened links.

/** A parameter's value as the link carries it: its text, 0 when written with "=" and no value. */
export type LinkParam = string | 0;

const STARTS = new Set(["?", "&", "#"]);

/**
 * Reads one parameter of a URL text (the page's own address when none is given): the value after the first
 * "name=" that directly follows "?", "&" or "#", up to the next "&" or "#". The value is not decoded; an
 * empty one reads as 0 and a name that does not occur that way as undefined.
 */
export function urlParam(name: string, url: string = location.href): LinkParam | undefined {
  const wanted = `${name}=`;
  for (let at = url.indexOf(wanted, 1); at > 0; at = url.indexOf(wanted, at + 1)) {
    if (!STARTS.has(url[at - 1])) continue;
    const from = at + wanted.length;
    let to = from;
    while (to < url.length && url[to] !== "&" && url[to] !== "#") to++;
    const value = url.slice(from, to);
    return value === "" ? 0 : value;
  }
  return undefined;
}

/**
 * The shell's address for a move from the pre-login page: with a link, the link percent-encoded as the one
 * value of `url`; without, no query.
 */
export function shellAddress(link?: string): string {
  return link ? `layout.html?url=${encodeURIComponent(link)}` : "layout.html";
}

/** Leaves the pre-login page for the shell, handing on the link when there is one. */
export function openShell(link?: string): void {
  location.assign(shellAddress(link));
}
