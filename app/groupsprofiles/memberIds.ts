// Member ids are whole numbers. One reading of them for every screen of the member pages: an id that is
// not a whole number builds no page, no element id and no request, and ids are compared as values.

const WHOLE = /^\d{1,15}$/;

/** The member id as its plain decimal text, or undefined when the value is not a whole number. */
export function memberIdOf(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return WHOLE.test(text) ? String(Number(text)) : undefined;
}
