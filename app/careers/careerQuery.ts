// The careers query in its five forms (search form, sort option, saved search, preference, none), the saved
// searches as the filter menu and the form list take them, and the address encoding of the job links.
// Values are form-encoded; keys always go in the order below.

import { queryString } from "../frame/requests.ts";

/** The search form's values by their query keys; a key the form has never held is left out. */
export interface SearchValues {
  locationid?: string;
  employerid?: string;
  specialityid?: string;
  postdate?: string;
  radius?: string;
}

export const QUERY_KEYS = ["locationid", "employerid", "specialityid", "postdate", "radius"] as const;

export const SORT_OPTIONS = ["recommended", "date", "employername", "distance"] as const;

/** One key and its value in the form encoding of every ready query string of the app (a blank as "+"). */
const pair = (key: string, value: unknown) => queryString([[key, value]]);

/** A search: every key with the form's value (empty allowed), each followed by "&", then "from=search&". */
export function searchFormQuery(values: SearchValues): string {
  return `${QUERY_KEYS.map((key) => `${pair(key, values[key] ?? "")}&`).join("")}from=search&`;
}

/** A sort option: the form's keys that hold a value, in order, then "filter=" and the option. */
export function sortQuery(option: string, values: SearchValues): string {
  const kept = QUERY_KEYS.filter((key) => {
    const value = values[key];
    return value !== undefined && value !== null && String(value) !== "";
  });
  return `${kept.map((key) => `${pair(key, values[key])}&`).join("")}${pair("filter", option)}`;
}

/** A saved search's fields (a missing or null value counts as empty). */
export interface SavedSearch {
  Id?: unknown;
  FilterName?: unknown;
  LocationId?: unknown;
  EmployerId?: unknown;
  SpecialityId?: unknown;
  PostDate?: unknown;
  Radius?: unknown;
}

const SAVED_FIELDS = ["LocationId", "EmployerId", "SpecialityId", "PostDate", "Radius"] as const;

/** A saved search: its five values joined by "&", then "&from=search&filter=recommended". */
export function savedSearchQuery(saved: SavedSearch): string {
  return `${SAVED_FIELDS.map((field, i) => pair(QUERY_KEYS[i], saved[field] ?? "")).join("&")}&from=search&filter=recommended`;
}

/** The preference kinds as the query names them. */
export const PREFERENCE_KEYS: Readonly<Record<string, string>> = {
  Location: "locationid",
  PracticeName: "employerid",
  Speciality: "specialityid",
};

/** One preference: its kind's key and id, then "&from=search"; an unknown kind gives undefined. */
export function preferenceQuery(kind: string, id: unknown): string | undefined {
  const key = Object.hasOwn(PREFERENCE_KEYS, kind) ? PREFERENCE_KEYS[kind] : undefined;
  return key === undefined ? undefined : `${pair(key, id)}&from=search`;
}

export const MAX_SAVED_SEARCHES = 10;
const MENU_NAME_LENGTH = 9;

const trimmed = (value: unknown) => (value === undefined || value === null ? "" : String(value)).trim();

/** The saved searches with a name, in order, at most ten. */
export function namedSearches(criterias: unknown): SavedSearch[] {
  if (!Array.isArray(criterias)) return [];
  return criterias
    .filter((c): c is SavedSearch => typeof c === "object" && c !== null && trimmed(c.FilterName) !== "")
    .slice(0, MAX_SAVED_SEARCHES);
}

/** A saved search's name in the filter menu: whole under 9 characters, else its first 9 and "...". */
export function menuLabel(name: unknown): string {
  const text = trimmed(name);
  return text.length < MENU_NAME_LENGTH ? text : `${text.slice(0, MENU_NAME_LENGTH)}...`;
}

// What an address may carry as it is: the unreserved and reserved characters, and "%" starting an escape.
const NOT_CARRIED = /%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;

/** A job address with only what an address may not carry encoded, so escapes it has stay as they are. */
export function encodeAddress(address: unknown): string {
  try {
    return trimmed(address).replace(NOT_CARRIED, (c) => encodeURIComponent(c));
  } catch {
    return "";
  }
}

/** A look name the card's mark element may take: one plain class name, else none. */
export function plainClassName(value: unknown): string | undefined {
  const text = trimmed(value);
  return /^[A-Za-z_][A-Za-z0-9_-]*$/.test(text) ? text : undefined;
}
