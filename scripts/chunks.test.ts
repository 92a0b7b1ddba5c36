// @vitest-environment node
// The pages as the build splits them: what each loads up front, and what its on-demand chunks import. A
// chunk's static imports must all be loaded up front by its page, or a retry of the chunk would meet a file
// the engine keeps failed.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADDRESSES_MARK } from "./chunks.ts";

type Chunk = Rolldown.OutputChunk;

const repo = join(import.meta.dirname, "..");
const app = join(repo, "app");
let scratch = "";
const chunks = new Map<string, Chunk>();

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "velmora-chunks-"));
  const output = await build({
    configFile: join(repo, "vite.config.ts"),
    logLevel: "silent",
    build: { write: false, outDir: scratch },
  });
  for (const result of [output].flat() as Rolldown.RolldownOutput[]) {
    for (const item of result.output) if (item.type === "chunk") chunks.set(item.fileName, item);
  }
}, 60_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

const chunk = (file: string) => chunks.get(file) as Chunk;
const entryOf = (page: string) =>
  [...chunks.values()].find((c) => c.isEntry && c.facadeModuleId === join(app, `${page}.html`)) as Chunk;

/** The files a page loads up front: its entry and what that imports statically. */
function upFront(page: string): Set<string> {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const next of chunk(file).imports) visit(next);
  };
  visit(entryOf(page).fileName);
  return found;
}

/** The files a page may load later: what its files import dynamically, and so on. */
function onDemand(page: string): Set<string> {
  const first = upFront(page);
  const found = new Set<string>();
  const visit = (file: string) => {
    for (const next of [...chunk(file).imports, ...chunk(file).dynamicImports]) {
      if (first.has(next) || found.has(next)) continue;
      found.add(next);
      visit(next);
    }
  };
  for (const file of first) visit(file);
  return found;
}

const modulesOf = (files: Iterable<string>) =>
  [...files].flatMap((file) => chunk(file).moduleIds.map((id) => relative(app, id)));

const FEATURES = /^(streams|groupsprofiles|messaging|games|careers|signin)\//;
// The read-only job detail and game description both pages show.
const SHARED_VIEWS = ["careers/jobDetailView.ts", "careers/careerQuery.ts", "games/gameDescription.ts"];

describe.each(["index1", "layout"])("the %s page", (page) => {
  it("imports statically, from each chunk it loads on demand, only files it has loaded up front", () => {
    const first = upFront(page);
    const stray = [...onDemand(page)].flatMap((file) =>
      chunk(file)
        .imports.filter((dependency) => !first.has(dependency))
        .map((dependency) => `${file} -> ${dependency}`),
    );
    expect(stray).toEqual([]);
  });

  it("writes the address of each chunk it declares over its mark", () => {
    const declaring = [...upFront(page)].map(chunk).filter((c) => /\{\\"[a-z]+\/[A-Za-z]+\\":/.test(c.code));
    expect(declaring).toHaveLength(1);
    expect([...upFront(page)].some((file) => chunk(file).code.includes(ADDRESSES_MARK))).toBe(false);
    const table = JSON.parse(JSON.parse(/("\{\\"[^;]*?\}")/.exec(declaring[0].code)?.[1] ?? '""')) as Record<
      string,
      string
    >;
    const expected =
      page === "layout"
        ? ["careers/chunk", "games/chunk", "groupsprofiles/chunk", "messaging/chunk", "signin/chunk", "streams/chunk"]
        : ["signin/communityViews", "signin/recoveryScreens", "signin/registrationScreens"];
    expect(Object.keys(table).sort()).toEqual(expected);
    for (const address of Object.values(table)) expect(onDemand(page)).toContain(`assets/${address.slice(2)}`);
  });
});

describe("what the pages load up front", () => {
  it("the shell: the frame, the platform layer and the dashboard, no feature but the read-only views", () => {
    const features = modulesOf(upFront("layout")).filter((id) => FEATURES.test(id));
    // And the e-mail shapes that the pre-login page's registration and recovery share, which ride with both
    // pages' common chunk.
    expect(features.sort()).toEqual([...SHARED_VIEWS, "signin/addressShape.ts"].sort());
    expect(modulesOf(upFront("layout")).filter((id) => id.includes(".eta"))).toEqual([]);
  });

  it("the pre-login page: none of the shell's feature folders but the read-only views", () => {
    const features = modulesOf(upFront("index1")).filter((id) => FEATURES.test(id) && !id.startsWith("signin/"));
    expect(features.sort()).toEqual([...SHARED_VIEWS].sort());
  });

  it("each feature folder the shell loads on demand is one chunk of its own", () => {
    const folderOf = (id: string) => FEATURES.exec(id)?.[1];
    for (const file of onDemand("layout")) {
      const folders = new Set(
        modulesOf([file])
          .filter((id) => id.endsWith(".ts"))
          .map(folderOf),
      );
      expect(folders.size, `${file}: ${[...folders].join(", ")}`).toBeLessThanOrEqual(1);
    }
    const chunkFolders = [...onDemand("layout")].flatMap((file) => {
      const folder = chunk(file).facadeModuleId && folderOf(relative(app, chunk(file).facadeModuleId ?? ""));
      return folder ? [folder] : [];
    });
    expect(chunkFolders.sort()).toEqual(["careers", "games", "groupsprofiles", "messaging", "signin", "streams"]);
  });
});
