// The size rule of the app's product modules: none may grow past 500 lines, so each stays one screen's or
// one concern's worth and can be read whole. Tests and fixtures are not product modules.

import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

export const MODULE_LINE_LIMIT = 500;

export interface OversizedModule {
  /** The module's path under the folder checked, with "/" between its parts. */
  path: string;
  lines: number;
}

/** A TypeScript module that ships with the app: not a test and not a test fixture. */
export function isProductModule(name: string): boolean {
  return name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".fixture.ts");
}

/** Lines as an editor numbers them: a last line without its line break counts too. */
export function lineCount(text: string): number {
  if (text === "") return 0;
  const breaks = text.split("\n").length - 1;
  return text.endsWith("\n") ? breaks : breaks + 1;
}

function modulesUnder(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...modulesUnder(path));
    else if (entry.isFile() && isProductModule(entry.name)) found.push(path);
  }
  return found;
}

/** The product modules under `root` that are over the limit, in path order. */
export function oversizedModules(root: string, limit = MODULE_LINE_LIMIT): OversizedModule[] {
  return modulesUnder(root)
    .map((path) => ({ path: relative(root, path).split(sep).join("/"), lines: lineCount(readFileSync(path, "utf8")) }))
    .filter((module) => module.lines > limit)
    .sort((a, b) => a.path.localeCompare(b.path));
}
