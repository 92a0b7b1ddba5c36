import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import jobDetail from "../app/renderscript/outsideJobDetail.eta?template";
import { compileTemplate, compileTexts, templates } from "./templates.ts";

const marker = (name: string) => `<--importHTML@${name}@--!>`;
const views: Record<string, string> = { ok: "<b><%= it.x %></b>", broken: "a\n<% if (it.x) { %>\nb" };
const read = (name: string) => (name in views ? { text: views[name], file: `renderscript/${name}.eta` } : undefined);

describe("template errors fail the compile with their file and line", () => {
  it.each([
    ["an unclosed tag", "<p>\n<%= it.x \n</p>", "t.eta:2"],
    ["a statement the tags leave open", "<p>\n<% if (it.x) { %>\n</p>", "t.eta:2"],
    ["an expression that is no JavaScript", "<p>\n\n<%= it.x + %></p>", "t.eta:3"],
    ["a helper view's own error, in the view's file", `<p>\n${marker("broken")}</p>`, "renderscript/broken.eta:2"],
    ["a broken marker", "<p>\n<--importHTML@a b@--!></p>", "t.eta:2"],
    ["a marker inside a tag", `<p>\n<%= "${marker("ok")}" %></p>`, "t.eta:2"],
    ["a trimming tag beside a marker", `<% it.x -%>\n${marker("ok")}`, "t.eta:2"],
    ["a view that splices itself", `${marker("self")}`, "t.eta:1"],
    ["a helper of the engine's template cache", "<%~ include('x') %>", "t.eta:1"],
  ])("%s", (_name, text, where) => {
    const selfRead = (name: string) => (name === "self" ? { text: marker("self"), file: "t.eta" } : read(name));
    expect(() => compileTemplate(text, "t.eta", selfRead, "t")).toThrow(new RegExp(`^${where}: `));
  });

  it("a good template with a good view compiles", () => {
    const { places } = compileTemplate(`<p>${marker("ok")}${marker("none")}</p>`, "t.eta", read);
    expect(places).toEqual([
      ["ok", -1, 1],
      ["none", -1, 0],
    ]);
  });
});

describe("the build plugin", () => {
  it("serves the tests: a template imported with ?template comes compiled, without its text", () => {
    const text = readFileSync(join(import.meta.dirname, "../app/renderscript/outsideJobDetail.eta"), "utf8");
    const fromText = compileTexts(new Map([["renderscript/outsideJobDetail", text]]), [
      "renderscript/outsideJobDetail",
    ]);
    const record = { data: { id: "7", JobTitle: 'Nurse & "lead"' } };
    const helpers = { e: (v: unknown) => String(v).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`), rich: String };
    const built = jobDetail.render(record, [], helpers);
    expect(built).toContain('id="careerJob_detail_7"');
    expect(built).toBe(fromText.get("renderscript/outsideJobDetail")!.render(record, [], helpers));
    expect(jobDetail.source).toBeUndefined();
  });

  it("fails a build on a template error, naming the file and line", async () => {
    const root = mkdtempSync(join(tmpdir(), "velmora-templates-"));
    mkdirSync(join(root, "renderscript"));
    writeFileSync(join(root, "renderscript/bad.eta"), "<p>\n<% it.rows.forEach(function (r) { %>\n</p>\n");
    writeFileSync(join(root, "main.js"), 'import bad from "./renderscript/bad.eta?template";\nconsole.log(bad);\n');
    const run = build({
      configFile: false,
      root,
      logLevel: "silent",
      plugins: [templates(root)],
      build: { write: false, lib: { entry: join(root, "main.js"), formats: ["es"] } },
    });
    await expect(run).rejects.toThrow(/renderscript\/bad\.eta:2: bad template syntax/);
  });
});
