// The shell's chunk table against the chunks themselves: an entry a chunk fills but the table does not name
// would be a silent no-op until something else loaded the chunk, and a template no chunk registers would
// render nothing.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { ChunkRow } from "./frame/chunks.ts";
import * as registry from "./frame/registry.ts";
import * as renderer from "./frame/renderer.ts";
import { loadShellMarkup } from "./frame/shell.fixture.ts";
import { FEATURE_CHUNKS } from "./shellChunks.ts";

const fileName = (path: string) => path.replace(/^.*\//, "");
function row(name: string): ChunkRow {
  const found = FEATURE_CHUNKS.find((chunk) => chunk.name === name);
  if (!found) throw new Error(`no chunk ${name}`);
  return found;
}

/** Loads a chunk's module after those it needs, giving the entries its own load step provided. */
async function loadOne(name: string): Promise<string[]> {
  loadShellMarkup();
  for (const need of row(name).needs ?? []) (await row(need).load()).loadChunk();
  const module = await row(name).load();
  const provide = vi.spyOn(registry, "provide");
  try {
    module.loadChunk();
    return [...new Set(provide.mock.calls.map(([entry]) => entry))].sort();
  } finally {
    provide.mockRestore();
  }
}

// The pre-login page's own templates, which no shell chunk draws.
const PRELOGIN_ONLY = ["outsideJobDetail.eta", "resetLink.eta", "resetPassword.eta", "skuLogin.eta"];

describe("the shell's chunks", () => {
  it.each(FEATURE_CHUNKS.map((chunk) => chunk.name))("%s fills exactly the entries the table names", async (name) => {
    expect(await loadOne(name)).toEqual([...(row(name).fills ?? [])].sort());
  });

  it("register every template once between them, each with the chunk that draws it", async () => {
    // Each loaded once, after the chunks it needs.
    loadShellMarkup();
    const byChunk: Record<string, string[]> = {};
    const loadWithNeeds = async (chunk: ChunkRow): Promise<void> => {
      if (byChunk[chunk.name]) return;
      for (const need of chunk.needs ?? []) await loadWithNeeds(row(need));
      const module = await chunk.load();
      const register = vi.spyOn(renderer, "registerTemplates");
      module.loadChunk();
      byChunk[chunk.name] = register.mock.calls.flatMap(([files]) => Object.keys(files).map(fileName));
      register.mockRestore();
    };
    for (const chunk of FEATURE_CHUNKS) await loadWithNeeds(chunk);
    const all = Object.values(byChunk).flat();
    expect(new Set(all).size).toBe(all.length);
    const files = readdirSync(join(import.meta.dirname, "renderscript")).filter(
      (file) => !PRELOGIN_ONLY.includes(file),
    );
    expect([...all].sort()).toEqual(files.sort());
    // The lists' helper views ride with the streams, which the groups and games chunks need.
    expect(byChunk.streams).toEqual(expect.arrayContaining(["websnippet.eta", "commentScript.eta"]));
    expect(byChunk.groupsprofiles).toContain("groupStream.eta");
  });
});
