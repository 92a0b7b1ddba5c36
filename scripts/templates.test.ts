import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { describe, expect, it } from "vitest";
import websnippet from "../app/renderscript/websnippet.eta?template";
import { compileTemplate, templates } from "./templates.ts";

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
  it("serves the tests: a template imported with ?template comes compiled, with its text", () => {
    const source = readFileSync(join(import.meta.dirname, "../app/renderscript/websnippet.eta"), "utf8");
    expect(websnippet.source).toBe(source);
    expect(typeof websnippet.render).toBe("function");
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
