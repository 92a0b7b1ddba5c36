/*
 * Exercises the careers routes and the job search's socket handler by calling them directly.
 * Requests go through one helper that builds a fixture request and hands it to the route's
 * handler, so the handler's own answer is checked and not the session check that comes before it.
 * The cases count on ids and totals of the loaded demo data. Saves, preferences and searches
 * change that data in memory, so a reset comes before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset } from "../state.ts";
import { routes, searchForJobs, socket } from "./careers.ts";

type Answer = Record<string, unknown>;

/**
 * Passing null makes a request with no signed-in member, since the fixture turns it into
 * undefined. Leaving the argument out, or passing undefined, signs in as 1001.
 */
function ask(path: string, form: FormRecord = {}, query = "", member: string | null = "1001"): Answer {
  const request = standinRequest(path, { form, query, memberId: member });
  return routes[path].handle(request) as Answer;
}

const JOBS = "/restCareers/loadJobs";
/**
 * Works only on a page with jobs: an empty page's stream is a number, on which map would throw, so
 * such pages are checked through stream itself.
 */
const ids = (answer: Answer) => (answer.stream as Answer[]).map((j) => j.id);

beforeEach(() => reset());

describe("the job list", () => {
  it("pages by 10 with the previous ids sent back, then -1", () => {
    const first = ask(JOBS, { Page: "1", previousStreamIds: "" });
    expect(ids(first)).toHaveLength(10);
    // Each request sends back the id list that the page before it answered. The demo data fills
    // three pages of 10, so the fourth is the first empty one.
    const second = ask(JOBS, { Page: "2", previousStreamIds: String(first.streamIdList) });
    const third = ask(JOBS, { Page: "3", previousStreamIds: String(second.streamIdList) });
    expect(ids(third)).toHaveLength(10);
    expect(ask(JOBS, { Page: "4", previousStreamIds: String(third.streamIdList) }).stream).toBe(-1);
  });

  it.each([
    ["a speciality", "specialityid=301&from=search", 7],
    ["a practice", "employerid=205&from=search", 4],
    ["posted in the last day", "locationid=&employerid=&specialityid=&postdate=0-1&radius=50&from=search&", 2],
    ["Boston within 50 miles", "locationid=101&radius=50&from=search", 10],
    ["Boston alone within 10 miles", "locationid=101&radius=10&from=search", 6],
  ])("filters by %s", (_case, query, count) => {
    const answer = ask(JOBS, { Page: "1", previousStreamIds: "" }, query);
    const all = answer.stream === 0 ? [] : (answer.stream as Answer[]);
    // A full first page may not be the whole result, so a second is fetched. With exactly 10
    // matches, as for Boston within 50 miles, it answers -1, which is no array and adds 0 to the
    // total. A result above 20 would be cut short here.
    const more =
      all.length === 10
        ? (ask(JOBS, { Page: "2", previousStreamIds: String(answer.streamIdList) }, query).stream as Answer[])
        : [];
    expect(all.length + (Array.isArray(more) ? more.length : 0)).toBe(count);
  });

  it("lists for the session's member only", () => {
    // The session is 1001, so a body claiming 1002 is refused, while one claiming 1001 gets its
    // ten jobs.
    expect(ask(JOBS, { Page: "1", previousStreamIds: "", loggedUserId: "1002" }).status).toBe("failure");
    expect(ids(ask(JOBS, { Page: "1", previousStreamIds: "", loggedUserId: "1001" }))).toHaveLength(10);
  });

  it("sorts recommended first by the member's saved jobs and marks them", () => {
    const first = ask(JOBS, { Page: "1", previousStreamIds: "" }, "filter=recommended").stream as Answer[];
    // These two are the member's only saved jobs in the demo data, hence the 0 on the third row.
    expect(first.slice(0, 2).map((j) => [j.id, j.Recommended])).toEqual([
      ["job-4402", 1],
      ["job-4408", 1],
    ]);
    expect(first[2].Recommended).toBe(0);
    expect(first[0].LocationId).toBeUndefined();
  });
});

describe("details and saves", () => {
  it("a job's detail, failure for an unknown one; before sign-in only the link's job", () => {
    expect(ask("/restCareers/renderPostDetailForCareer", { id: "job-4402" })).toMatchObject({
      status: "success",
      data: { id: "job-4402", Recommended: 1, Source: "vob" },
    });
    expect(ask("/restCareers/renderPostDetailForCareer", { id: "job-0" }).status).toBe("failure");
    // Null as the member takes the link branch, which finds only the opened link's job: job-4402
    // is in the list, yet fails here.
    const outside = (id: string) => ask("/restCareers/renderPostDetailForCareer", { id }, "", null);
    expect(outside("job-4411")).toMatchObject({ status: "success", data: { id: "job-4411" } });
    expect(outside("job-4402").status).toBe("failure");
  });

  it("saves and cancels for the session's member only, and refuses an unknown job", () => {
    const save = (form: FormRecord) => ask("/restCareers/saveOrCancelJob", form).status;
    expect(save({ jobId: "job-4401", status: "1", loggedUserId: "1001" })).toBe("success");
    // The mark is worked out from the saved list on each call, so reading the detail again shows
    // whether the save took hold.
    expect((ask("/restCareers/renderPostDetailForCareer", { id: "job-4401" }).data as Answer).Recommended).toBe(1);
    expect(save({ jobId: "job-4401", status: "0", loggedUserId: "1001" })).toBe("success");
    expect((ask("/restCareers/renderPostDetailForCareer", { id: "job-4401" }).data as Answer).Recommended).toBe(0);
    expect(save({ jobId: "job-4401", status: "1", loggedUserId: "1002" })).toBe("failure");
    expect(save({ jobId: "job-0", status: "1", loggedUserId: "1001" })).toBe("failure");
  });
});

