// The password rule of the settings screen, which the survey's contact form registers too: at least 8
// characters with a lower-case letter, an upper-case letter, a digit and one of !@#$%^&*.

import { addMethod } from "../platform/validation.ts";

export const PASSWORD_PATTERN = "^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[!@#$%^&*]).{8,}$";

/** Registers the validator rule `passwordregex`: valid when its pattern finds a match in the value. */
export function registerPasswordRule(): void {
  addMethod(
    "passwordregex",
    (value, _element, pattern) => new RegExp(String(pattern)).test(value),
    "Please check your input.",
  );
}
