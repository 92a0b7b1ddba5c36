// @vitest-environment node
// Every app module that keeps state at module level registers how it returns to its first state, so no
// test leans on what an earlier one left. The check reads each module's top-level statements: a `let`, or
// a `const` made as an empty Map, Set or array, is state; a module with state must call `onReset` at its
// top level. WeakMaps and WeakSets are not state here: their entries go with the elements they belong to.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const repo = join(import.meta.dirname, "..");

function unwrap(expression: ts.Expression): ts.Expression {
  let e = expression;
  while (ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e)) e = e.expression;
  return e;
}

function isEmptyCollection(initializer: ts.Expression | undefined): boolean {
  if (!initializer) return false;
  const e = unwrap(initializer);
  if (ts.isArrayLiteralExpression(e)) return e.elements.length === 0;
  return (
    ts.isNewExpression(e) &&
    ts.isIdentifier(e.expression) &&
    (e.expression.text === "Map" || e.expression.text === "Set") &&
    (e.arguments === undefined || e.arguments.length === 0)
  );
}

function callsOnReset(statement: ts.Statement): boolean {
  return (
    ts.isExpressionStatement(statement) &&
    ts.isCallExpression(statement.expression) &&
    ts.isIdentifier(statement.expression.expression) &&
    statement.expression.expression.text === "onReset"
  );
}

/** The module-level state of a module that registers no reset (none when it registers one). */
function stateWithoutReset(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  if (file.statements.some(callsOnReset)) return [];
  const state: string[] = [];
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    const isLet = (statement.declarationList.flags & ts.NodeFlags.Let) !== 0;
    for (const declaration of statement.declarationList.declarations) {
      if (isLet || isEmptyCollection(declaration.initializer)) state.push(declaration.name.getText(file));
    }
  }
  return state;
}

/** The app's own modules: no tests, test fixtures or declarations; the reset registry itself aside. */
function appModules(): string[] {
  return execFileSync("git", ["ls-files", "app/*.ts"], { cwd: repo, encoding: "utf8" })
    .split("\n")
    .filter((path) => path !== "" && !/\.(test|fixture)\.ts$|\.d\.ts$/.test(path) && path !== "app/platform/resets.ts");
}

describe("the check for state without a reset", () => {
  const RESET = "import { onReset } from './resets.ts';\n";
  it.each([
    ["a counter", "let count = 0;\nexport const bump = () => ++count;\n", ["count"]],
    ["an exported flag", "export let shown = false;\n", ["shown"]],
    ["an empty map", "const out = new Map<string, symbol>();\n", ["out"]],
    ["an empty set", "const seen = new Set<string>();\n", ["seen"]],
    ["an empty array", "const waiting: number[] = [];\n", ["waiting"]],
    ["an empty array cast to its type", "const queue = [] as string[];\n", ["queue"]],
    ["several names in one statement", "let a = 0,\n  b: string | undefined;\n", ["a", "b"]],
    [
      "a reset made only inside a factory",
      `${RESET}let n = 0;\nexport function make() { onReset(() => {}); }\n`,
      ["n"],
    ],
  ])("catches %s", (_case, source, expected) => {
    expect(stateWithoutReset("planted.ts", source)).toEqual(expected);
  });

  it.each([
    ["a registered reset", `${RESET}let count = 0;\nonReset(() => {\n  count = 0;\n});\n`],
    [
      "a reset registered by a named function",
      `${RESET}const out = new Map();\nfunction clear() { out.clear(); }\nonReset(clear);\n`,
    ],
    ["a constant table", 'const KEPT = new Set(["a", "b"]);\nconst ROWS = [1, 2];\nconst LIMITS = { ms: 5 };\n'],
    ["a weak map of elements", "const bound = new WeakMap<Element, number>();\n"],
    ["state inside a function", "export function f() {\n  let x = 0;\n  return ++x;\n}\n"],
  ])("lets %s pass", (_case, source) => {
    expect(stateWithoutReset("planted.ts", source)).toEqual([]);
  });
});

describe("the app's modules", () => {
  const modules = appModules();

  it("are read, state and all", () => {
    // Without resets the scan must see the state of modules known to hold some.
    const bare = (path: string) =>
      stateWithoutReset(path, readFileSync(join(repo, path), "utf8").replace(/^onReset\(/gm, "void ("));
    expect(modules).toContain("app/frame/scroll.ts");
    expect(bare("app/frame/scroll.ts")).toContain("detailScroll");
    expect(bare("app/frame/lists.ts")).toContain("pending");
  });

  it("each register a reset when they keep state", () => {
    const missing = modules
      .map((path) => [path, stateWithoutReset(path, readFileSync(join(repo, path), "utf8"))] as const)
      .filter(([, state]) => state.length > 0)
      .map(([path, state]) => `${path}: ${state.join(", ")}`);
    expect(missing).toEqual([]);
  });
});
