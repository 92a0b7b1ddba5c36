// The question page layer: a survey's question page arrives as server markup, which is parsed inert,
// kept to an allow-list of form and layout elements and attributes, and never run. The few client
// operations the markup calls by name are bound as listeners, from a strict grammar of their calls; every
// other handler, script, style sheet and address is dropped. The filtered nodes enter the page by DOM
// calls: set as markup, the parser would drop each question's form met inside the page's outer form.

import { isServerRelative, isWebAddress } from "../frame/webAddress.ts";
import { bindOnce } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";

/** The operations the markup may call, by the names it calls them; they know nothing of this layer. */
export interface QuestionOperations {
  insertText(elementId: string): unknown;
  allowNumericsAndCheckFields(event: Event, ...rest: unknown[]): unknown;
  updateTextRadiohiddenFields(field: HTMLElement, ...rest: unknown[]): unknown;
  updateValues(field: HTMLElement, ...rest: unknown[]): unknown;
}
export type OperationName = keyof QuestionOperations;

const KEPT_ELEMENTS = new Set(
  (
    "form fieldset legend label input select option optgroup textarea button table caption thead tbody tfoot tr th " +
    "td colgroup col div span p br hr h1 h2 h3 h4 h5 h6 b strong i em u small sub sup ul ol li img a"
  ).split(" "),
);
const REMOVED_WITH_CONTENT = new Set(
  (
    "script style template noscript iframe frame frameset object embed portal base link meta title svg math canvas " +
    "audio video source dialog"
  ).split(" "),
);
const KEPT_ATTRIBUTES = new Set(
  (
    "id class name value type checked selected disabled readonly multiple maxlength size min max step placeholder " +
    "rows cols for colspan rowspan title alt"
  ).split(" "),
);
const INPUT_TYPES = new Set("hidden text number tel email radio checkbox range date time button".split(" "));
const STYLE_PROPERTIES = new Set(["display", "visibility", "width", "text-align"]);
/** The app binds its own code to elements by this mark; a server attribute may not pose as one. */
const APP_MARKS = new Set(["data-hook"]);
/** Handler attributes that may carry one of the operations' calls, on fields only. */
const HANDLER_EVENTS = new Set(["keydown", "keypress", "keyup", "input", "change", "blur", "focusout", "click"]);
const FIELDS = new Set(["input", "select", "textarea"]);

/** The numbered question forms: `questionviewWidget_1`, `_2`, ... */
const QUESTION_FORM = /^questionviewWidget_(\d+)$/;

/** One argument of a handler call, as written. */
type Argument =
  | { kind: "event" }
  | { kind: "this" }
  | { kind: "thisId" }
  | { kind: "number"; value: number }
  | { kind: "string"; value: string };

/** One accepted call: the operation, its arguments and whether its result may cancel the event. */
export interface HandlerCall {
  name: OperationName;
  args: Argument[];
  returns: boolean;
}

const WS = "[ \\t\\r\\n]*";
const NAME = "(insertText|allowNumericsAndCheckFields|updateTextRadiohiddenFields|updateValues)";
const ARG = `(?:event|this\\.id|this|-?[0-9]+(?:\\.[0-9]+)?|'[A-Za-z0-9_.: -]*'|"[A-Za-z0-9_.: -]*")`;
const CALL = new RegExp(
  `^${WS}(return[ \\t\\r\\n]+)?${NAME}${WS}\\(${WS}((?:${ARG}(?:${WS},${WS}${ARG})*)?)${WS}\\)${WS}(?:;${WS})?$`,
);
const ONE_ARG = new RegExp(`${ARG}`, "g");

function readArgument(text: string): Argument {
  if (text === "event") return { kind: "event" };
  if (text === "this") return { kind: "this" };
  if (text === "this.id") return { kind: "thisId" };
  if (text.startsWith("'") || text.startsWith('"')) return { kind: "string", value: text.slice(1, -1) };
  return { kind: "number", value: Number(text) };
}

/** What each parameter of an operation takes: the event, an element (or its id), an id, or a plain value. */
type Parameter = "event" | "element" | "id" | "value";
const SIGNATURES: Record<OperationName, readonly Parameter[]> = {
  insertText: ["id"],
  allowNumericsAndCheckFields: ["event", "element", "value", "value", "value"],
  updateTextRadiohiddenFields: ["element", "value", "value", "value", "value"],
  updateValues: ["element", "value"],
};

