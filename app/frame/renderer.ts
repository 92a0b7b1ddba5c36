// The template renderer. Templates are compiled into functions at build time (scripts/templates.ts) and
// bundled with the page; nothing builds code from text at run time. Helper views are spliced at their
// markers by the helper list of each render: the build compiles each helper view once and calls it at its
// markers, and the list decides which places are filled. Output is escaped by default (`<%= %>`); rich-text fields go through
// `rich()` (`<%~ rich(it.x) %>`). Templates carry no scripts: an element that needs code after insertion
// names a hook in `data-hook`, and the hook registered under that name runs once for each such element of
// the inserted output, in document order.

import { onReset } from "../platform/resets.ts";
import { scrollPleaseWait, scrollPleaseWaitClose } from "./dialogs.ts";
import { ajaxRequest, type ServerAnswer } from "./requests.ts";
import { rich } from "./rich.ts";

/** How the output goes into the target. */
export type InsertMode = true | "prepend" | "replace" | "insertAfter" | false | "" | string | null | undefined;

export type RenderHook = (element: HTMLElement, record: Record<string, unknown>) => void;

/** A helper view's place in a compiled template: its name, the place it lies in (-1: the template's own
 * text) and 1 when the build found the view and compiled it there. */
export type TemplatePlace = readonly [name: string, parent: number, compiled: 0 | 1];

/** What the renderer gives a compiled template: the escaping of `<%= %>` and the rich-text helper. */
export interface TemplateHelpers {
  e(value: unknown): string;
  rich(value: unknown): string;
}

/** A template as the build compiles it (`import view from "./x.eta?template"`). */
export interface CompiledTemplate {
  /** The template's text, for templates registered as text (tests); the build leaves it out of the pages. */
  readonly source?: string;
  /** Its helper-view places, each view's own places following its place. */
  readonly places: readonly TemplatePlace[];
  /** The output for the record; `fills[i]` is 1 where place i gets its view, 2 where it is emptied. */
  render(it: Record<string, unknown>, fills: ArrayLike<number>, helpers: TemplateHelpers): string;
}

