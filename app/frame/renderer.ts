// The template renderer. Templates are bundled with the page and read synchronously from that bundle;
// helper views are spliced into the template text at their markers before compiling. Output is escaped
// by default (`<%= %>`); rich-text fields go through `rich()` (`<%~ rich(it.x) %>`). Templates carry no
// scripts: an element that needs code after insertion names a hook in `data-hook`, and the hook
// registered under that name runs once for each such element of the inserted output, in document order.

import { Eta, type TemplateFunction } from "eta/core";
import { scrollPleaseWait, scrollPleaseWaitClose } from "./dialogs.ts";
import { ajaxRequest, type ServerAnswer } from "./requests.ts";
import { rich } from "./rich.ts";

/** How the output goes into the target. */
export type InsertMode = true | "prepend" | "replace" | "insertAfter" | false | "" | string | null | undefined;

export type RenderHook = (element: HTMLElement, record: Record<string, unknown>) => void;

class TemplateEngine extends Eta {
  readonly rich = rich;
}

const engine = new TemplateEngine({
  autoEscape: true,
  autoTrim: false,
  // Templates call rich(...) for the fields that hold the editor's markup.
  functionHeader: "const rich = this.rich;",
});

const templates = new Map<string, string>();
const compiled = new Map<string, TemplateFunction>();
const hooks = new Map<string, RenderHook>();

/** The key a template is known by: its path from the app root without extension, e.g. "renderscript/homeStream". */
function templateKey(path: string): string {
  return path
    .replace(/^(\.\.?\/)+/, "")
    .replace(/^app\//, "")
    .replace(/\.(eta|html)$/, "");
}

/**
 * Adds bundled templates, as `import.meta.glob(..., { query: "?raw", import: "default", eager: true })`
 * gives them: paths to texts.
 */
export function registerTemplates(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) templates.set(templateKey(path), text);
}

/** Registers the code that runs after insertion for elements marked `data-hook="name"`. */
export function registerHook(name: string, hook: RenderHook): void {
  hooks.set(name, hook);
}

/** The text of the template at `viewName`, or the empty text when there is none. */
export function renderViewName(viewName: string, _ignored?: unknown): string {
  return templates.get(templateKey(viewName)) ?? "";
}

function readTemplate(viewName: string): string | undefined {
  return templates.get(templateKey(viewName));
}

const markerOf = (name: string) => `<--importHTML@${name}@--!>`;

/** Fills, for each helper view in list order, the first marker of its name still in the text. */
export function spliceHelperViews(text: string, helperViews: readonly string[] | null | undefined): string {
  if (!helperViews || helperViews.length === 0) return text;
  for (const name of helperViews) {
    const marker = markerOf(name);
    const at = text.indexOf(marker);
    if (at < 0) continue;
    text = text.slice(0, at) + renderViewName(`renderscript/${name}`) + text.slice(at + marker.length);
  }
  return text;
}

function compile(text: string): TemplateFunction {
  let fn = compiled.get(text);
  if (!fn) {
    fn = engine.compile(text);
    compiled.set(text, fn);
  }
  return fn;
}

function fill(text: string, record: object): string {
  return engine.render(compile(text), record);
}

/**
 * The decoding step of the output. Output is escaped by default, so only non-breaking spaces are decoded:
 * each one, from the template or from a data field (which shows as "&amp;nbsp;"), ends as a plain blank.
 * Entities that would make markup live are left alone; rich-text fields are decoded by `rich()`.
 */
function decodeOutput(markup: string): string {
  return markup.replace(/&(?:amp;)?nbsp;|&#160;|&#x0*a0;|\u00a0/gi, " ");
}

/** The same decoding applied to an element already in the page (by id, or the element itself). */
export function L_replaceAll(target: string | Element): void {
  const el = typeof target === "string" ? document.getElementById(target) : target;
  if (!el) return;
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node as Text;
    const decoded = text.data.replace(/\u00a0|&nbsp;/g, " ");
    if (decoded !== text.data) text.data = decoded;
  }
}

/** The elements a target names: an element id, or an id, a blank and a class for that class inside it. */
function resolveTargets(targetId: string): Element[] {
  const [id, className] = targetId.trim().split(/\s+/, 2);
  const holder = document.getElementById(id);
  if (!holder) return [];
  return className ? [...holder.getElementsByClassName(className)] : [holder];
}

function parse(markup: string): DocumentFragment {
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  return holder.content;
}

