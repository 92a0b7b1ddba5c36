// The careers screens: the shell's chunk of this folder, loaded on first need (frame/chunks.ts). Its modules
// load in the page's order, after their templates.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { loadCareers } from "./careers.ts";

export function loadChunk(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(
      [
        "../renderscript/careerDetailPage.eta",
        "../renderscript/careerPref.eta",
        "../renderscript/careersSearch.eta",
        "../renderscript/careersStream.eta",
        "../renderscript/savedSearchCriterias.eta",
      ],
      { query: "?template", import: "default", eager: true },
    ),
  );
  loadCareers();
}
