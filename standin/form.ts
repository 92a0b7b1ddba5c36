// Reads the app's form-encoded bodies back into records: `a[b][c]=1` nests, `a[]=1` lists, `a[0][b]=1`
// lists of records.

export type FormValue = string | FormValue[] | { [name: string]: FormValue };
export type FormRecord = { [name: string]: FormValue };

function nameParts(name: string): string[] {
  const first = name.indexOf("[");
  if (first < 0) return [name];
  const parts = [name.slice(0, first)];
  for (const match of name.slice(first).matchAll(/\[([^\]]*)\]/g)) parts.push(match[1]);
  return parts;
}

function put(holder: FormRecord | FormValue[], parts: string[], value: string): void {
  const [head, ...rest] = parts;
  const container = holder as Record<string, FormValue>;
  if (rest.length === 0) {
    if (Array.isArray(holder) && head === "") holder.push(value);
    else container[head] = value;
    return;
  }
  const nextIsList = rest[0] === "" || /^\d+$/.test(rest[0]);
  let child =
    Array.isArray(holder) && head === "" ? undefined : Object.hasOwn(container, head) ? container[head] : undefined;
  if (typeof child !== "object" || child === null) {
    child = nextIsList ? [] : {};
    if (Array.isArray(holder) && head === "") holder.push(child);
    else container[head] = child;
  }
  put(child as FormRecord | FormValue[], rest, value);
}

export function parseForm(raw: string): FormRecord {
  const out: FormRecord = {};
  for (const [name, value] of new URLSearchParams(raw)) {
    const parts = nameParts(name);
    // A field named through "__proto__" would reach the records' prototype, not a field of the body.
    if (!parts.includes("__proto__")) put(out, parts, value);
  }
  return out;
}

/** A value the app passed on as it stood in an opened link, still percent-encoded: read it as text. */
export function linkValue(value: unknown): string {
  const raw = typeof value === "string" ? value : "";
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