function insert(target: Element, fragment: DocumentFragment, mode: InsertMode): Node[] {
  const nodes = [...fragment.childNodes];
  if (mode === true) target.append(fragment);
  else if (mode === "prepend") target.prepend(fragment);
  else if (mode === "replace") target.replaceWith(fragment);
  else if (mode === "insertAfter") target.after(fragment);
  else target.replaceChildren(fragment);
  return nodes;
}

/** Runs the hooks of the inserted nodes' `data-hook` elements, in document order. */
export function runHooks(nodes: readonly Node[], record: Record<string, unknown>): void {
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    const marked: Element[] = node.matches("[data-hook]") ? [node] : [];
    marked.push(...node.querySelectorAll("[data-hook]"));
    for (const el of marked) {
      for (const name of (el.getAttribute("data-hook") ?? "").split(/\s+/)) {
        const hook = name ? hooks.get(name) : undefined;
        if (!hook) continue;
        // One entry's faulty hook must not leave the rest of the output unbound.
        try {
          hook(el as HTMLElement, record);
        } catch (error) {
          console.error(`hook ${name} failed`, error);
        }
      }
    }
  }
}

function place(targetId: string, markup: string, mode: InsertMode, record: Record<string, unknown>): void {
  for (const target of resolveTargets(targetId)) runHooks(insert(target, parse(markup), mode), record);
}

function given(callback: unknown): callback is () => void {
  return typeof callback === "function";
}

/**
 * Renders a template with its helper views into a target. The record gains `tablet` (1 when the window
 * is wider than 420 px). Modes: true appends, "prepend", "replace" (the target itself), "insertAfter",
 * anything else replaces the target's content.
 */
function renderViewTo(
  viewName: string,
  jsondata: Record<string, unknown>,
  targetId: string,
  callbackfunc?: (() => void) | null | "",
  append?: InsertMode,
  helpersviews?: readonly string[] | null | "",
): void {
  const text = readTemplate(viewName);
  if (text === undefined) return;
  const spliced = spliceHelperViews(text, helpersviews || undefined);
  const record = jsondata ?? {};
  // Read at each render, so a turn of the phone shows in the next one.
  record.tablet = window.innerWidth > 420 ? 1 : 0;
  place(targetId, decodeOutput(fill(spliced, record)), append, record);
  if (given(callbackfunc)) callbackfunc();
}

/** The plain form for the composer forms: no helper views, no `tablet`; true appends, else replaces. */
function plane_renderViewTo(
  viewName: string,
  jsondata: Record<string, unknown>,
  targetId: string,
  callbackfunc?: (() => void) | null | "",
  append?: boolean | string,
): void {
  const text = readTemplate(viewName);
  if (text === undefined) return;
  const record = jsondata ?? {};
  place(targetId, fill(text, record), append === true ? true : undefined, record);
  if (given(callbackfunc)) callbackfunc();
}

export const my = { utils: { renderViewTo, plane_renderViewTo } };
export { plane_renderViewTo, renderViewTo };

/** How one fetched record is rendered: the request and its handler take the same list. */
type SingleObjectView = [
  helperViews: readonly string[] | null | undefined,
  renderHTML: string,
  divId: string,
  isAppend: InsertMode,
  callback?: ((answer: ServerAnswer) => void) | null,
];

/** Fetches one record and renders it: only a "success" answer is rendered. */
export function getCollectionDataForSingleObject(
  url: string,
  data: Record<string, unknown>,
  ...view: SingleObjectView
): void {
  scrollPleaseWait();
  ajaxRequest(url, data, (answer) => getCollectionDataForSingleObjectHandler(answer, ...view));
}

export function getCollectionDataForSingleObjectHandler(
  answer: ServerAnswer,
  ...[helperViews, renderHTML, divId, isAppend, callback]: SingleObjectView
): void {
  if (answer?.status !== "success") return;
  const urls = answer.WebUrls;
  if (urls === undefined || urls === null || urls === "" || urls === "null") answer.WebUrls = "";
  renderViewTo(
    `renderscript/${renderHTML}`,
    { data: answer, WebUrls: answer.WebUrls },
    divId,
    () => {
      // The group detail's own handler hides the spinner.
      if (renderHTML !== "groupDetail") scrollPleaseWaitClose();
      if (typeof callback === "function") callback(answer);
    },
    isAppend,
    helperViews,
  );
}

/** Forgets every template, compiled text and hook (tests only). */
export function resetRenderer(): void {
  templates.clear();
  compiled.clear();
  hooks.clear();
}
