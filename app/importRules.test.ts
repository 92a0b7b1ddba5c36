// @vitest-environment node
// The folder import rules of biome.json (app folders, page entries and the stand-in), tried on planted
// modules: each rule must fail a module that breaks it and pass the imports the layout allows. The planted tree is a copy of the lint setup in a
// temporary folder, so the checkout is never touched.

import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const repo = join(import.meta.dirname, "..");
const RESTRICTED = "lint/style/noRestrictedImports";
const PLUGIN = "plugin";

interface Planted {
  case: string;
  file: string;
  source: string;
  /** The diagnostic categories the lint must report, none for an allowed import. */
  expected: string[];
}

const line = (specifier: string) => `import { value } from "${specifier}";\nexport const copy = value;\n`;

const PLANTED: Planted[] = [
  // The frame never imports a feature.
  {
    case: "frame imports sign-in",
    file: "app/frame/p1.ts",
    source: line("../signin/login.ts"),
    expected: [RESTRICTED],
  },
  { case: "frame imports streams", file: "app/frame/p2.ts", source: line("../streams/x.ts"), expected: [RESTRICTED] },
  { case: "frame imports careers", file: "app/frame/p3.ts", source: line("../careers/x.ts"), expected: [RESTRICTED] },
  {
    case: "frame re-exports a feature",
    file: "app/frame/p4.ts",
    source: 'export * from "../games/x.ts";\n',
    expected: [RESTRICTED],
  },
  {
    case: "frame loads a feature lazily",
    file: "app/frame/p5.ts",
    source: 'export const load = () => import("../messaging/x.ts");\n',
    expected: [RESTRICTED],
  },
  {
    case: "frame imports a feature's template",
    file: "app/frame/p6.ts",
    source: line("../groupsprofiles/x.eta?raw"),
    expected: [RESTRICTED],
  },
  // The platform layer imports neither the frame nor a feature.
  {
    case: "platform imports the frame",
    file: "app/platform/p1.ts",
    source: line("../frame/state.ts"),
    expected: [RESTRICTED],
  },
  {
    case: "platform imports a feature",
    file: "app/platform/p2.ts",
    source: line("../signin/x.ts"),
    expected: [RESTRICTED],
  },
  // A feature imports only the frame, the platform, the settings and its own folder.
  {
    case: "feature imports another",
    file: "app/signin/p1.ts",
    source: line("../streams/x.ts"),
    expected: [RESTRICTED],
  },
  {
    case: "feature imports a page entry",
    file: "app/games/p1.ts",
    source: line("../layout.ts"),
    expected: [RESTRICTED],
  },
  {
    case: "feature imports the stand-in",
    file: "app/careers/p1.ts",
    source: line("../../standin/state.ts"),
    expected: [RESTRICTED],
  },
  // Only a page loads its entry module.
  { case: "frame imports a page entry", file: "app/frame/p8.ts", source: line("../layout.ts"), expected: [RESTRICTED] },
  {
    case: "platform imports a page entry",
    file: "app/platform/p3.ts",
    source: line("../index1.ts"),
    expected: [RESTRICTED],
  },
  // A page entry loads the app's modules, never another page's entry or the stand-in.
  { case: "page entry imports another", file: "app/layout.ts", source: line("./index1.ts"), expected: [RESTRICTED] },
  {
    case: "page entry imports the stand-in",
    file: "app/index1.ts",
    source: line("../standin/state.ts"),
    expected: [RESTRICTED],
  },
  // The stand-in never imports the app.
  {
    case: "stand-in imports the app's settings",
    file: "standin/p1.ts",
    source: line("../app/settings.ts"),
    expected: [RESTRICTED],
  },
  {
    case: "stand-in area imports a feature",
    file: "standin/routes/p1.ts",
    source: line("../../app/streams/x.ts"),
    expected: [RESTRICTED],
  },
  // A path that climbs back down would slip past the folder rules.
  {
    case: "feature reaches another through the frame's folder",
    file: "app/signin/p2.ts",
    source: line("../frame/../streams/x.ts"),
    expected: [PLUGIN],
  },
  {
    case: "frame path that starts with ./..",
    file: "app/frame/p7.ts",
    source: line("./../settings.ts"),
    expected: [PLUGIN],
  },
  // What the layout allows.
  {
    case: "frame imports platform and settings",
    file: "app/frame/ok.ts",
    source: line("../platform/dom.ts"),
    expected: [],
  },
  { case: "frame imports the frame", file: "app/frame/ok2.ts", source: line("./state.ts"), expected: [] },
  { case: "platform imports settings", file: "app/platform/ok.ts", source: line("../settings.ts"), expected: [] },
  {
    case: "feature imports frame, platform, settings, own folder, templates and styles",
    file: "app/streams/ok.ts",
    source: [
      'import { a } from "../frame/state.ts";',
      'import { b } from "../platform/dom.ts";',
      'import { c } from "../settings.ts";',
      'import { d } from "./homeStream.ts";',
      'import e from "../renderscript/homeStream.eta?raw";',
      'import "../styles/streams.css";',
      "export const all = [a, b, c, d, e];",
      "",
    ].join("\n"),
    expected: [],
  },
  {
    case: "test reads the page's markup",
    file: "app/signin/ok.test.ts",
    source: line("../index1.html?raw"),
    expected: [],
  },
  {
    case: "page entry imports frame, platform, features, settings, templates and styles",
    file: "app/index.ts",
    source: [
      'import { a } from "./frame/state.ts";',
      'import { b } from "./platform/dom.ts";',
      'import { c } from "./signin/login.ts";',
      'import { d } from "./settings.ts";',
      'import e from "./renderscript/homeStream.eta?raw";',
      'import "./styles/VelmoraUS.css";',
      "export const all = [a, b, c, d, e];",
      "",
    ].join("\n"),
    expected: [],
  },
  {
    case: "stand-in imports its own modules and node's",
    file: "standin/routes/ok.ts",
    source: [
      'import { a } from "../state.ts";',
      'import { b } from "node:http";',
      "export const all = [a, b];",
      "",
    ].join("\n"),
    expected: [],
  },
  { case: "harness outside the app", file: "e2e/ok.ts", source: line("../app/frame/state.ts"), expected: [] },
];

interface Diagnostic {
  category: string;
  location?: { path?: string };
}

let found: Diagnostic[] = [];
let scratch = "";

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "velmora-import-rules-"));
  cpSync(join(repo, "biome.json"), join(scratch, "biome.json"));
  cpSync(join(repo, "lint"), join(scratch, "lint"), { recursive: true });
  for (const planted of PLANTED) {
    mkdirSync(dirname(join(scratch, planted.file)), { recursive: true });
    writeFileSync(join(scratch, planted.file), planted.source);
  }
  const run = spawnSync(
    process.execPath,
    [
      join(repo, "node_modules/@biomejs/biome/bin/biome"),
      "lint",
      "--reporter=json",
      "--vcs-use-ignore-file=false",
      "--max-diagnostics=none",
      ...PLANTED.map((planted) => planted.file),
    ],
    { cwd: scratch, encoding: "utf8" },
  );
  const report = run.stdout.slice(run.stdout.indexOf("{"));
  found = (JSON.parse(report) as { diagnostics: Diagnostic[] }).diagnostics;
}, 30_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

describe("folder import rules", () => {
  it.each(PLANTED)("$case", (planted) => {
    const categories = found.filter((d) => d.location?.path === planted.file).map((d) => d.category);
    expect(categories).toEqual(planted.expected);
  });
});
