// @vitest-environment node
// No module of the app, the stand-in, the scripts or the browser tests imports itself back through a
// circle of imports; the checker is shown finding planted circles first, so a clean tree means something.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findCircles, type ImportGraph, importsOf, reachedFrom, readImportGraph } from "./importGraph.ts";

/**
 * This module sits one folder below the repo root, so going up once gives the root that the last
 * test's folder names are relative to.
 */
const repo = join(import.meta.dirname, "..");

/** A graph from "module: eager imports" and "module: lazy imports" lists. */
function graphOf(eager: Record<string, string[]>, lazy: Record<string, string[]> = {}): ImportGraph {
  // Names are taken from the keys of both lists, so a module with only lazy imports still gets an
  // entry. One that appears only as a target gets none, and `findCircles` treats it as importing
  // nothing.
  const names = new Set([...Object.keys(eager), ...Object.keys(lazy)]);
  return new Map([...names].map((name) => [name, { eager: eager[name] ?? [], lazy: lazy[name] ?? [] }]));
}

describe("reading a module's imports", () => {
  it("finds every kind of relative import, cuts the query off and tells the lazy ones", () => {
    // The package imports drop out because their specifiers don't start with a dot. The commented
    // import and the one inside a string drop out because the source is parsed, not searched as
    // text. Styles and templates stay in at this stage; `readImportGraph` later keeps only `.ts`
    // targets.
    const source = [
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      'import "./style.css";',
      'import view from "../renderscript/x.eta?raw";',
      'export * from "./c.ts";',
      'export { d } from "./d.ts";',
      'import { e } from "eta";',
      'import { f } from "node:fs";',
      'const later = () => import("./lazy.ts");',
      "// import { g } from './commented.ts';",
      "const text = \"import { h } from './inText.ts'\";",
    ].join("\n");
    expect(importsOf(source)).toEqual([
      { specifier: "./a.ts", lazy: false },
      { specifier: "../b.ts", lazy: false },
      { specifier: "./style.css", lazy: false },
      { specifier: "../renderscript/x.eta", lazy: false },
      { specifier: "./c.ts", lazy: false },
      { specifier: "./d.ts", lazy: false },
      { specifier: "./lazy.ts", lazy: true },
    ]);
  });
});

describe("finding circles", () => {
  // Each row is title, eager imports, lazy imports, expected circles. In the two separate circles,
  // `n` also imports `a`, but nothing leads from `a` or `b` back to `m`, so the groups must not
  // merge. Each path starts at its group's first name in sort order.
  it.each([
    ["a chain", { a: ["b"], b: ["c"], c: [] }, {}, []],
    ["a diamond", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, {}, []],
    ["two modules", { a: ["b"], b: ["a"] }, {}, [["a", "b", "a"]]],
    ["a module importing itself", { a: ["a"] }, {}, [["a", "a"]]],
    ["three modules behind a clean one", { x: ["a"], a: ["b"], b: ["c"], c: ["a"] }, {}, [["a", "b", "c", "a"]]],
    [
      "two separate circles",
      { a: ["b"], b: ["a"], m: ["n"], n: ["m", "a"] },
      {},
      [
        ["a", "b", "a"],
        ["m", "n", "m"],
      ],
    ],
    ["a circle closed by a lazy import", { a: ["b"], b: [] }, { b: ["a"] }, []],
  ] as const)("%s", (_case, eager, lazy, circles) => {
    const graph = graphOf(eager as unknown as Record<string, string[]>, lazy as unknown as Record<string, string[]>);
    expect(findCircles(graph)).toEqual(circles);
  });

  // `a` lists `c` before `b` on purpose: following the first import found would give a, c, d, a.
  // The breadth-first search takes `b` from the queue before `d`, and so closes the shorter path
  // first.
  it("gives the shortest way round a group that holds several", () => {
    // a -> b -> a and a -> c -> d -> a share a: one group, reported by its short circle.
    expect(findCircles(graphOf({ a: ["c", "b"], b: ["a"], c: ["d"], d: ["a"] }))).toEqual([["a", "b", "a"]]);
  });

  it("a page reaches its lazy chunks too", () => {
    const graph = graphOf({ page: ["frame"], frame: [], chunk: ["frame"] }, { page: ["chunk"] });
    // Sorted because the set keeps visiting order, which here is page, chunk, frame.
    expect([...reachedFrom(graph, "page")].sort()).toEqual(["chunk", "frame", "page"]);
  });
});

describe("the source tree", () => {
  const scratch = mkdtempSync(join(tmpdir(), "velmora-import-graph-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  const plant = (files: Record<string, string>) => {
    for (const [file, text] of Object.entries(files)) {
      // Several planted files share a folder, and `recursive` also keeps a repeated mkdir from
      // throwing.
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      writeFileSync(join(scratch, file), text);
    }
  };

  it("a planted circle across folders is found in the files", () => {
    // The circle runs one, two, three, one, and its last step is a type-only import, which counts
    // as eager. `clean.ts` leads into it but is not part of it, and the standin pair is closed
    // only by an `import()`.
    plant({
      "app/streams/one.ts": 'import { two } from "./two.ts";\nexport const one = two;\n',
      "app/streams/two.ts": 'import { three } from "../frame/three.ts";\nexport const two = three;\n',
      "app/frame/three.ts": 'import type { One } from "../streams/one.ts";\nexport const three = 3;\n',
      "app/frame/clean.ts": 'import { three } from "./three.ts";\nexport const clean = three;\n',
      "app/renderscript/view.eta": "<%= it.x %>",
      "standin/lazy.ts": 'export const load = () => import("./back.ts");\n',
      "standin/back.ts": 'import { load } from "./lazy.ts";\nexport const back = load;\n',
    });
    expect(findCircles(readImportGraph(scratch, ["app", "standin"]))).toEqual([
      ["app/frame/three.ts", "app/streams/one.ts", "app/streams/two.ts", "app/frame/three.ts"],
    ]);
  });

  it("has no circle of imports among the app's, the stand-in's, the scripts' and the browser tests' modules", () => {
    const graph = readImportGraph(repo, ["app", "standin", "scripts", "e2e"]);
    // The reading found the tree: the pages and their modules are there, with their imports.
    expect(graph.get("app/layout.ts")?.eager).toContain("app/frame/startup.ts");
    // A nearly empty graph would also have no circles, so the size is checked first.
    expect(graph.size).toBeGreaterThan(200);
    expect(findCircles(graph)).toEqual([]);
  });
});
