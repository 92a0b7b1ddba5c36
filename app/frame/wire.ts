// How the web server's answers arrive, read in one place: an answer (or a member of one) may come as
// JSON text, an id as plain text or as a record with one member `$id`, and a flag as 0 or 1, number or
// text. Every feature reads its answers with these instead of its own checks.

/** A record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Parses an answer (or an answer member) that arrived as JSON text; anything else is returned unchanged. */
export function parseAnswer<T = unknown>(answer: unknown): T {
  if (typeof answer !== "string") return answer as T;
  try {
    return JSON.parse(answer) as T;
  } catch {
    return answer as T;
  }
}

/** A flag is set when it is 1, as a number or as text (blanks around it allowed); anything else is 0. */
export function readFlag(value: unknown): boolean {
  if (typeof value === "number") return value === 1;
  if (typeof value === "string") return value.trim() !== "" && Number(value) === 1;
  return value === true;
}

/** The id text of an id given as text or as `{ $id }`; undefined when there is none (or it is empty). */
export function readId(value: unknown): string | undefined {
  const id = isRecord(value) ? value.$id : value;
  return typeof id === "string" && id !== "" ? id : undefined;
}