function fits(arg: Argument, parameter: Parameter): boolean {
  switch (parameter) {
    case "event":
      return arg.kind === "event";
    case "id":
      return arg.kind === "thisId" || arg.kind === "string";
    case "element":
      return arg.kind === "this" || arg.kind === "thisId" || arg.kind === "string";
    default:
      return arg.kind === "number" || arg.kind === "string";
  }
}

/**
 * Reads a handler attribute's value by the grammar; undefined for anything else, and for a call with too
 * many arguments or one of the wrong kind for its parameter.
 */
export function parseHandler(value: string): HandlerCall | undefined {
  const known = handlerCalls.get(value);
  if (known !== undefined || handlerCalls.has(value)) return known;
  const call = readHandler(value);
  // A question page repeats its calls (one per option of a question): each text is read once. The calls
  // are only read after, never changed.
  if (handlerCalls.size >= MEMO_LIMIT) handlerCalls.clear();
  handlerCalls.set(value, call);
  return call;
}

/** Texts read by the filter, kept within reason. */
const MEMO_LIMIT = 10000;
const handlerCalls = new Map<string, HandlerCall | undefined>();

function readHandler(value: string): HandlerCall | undefined {
  const match = CALL.exec(value);
  if (!match) return undefined;
  const name = match[2] as OperationName;
  const args = [...(match[3] ?? "").matchAll(ONE_ARG)].map((m) => readArgument(m[0]));
  const parameters = SIGNATURES[name];
  if (args.length < 1 || args.length > parameters.length) return undefined;
  if (!args.every((arg, i) => fits(arg, parameters[i]))) return undefined;
  return { name, args, returns: match[1] !== undefined };
}

/**
 * Handler attributes go through the parser under a name of their own: under the page's script policy each
 * inline handler the parser meets is checked and reported, which costs a page of a few thousand of them
 * around a tenth of a second. The filter reads the marked names as the handlers they were, and a marked
 * name the server wrote itself counts as a handler too, so the mark gains the markup nothing. A handler the
 * scan misses still reaches the filter as an `on*` attribute and is treated the same way.
 */
export const HANDLER_MARK = "data-survey-on";
/** Elements whose content is text up to their end tag: no tags are read inside them. */
const TEXT_ELEMENTS = new Map(
  ["script", "style", "textarea", "title", "xmp", "iframe", "noembed", "noframes", "noscript"].map((tag) => [
    tag,
    new RegExp(`</${tag}`, "gi"),
  ]),
);
const TAG_START = /<!--|<([a-zA-Z][^\t\n\f\r />]*)/g;
/** One attribute of a tag: the blanks before it, its name, and its value bare or quoted. */
const ATTRIBUTE =
  /[\t\n\f\r /]*([^\t\n\f\r />][^\t\n\f\r />=]*)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"?|'[^']*'?|[^\t\n\f\r >]*))?/y;

/** The markup with each tag's `on*` attributes renamed to the mark; everything else as it stands. */
export function markHandlers(markup: string): string {
  const parts: string[] = [];
  let copied = 0;
  TAG_START.lastIndex = 0;
  for (let found = TAG_START.exec(markup); found; found = TAG_START.exec(markup)) {
    if (found[0] === "<!--") {
      const end = markup.indexOf("-->", found.index + 4);
      TAG_START.lastIndex = end < 0 ? markup.length : end + 3;
      continue;
    }
    ATTRIBUTE.lastIndex = TAG_START.lastIndex;
    for (let attribute = ATTRIBUTE.exec(markup); attribute; attribute = ATTRIBUTE.exec(markup)) {
      const name = attribute[1];
      if (name.length > 1 && (name[0] === "o" || name[0] === "O") && (name[1] === "n" || name[1] === "N")) {
        const at = attribute.index + attribute[0].indexOf(name);
        parts.push(markup.slice(copied, at), HANDLER_MARK);
        copied = at + 2;
      }
      TAG_START.lastIndex = ATTRIBUTE.lastIndex;
    }
    const close = TEXT_ELEMENTS.get(found[1].toLowerCase());
    if (close) {
      // Up to the element's end tag, its content is text.
      close.lastIndex = TAG_START.lastIndex;
      const end = close.exec(markup);
      TAG_START.lastIndex = end ? end.index : markup.length;
    }
  }
  parts.push(markup.slice(copied));
  return parts.join("");
}

