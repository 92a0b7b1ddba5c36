/*
 * Checks the template compiler from three sides: the errors it reports, its choice between calling
 * and splicing a helper view, and the Vite plugin around it. The first two groups compile text
 * held in the test, with a small reader function standing for the view folder. The choice is
 * judged by output: each host renders once as compiled and once with the view's text pasted in,
 * and both must agree. The plugin group runs real builds on temporary folders and evaluates the
 * resulting bundle.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import jobDetail from "../app/renderscript/outsideJobDetail.eta?template";
import { compileTemplate, compileTexts, compileView, templates } from "./templates.ts";

const marker = (name: string) => `<--importHTML@${name}@--!>`;
const views: Record<string, string> = { ok: "<b><%= it.x %></b>", broken: "a\n<% if (it.x) { %>\nb" };
/**
 * An unknown name gives undefined, which the compiler takes as a marker without a view, not as an
 * error.
 */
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
    // The view `self` holds its own marker, so reading it meets a name that is still open. The
    // error names the file holding the closing marker, which is why this reader calls it `t.eta`
    // too.
    const selfRead = (name: string) => (name === "self" ? { text: marker("self"), file: "t.eta" } : read(name));
    expect(() => compileTemplate(text, "t.eta", selfRead, "t")).toThrow(new RegExp(`^${where}: `));
  });

  it("a good template with a good view compiles", () => {
    const { places } = compileTemplate(`<p>${marker("ok")}${marker("none")}</p>`, "t.eta", read);
    // Each place is the marker's name, the index of the place around it (-1 at the top level), and
    // 1 or 0 for whether the view exists.
    expect(places).toEqual([
      ["ok", -1, 1],
      ["none", -1, 0],
    ]);
  });
});

/**
 * Escapes to numeric entities, so `<` becomes `&#60;`; the expected strings further down depend on
 * this form.
 */
