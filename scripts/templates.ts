// Compiles the Eta templates of app/renderscript/ and app/views/ into functions at build time, so the pages
// never build code from text. A template is imported as `name.eta?template` and gives a CompiledTemplate.
//
// Helper views are spliced at their markers `<--importHTML@name@--!>` per render, by the helper list the
// caller passes; the renderer tells the function, for each marker's place, whether the list fills it,
// leaves it empty or leaves the marker as text. A helper view's code reads the variables of the template
// around its marker (a loop's entry, the template's own little functions), so each view
// (app/renderscript/name.eta) is compiled once, as a function of the names it reads, into a module of its
// own (`name.eta?view`), and a marker calls it with those names. Where a call could give other output than
// the view's text spliced there (templateScope.ts says where), the view is compiled in place instead.

import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { Script } from "node:vm";
import { Eta } from "eta/core";
import type { Plugin } from "vite";
import type { CompiledTemplate, TemplatePlace } from "../app/frame/renderer.ts";
import { type Analysis, analyse, lookup, type Scope } from "./templateScope.ts";

const QUERY = "?template";
const MARKER_START = "<--importHTML@";
const MARKER = /<--importHTML@([\w$.-]+)@--!>/g;
// The most places one template may expand to; more means a helper view is inlined far too often.
const MAX_PLACES = 4000;
// Eta's own helpers that reach for its run-time template cache, which the pages do not carry.
const UNAVAILABLE = /\b(include|includeAsync|layout|block|blockAsync|captureAsync)\s*\(/;

// The settings the renderer always used: escaping on, no automatic trimming. Debug gives tags their lines.
const parser = new Eta({ autoEscape: true, autoTrim: false, debug: true });

type Token = string | { t: string; val: string; lineNo?: number };
/** A template's tokens, with each helper-view marker of its text as its own piece. */
type Piece = { tokens: Token[] } | { marker: string; line: number };

export class TemplateError extends Error {
  constructor(file: string, line: number, message: string) {
    super(`${file}:${line}: ${message}`);
    this.name = "TemplateError";
  }
}

const lineAt = (text: string, index: number) => text.slice(0, index).split("\n").length;

// Stands for a marker while Eta parses, so the parse tells whether the marker lies in text or in a tag.
const sentinel = (i: number) => `\uE000${i}\uE000`;
const SENTINEL = /\uE000(\d+)\uE000/g;

function piecesOf(text: string, file: string): Piece[] {
  const markers: { name: string; line: number }[] = [];
  for (let at = text.indexOf(MARKER_START); at >= 0; at = text.indexOf(MARKER_START, at + 1)) {
    MARKER.lastIndex = at;
    const found = MARKER.exec(text);
    if (!found || found.index !== at) throw new TemplateError(file, lineAt(text, at), "a broken helper-view marker");
    const before = text.slice(0, at);
    const after = text.slice(at + found[0].length);
    // Trimming would reach into the spliced view's own text, which a view compiled in place cannot follow.
    if (/[-_]%>\s*$/.test(before) || /^\s*<%[-_]/.test(after)) {
      throw new TemplateError(file, lineAt(text, at), "a whitespace-trimming tag right beside a helper-view marker");
    }
    markers.push({ name: found[1], line: lineAt(text, at) });
  }
  let i = 0;
  const marked = text.replace(MARKER, () => sentinel(i++));
  let tokens: Token[];
  try {
    tokens = parser.parse(marked) as Token[];
  } catch (error) {
    const message = (error as Error).message;
    const line = Number(/at line (\d+)/.exec(message)?.[1] ?? 1);
    throw new TemplateError(file, line, message.split("\n")[0]);
  }
  const pieces: Piece[] = [];
  let run: Token[] = [];
  for (const token of tokens) {
    if (typeof token !== "string") {
      const inTag = SENTINEL.exec(token.val);
      SENTINEL.lastIndex = 0;
      if (inTag) throw new TemplateError(file, markers[Number(inTag[1])].line, "a helper-view marker inside a tag");
      if (token.t === "e" || token.t === "i" || token.t === "r") {
        const used = UNAVAILABLE.exec(token.val);
        if (used) throw new TemplateError(file, token.lineNo ?? 1, `${used[1]}() is not available in built templates`);
      }
      run.push(token);
      continue;
    }
    let last = 0;
    for (const found of token.matchAll(SENTINEL)) {
      if (found.index > last) run.push(token.slice(last, found.index));
      if (run.length) pieces.push({ tokens: run });
      run = [];
      const marker = markers[Number(found[1])];
      pieces.push({ marker: marker.name, line: marker.line });
      last = found.index + found[0].length;
    }
    if (last < token.length) run.push(token.slice(last));
  }
  if (run.length) pieces.push({ tokens: run });
  return pieces;
}

/** Eta's own code for a run of tokens (its compileBody with escaping on and no filter). */
function bodyOf(tokens: Token[], file: string, annotate: boolean): string {
  let code = "";
  for (const token of tokens) {
    if (typeof token === "string") {
      code += `__eta.res+='${token}';\n`;
      continue;
    }
    // Where a tag came from, for a syntax error's report.
    if (annotate) code += `/*@${file}:${token.lineNo}*/\n`;
    if (token.t === "r") code += `__eta.res+=${token.val};\n`;
    else if (token.t === "i") code += `__eta.res+=__eta.e(${token.val});\n`;
    else if (token.t === "e") code += `${token.val}\n`;
  }
  return code;
}

/** How a template's helper views are found: the text of `renderscript/<name>`, if there is one. */
export type ViewReader = (name: string) => { text: string; file: string } | undefined;

export interface TemplateCode {
  places: TemplatePlace[];
  /** The body of `function (it, __f, __h)`; it calls helper view i of `views` as `__v<i>`. */
  body: string;
  /** The helper views the body calls, compiled once each (see ViewCode). */
  views: string[];
}

/**
 * A helper view compiled once: the body of `function (__eta, __f, __b, ...params)`, where `__eta` is the
 * caller's output, `__b` the index of the view's first own place in the fills, and `params` the names the
 * view reads from the template around its marker. It calls helper view i of `views` as `__v<i>`.
 */
export interface ViewCode {
  params: string[];
  body: string;
  views: string[];
  /** The page's own names it reads (`Math`, `window`): a template around it must not declare them. */
  globals: string[];
}

// Names every page has, which a view reads from the page, never from the template around it.
const PAGE_GLOBALS = new Set(
  (
    "undefined NaN Infinity Math JSON Number String Boolean Array Object Date RegExp Symbol BigInt Map Set " +
    "WeakMap WeakSet Promise Error TypeError RangeError Intl parseInt parseFloat isNaN isFinite " +
    "encodeURIComponent decodeURIComponent encodeURI decodeURI globalThis window document navigator " +
    "location console"
  ).split(" "),
);

const ROOT_HEAD =
  "const rich=__h.rich;\n" +
  "const __eta={res:'',e:__h.e};\n" +
  "function output(s){__eta.res+=s;}\n" +
  "function capture(fn){const s=__eta.res;__eta.res='';try{fn();return __eta.res}finally{__eta.res=s;}}\n";

interface ViewFile {
  pieces: Piece[];
  file: string;
  /** How many places the view's markers take, its views' places included. */
  size: number;
}

/** A marker in a unit's code: its view called as a function, spliced in place, or not decided yet. */
interface Site {
  id: number;
  name: string;
  /** Its place, counted from the unit's first place. */
  at: number;
  view: ViewFile | undefined;
  mode: "open" | "call" | "inline";
  inner: Item[];
}
type Item = { tokens: Token[]; file: string } | Site;

/** The helper views of one build, each compiled once (null: a view that is only ever spliced in place). */
type ViewCache = Map<string, ViewCode | null>;

/** A unit's code: a template's render function or a helper view's function. */
class Unit {
  private sites: Site[] = [];
  private readonly items: Item[];

  constructor(
    private readonly compiler: Compiler,
    pieces: Piece[],
    file: string,
    private readonly asView: boolean,
  ) {
    this.items = this.expand(pieces, file, 0);
  }

  /** The code of a run of pieces whose first place is `first`. */
  private expand(pieces: Piece[], file: string, first: number): Item[] {
    const items: Item[] = [];
    let next = first;
    for (const piece of pieces) {
      if ("tokens" in piece) {
        items.push({ tokens: piece.tokens, file });
        continue;
      }
      const view = this.compiler.viewFile(piece.marker, file, piece.line);
      const site: Site = { id: this.sites.length, name: piece.marker, at: next, view, mode: "open", inner: [] };
      this.sites.push(site);
      items.push(site);
      next += 1 + (view?.size ?? 0);
    }
    return items;
  }

  private place(at: number): string {
    return this.asView ? `__b+${at}` : `${at}`;
  }

  private render(items: Item[], final: boolean, calls: string[]): string {
    let code = "";
    for (const item of items) {
      if ("tokens" in item) {
        code += bodyOf(item.tokens, item.file, false);
        continue;
      }
      let inner = "";
      if (item.mode === "inline") inner = this.render(item.inner, final, calls);
      else if (item.view && !final) inner = `__site(${item.id});\n`;
      else if (item.view) {
        const view = this.compiler.view(item.name)!;
        let index = calls.indexOf(item.name);
        if (index < 0) index = calls.push(item.name) - 1;
        const args = ["__eta", "__f", this.place(item.at + 1), ...view.params].join(",");
        inner = `__v${index}(${args});\n`;
      }
      const fill = `__f[${this.place(item.at)}]`;
      code += `if(${fill}===1){\n${inner}}else if(${fill}!==2)__eta.res+='${MARKER_START}${item.name}@--!>';\n`;
    }
    return code;
  }

  private wrap(code: string): string {
    return this.asView
      ? `function __unit(__eta,__f,__b){\n${code}}`
      : `function __unit(it,__f,__h){\n${ROOT_HEAD}${code}}`;
  }

  /**
   * Decides each marker: its view is called where the call gives what splicing the view's text there gives
   * (every name the view reads is bound there to a value that cannot change while it runs, and the view
   * shadows nothing), else spliced in place. Gives the final code, or undefined when the code is no
   * JavaScript (whose error the caller reports).
   */
  build(): { code: string; calls: string[]; analysis: Analysis } | undefined {
    for (;;) {
      let analysis: Analysis;
      try {
        analysis = analyse(this.wrap(this.render(this.items, false, [])));
      } catch {
        return undefined;
      }
      let changed = false;
      for (const site of this.sites) {
        if (!site.view || site.mode === "inline") continue;
        const where = analysis.sites.get(site.id);
        if (where && this.callable(site, where)) {
          site.mode = "call";
          continue;
        }
        site.mode = "inline";
        site.inner = this.expand(site.view.pieces, site.view.file, site.at + 1);
        changed = true;
      }
      if (!changed) {
        const calls: string[] = [];
        return { code: this.render(this.items, true, calls), calls, analysis };
      }
    }
  }

  private callable(site: Site, where: { scope: Scope; at: number }): boolean {
    const view = this.compiler.view(site.name);
    if (!view) return false;
    for (const name of view.params) {
      const binding = lookup(where.scope, name);
      // Unbound in a view: the view reads it from its own caller, so it becomes one of its names too.
      if (!binding) {
        if (this.asView) continue;
        return false;
      }
      if (binding.changes) return false;
      if (binding.kind !== "function" && binding.start > where.at) return false;
    }
    for (const name of view.globals) if (lookup(where.scope, name)) return false;
    return true;
  }

  /** The names this unit reads from around it, once built: the free names of its code and of the views it calls. */
  outerNames(built: { analysis: Analysis }): Set<string> {
    const names = new Set(built.analysis.free);
    for (const site of this.sites) {
      if (site.mode !== "call") continue;
      const where = built.analysis.sites.get(site.id)!;
      for (const name of this.compiler.view(site.name)!.params) if (!lookup(where.scope, name)) names.add(name);
      for (const name of this.compiler.view(site.name)!.globals) names.add(name);
    }
    return names;
  }
}

class Compiler {
  private readonly files = new Map<string, ViewFile | undefined>();
  private readonly open: string[] = [];

  constructor(
    private readonly read: ViewReader,
    private readonly views: ViewCache,
    ownName?: string,
  ) {
    if (ownName) this.open.push(ownName);
  }

  /** A helper view's text, parsed, with the size of its places; cycles fail at the marker that closes one. */
  viewFile(name: string, file: string, line: number): ViewFile | undefined {
    if (this.open.includes(name)) {
      throw new TemplateError(file, line, `helper view ${name} would splice itself (${this.open.join(" > ")})`);
    }
    if (this.files.has(name)) return this.files.get(name);
    const found = this.read(name);
    if (!found) {
      this.files.set(name, undefined);
      return undefined;
    }
    this.open.push(name);
    const pieces = piecesOf(found.text, found.file);
    let size = 0;
    for (const piece of pieces) {
      if ("tokens" in piece) continue;
      size += 1 + (this.viewFile(piece.marker, found.file, piece.line)?.size ?? 0);
      if (size > MAX_PLACES)
        throw new TemplateError(found.file, 1, `the helper views expand to more than ${MAX_PLACES} places`);
    }
    this.open.pop();
    const view = { pieces, file: found.file, size };
    this.files.set(name, view);
    return view;
  }

  /** The view compiled once, or null where it can only be spliced in place. */
  view(name: string): ViewCode | null {
    const known = this.views.get(name);
    if (known !== undefined) return known;
    const file = this.viewFile(name, "", 0);
    let code: ViewCode | null = null;
    this.views.set(name, null);
    if (file) {
      const unit = new Unit(new Compiler(this.read, this.views, name), file.pieces, file.file, true);
      const built = unit.build();
      if (built && ownFrameFree(built.analysis)) {
        const outer = unit.outerNames(built);
        const params = [...outer].filter((n) => !PAGE_GLOBALS.has(n)).sort();
        const globals = [...outer].filter((n) => PAGE_GLOBALS.has(n)).sort();
        code = { params, body: built.code, views: built.calls, globals };
      }
    }
    this.views.set(name, code);
    return code;
  }
}

/**
 * Whether a view's code keeps to itself: it declares nothing in its own scope (which the template around
 * it would see), assigns no name of the template, and uses no `this`, `arguments`, `eval` or `return` of
 * the function it stands in.
 */
function ownFrameFree(analysis: Analysis): boolean {
  return !analysis.usesOwnFrame && analysis.assignedFree.size === 0 && analysis.top.names.size === 3;
}

/** The template's places: each marker, its view's places following it, in text order. */
function placesOf(compiler: Compiler, pieces: Piece[], file: string, parent: number, places: TemplatePlace[]): void {
  for (const piece of pieces) {
    if ("tokens" in piece) continue;
    const view = compiler.viewFile(piece.marker, file, piece.line);
    const at = places.length;
    places.push([piece.marker, parent, view ? 1 : 0]);
    if (view) placesOf(compiler, view.pieces, view.file, at, places);
  }
}

/**
 * Compiles one template's text. Its helper views are read with `read`; each is compiled once (into
 * `views`, shared by the templates of one build) and called at its markers, or spliced in place where a
 * call would not give the same output.
 */
export function compileTemplate(
  text: string,
  file: string,
  read: ViewReader,
  ownName?: string,
  views: ViewCache = new Map(),
): TemplateCode {
  const compiler = new Compiler(read, views, ownName);
  const pieces = piecesOf(text, file);
  const places: TemplatePlace[] = [];
  placesOf(compiler, pieces, file, -1, places);
  if (places.length > MAX_PLACES) {
    throw new TemplateError(file, 1, `the helper views expand to more than ${MAX_PLACES} places`);
  }
  const built = new Unit(compiler, pieces, file, false).build();
  if (!built) {
    // Code that is no JavaScript: splice every view in place, so the error names the file and line it is in.
    checkSyntax(`${ROOT_HEAD}${inlineAll(compiler, pieces, file)}return __eta.res;\n`, file);
    throw new TemplateError(file, 1, "bad template syntax");
  }
  const body = `${ROOT_HEAD}${built.code}return __eta.res;\n`;
  checkSyntax(body, file);
  return { places, body, views: built.calls };
}

/** The code with every view spliced in place (only to find where a syntax error lies). */
function inlineAll(compiler: Compiler, pieces: Piece[], file: string, first = 0): string {
  let code = "";
  let next = first;
  for (const piece of pieces) {
    if ("tokens" in piece) {
      code += bodyOf(piece.tokens, file, true);
      continue;
    }
    const view = compiler.viewFile(piece.marker, file, piece.line);
    const inner = view ? inlineAll(compiler, view.pieces, view.file, next + 1) : "";
    code += `if(__f[${next}]===1){\n${inner}}\n`;
    next += 1 + (view?.size ?? 0);
  }
  return code;
}

/** A compiled helper view, by name, as the build gives it. */
export function compileView(name: string, read: ViewReader, views: ViewCache = new Map()): ViewCode | null {
  return new Compiler(read, views).view(name);
}

/** Fails on JavaScript the template's tags do not make whole, naming the file and line of the nearest tag. */
function checkSyntax(body: string, file: string): void {
  const head = "(function (it, __f, __h) {\n";
  try {
    new Script(`${head}${body}})`, { filename: "template.js" });
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    const at = Number(/template\.js:(\d+)/.exec(error.stack ?? "")?.[1] ?? 0) - 1;
    const lines = body.split("\n").slice(0, Math.max(at, 1));
    for (let i = lines.length - 1; i >= 0; i--) {
      const where = /^\/\*@(.+):(\d+)\*\/$/.exec(lines[i]);
      if (where) throw new TemplateError(where[1], Number(where[2]), `bad template syntax: ${error.message}`);
    }
    throw new TemplateError(file, 1, `bad template syntax: ${error.message}`);
  }
}

// The functions are written in parentheses, which V8 takes as a sign that they run soon and compiles
// them with the module instead of at a list's first render (off the main thread where the chunk is
// streamed). The minifier keeps the parentheses.

/** The compiled template as a JavaScript object literal (a CompiledTemplate). The pages carry no text. */
export function templateObject(code: TemplateCode): string {
  return `{places:${JSON.stringify(code.places)},render:(function (it, __f, __h) {\n${code.body}})}`;
}

/** The compiled view as a function expression. */
export function viewFunction(code: ViewCode): string {
  return `(function (${["__eta", "__f", "__b", ...code.params].join(", ")}) {\n${code.body}})`;
}

const VIEW_QUERY = "?view";

/**
 * The Vite plugin: `*.eta?template` under `root` (the app folder) becomes a module whose default export is the
 * compiled template. Helper views are read from `root/renderscript/`, each compiled once into a module of
 * its own (`name.eta?view`) that the templates calling it import; the build watches them.
 */
export function templates(root: string): Plugin {
  return {
    name: "velmora-templates",
    enforce: "pre",
    load(id) {
      const asView = id.endsWith(`.eta${VIEW_QUERY}`);
      if (!asView && !id.endsWith(`.eta${QUERY}`)) return null;
      const path = id.slice(0, -(asView ? VIEW_QUERY : QUERY).length);
      const file = relative(process.cwd(), path);
      const key = relative(root, path).replace(/\.eta$/, "");
      const read: ViewReader = (name) => {
        const viewPath = join(root, "renderscript", `${name}.eta`);
        this.addWatchFile(viewPath);
        if (!existsSync(viewPath)) return undefined;
        return { text: readFileSync(viewPath, "utf8"), file: relative(process.cwd(), viewPath) };
      };
      const imports = (views: string[]) =>
        views
          .map(
            (name, i) =>
              `import __v${i} from ${JSON.stringify(join(root, "renderscript", `${name}.eta${VIEW_QUERY}`))};\n`,
          )
          .join("");
      const ownName = key.startsWith("renderscript/") ? key.slice("renderscript/".length) : undefined;
      try {
        if (asView) {
          const code = ownName === undefined ? null : compileView(ownName, read);
          if (!code) this.error(`${file}: no helper view compiled on its own`);
          return { code: `${imports(code.views)}export default ${viewFunction(code)};\n`, map: null };
        }
        const code = compileTemplate(readFileSync(path, "utf8"), file, read, ownName);
        return { code: `${imports(code.views)}export default ${templateObject(code)};\n`, map: null };
      } catch (error) {
        if (error instanceof TemplateError) this.error(error.message);
        throw error;
      }
    },
  };
}

/**
 * Tests only: compiles templates given as text, as the build would. Each key is "renderscript/name" or
 * "views/name"; helper views are read from the same texts.
 */
export function compileTexts(
  texts: ReadonlyMap<string, string>,
  keys: Iterable<string>,
): Map<string, CompiledTemplate> {
  const read: ViewReader = (name) => {
    const text = texts.get(`renderscript/${name}`);
    return text === undefined ? undefined : { text, file: `renderscript/${name}.eta` };
  };
  const views: ViewCache = new Map();
  const functions = new Map<string, unknown>();
  const made = (name: string): unknown => {
    if (!functions.has(name)) {
      const code = views.get(name) ?? compileView(name, read, views)!;
      const args = code.views.map((_, i) => `__v${i}`);
      functions.set(name, new Function(...args, `return ${viewFunction(code)};`)(...code.views.map(made)));
    }
    return functions.get(name);
  };
  const compiled = new Map<string, CompiledTemplate>();
  for (const key of keys) {
    const source = texts.get(key) ?? "";
    const ownName = key.startsWith("renderscript/") ? key.slice("renderscript/".length) : undefined;
    const { places, body, views: calls } = compileTemplate(source, `${key}.eta`, read, ownName, views);
    const args = calls.map((_, i) => `__v${i}`);
    const render = new Function(...args, `return function (it, __f, __h) {\n${body}};`)(
      ...calls.map(made),
    ) as CompiledTemplate["render"];
    compiled.set(key, { source, places, render });
  }
  return compiled;
}

/**
 * One module holding the given templates (keys "renderscript/name") and every helper view they call, each
 * compiled once, as the build compiles the app's (the bench's fixture, which has no files).
 */
export function templatesModule(texts: Readonly<Record<string, string>>, read: ViewReader): string {
  const cache: ViewCache = new Map();
  const made: string[] = [];
  const done = new Set<string>();
  const ref = (name: string) => `__views[${JSON.stringify(name)}]`;
  const withViews = (views: string[], code: string) =>
    `((${views.map((_, i) => `__v${i}`).join(", ")}) => ${code})(${views.map(ref).join(", ")})`;
  const emit = (name: string) => {
    if (done.has(name)) return;
    done.add(name);
    const code = cache.get(name) ?? compileView(name, read, cache)!;
    for (const inner of code.views) emit(inner);
    made.push(`${ref(name)} = ${withViews(code.views, viewFunction(code))};\n`);
  };
  const entries = Object.entries(texts).map(([key, text]) => {
    const own = key.startsWith("renderscript/") ? key.slice("renderscript/".length) : undefined;
    const code = compileTemplate(text, `${key}.eta`, read, own, cache);
    for (const name of code.views) emit(name);
    return `${JSON.stringify(key)}: ${withViews(code.views, `(${templateObject(code)})`)}`;
  });
  return `const __views = {};\n${made.join("")}export default {\n${entries.join(",\n")}};\n`;
}
