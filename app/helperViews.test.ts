// Every template of the app, rendered with helper views, gives what its text with those views spliced in
// and compiled whole gives. The build compiles each helper view once and calls it at its markers; this
// holds it to the splicing rule on the app's own templates and lists, with the stand-in's demo data.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { registerTemplates, renderedMarkup, resetRenderer, spliceHelperViews } from "./frame/renderer.ts";
import * as lists from "./streams/streamEntries.ts";

const APP = import.meta.dirname;
const FOLDERS = ["renderscript", "views"];
const TEXTS: Record<string, string> = Object.fromEntries(
  FOLDERS.flatMap((folder) =>
    readdirSync(join(APP, folder))
      .filter((name) => name.endsWith(".eta"))
      .map((name) => [`${folder}/${name.slice(0, -4)}`, readFileSync(join(APP, folder, name), "utf8")]),
  ),
);
const MARKER = /<--importHTML@([\w$.-]+)@--!>/g;

/** The names of a template's markers as splicing meets them: each one's views right after it. */
function everyPlace(text: string, seen: string[] = []): string[] {
  for (const [, name] of text.matchAll(MARKER)) {
    if (seen.length > 200) break;
    seen.push(name);
    const view = TEXTS[`renderscript/${name}`];
    if (view !== undefined) everyPlace(view, seen);
  }
  return seen;
}

/** The lists each template is rendered with: every marker filled, every other one, and the app's lists. */
function listsFor(text: string): [string, readonly string[] | null][] {
  const all = everyPlace(text);
  if (all.length === 0) return [["no list", null]];
  const appLists = Object.entries(lists).filter(
    (entry): entry is [string, readonly string[]] =>
      Array.isArray(entry[1]) && entry[1].some((name: string) => all.includes(name)),
  );
  return [
    ["every marker", all],
    ["every other marker", all.filter((_, i) => i % 2 === 0)],
    ["no list", null],
    ...appLists,
  ];
}

/** Records of the demo data's shapes: each list of objects in it, and the first entry of each. */
function demoRecords(): Record<string, unknown>[] {
  const folder = join(APP, "..", "standin", "data");
  const found: unknown[] = [];
  const walk = (value: unknown, depth: number) => {
    if (depth > 4 || value === null || typeof value !== "object") return;
    if (Array.isArray(value)) {
      if (value.length > 0 && value.every((v) => v !== null && typeof v === "object" && !Array.isArray(v))) {
        found.push(value, value[0]);
      }
      for (const item of value.slice(0, 2)) walk(item, depth + 1);
      return;
    }
    for (const inner of Object.values(value)) walk(inner, depth + 1);
    found.push(value);
  };
  for (const file of readdirSync(folder).filter((f) => f.endsWith(".json"))) {
    walk(JSON.parse(readFileSync(join(folder, file), "utf8")), 0);
  }
  // The demo groups have no outside group with a link preview, which the group page shows through a view.
  const outsideGroup = {
    data: { IsIFrameMode: 1, IsWebSnippetExist: 1, groupStatistics: { GroupName: "Outside & co" } },
    WebUrls: { WebTitle: "Sepsis <update>", WebLink: "https://guidelines.example.org/sepsis", WebImage: "a.png" },
  };
  return [{}, { data: [] }, outsideGroup, ...found.map((data) => ({ data, WebUrls: "" }))];
}

const RECORDS = demoRecords();
const SPLICED = "renderscript/__spliced";

/** The output of one render, or the error it ends in. */
function outcome(render: () => string | undefined): string {
  try {
    return `ok: ${render()}`;
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

describe("helper views compiled once render as their spliced text", () => {
  const cases: { key: string; list: string; names: readonly string[] | null; spliced: string }[] = [];
  beforeAll(() => {
    resetRenderer();
    registerTemplates(Object.fromEntries(Object.entries(TEXTS).map(([key, text]) => [`${key}.eta`, text])));
    const spliced: Record<string, string> = {};
    for (const [key, text] of Object.entries(TEXTS)) {
      for (const [list, names] of listsFor(text)) {
        const splicedKey = `${SPLICED}/${cases.length}`;
        spliced[`${splicedKey}.eta`] = spliceHelperViews(text, names);
        cases.push({ key, list, names, spliced: splicedKey });
      }
    }
    registerTemplates(spliced);
  }, 60_000);

  // A helper view reads its caller's names, so on its own it only shows how it fails; its callers show it working.
  const views = new Set(Object.values(TEXTS).flatMap((text) => [...text.matchAll(MARKER)].map((m) => m[1])));

  it.each(Object.keys(TEXTS))("%s", (key) => {
    let viewsShown = 0;
    for (const record of RECORDS) {
      const byList = new Map<string, string>();
      for (const c of cases.filter((c) => c.key === key)) {
        const mine = outcome(() => renderedMarkup(key, structuredClone(record), c.names));
        const theirs = outcome(() => renderedMarkup(c.spliced, structuredClone(record), null));
        if (mine !== theirs) expect({ list: c.list, record, mine }).toEqual({ list: c.list, record, mine: theirs });
        byList.set(c.list, mine);
      }
      const filled = byList.get("every marker");
      if (filled?.startsWith("ok: ") && filled !== byList.get("no list")) viewsShown++;
    }
    // The demo data takes a template that has markers through some of its views.
    if (everyPlace(TEXTS[key]).length > 0 && !views.has(key.replace(/^renderscript\//, ""))) {
      expect(viewsShown).toBeGreaterThan(0);
    }
  });
});
