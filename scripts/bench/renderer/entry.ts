// The renderer figure's page code: the app's renderer with the fixture list, run in headless Chromium.
// Kept out of the app's bundles; scripts/bench/04-renderer.mjs bundles it on its own.

import { my, registerHook, registerTemplates } from "../../../app/frame/renderer.ts";
import { bindOnce } from "../../../app/platform/dom.ts";
import { HELPER_VIEW_LIST, HELPER_VIEWS, LIST_TEMPLATE, listEntries } from "./fixture.ts";

const files: Record<string, string> = { "renderscript/benchStream": LIST_TEMPLATE };
for (const [name, text] of Object.entries(HELPER_VIEWS)) files[`renderscript/${name}`] = text;
registerTemplates(files);
// Each entry binds a handler after insertion, as the stream entries do.
registerHook("benchEntry", (el) => bindOnce(el.closest(".mobstream"), "click", () => {}));

/** Renders the list `runs` times into a fresh target; gives each render's time in ms. */
function run(runs: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const record = { data: listEntries(20) };
    const start = performance.now();
    my.utils.renderViewTo("renderscript/benchStream", record, "stream_body", null, false, HELPER_VIEW_LIST);
    times.push(performance.now() - start);
  }
  return times;
}

function check(): { entries: number; leftMarkers: number; hooked: number } {
  const body = document.getElementById("stream_body")!;
  return {
    entries: body.querySelectorAll(".mobstream").length,
    leftMarkers: (body.innerHTML.match(/importHTML@/g) ?? []).length,
    hooked: body.querySelectorAll(".entryfoot").length,
  };
}

Object.assign(window, { rendererBench: { run, check, helperViews: HELPER_VIEW_LIST.length } });