describe("preferences and suggestions", () => {
  it("adds, lists and removes a preference of each kind", () => {
    expect(ask("/restCareers/getRightSidePreferences")).toMatchObject({
      locations: [{ Source: "Location", CommonId: "101", Name: "Boston, MA" }],
      employers: [{ Source: "PracticeName", CommonId: "201" }],
      specialities: [{ Source: "Speciality", CommonId: "301" }],
    });
    expect(ask("/restCareers/saveUserPreferencesByType", { employerId: "205" }).status).toBe("success");
    expect(ask("/restCareers/saveUserPreferencesByType", { employerId: "999" }).status).toBe("failure");
    // 205 is already saved and 101 is a known place, so only the presence of two keys can explain
    // this refusal.
    expect(ask("/restCareers/saveUserPreferencesByType", { employerId: "205", locationId: "101" }).status).toBe(
      "failure",
    );
    expect((ask("/restCareers/getRightSidePreferences").employers as Answer[]).map((p) => p.CommonId)).toEqual([
      "201",
      "205",
    ]);
    ask("/restCareers/removePreferencesByType", { id: "201", sourcetype: "PracticeName" });
    expect((ask("/restCareers/getRightSidePreferences").employers as Answer[]).map((p) => p.CommonId)).toEqual(["205"]);
  });

  it("suggests by kind, leaving out chosen ids; refuses another type", () => {
    expect(ask("/restCareers/GetCareerMentions", { searchkey: "harb" }, "type=employer")).toEqual([
      { Id: 201, Name: "Harbor General Hospital" },
      { Id: 209, Name: "Harbor Heart Associates" },
    ]);
    // Boston, MA matches the typed text as well, but its id 101 is among the chosen ones. The
    // double cast is there because this route answers a bare array.
    const rows = ask("/restCareers/getCareerMentionsbyType", {
      searchkey: ", ma",
      existingLocationIds: "[101]",
      type: "location",
    }) as unknown as Answer[];
    expect(rows.map((r) => r.Name)).toEqual(["Cambridge, MA", "Worcester, MA"]);
    expect(ask("/restCareers/getCareerMentionsbyType", { searchkey: "a", type: "members" }).status).toBe("failure");
  });
});

describe("saved searches", () => {
  const criteria = (over: Record<string, string> = {}) =>
    JSON.stringify({ locationid: "101", employerid: "", specialityid: "", postdate: "15-30", radius: "50", ...over });

  it("a search answers a criteria id, reuses an unnamed one, and says exist for a named one", () => {
    const id = searchForJobs("1001", criteria()) as string;
    expect(id).toMatch(/^crit-1001-n/);
    expect(searchForJobs("1001", criteria())).toBe(id);
    // These are the criteria of a search already named in the demo data, so no new record is made.
    expect(searchForJobs("1001", criteria({ locationid: "101", specialityid: "301", postdate: "" }))).toBe("exist");
    expect(ask("/restCareers/saveSearchCriteriaTitle", { id, title: "Boston month", UserId: "1001" }).status).toBe(
      "success",
    );
    // Naming turned the unnamed record into a named one, so the same criteria now answer exist
    // instead of the id.
    expect(searchForJobs("1001", criteria())).toBe("exist");
    expect(searchForJobs("1001", "not json")).toBeUndefined();
  });

  it("the socket answers the handshake's member, whatever id the event claims", () => {
    const emitted: unknown[][] = [];
    socket.callSearchForJobs({ memberId: "1002", emit: (...args) => emitted.push(args) }, "1001", criteria());
    expect(emitted).toHaveLength(1);
    // The first item emitted is the event's name and the second its payload, a JSON text.
    const id = JSON.parse(String(emitted[0][1])).id;
    expect(id).toMatch(/^crit-1002-/);
    expect(
      (ask("/restCareers/loadCareerSavedSearchCriterias", { UserId: "1001" }).criterias as Answer[]).map((c) => c.Id),
    ).not.toContain(id);
  });

  it("lists, names and removes for the session's member only", () => {
    // A function rather than a value, because each answer is a copy and one taken earlier would
    // not show the removal.
    const list = () => ask("/restCareers/loadCareerSavedSearchCriterias", { UserId: "1001" });
    expect((list().criterias as Answer[]).map((c) => c.FilterName)).toEqual([
      "Boston cardiology",
      "Seattle ICU",
      "Posted this week",
    ]);
    expect(ask("/restCareers/loadCareerSavedSearchCriterias", { UserId: "1002" }).status).toBe("failure");
    expect(
      ask("/restCareers/saveSearchCriteriaTitle", { id: "crit-1001-1", title: "x", UserId: "1003" }).status,
    ).not.toBe("success");
    // A refused name says why in its status, which the app shows.
    expect(
      ask("/restCareers/saveSearchCriteriaTitle", { id: "crit-1001-1", title: "Seattle ICU", UserId: "1001" }),
    ).toEqual({ status: "Name already used", message: "Name already used" });
    // Another member's saved search is not theirs to remove.
    expect(ask("/restCareers/removeJobCriteria", { id: "crit-1001-1" }, "", "1002").status).toBe("failure");
    expect(ask("/restCareers/removeJobCriteria", { id: "crit-1001-1" }).status).toBe("success");
    expect(list().criterias as Answer[]).toHaveLength(2);
  });
});