/** Whether a name would shadow a property of the document or of a form (`cookie`, `submit`, ...). */
// Probed in a blank document of their own: the page's document also answers to the names of its forms
// and pictures, which would make every question form of the shown page look like a property.
let probes: { document: Document; form: HTMLFormElement } | undefined;
const shadowing = new Map<string, boolean>();
onReset(() => {
  probes = undefined;
  shadowing.clear();
});
function shadows(name: string): boolean {
  const known = shadowing.get(name);
  if (known !== undefined) return known;
  if (!probes) {
    const blank = document.implementation.createHTMLDocument("");
    probes = { document: blank, form: blank.createElement("form") };
  }
  const found = name in probes.document || name in probes.form;
  // A blank document's properties never change; the answers are kept, within reason.
  if (shadowing.size < 10000) shadowing.set(name, found);
  return found;
}

const keptStyles = new Map<string, string>();

/** A style's allowed declarations; a page repeats its styles, so each text is judged once. */
function keptStyle(value: string): string {
  let kept = keptStyles.get(value);
  if (kept === undefined) {
    kept = judgedStyle(value);
    if (keptStyles.size >= MEMO_LIMIT) keptStyles.clear();
    keptStyles.set(value, kept);
  }
  return kept;
}

function judgedStyle(value: string): string {
  const kept: string[] = [];
  for (const declaration of value.split(";")) {
    const at = declaration.indexOf(":");
    if (at < 0) continue;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const text = declaration.slice(at + 1).trim();
    if (!STYLE_PROPERTIES.has(property) || text === "" || /[(\\]/.test(text)) continue;
    kept.push(`${property}: ${text}`);
  }
  return kept.join("; ");
}

function keptHref(value: string): boolean {
  const text = value.trim();
  return (text.startsWith("#") && isServerRelative(text)) || isWebAddress(text);
}

function keptSrc(value: string): boolean {
  const text = value.trim();
  return isWebAddress(text) || (text.startsWith("/") && !text.startsWith("//") && isServerRelative(text));
}

/** A call found on a kept field, bound once the field is in the page. */
interface PendingHandler {
  element: HTMLElement;
  event: string;
  call: HandlerCall;
}

/** Filters one element's attributes in place; calls of the operations are set aside for binding. */
function filterAttributes(el: Element, taken: Set<string>, pending: PendingHandler[]): void {
  const tag = el.localName;
  // Names first: most attributes are kept by name, and their values are never read.
  for (const name of el.getAttributeNames()) {
    if (name !== "id" && name !== "name" && KEPT_ATTRIBUTES.has(name)) continue;
    if (name.startsWith("data-") && !name.startsWith(HANDLER_MARK) && !APP_MARKS.has(name)) continue;
    if (name.startsWith("aria-")) continue;
    const value = el.getAttribute(name) ?? "";
    let keep = false;
    if (name.startsWith(HANDLER_MARK) || name.startsWith("on")) {
      const event = name.slice(name.startsWith(HANDLER_MARK) ? HANDLER_MARK.length : 2);
      if (FIELDS.has(tag) && HANDLER_EVENTS.has(event)) {
        const call = parseHandler(value);
        if (call) pending.push({ element: el as HTMLElement, event, call });
      }
    } else if (name === "id" || name === "name") {
      keep = value !== "" && !shadows(value) && !(name === "id" && taken.has(value));
    } else if (name === "href") keep = tag === "a" && keptHref(value);
    else if (name === "src") keep = tag === "img" && keptSrc(value);
    else if (name === "style") {
      const style = keptStyle(value);
      if (style === value) continue;
      if (style !== "") el.setAttribute("style", style);
      else el.removeAttribute("style");
      continue;
    }
    if (!keep) el.removeAttribute(name);
  }
  if (tag === "button") el.setAttribute("type", "button");
}

const XHTML = "http://www.w3.org/1999/xhtml";
const REMOVED_SELECTOR = [...REMOVED_WITH_CONTENT].join(",");

/**
 * Filters a parsed tree in place: what is removed with its content goes first, in one query; then every
 * element left is kept with its attributes filtered, or gives way to its children. Comments go too.
 */
function filterTree(root: DocumentFragment, taken: Set<string>, pending: PendingHandler[]): void {
  const comments = document.createTreeWalker(root, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION);
  const dropped: Node[] = [];
  while (comments.nextNode()) dropped.push(comments.currentNode);
  for (const node of dropped) (node as ChildNode).remove();
  for (const el of root.querySelectorAll(REMOVED_SELECTOR)) el.remove();
  const elements = root.querySelectorAll("*");
  for (let i = 0; i < elements.length; i++) {
    const el = elements[i];
    const tag = el.localName;
    if (el.namespaceURI !== XHTML) el.remove();
    else if (tag === "input" && !INPUT_TYPES.has((el.getAttribute("type") ?? "text").trim().toLowerCase())) el.remove();
    else if (!KEPT_ELEMENTS.has(tag)) el.replaceWith(...el.childNodes);
    else if (el.hasAttributes()) filterAttributes(el, taken, pending);
    else if (tag === "button") el.setAttribute("type", "button");
  }
}

/** The ids in use in the document outside the area (the area's own content is about to be replaced). */
function idsOutside(area: Element): Set<string> {
  const taken = new Set<string>();
  for (const el of document.querySelectorAll("[id]")) if (!area.contains(el) || el === area) taken.add(el.id);
  return taken;
}

/**
 * The question count: the numbered forms in an unbroken run from 1; undefined when a number is skipped or
 * repeated.
 */
export function countQuestionForms(root: ParentNode): number | undefined {
  const numbers: number[] = [];
  for (const form of root.querySelectorAll("form[id]")) {
    const match = QUESTION_FORM.exec(form.id);
    if (match) numbers.push(Number(match[1]));
  }
  numbers.sort((a, b) => a - b);
  return numbers.every((n, i) => n === i + 1) ? numbers.length : undefined;
}

/** The element an element or id argument names: the field itself, or an element of the question area by id. */
function elementArgument(arg: Argument, element: HTMLElement, area: Element): HTMLElement | undefined {
  if (arg.kind === "this") return element;
  const id = arg.kind === "thisId" ? element.id : arg.kind === "string" ? arg.value : "";
  const found = id === "" ? null : document.getElementById(id);
  return found instanceof HTMLElement && area.contains(found) ? found : undefined;
}

function bindHandler(pending: PendingHandler, area: Element, operations: QuestionOperations): void {
  const { element, event: type, call } = pending;
  const parameters = SIGNATURES[call.name];
  // An element named by id must be in the question area when the call is bound, or the call is dropped.
  const named = call.args.every(
    (arg, i) => parameters[i] === "value" || parameters[i] === "event" || elementArgument(arg, element, area),
  );
  if (!named) return;
  element.addEventListener(type, (event) => {
    const values: unknown[] = [];
    for (const [i, arg] of call.args.entries()) {
      const parameter = parameters[i];
      if (parameter === "event") values.push(event);
      else if (parameter === "value")
        values.push(arg.kind === "number" || arg.kind === "string" ? arg.value : undefined);
      else {
        const target = elementArgument(arg, element, area);
        if (!target) return;
        values.push(parameter === "id" ? target.id : target);
      }
    }
    const operation = operations[call.name] as (...args: unknown[]) => unknown;
    const result = operation(...values);
    if (call.returns && result === false) event.preventDefault();
  });
}

/** What placing a question page gave. */
export type PlacedPage = { shown: true; qCount: number } | { shown: false };

/**
 * Puts a question page into the area: parsed in a detached template (nothing runs, loads or submits),
 * filtered, checked for its numbered forms, then moved in by DOM calls and its calls of the operations
 * bound. A page whose numbered forms skip or repeat a number is not shown: the area keeps what it held.
 * The ids of the document outside the area are taken: an element of the page keeps no id the page uses.
 */
export function placeQuestionPage(
  area: HTMLElement,
  markup: unknown,
  operations: QuestionOperations,
  /** Puts a newly made area into the page, once the page is known to show. */
  mount?: () => void,
): PlacedPage {
  const template = document.createElement("template");
  template.innerHTML = typeof markup === "string" ? markHandlers(markup) : "";
  const content = template.content;
  const pending: PendingHandler[] = [];
  filterTree(content, idsOutside(area), pending);
  const qCount = countQuestionForms(content);
  if (qCount === undefined) return { shown: false };
  area.replaceChildren(content);
  mount?.();
  for (const handler of pending) if (area.contains(handler.element)) bindHandler(handler, area, operations);
  // Enter in a text field would submit a question form, or the outer one.
  const cancel = (event: Event) => event.preventDefault();
  for (const form of [area.closest("form"), ...area.querySelectorAll("form")]) bindOnce(form, "submit", cancel);
  return { shown: true, qCount };
}
