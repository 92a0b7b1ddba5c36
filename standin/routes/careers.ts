// Careers: the job list (paged by 10, filtered and sorted by the careers query), a job's detail, saving a
// job, the member's job preferences, the suggestion lists of the three kinds, and the saved searches that
// the job search names over the real-time connection. Every answer acts for the session's member only.
// Before sign-in a job's detail is the opened link's item (links area).

import { pageAnswer } from "../paging.ts";
import { area, idText, loadData } from "../state.ts";
import { linkJobDetail } from "./links.ts";
import type { Routes, SocketHandlers, StandinRequest } from "./types.ts";

type Entry = Record<string, unknown>;

/**
 * One row of any of the three lists. Coordinates matter only for locations, the one list that
 * distances are measured in.
 */
interface Place {
  Id: number;
  Name: string;
  lat?: number;
  lon?: number;
}

export interface SavedSearch {
  Id: string;
  /**
   * Empty or blank while the search is unnamed; searchForJobs tells the two sorts of record apart
   * by this alone.
   */
  FilterName: string;
  LocationId: string;
  EmployerId: string;
  SpecialityId: string;
  PostDate: string;
  Radius: string;
}

type Kind = "Location" | "PracticeName" | "Speciality";

/**
 * The handlers push to and splice these arrays in place, so a change is seen by the next request
 * without a separate save step.
 */
interface MemberCareers {
  /**
   * A location id, the starting point for sorting by distance when the query names no location; 0
   * when the member has none.
   */
  home: number;
  savedJobs: string[];
  preferences: Record<Kind, number[]>;
  searches: SavedSearch[];
}

interface CareersData {
  pageSize: number;
  locations: Place[];
  employers: Place[];
  specialities: Place[];
  jobs: Entry[];
  members: Record<string, MemberCareers>;
}

export const CAREERS_DETAIL = "/restCareers/renderPostDetailForCareer";
const MAX_PREFERENCES = 6;
const SUGGESTION_ROWS = 50;

/**
 * The search counter sits beside the loaded data, so both last equally long. Call this anew for
 * each use instead of keeping its result, or a reset would leave the caller with the old data.
 */
const data = () =>
  area<CareersData & { nextSearch: number }>("careers", () => ({ ...loadData<CareersData>("careers"), nextSearch: 1 }));

/**
 * Anything idText gives no text for becomes "", so callers can compare or convert without a check
 * for undefined.
 */
const text = (value: unknown): string => idText(value)?.trim() ?? "";
const refused = (message: string) => ({ status: "failure", message });

/** The member's careers record, made empty on first use for a member the demo data leaves out. */
function memberOf(memberId: string): MemberCareers {
  const members = data().members;
  // Only own keys count, so an id such as "constructor" does not pick up something inherited from
  // Object.
  if (!Object.hasOwn(members, memberId)) {
    members[memberId] = {
      home: 0,
      savedJobs: [],
      preferences: { Location: [], PracticeName: [], Speciality: [] },
      searches: [],
    };
  }
  return members[memberId];
}

/** A body naming another member as the actor is refused. */
const actsForOther = (request: StandinRequest, key: string) =>
  request.form[key] !== undefined && text(request.form[key]) !== request.memberId;

const jobById = (id: unknown) => data().jobs.find((job) => job.id === text(id));

/** The fields of the job that the app reads (the filter keys stay here). */
function shownJob(job: Entry, member: MemberCareers): Entry {
  // The rest pattern builds a new object without the four keys. The stored job must keep them,
  // because filtering and sorting read them on the next request.
  const { LocationId: _l, EmployerId: _e, SpecialityId: _s, PostedDaysAgo: _d, ...rest } = job;
  return { ...rest, Recommended: member.savedJobs.includes(String(job.id)) ? 1 : 0 };
}

