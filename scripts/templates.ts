// Compiles the Eta templates of app/renderscript/ and app/views/ into functions at build time, so the pages
// never build code from text. A template is imported as `name.eta?template` and gives a CompiledTemplate.
//
// Helper views are spliced at their markers `<--importHTML@name@--!>` per render, by the helper list the
// caller passes. Since a helper view's code reads the variables of the template around its marker (a loop's
// entry, the template's own little functions), each marker is compiled in place: the view named by the
// marker (app/renderscript/name.eta) is inlined there, and the renderer tells the function, for each such
// place, whether the list fills it, leaves it empty or leaves the marker as text.

import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { Script } from "node:vm";
import { Eta } from "eta/core";
import type { Plugin } from "vite";
import type { CompiledTemplate, TemplatePlace } from "../app/frame/renderer.ts";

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
function bodyOf(tokens: Token[], file: string): string {
  let code = "";
  for (const token of tokens) {
    if (typeof token === "string") {
      code += `__eta.res+='${token}';\n`;
      continue;
    }
    // Where a tag came from, for a syntax error's report; the minifier drops it.
    code += `/*@${file}:${token.lineNo}*/\n`;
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
  /** The body of `function (it, __f, __h)`. */
  body: string;
}

/** Compiles one template's text; its helper views are read, and inlined at their markers, with `read`. */
export function compileTemplate(text: string, file: string, read: ViewReader, ownName?: string): TemplateCode {
  const places: TemplatePlace[] = [];
  const parsed = new Map<string, Piece[]>();
  const expand = (pieces: Piece[], pieceFile: string, parent: number, path: string[]): string => {
    let code = "";
    for (const piece of pieces) {
      if ("tokens" in piece) {
        code += bodyOf(piece.tokens, pieceFile);
        continue;
      }
      const name = piece.marker;
      if (path.includes(name)) {
        throw new TemplateError(pieceFile, piece.line, `helper view ${name} would splice itself (${path.join(" > ")})`);
      }
      const view = read(name);
      const at = places.length;
      places.push([name, parent, view ? 1 : 0]);
      if (places.length > MAX_PLACES) {
        throw new TemplateError(file, 1, `the helper views expand to more than ${MAX_PLACES} places`);
      }
      let inner = "";
      if (view) {
        let viewPieces = parsed.get(name);
        if (!viewPieces) {
          viewPieces = piecesOf(view.text, view.file);
          parsed.set(name, viewPieces);
        }
        inner = expand(viewPieces, view.file, at, [...path, name]);
      }
      const markerText = `${MARKER_START}${name}@--!>`;
      code += `if(__f[${at}]===1){\n${inner}}else if(__f[${at}]!==2)__eta.res+='${markerText}';\n`;
    }
    return code;
  };
  const inlined = expand(piecesOf(text, file), file, -1, ownName ? [ownName] : []);
  const body =
    "const rich=__h.rich;\n" +
    "const __eta={res:'',e:__h.e};\n" +
    "function output(s){__eta.res+=s;}\n" +
    "function capture(fn){const s=__eta.res;__eta.res='';try{fn();return __eta.res}finally{__eta.res=s;}}\n" +
    `${inlined}return __eta.res;\n`;
  checkSyntax(body, file);
  return { places, body };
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

/** The compiled template as a JavaScript object literal (a CompiledTemplate). The pages carry no text. */
export function templateObject(code: TemplateCode): string {
  return `{places:${JSON.stringify(code.places)},render:function (it, __f, __h) {\n${code.body}}}`;
}

/**
 * The Vite plugin: `*.eta?template` under `root` (the app folder) becomes a module whose default export is the
 * compiled template. Helper views are read from `root/renderscript/`; the build watches them.
 */
export function templates(root: string): Plugin {
  return {
    name: "velmora-templates",
    enforce: "pre",
    load(id) {
      if (!id.endsWith(`.eta${QUERY}`)) return null;
      const path = id.slice(0, -QUERY.length);
      const file = relative(process.cwd(), path);
      const key = relative(root, path).replace(/\.eta$/, "");
      const read: ViewReader = (name) => {
        const viewPath = join(root, "renderscript", `${name}.eta`);
        this.addWatchFile(viewPath);
        if (!existsSync(viewPath)) return undefined;
        return { text: readFileSync(viewPath, "utf8"), file: relative(process.cwd(), viewPath) };
      };
      const text = readFileSync(path, "utf8");
      const ownName = key.startsWith("renderscript/") ? key.slice("renderscript/".length) : undefined;
      let code: TemplateCode;
      try {
        code = compileTemplate(text, file, read, ownName);
      } catch (error) {
        if (error instanceof TemplateError) this.error(error.message);
        throw error;
      }
      return { code: `export default ${templateObject(code)};\n`, map: null };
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
  const compiled = new Map<string, CompiledTemplate>();
  for (const key of keys) {
    const source = texts.get(key) ?? "";
    const ownName = key.startsWith("renderscript/") ? key.slice("renderscript/".length) : undefined;
    const { places, body } = compileTemplate(source, `${key}.eta`, read, ownName);
    const render = new Function("it", "__f", "__h", body) as CompiledTemplate["render"];
    compiled.set(key, { source, places, render });
  }
  return compiled;
}
