// The user settings screen: the shell's chunk of this folder, loaded on first need (frame/chunks.ts). Its modules
// load in the page's order, after their templates.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { loadUserSettings } from "./userSettings.ts";

export function loadChunk(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(["../renderscript/usersettings.eta"], {
      query: "?template",
      import: "default",
      eager: true,
    }),
  );
  loadUserSettings();
}
