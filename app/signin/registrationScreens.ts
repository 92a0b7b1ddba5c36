// The registration chunk, loaded by onDemand.ts when the member first opens registration: by the Register
// entries, a registration link, or the activation reminder's "share" link. It carries the registration
// form with its checks and rules, the challenge step and the terms, the screens the registration links
// open, the account activation screen, and their views.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { loadActivation } from "./activation.ts";
import { loadChallengeStep } from "./challenge.ts";
import { loadRegistrationForm } from "./registration.ts";

export { showAccActivationScreen } from "./activation.ts";
export { openRegistrationForm } from "./registration.ts";
export { newRegistrationThroughLinksHandler } from "./registrationLinks.ts";

/** What the chunk does as it loads: its views, and its screens' hooks and entries. */
export function loadRegistrationScreens(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>("../views/*.eta", { query: "?template", import: "default", eager: true }),
  );
  loadRegistrationForm();
  loadChallengeStep();
  loadActivation();
}
