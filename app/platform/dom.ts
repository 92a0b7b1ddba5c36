// Small DOM helpers: elements by id, showing, hiding and fading. Elements that do not exist are ignored,
// as the screens often act on parts that only some pages carry.

export type Target = string | Element | null | undefined;

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function resolve(target: Target): HTMLElement | null {
  if (target === null || target === undefined) return null;
  return (typeof target === "string" ? byId(target) : target) as HTMLElement | null;
}

const fades = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function stopFade(el: HTMLElement): void {
  const pending = fades.get(el);
  if (pending !== undefined) clearTimeout(pending);
  fades.delete(el);
  el.style.transition = "";
  el.style.opacity = "";
}

export function show(target: Target, display = ""): void {
  const el = resolve(target);
  if (!el) return;
  stopFade(el);
  el.hidden = false;
  el.style.display = display;
  // An element hidden by its stylesheet needs an explicit display to show.
  if (display === "" && getComputedStyle(el).display === "none") el.style.display = "block";
}

/**
 * `show` for an element that its stylesheet never hides: the same, without reading the computed style,
 * which would force a style pass there and then (at a page's start, its first and dearest one).
 */
export function unhide(target: Target): void {
  const el = resolve(target);
  if (!el) return;
  stopFade(el);
  el.hidden = false;
  el.style.display = "";
}

export function hide(target: Target): void {
  const el = resolve(target);
  if (!el) return;
  stopFade(el);
  el.style.display = "none";
}

export function toggle(target: Target): void {
  const el = resolve(target);
  if (!el) return;
  if (isVisible(el)) hide(el);
  else show(el);
}

export function isVisible(target: Target): boolean {
  const el = resolve(target);
  if (!el?.isConnected) return false;
  if (el.hidden || el.style.display === "none") return false;
  return getComputedStyle(el).display !== "none" && (el.parentElement ? isVisible(el.parentElement) : true);
}

/** Starts an opacity transition of `ms`; at its end the transition is cleared and `done` runs. */
function runFade(el: HTMLElement, ms: number, done?: () => void): void {
  el.style.transition = `opacity ${ms}ms linear`;
  fades.set(
    el,
    setTimeout(() => {
      fades.delete(el);
      done?.();
      el.style.transition = "";
      el.style.opacity = "";
    }, ms),
  );
}

/** Fades the element out over `ms` and hides it at the end. */
export function fadeOut(target: Target, ms = 400): void {
  const el = resolve(target);
  if (!el) return;
  stopFade(el);
  runFade(el, ms, () => {
    el.style.display = "none";
  });
  el.style.opacity = "0";
}

/** Shows the element and fades it in over `ms`. */
export function fadeIn(target: Target, ms = 400): void {
  const el = resolve(target);
  if (!el) return;
  show(el);
  el.style.opacity = "0";
  runFade(el, ms);
  requestAnimationFrame(() => {
    el.style.opacity = "1";
  });
}

export function setText(target: Target, text: string): void {
  const el = resolve(target);
  if (el) el.textContent = text;
}

export function empty(target: Target): void {
  const el = resolve(target);
  if (el) el.replaceChildren();
}

/** A new element with its attributes and, when given, its text (set as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  if (text !== undefined) el.textContent = text;
  return el;
}

type Bound = { type: string; handler: (event: Event) => void; capture: boolean };

// Each element's listeners bound through `bindOnce`, by key.
const bindings = new WeakMap<Element, Map<string, Bound>>();

/**
 * Binds `handler` to `type` on the element, replacing the handler bound earlier under the same key (the
 * type by default), so code that runs again on the same element leaves one listener, not two. This is
 * the one way the app binds listeners to its elements.
 */
export function bindOnce(
  target: Target,
  type: string,
  handler: (event: Event) => void,
  key = type,
  options: { capture?: boolean } = {},
): void {
  const el = resolve(target);
  if (!el) return;
  const bound = bindings.get(el) ?? new Map<string, Bound>();
  bindings.set(el, bound);
  const earlier = bound.get(key);
  if (earlier) el.removeEventListener(earlier.type, earlier.handler, earlier.capture);
  const capture = options.capture ?? false;
  el.addEventListener(type, handler, capture);
  bound.set(key, { type, handler, capture });
}