/** Miles between two places (great-circle), or undefined when one is unknown. */
function milesBetween(a: number, b: number): number | undefined {
  const places = data().locations;
  const [p, q] = [places.find((l) => l.Id === a), places.find((l) => l.Id === b)];
  // Compared with undefined and not tested for truth, since 0 is a valid latitude or longitude.
  if (p?.lat === undefined || p.lon === undefined || q?.lat === undefined || q.lon === undefined) return undefined;
  const rad = Math.PI / 180;
  // The haversine term, between 0 and 1. For two places one degree of latitude apart on the same
  // meridian it is sin(0.5°) squared, about 0.000076, and the line below turns that into about
  // 69.1 miles.
  const h =
    Math.sin(((q.lat - p.lat) * rad) / 2) ** 2 +
    Math.cos(p.lat * rad) * Math.cos(q.lat * rad) * Math.sin(((q.lon - p.lon) * rad) / 2) ** 2;
  return 3959 * 2 * Math.asin(Math.sqrt(h));
}

/** "2-7" and the like: the posted-date range in days, or undefined for none or a malformed range. */
function dayRange(value: string): [number, number] | undefined {
  // Both ends are required and nothing may surround them: "2-7" gives [2, 7], while "" and "7"
  // give undefined. A reversed "7-2" is accepted as a range that no job can fall in.
  const match = /^(\d+)-(\d+)$/.exec(value);
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

/**
 * Each entry takes the member and a starting location and returns a comparator; those that need
 * neither ignore them.
 */
const SORTS: Record<string, (member: MemberCareers, from: number) => (a: Entry, b: Entry) => number> = {
  // Subtracts a's mark from b's, so saved jobs come first: with a saved and b not, 0 - 1 = -1 puts
  // a ahead.
  recommended: (member) => (a, b) =>
    Number(member.savedJobs.includes(String(b.id))) - Number(member.savedJobs.includes(String(a.id))),
  date: () => (a, b) => Number(a.PostedDaysAgo) - Number(b.PostedDaysAgo),
  employername: () => (a, b) => String(a.EmployerName).localeCompare(String(b.EmployerName)),
  // A job at an unknown distance counts as 1e9 miles and sorts last. If the starting place itself
  // is unknown, all jobs tie and keep their order.
  distance: (_member, from) => (a, b) =>
    (milesBetween(from, Number(a.LocationId)) ?? 1e9) - (milesBetween(from, Number(b.LocationId)) ?? 1e9),
};

/** The jobs the careers query asks for, in its order. */
export function jobsFor(query: URLSearchParams, member: MemberCareers): Entry[] {
  // Absent, empty and 0 all mean no filter. Text that is no number becomes NaN, which is falsy and
  // has the same effect in the checks below.
  const location = Number(query.get("locationid") || 0);
  const employer = Number(query.get("employerid") || 0);
  const speciality = Number(query.get("specialityid") || 0);
  const days = dayRange(query.get("postdate") ?? "");
  const radius = Number(query.get("radius") || 0);
  // A job must pass each filter that is given; the filters do not widen one another.
  let jobs = data().jobs.filter((job) => {
    if (employer && Number(job.EmployerId) !== employer) return false;
    if (speciality && Number(job.SpecialityId) !== speciality) return false;
    // Both ends belong to the range: "0-1" keeps jobs posted 0 or 1 days ago and drops one posted
    // 2 days ago.
    if (days && (Number(job.PostedDaysAgo) < days[0] || Number(job.PostedDaysAgo) > days[1])) return false;
    if (location) {
      const miles = milesBetween(location, Number(job.LocationId));
      // The same location passes before any distance is looked at, so it still matches without
      // coordinates. Elsewhere the distance must be known and within the radius; with no radius,
      // only a distance of 0 miles passes.
      if (Number(job.LocationId) !== location && (miles === undefined || miles > (radius || 0))) return false;
    }
    return true;
  });
  const sort = SORTS[query.get("filter") ?? ""];
  // The own-key check keeps a filter text such as "constructor" from reaching an inherited
  // function. An unknown filter leaves the data's order, and as the sort is stable, ties keep that
  // order too.
  if (sort && Object.hasOwn(SORTS, query.get("filter") ?? ""))
    jobs = [...jobs].sort(sort(member, location || member.home));
  return jobs;
}

function loadJobs(request: StandinRequest): unknown {
  if (actsForOther(request, "loggedUserId")) return refused("You can only act for yourself.");
  // The cast holds only with a signed-in member. The job detail is the one route here marked
  // public, and its handler deals with undefined itself.
  const member = memberOf(request.memberId as string);
  return pageAnswer(request, {
    entries: jobsFor(request.query, member),
    pageSize: data().pageSize,
    idOf: (job) => String(job.id),
    // Applied after filtering and sorting, which need the keys that shownJob removes.
    shown: (job) => shownJob(job, member),
  });
}

function jobDetail(request: StandinRequest): unknown {
  // Must come first: without a member there is no record to take the saved mark from.
  if (request.memberId === undefined) return linkJobDetail(request);
  const job = jobById(request.form.id);
  return job ? { status: "success", data: shownJob(job, memberOf(request.memberId)) } : { status: "failure" };
}

function saveOrCancelJob(request: StandinRequest): unknown {
  if (actsForOther(request, "loggedUserId")) return refused("You can only act for yourself.");
  const job = jobById(request.form.jobId);
  if (!job) return refused("This job is no longer active.");
  // This is the stored array itself, so push and splice below are the save.
  const saved = memberOf(request.memberId as string).savedJobs;
  const id = String(job.id);
  const status = text(request.form.status);
  // Repeating a request does no harm: "1" for a job already saved fails all three conditions and
  // reaches the success answer with the list unchanged, and so does "0" for one not saved.
  if (status === "1" && !saved.includes(id)) saved.push(id);
  else if (status === "0" && saved.includes(id)) saved.splice(saved.indexOf(id), 1);
  else if (status !== "1" && status !== "0") return refused("Unknown status.");
  return { status: "success" };
}

/** The three kinds: the list each preference kind is drawn from and its answer field, save key and type. */
const KINDS: Record<Kind, { places: () => Place[]; field: string; saveKey: string; type: string }> = {
  Location: { places: () => data().locations, field: "locations", saveKey: "locationId", type: "location" },
  PracticeName: { places: () => data().employers, field: "employers", saveKey: "employerId", type: "employer" },
  Speciality: {
    // A function, so the list is read at the time of each request and follows a reset; a plain
    // value would be fixed when the module loads.
    places: () => data().specialities,
    field: "specialities",
    saveKey: "specialityId",
    type: "speciality",
  },
};
const KIND_NAMES = Object.keys(KINDS) as Kind[];
/**
 * Gives undefined for a type outside the three, which both suggestion routes turn into a refusal.
 */
const kindOfType = (type: string) => KIND_NAMES.find((k) => KINDS[k].type === type);

function preferences(request: StandinRequest): unknown {
  const member = memberOf(request.memberId as string);
  const answer: Entry = { status: "success" };
  for (const kind of KIND_NAMES) {
    const places = KINDS[kind].places();
    // Keeps the order in which the preferences were added. Ids are stored as numbers but answered
    // as text, and an id missing from its list gets an empty name.
    answer[KINDS[kind].field] = member.preferences[kind].map((id) => ({
      Source: kind,
      CommonId: String(id),
      Name: places.find((p) => p.Id === id)?.Name ?? "",
    }));
  }
  return answer;
}

function savePreference(request: StandinRequest): unknown {
  const member = memberOf(request.memberId as string);
  // Counts the keys that are present, even with an empty value, so employerId and locationId
  // together are refused whatever they hold.
  const given = KIND_NAMES.filter((kind) => request.form[KINDS[kind].saveKey] !== undefined);
  if (given.length !== 1) return refused("Name one preference.");
  const kind = given[0];
  const id = Number(text(request.form[KINDS[kind].saveKey]));
  // Also stops text that is no number, since NaN equals no id.
  if (!KINDS[kind].places().some((p) => p.Id === id)) return refused("Unknown preference.");
  const list = member.preferences[kind];
  // Comes before the limit, so saving a preference again succeeds even when the list is full.
  if (list.includes(id)) return { status: "success" };
  if (list.length >= MAX_PREFERENCES) return refused("At most six preferences of a kind.");
  list.push(id);
  return { status: "success" };
}

function removePreference(request: StandinRequest): unknown {
  const kind = text(request.form.sourcetype) as Kind;
  // The cast above proves nothing; this check is what makes the lookup by kind below valid.
  if (!KIND_NAMES.includes(kind)) return refused("Unknown kind.");
  const list = memberOf(request.memberId as string).preferences[kind];
  const id = Number(text(request.form.id));
  // Removing an id that is not in the list still answers success.
  if (list.includes(id)) list.splice(list.indexOf(id), 1);
  return { status: "success" };
}

/** Rows whose name holds the typed text, leaving out ids already chosen. */
function suggestions(kind: Kind, typed: string, leaveOut: readonly number[] = []): { Id: number; Name: string }[] {
  // An empty text is contained in every name, so it suggests the list from its start, up to the
  // row limit.
  const word = typed.trim().toLowerCase();
  return KINDS[kind]
    .places()
    .filter((p) => p.Name.toLowerCase().includes(word) && !leaveOut.includes(p.Id))
    .slice(0, SUGGESTION_ROWS)
    .map((p) => ({ Id: p.Id, Name: p.Name }));
}

/** The token input's own lookup: its query in the body, the rows alone as the answer. */
function careerMentions(request: StandinRequest): unknown {
  // The query's type wins, and the body's is read only when the query has none; an empty type in
  // the query is not replaced.
  const kind = kindOfType(text(request.query.get("type") ?? request.form.type));
  if (!kind) return refused("Unknown type.");
  return suggestions(kind, text(request.form.searchkey));
}

function careerMentionsByType(request: StandinRequest): unknown {
  const kind = kindOfType(text(request.form.type));
  if (!kind) return refused("Unknown type.");
  let chosen: unknown;
  try {
    // A missing or blank field is read as an empty list, and unreadable JSON ends the same way, so
    // the suggestions still come, with nothing left out.
    chosen = JSON.parse(text(request.form.existingLocationIds) || "[]");
  } catch {
    chosen = [];
  }
  // Converted because the ids may arrive as text: "101" has to equal the numeric 101 of the row.
  const leaveOut = Array.isArray(chosen) ? chosen.map(Number) : [];
  return suggestions(kind, text(request.form.searchkey), leaveOut);
}

function savedSearches(request: StandinRequest): unknown {
  if (actsForOther(request, "UserId")) return refused("You can only act for yourself.");
  // A deep copy, so later naming or removing does not alter an answer already handed out.
  return { status: "success", criterias: structuredClone(memberOf(request.memberId as string).searches) };
}

/** The naming's refusals carry their text as the status, which the app shows as it stands. */
const namingRefused = (message: string) => ({ status: message, message });

function nameSearch(request: StandinRequest): unknown {
  if (actsForOther(request, "UserId")) return namingRefused("You can only act for yourself.");
  const title = text(request.form.title);
  if (title === "") return namingRefused("Please Enter Criteria Name");
  const searches = memberOf(request.memberId as string).searches;
  const search = searches.find((s) => s.Id === text(request.form.id));
  if (!search) return namingRefused("These criteria are no longer there.");
  // The search itself is skipped, so giving it the name it already has succeeds. The comparison is
  // exact, including case.
  if (searches.some((s) => s !== search && s.FilterName === title)) return namingRefused("Name already used");
  search.FilterName = title.slice(0, 40);
  return { status: "success" };
}

function removeSearch(request: StandinRequest): unknown {
  const searches = memberOf(request.memberId as string).searches;
  // Looks only in the signed-in member's own list, so another member's id is simply not found.
  const at = searches.findIndex((s) => s.Id === text(request.form.id));
  if (at < 0) return refused("Unknown criteria");
  searches.splice(at, 1);
  return { status: "success" };
}

/**
 * Pairs the key in the search's JSON with the field of the saved record. Reading and comparing
 * both go through this table, so a new criterion has to be added here as well as to SavedSearch.
 */
const CRITERIA_KEYS = [
  ["locationid", "LocationId"],
  ["employerid", "EmployerId"],
  ["specialityid", "SpecialityId"],
  ["postdate", "PostDate"],
  ["radius", "Radius"],
] as const;

/**
 * A missing field equals an empty one, so a record without a radius matches criteria with a blank
 * radius.
 */
const sameCriteria = (a: SavedSearch, b: Omit<SavedSearch, "Id" | "FilterName">) =>
  CRITERIA_KEYS.every(([, key]) => String(a[key] ?? "") === String(b[key] ?? ""));

/** A search: "exist" when a named search of the member has these criteria, else a record's id (reused when unnamed). */
export function searchForJobs(memberId: string, criteriaText: unknown): string | undefined {
  let given: unknown;
  try {
    given = JSON.parse(String(criteriaText));
  } catch {
    return undefined;
  }
  // Valid JSON can still be a number, a text or null, none of which can hold criteria.
  if (typeof given !== "object" || given === null) return undefined;
  const record = given as Record<string, unknown>;
  // Takes over just the five known keys and drops the others; a key that is not given becomes "".
  const criteria = Object.fromEntries(CRITERIA_KEYS.map(([from, to]) => [to, text(record[from])])) as Omit<
    SavedSearch,
    "Id" | "FilterName"
  >;
  const searches = memberOf(memberId).searches;
  // Named searches are looked at first, so "exist" wins even if an unnamed record has the same
  // criteria.
  if (searches.some((s) => s.FilterName.trim() !== "" && sameCriteria(s, criteria))) return "exist";
  const unnamed = searches.find((s) => s.FilterName.trim() === "" && sameCriteria(s, criteria));
  if (unnamed) return unnamed.Id;
  // The counter is shared by all members and does not go back when a search is removed, so a
  // number is not handed out twice before a reset. The first search after one, by member 1001,
  // gets crit-1001-n1.
  const made: SavedSearch = { Id: `crit-${memberId}-n${data().nextSearch++}`, FilterName: "", ...criteria };
  searches.push(made);
  return made.Id;
}

export const routes: Routes = {
  "/restCareers/loadJobs": { handle: loadJobs },
  [CAREERS_DETAIL]: { public: true, handle: jobDetail },
  "/restCareers/saveOrCancelJob": { handle: saveOrCancelJob },
  "/restCareers/getRightSidePreferences": { handle: preferences },
  "/restCareers/saveUserPreferencesByType": { handle: savePreference },
  "/restCareers/removePreferencesByType": { handle: removePreference },
  "/restCareers/GetCareerMentions": { handle: careerMentions },
  "/restCareers/getCareerMentionsbyType": { handle: careerMentionsByType },
  "/restCareers/loadCareerSavedSearchCriterias": { handle: savedSearches },
  "/restCareers/saveSearchCriteriaTitle": { handle: nameSearch },
  "/restCareers/removeJobCriteria": { handle: removeSearch },
};

export const socket: SocketHandlers = {
  // The member is the handshake's; the id the event claims is not read.
  callSearchForJobs(context, _claimedMember, criteriaText) {
    // An anonymous connection has an empty member id; going on would create a careers record under
    // "".
    if (context.memberId === "") return;
    const id = searchForJobs(context.memberId, criteriaText);
    // Criteria that cannot be read get no response event at all. Otherwise the id field holds
    // either a record's id or the word "exist".
    if (id !== undefined) context.emit("callSearchForJobsResponse", JSON.stringify({ id }));
  },
};
