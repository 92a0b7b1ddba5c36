// Form validation: rules per field name, messages, custom methods and error placement. A validated
// form checks its fields on submit (and a field again when it changes after a failed check), shows each
// message in an error label placed by `errorPlacement` (after the field by default), and runs
// `submitHandler` only when every field passes.

import { onReset } from "./resets.ts";

export type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** A check: true when the value passes. `param` is the rule's value (e.g. the minimum length). */
export type Method = (value: string, element: FieldElement, param: unknown) => boolean;

export type RuleSet = Record<string, unknown>;

export interface ValidationOptions {
  rules?: Record<string, RuleSet>;
  /** Per field, per rule: the message (a text, or a function of the rule's value). */
  messages?: Record<string, Record<string, string | ((param: unknown) => string)>>;
  errorPlacement?: (error: HTMLElement, element: FieldElement) => void;
  /** Runs when the whole form passes; the form's own submit is always prevented. */
  submitHandler?: (form: HTMLFormElement) => void;
  /** Runs when a submit found errors. */
  invalidHandler?: (form: HTMLFormElement) => void;
  /** Class put on a field that fails (and taken off when it passes). */
  errorClass?: string;
  /** Tag of the error label. */
  errorElement?: string;
  /** Check a field when it loses the focus too. */
  onfocusout?: boolean;
  /** Check a field again as it is typed in or changed after a failed check (default true). */
  oninput?: boolean;
}

const methods = new Map<string, { check: Method; message: string | ((param: unknown) => string) }>();

/** Adds (or replaces) a check that rules can name. */
export function addMethod(name: string, check: Method, message: string | ((param: unknown) => string)): void {
  methods.set(name, { check, message });
}

const blank = (value: string) => value.trim() === "";

addMethod(
  "required",
  (value, element) =>
    element instanceof HTMLInputElement && element.type === "checkbox" ? element.checked : !blank(value),
  "This field is required.",
);
addMethod(
  "email",
  (value) => blank(value) || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim()),
  "Please enter a valid email address.",
);
addMethod(
  "minlength",
  (value, _el, param) => blank(value) || value.length >= Number(param),
  (p) => `Please enter at least ${p} characters.`,
);
addMethod(
  "maxlength",
  (value, _el, param) => blank(value) || value.length <= Number(param),
  (p) => `Please enter no more than ${p} characters.`,
);
addMethod("digits", (value) => blank(value) || /^\d+$/.test(value), "Please enter only digits.");
addMethod(
  "number",
  (value) => blank(value) || /^-?(\d+\.?\d*|\.\d+)$/.test(value.trim()),
  "Please enter a valid number.",
);
addMethod(
  "equalTo",
  (value, _el, param) => value === (document.querySelector<FieldElement>(String(param))?.value ?? ""),
  "Please enter the same value again.",
);

// A fresh page knows the built-in checks only; a screen adds its own again as it loads.
const builtInMethods = new Map(methods);
onReset(() => {
  methods.clear();
  for (const [name, method] of builtInMethods) methods.set(name, method);
});

export class Validator {
  private readonly labels = new Map<string, HTMLElement>();
  private submitted = false;

  constructor(
    readonly form: HTMLFormElement,
    private readonly options: ValidationOptions,
  ) {
    form.noValidate = true;
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      this.submitted = true;
      if (this.validate()) options.submitHandler?.(form);
      else options.invalidHandler?.(form);
    });
    const recheck = (event: Event) => {
      const field = event.target as FieldElement;
      if (this.submitted || this.labels.has(field.name)) this.element(field);
    };
    if (options.oninput !== false) {
      form.addEventListener("input", recheck);
      form.addEventListener("change", recheck);
    }
    if (options.onfocusout) form.addEventListener("focusout", (event) => this.element(event.target as FieldElement));
  }

  private fields(): FieldElement[] {
    const names = Object.keys(this.options.rules ?? {});
    return names
      .map((name) => this.form.elements.namedItem(name))
      .filter((el): el is FieldElement => el instanceof HTMLElement && "value" in el);
  }

  /** The first failing rule's message for the field, or undefined when it passes. */
  check(element: FieldElement): string | undefined {
    const rules = this.options.rules?.[element.name] ?? {};
    for (const [rule, param] of Object.entries(rules)) {
      if (param === false || param === undefined) continue;
      const method = methods.get(rule);
      if (!method || method.check(element.value, element, param)) continue;
      const custom = this.options.messages?.[element.name]?.[rule] ?? method.message;
      return typeof custom === "function" ? custom(param) : custom;
    }
    return undefined;
  }

  /** Checks one field and shows or clears its message; true when it passes. */
  element(element: FieldElement | null): boolean {
    if (!element?.name || !(element.name in (this.options.rules ?? {}))) return true;
    const message = this.check(element);
    if (message === undefined) this.clear(element);
    else this.showError(element, message);
    return message === undefined;
  }

  /** Checks every field with rules; true when all pass. */
  validate(): boolean {
    return this.fields()
      .map((field) => this.element(field))
      .every(Boolean);
  }

  /** Shows messages for named fields, as a server's field errors. */
  showErrors(errors: Record<string, string>): void {
    for (const [name, message] of Object.entries(errors)) {
      const field = this.form.elements.namedItem(name);
      if (field instanceof HTMLElement && "value" in field) this.showError(field as FieldElement, message);
    }
  }

  private showError(element: FieldElement, message: string): void {
    let label = this.labels.get(element.name);
    // A page may carry the field's error element from the start; it is used in place of a new one.
    if (!label) {
      const carried = document.getElementById(`${element.id || element.name}-error`);
      if (carried && this.form.contains(carried)) label = carried;
    }
    if (label) this.labels.set(element.name, label);
    else {
      label = document.createElement(this.options.errorElement ?? "label");
      label.className = "error";
      label.id = `${element.id || element.name}-error`;
      label.setAttribute("for", element.id || element.name);
      if (this.options.errorPlacement) this.options.errorPlacement(label, element);
      else element.after(label);
      this.labels.set(element.name, label);
    }
    label.textContent = message;
    label.style.display = "";
    element.classList.add(this.options.errorClass ?? "error");
    element.setAttribute("aria-invalid", "true");
  }

  private clear(element: FieldElement): void {
    const label = this.labels.get(element.name);
    if (label) {
      label.textContent = "";
      label.style.display = "none";
    }
    element.classList.remove(this.options.errorClass ?? "error");
    element.removeAttribute("aria-invalid");
  }
}

const validators = new WeakMap<HTMLFormElement, Validator>();

/** Puts validation on a form; a form that has a validator already keeps it. */
export function validateForm(form: HTMLFormElement, options: ValidationOptions): Validator {
  const existing = validators.get(form);
  if (existing) return existing;
  const validator = new Validator(form, options);
  validators.set(form, validator);
  return validator;
}

export function validatorOf(form: HTMLFormElement): Validator | undefined {
  return validators.get(form);
}

/**
 * Registers the rule `passwordregex`: valid when its pattern finds a match in the value. The settings screen
 * registers it for its password pattern, the survey's contact form for its number patterns.
 */
export function registerPasswordRule(): void {
  addMethod(
    "passwordregex",
    (value, _element, pattern) => new RegExp(String(pattern)).test(value),
    "Please check your input.",
  );
}
