// The settings screen's password pattern: at least 8 characters with a lower-case letter, an upper-case
// letter, a digit and one of !@#$%^&*. The rule that checks it is the validator's own `passwordregex`.

export { registerPasswordRule } from "../platform/validation.ts";

export const PASSWORD_PATTERN = "^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[!@#$%^&*]).{8,}$";
