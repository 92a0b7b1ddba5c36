// The renderer figure's page code: the app's renderer with the fixture list, run in headless Chromium.
// Kept out of the app's bundles; scripts/bench/04-renderer.mjs bundles it on its own, with the fixture's
// templates compiled as the build compiles the app's.

import compiled from "virtual:bench-templates";
import { type CompiledTemplate, my, registerHook, registerTemplates } from "../../../app/frame/renderer.ts";
import { bindOnce } from "../../../app/platform/dom.ts";
import { HELPER_VIEW_LIST, listEntries } from "./fixture.ts";

registerTemplates(compiled as Record<string, CompiledTemplate>);
// Each entry binds a handler after insertion, as the stream entries do.
registerHook("benchEntry", (el) => bindOnce(el.closest(".mobstream"), "click", () => {}));

const target = () => document.getElementById("stream_body")!;

function render(count: number): number {
  const record = { data: listEntries(count) };
  const start = performance.now();
  my.utils.renderViewTo("renderscript/benchStream", record, "stream_body", null, false, HELPER_VIEW_LIST);
  return performance.now() - start;
}

/** Renders a list of `count` entries `runs` times into the target; gives each render's time in ms. */
function run(count: number, runs: number): number[] {
  return Array.from({ length: runs }, () => render(count));
}

/**
 * In turns, `runs` times: the renderer's render of `count` entries into the emptied target, and one
 * insertAdjacentHTML of the markup it made into the emptied target. Times in ms.
 */
function compare(count: number, runs: number): { rendered: number[]; inserted: number[] } {
  const rendered: number[] = [];
  const inserted: number[] = [];
  for (let i = 0; i < runs; i++) {
    target().replaceChildren();
    rendered.push(render(count));
    const markup = target().innerHTML;
    target().replaceChildren();
    const start = performance.now();
    target().insertAdjacentHTML("beforeend", markup);
    inserted.push(performance.now() - start);
    target().replaceChildren();
    rendered.push(render(count));
  }
  return { rendered, inserted };
}

/** The target's markup, as the last render left it. */
function markup(): string {
  return target().innerHTML;
}

/** One insertAdjacentHTML of `text` into the emptied target; its time in ms. */
function insertOnce(text: string): number {
  target().replaceChildren();
  const start = performance.now();
  target().insertAdjacentHTML("beforeend", text);
  return performance.now() - start;
}

function check(): { entries: number; leftMarkers: number; hooked: number } {
  const body = target();
  return {
    entries: body.querySelectorAll(".mobstream").length,
    leftMarkers: (body.innerHTML.match(/importHTML@/g) ?? []).length,
    hooked: body.querySelectorAll(".entryfoot").length,
  };
}

Object.assign(window, {
  rendererBench: { run, compare, check, markup, insertOnce, helperViews: HELPER_VIEW_LIST.length },
});