const helpers = { e: (v: unknown) => String(v).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`), rich: String };

/** A template's output, compiled with its one helper view `v` called or spliced in as the compiler decides. */
function compiledOutput(host: string, view: string, record: Record<string, unknown>): string {
  const texts = new Map([
    ["renderscript/host", host],
    ["renderscript/v", view],
  ]);
  const template = compileTexts(texts, ["renderscript/host"]).get("renderscript/host")!;
  // A fill of 1 renders the view at its place. Every place gets one, so nested markers would be
  // filled as well.
  return template.render(record, new Uint8Array(template.places.length).fill(1), helpers);
}

/** The same template with the view's text spliced in at its marker, compiled whole. */
function splicedOutput(host: string, view: string, record: Record<string, unknown>): string {
  // The replacement is a function because a plain string would have `$` sequences in the view's
  // text interpreted.
  const text = host.replace(marker("v"), () => view);
  return compileTexts(new Map([["renderscript/t", text]]), ["renderscript/t"])
    .get("renderscript/t")!
    .render(record, [], helpers);
}

describe("a helper view is called only where the call gives the spliced text's output", () => {
  const rows = { rows: [{ n: 1 }, { n: 2 }] };
  // The last column says whether the view is called. In the `late` row a call would have to read
  // the name as an argument before its declaration has run, and throw, while the spliced text
  // never touches it when `show` is false. In the last row, passing an undeclared `r` would throw
  // where `typeof r` does not.
  it.each([
    ["a for-of entry", `<% for (const r of it.rows) { %>${marker("v")}<% } %>`, "<%= r.n %>;", rows, true],
    ["a callback's entry", `<% it.rows.forEach(function (r) { %>${marker("v")}<% }) %>`, "<%= r.n %>;", rows, true],
    ["the root record only", `<p>${marker("v")}</p>`, "<%= it.rows.length %>", rows, true],
    ["a loop counter", `<% for (let i = 0; i < 2; i++) { %>${marker("v")}<% } %>`, "<%= i %>", {}, false],
    ["a name the view changes", `<% let n = 0 %>${marker("v")}|<%= n %>`, "<% n += 1 %><%= n %>", {}, false],
    [
      "a name changed by a function the view calls",
      `<% let n = 0; const bump = () => ++n; %>${marker("v")}`,
      "<%= bump() %>,<%= n %>",
      {},
      false,
    ],
    [
      "a name the template declares after the marker",
      `${marker("v")}<% const late = 1 %><%= late %>`,
      "<% if (it.show) { %><%= late %><% } %>",
      { show: false },
      false,
    ],
    ["a var of the view's own that the template reads", `${marker("v")}<%= made %>`, "<% var made = 2 %>", {}, false],
    [
      "a page name the template shadows",
      `<% const Math = { max: () => "mine" } %>${marker("v")}`,
      "<%= Math.max(1, 2) %>",
      {},
      false,
    ],
    ["a name bound nowhere", `${marker("v")}`, '<%= typeof r === "undefined" ? "-" : r %>', {}, false],
  ])("%s", (_name, host, view, record, called) => {
    const expected = splicedOutput(host, view, record);
    expect(compiledOutput(host, view, record)).toBe(expected);
    const read = (name: string) => (name === "v" ? { text: view, file: "renderscript/v.eta" } : undefined);
    // `views` lists only the views the body calls, so one spliced in place is missing from it.
    // Equal output alone would not show which way was taken.
    expect(compileTemplate(host, "host.eta", read).views.includes("v")).toBe(called);
  });

  it("a view inside a view takes the outer template's names along, and both are called", () => {
    const texts: Record<string, string> = { outer: `<b>${marker("inner")}</b>`, inner: "<%= r.n %>" };
    const read = (name: string) => (name in texts ? { text: texts[name], file: `${name}.eta` } : undefined);
    const host = `<% for (const r of it.rows) { %>${marker("outer")}<% } %>`;
    // Only the direct call is listed. `outer` does not mention `r` itself, but the view it calls
    // needs it and nothing in `outer` binds it, so `r` becomes a parameter of `outer` and is
    // handed on.
    expect(compileTemplate(host, "host.eta", read).views).toEqual(["outer"]);
    expect(compileView("outer", read)).toMatchObject({ params: ["r"], views: ["inner"] });
  });
});

describe("the build plugin", () => {
  it("serves the tests: a template imported with ?template comes compiled, without its text", () => {
    const text = readFileSync(join(import.meta.dirname, "../app/renderscript/outsideJobDetail.eta"), "utf8");
    const fromText = compileTexts(new Map([["renderscript/outsideJobDetail", text]]), [
      "renderscript/outsideJobDetail",
    ]);
    const record = { data: { id: "7", JobTitle: 'Nurse & "lead"' } };
    const built = jobDetail.render(record, [], helpers);
    expect(built).toContain('id="careerJob_detail_7"');
    expect(built).toBe(fromText.get("renderscript/outsideJobDetail")!.render(record, [], helpers));
    // Compiling from text keeps the source on the result; the built module must not carry it.
    expect(jobDetail.source).toBeUndefined();
  });

  it("bundles a helper view two templates call once, and the bundle renders through it", async () => {
    const root = mkdtempSync(join(tmpdir(), "velmora-templates-"));
    mkdirSync(join(root, "renderscript"));
    // `r` is free here, so it becomes the view's parameter. One template binds it in a for-of
    // loop, the other as a callback's parameter, and both can pass it.
    writeFileSync(join(root, "renderscript/shared.eta"), '<i class="shared-view"><%= r %></i>');
    writeFileSync(join(root, "renderscript/a.eta"), `<% for (const r of it.a) { %>A${marker("shared")}<% } %>`);
    writeFileSync(join(root, "renderscript/b.eta"), `<% it.b.forEach(function (r) { %>B${marker("shared")}<% }) %>`);
    writeFileSync(
      join(root, "main.js"),
      'import a from "./renderscript/a.eta?template";\nimport b from "./renderscript/b.eta?template";\nexport { a, b };\n',
    );
    // No config file is loaded, so only the plugin given here acts, and the output stays in
    // memory.
    const result = await build({
      configFile: false,
      root,
      logLevel: "silent",
      plugins: [templates(root)],
      build: { write: false, minify: false, lib: { entry: join(root, "main.js"), formats: ["iife"], name: "bundle" } },
    });
    const { code } = ((Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput).output[0];
    // Splitting gives one piece more than there are occurrences. Splicing the view into both
    // templates would give 2 here.
    expect(code.split("shared-view").length - 1).toBe(1);
    // The iife format assigns the exports to a variable named `bundle`, which the added return
    // hands out.
    const { a, b } = new Function(`${code}\nreturn bundle;`)();
    // A marker in a loop is still one place, so a single fill serves both rounds.
    expect(a.render({ a: ["x", "<y>"] }, [1], helpers)).toBe(
      'A<i class="shared-view">x</i>A<i class="shared-view">&#60;y&#62;</i>',
    );
    expect(b.render({ b: [1, 2] }, [1], helpers)).toBe('B<i class="shared-view">1</i>B<i class="shared-view">2</i>');
    // A fill of 2 leaves the place empty, and 0 in the next check leaves the marker standing as
    // text.
    expect(b.render({ b: [1] }, [2], helpers)).toBe("B");
    expect(b.render({ b: [1] }, [0], helpers)).toBe(`B${marker("shared")}`);
  });

  it("fails a build on a template error, naming the file and line", async () => {
    const root = mkdtempSync(join(tmpdir(), "velmora-templates-"));
    mkdirSync(join(root, "renderscript"));
    writeFileSync(join(root, "renderscript/bad.eta"), "<p>\n<% it.rows.forEach(function (r) { %>\n</p>\n");
    writeFileSync(join(root, "main.js"), 'import bad from "./renderscript/bad.eta?template";\nconsole.log(bad);\n');
    // The promise is kept without awaiting it, so that the rejection reaches the expectation
    // below.
    const run = build({
      configFile: false,
      root,
      logLevel: "silent",
      plugins: [templates(root)],
      build: { write: false, lib: { entry: join(root, "main.js"), formats: ["es"] } },
    });
    // The reported path is relative to the working directory and so varies with the temporary
    // folder; only its end is matched.
    await expect(run).rejects.toThrow(/renderscript\/bad\.eta:2: bad template syntax/);
  });
});