/** Compiles templates given as text; only the tests install one. */
export type TextCompiler = (
  texts: ReadonlyMap<string, string>,
  keys: Iterable<string>,
) => ReadonlyMap<string, CompiledTemplate>;

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const escapeChar = (c: string) => ESCAPES[c];
const NEEDS_ESCAPE = /[&<>"']/;

/** The engine's escaping of `<%= %>`. */
function escapeHtml(value: unknown): string {
  // Counts and ids are most of the numbers a template writes; none needs escaping.
  if (typeof value === "number") return String(value);
  const text = typeof value === "string" ? value : String(value);
  return NEEDS_ESCAPE.test(text) ? text.replace(/[&<>"']/g, escapeChar) : text;
}

const helpers: TemplateHelpers = { e: escapeHtml, rich };

const templates = new Map<string, CompiledTemplate>();
const texts = new Map<string, string>();
const hooks = new Map<string, RenderHook>();
// The fills of each template for each helper list, found once.
let plans = new WeakMap<CompiledTemplate, Map<string, Uint8Array>>();
let textCompiler: TextCompiler | undefined;

/** The key a template is known by: its path from the app root without extension, e.g. "renderscript/homeStream". */
function templateKey(path: string): string {
  return path
    .replace(/^(\.\.?\/)+/, "")
    .replace(/^app\//, "")
    .replace(/\.(eta|html)$/, "");
}

/** Lets `registerTemplates` take texts (tests only: the pages' templates come compiled). */
export function useTextCompiler(compiler: TextCompiler | undefined): void {
  textCompiler = compiler;
}

/**
 * Adds bundled templates, as `import.meta.glob(..., { query: "?template", import: "default", eager: true })`
 * gives them: paths to compiled templates. Texts are taken only where a text compiler is installed.
 */
export function registerTemplates(files: Record<string, CompiledTemplate | string>): void {
  const given: string[] = [];
  for (const [path, file] of Object.entries(files)) {
    const key = templateKey(path);
    if (typeof file === "string") {
      texts.set(key, file);
      given.push(key);
    } else {
      texts.delete(key);
      templates.set(key, file);
    }
  }
  plans = new WeakMap();
  if (given.length === 0) return;
  if (!textCompiler) throw new Error(`templates are compiled at build; import ${given[0]} with ?template`);
  // Texts are compiled again together, so each sees the helper views registered so far.
  const all = new Map(texts);
  for (const [key, template] of templates)
    if (!all.has(key) && template.source !== undefined) all.set(key, template.source);
  for (const [key, template] of textCompiler(all, texts.keys())) templates.set(key, template);
}

/**
 * Registers the code that runs after insertion for elements marked `data-hook="name"`. A name is taken
 * once: a second registration is a doubled or misspelt name, and fails at once instead of replacing the
 * first in silence.
 */
export function registerHook(name: string, hook: RenderHook): void {
  if (hooks.has(name)) throw new Error(`the render hook "${name}" is registered already`);
  hooks.set(name, hook);
}

/** The names of the registered hooks (for the check that every template's hook has one). */
export function registeredHooks(): ReadonlySet<string> {
  return new Set(hooks.keys());
}

/** The text of the template at `viewName` (registered as text), or the empty text when there is none. */
export function renderViewName(viewName: string, _ignored?: unknown): string {
  return templates.get(templateKey(viewName))?.source ?? "";
}

function readTemplate(viewName: string): CompiledTemplate | undefined {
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

const NO_FILLS = new Uint8Array(0);

/**
 * Which places the helper list fills: for each view in list order, the first place of its name still
 * open, in text order, with the places of a filled view standing where its marker stood. The same as
 * `spliceHelperViews` on the template's text.
 */
function fillsFor(template: CompiledTemplate, helperViews: readonly string[] | null | undefined): Uint8Array {
  const places = template.places;
  if (!helperViews || helperViews.length === 0 || places.length === 0) return NO_FILLS;
  const listKey = helperViews.join("\u0000");
  let known = plans.get(template);
  if (!known) {
    known = new Map();
    plans.set(template, known);
  }
  const planned = known.get(listKey);
  if (planned) return planned;
  const fills = new Uint8Array(places.length);
  // Each place's own places, in one pass over the list.
  const children = new Map<number, number[]>();
  for (let i = 0; i < places.length; i++) {
    const parent = places[i][1];
    const list = children.get(parent);
    if (list) list.push(i);
    else children.set(parent, [i]);
  }
  const within = (parent: number) => children.get(parent) ?? [];
  const open = [...within(-1)];
  for (const name of helperViews) {
    const at = open.findIndex((i) => places[i][0] === name);
    if (at < 0) continue;
    const place = open[at];
    if (places[place][2] === 1 && templates.has(`renderscript/${name}`)) {
      fills[place] = 1;
      open.splice(at, 1, ...within(place));
    } else {
      fills[place] = 2;
      open.splice(at, 1);
    }
  }
  known.set(listKey, fills);
  return fills;
}

function fill(template: CompiledTemplate, record: Record<string, unknown>, fills: Uint8Array = NO_FILLS): string {
  return template.render(record, fills, helpers);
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
  const record = jsondata ?? {};
  const markup = renderedMarkup(viewName, record, helpersviews);
  if (markup === undefined) return;
  place(targetId, markup, append, record);
  if (given(callbackfunc)) callbackfunc();
}

/**
 * The markup `renderViewTo` inserts: the template with its helper views, filled with the record (which
 * gains `tablet`) and decoded; undefined when there is no such template.
 */
export function renderedMarkup(
  viewName: string,
  record: Record<string, unknown>,
  helpersviews?: readonly string[] | null | "",
): string | undefined {
  const template = readTemplate(viewName);
  if (template === undefined) return undefined;
  const fills = fillsFor(template, helpersviews || undefined);
  // Read at each render, so a turn of the phone shows in the next one.
  record.tablet = window.innerWidth > 420 ? 1 : 0;
  return decodeOutput(fill(template, record, fills));
}

/** The plain form for the composer forms: no helper views, no `tablet`; true appends, else replaces. */
function plane_renderViewTo(
  viewName: string,
  jsondata: Record<string, unknown>,
  targetId: string,
  callbackfunc?: (() => void) | null | "",
  append?: boolean | string,
): void {
  const template = readTemplate(viewName);
  if (template === undefined) return;
  const record = jsondata ?? {};
  place(targetId, fill(template, record), append === true ? true : undefined, record);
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

/** Forgets every template and hook (tests only); an installed text compiler stays. */
export function resetRenderer(): void {
  templates.clear();
  texts.clear();
  plans = new WeakMap();
  hooks.clear();
}
// Hooks are registered by the modules' load functions, which each test runs afresh; templates stay.
onReset(() => hooks.clear());
