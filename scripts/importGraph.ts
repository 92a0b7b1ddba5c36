// The import graph of our own modules, read from the sources: which module imports which (imports and
// re-exports eagerly, `import()` lazily), the circles of eager imports, and what each page entry reaches.
// Only relative imports of TypeScript modules are followed; packages, templates, styles and pictures are
// leaves.

import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import ts from "typescript";

const toPosix = (path: string) => path.split(sep).join("/");

function sourcesUnder(root: string, folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".ts") && !entry.name.endsWith(".d.ts"))
    .map((entry) => toPosix(relative(root, join(entry.parentPath, entry.name))))
    .sort();
}

/** One relative import of a source: its specifier (any query such as `?raw` cut off) and whether it is lazy. */
export interface ImportOf {
  specifier: string;
  /** An `import()` call: it runs after both modules have loaded, so it closes no circle. */
  lazy: boolean;
}

/** The relative imports of a source: import and export declarations (type-only ones too) and `import()` calls. */
export function importsOf(source: string, fileName = "module.ts"): ImportOf[] {
  const found: ImportOf[] = [];
  const add = (node: ts.Node | undefined, lazy: boolean) => {
    if (node && ts.isStringLiteralLike(node) && node.text.startsWith(".")) {
      found.push({ specifier: node.text.replace(/\?.*$/, ""), lazy });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier, false);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], true);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS));
  return found;
}

/** The modules a module imports, the lazy ones apart. */
export interface ModuleImports {
  eager: string[];
  lazy: string[];
}

/** Module path (relative to the root, with "/") to what it imports. */
export type ImportGraph = Map<string, ModuleImports>;

/** The graph of the TypeScript modules under the folders (tests and fixtures among them). */
export function readImportGraph(root: string, folders: readonly string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of folders.flatMap((folder) => sourcesUnder(root, folder))) {
    const imports: ModuleImports = { eager: [], lazy: [] };
    for (const { specifier, lazy } of importsOf(readFileSync(join(root, file), "utf8"), file)) {
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      const list = lazy ? imports.lazy : imports.eager;
      if (target.endsWith(".ts") && !list.includes(target)) list.push(target);
    }
    graph.set(file, imports);
  }
  return graph;
}

/**
 * Every circle of eager imports: each group of modules that reach one another (Tarjan's strongly connected
 * components), as one path through the group that ends where it starts; a module importing itself counts.
 */
export function findCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;

  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node)?.eager ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node) as number, low.get(target) as number));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node) as number, index.get(target) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node)?.eager ?? []).includes(node)) groups.push(group);
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups.map((group) => circleThrough(graph, new Set(group))).sort((a, b) => a[0].localeCompare(b[0]));
}

/** One path from the group's first module (by name) back to itself, through the group only. */
function circleThrough(graph: ImportGraph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift() as string;
    for (const target of graph.get(node)?.eager ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) {
          path.splice(1, 0, at);
        }
        return [...path, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/** The modules a page entry reaches (itself among them), through eager and lazy imports alike. */
export function reachedFrom(graph: ImportGraph, entry: string): Set<string> {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const node = queue.pop() as string;
    if (seen.has(node)) continue;
    seen.add(node);
    const imports = graph.get(node);
    if (imports) queue.push(...imports.eager, ...imports.lazy);
  }
  return seen;
}
