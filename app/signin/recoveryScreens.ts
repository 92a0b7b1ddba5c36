// The password recovery chunk, loaded by onDemand.ts when the member first opens recovery: by the
// "Password?" entries or a reset link. It carries the forgotten-password and verification pages, the
// reset page, and their templates.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { bindRecoveryPages } from "./forgotPassword.ts";
import { loadResetLinkPage } from "./resetPassword.ts";

export { openResetLinkPage } from "./resetPassword.ts";

/** What the chunk does as it loads: its templates, and the forgot form's set-up on the page's first show. */
export function loadRecoveryScreens(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(["../renderscript/resetPassword.eta", "../renderscript/resetLink.eta"], {
      query: "?template",
      import: "default",
      eager: true,
    }),
  );
  bindRecoveryPages();
  loadResetLinkPage();
}
