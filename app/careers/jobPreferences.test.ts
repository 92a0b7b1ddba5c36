/*
 * Checks the My Preferences tab from the page down to the requests it sends. Opening the tab asks
 * for the stored preferences, the test answers by hand, and the three token fields are then read,
 * added to, removed from or tapped. Changes appear in a field before the server replies, so the
 * tests look at the tokens both before and after an answer or a failure. The last group follows a
 * tapped token into the job list's query and the search form's values, which the list's sort
 * options share.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { globalspace } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isVisible } from "../platform/dom.ts";
import { sentTo, useCareersPage } from "./careers.fixture.ts";
import { ADD_PATH, MENTIONS_PATH, PREFERENCES_PATH, REMOVE_PATH } from "./jobPreferences.ts";

// The text the member reads, word for word.
const NOT_SAVED = "Your change was not saved. Please try again.";

vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
  trackUserInteractions: vi.fn(),
}));

useCareersPage(sender.sent);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Each token field is drawn beside its select under a common parent, so searching from the parent
 * keeps the three fields apart.
 */
const fieldOf = (select: string) => $(select).parentElement as HTMLElement;
/**
 * The values come back in display order, which lets a test check where a token stands as well as
 * whether it is there.
 */
const tokens = (select: string) =>
  [...fieldOf(select).querySelectorAll<HTMLElement>(".token-input-token")].map((t) => t.dataset.value);

const prefs = (kind: string, ids: number[]) =>
  ids.map((id) => ({ Source: kind, CommonId: String(id), Name: `N${id}` }));

/** Opens the tab and answers its preferences. */
function openWith(answer: Record<string, unknown>): void {
  // The tap sends a request just when the tab is closed and its last load is missing or too old.
  // Otherwise the line below would pick up an earlier request.
  $("careerspref_tab").click();
  sentTo(sender.sent, PREFERENCES_PATH).at(-1)?.answer(answer);
}

/** Types into a token field and picks the first suggestion. */
function add(select: string, typed: string, row: { Id: number; Name: string }): void {
  const input = fieldOf(select).querySelector<HTMLInputElement>(".token-input-input-token input") as HTMLInputElement;
  input.value = typed;
  input.dispatchEvent(new Event("input"));
  // The optional calls here and on the next line let the helper run against a full field, where no
  // lookup is sent and no suggestion appears. No timer is advanced, so the lookup has to leave
  // during the input event itself.
  sentTo(sender.sent, MENTIONS_PATH).at(-1)?.answer([row]);
  fieldOf(select).querySelector<HTMLElement>(".token-input-dropdown li")?.click();
}

// Some tests assert that nothing was reported, so calls left by an earlier test must go first.
beforeEach(() => vi.mocked(trackEngagementAction).mockClear());

describe("the preference tokens", () => {
  it("an answer without a kind shows that field empty", () => {
    // One kind is missing and another is a string instead of a list. Both must give an empty field
    // without disturbing the locations.
    openWith({ locations: prefs("Location", [101]), specialities: "nope" });
    expect(tokens("myjobpreferredlocations")).toEqual(["101"]);
    expect(tokens("myjobpreferredemployers")).toEqual([]);
    expect(tokens("myjobpreferredspecialities")).toEqual([]);
    expect(fieldOf("myjobpreferredlocations").querySelector(".token-input-list")).not.toBeNull();
  });

  // The employer row shows why the names are spelled out: it looks up and adds as "employer", but
  // removes and reports as "PracticeName".
  it.each([
    [
      "myjobpreferredlocations",
      "location",
      "locationId",
      "Location",
      "CareerMyPreferenceLocation",
      "CareerRemoveMyPreferenceLocation",
    ],
    [
      "myjobpreferredemployers",
      "employer",
      "employerId",
      "PracticeName",
      "CareerMyPreferencePracticeName",
      "CareerRemoveMyPreferencePracticeName",
    ],
    [
      "myjobpreferredspecialities",
      "speciality",
      "specialityId",
      "Speciality",
      "CareerMyPreferenceSpeciality",
      "CareerRemoveMyPreferenceSpeciality",
    ],
  ])(
    "%s: the lookup's type, the add's one key, the remove's kind and both reports",
    (select, type, key, kind, addAction, removeAction) => {
      openWith({});
      add(select, "Harb", { Id: 7, Name: "Seven" });
      const lookup = sentTo(sender.sent, MENTIONS_PATH).at(-1) as HeldRequest;
      expect(lookup.url).toBe(`${MENTIONS_PATH}?type=${type}`);
      expect(lookup.raw).toBe("searchkey=Harb");
      const saved = sentTo(sender.sent, ADD_PATH)[0];
      // The suggestion's numeric id 7 is sent as the string "7", under the field's own key and no
      // other.
      expect(saved.body).toEqual({ [key]: "7" });
      saved.answer({ status: "success" });
      expect(vi.mocked(trackEngagementAction)).toHaveBeenCalledWith(addAction, "7", 15);
      // A saved add loads the preferences again, so the second request here is the refresh after
      // the first opening.
      expect(sentTo(sender.sent, PREFERENCES_PATH)).toHaveLength(2);
      // All three lists get the same row so that one answer serves each case, although just the
      // field under test is read.
      sentTo(sender.sent, PREFERENCES_PATH)[1].answer({
        locations: prefs(kind, [7]),
        employers: prefs(kind, [7]),
        specialities: prefs(kind, [7]),
      });
      fieldOf(select).querySelector<HTMLElement>(".token-input-delete-token")?.click();
      const removed = sentTo(sender.sent, REMOVE_PATH)[0];
      expect(removed.body).toEqual({ id: "7", sourcetype: kind });
      removed.answer({ status: "success" });
      expect(vi.mocked(trackEngagementAction)).toHaveBeenCalledWith(removeAction, "7", 15);
    },
  );

  it("a field with 6 tokens takes no seventh", () => {
    openWith({ employers: prefs("PracticeName", [1, 2, 3, 4, 5, 6]) });
    const input = fieldOf("myjobpreferredemployers").querySelector<HTMLInputElement>("input") as HTMLInputElement;
    expect(input.disabled).toBe(true);
    // A script can still set a disabled input's value and fire its event, so this also shows that
    // typing past the limit saves nothing.
    add("myjobpreferredemployers", "Harb", { Id: 7, Name: "Seven" });
    expect(tokens("myjobpreferredemployers")).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(sentTo(sender.sent, ADD_PATH)).toHaveLength(0);
  });

  it("fewer than four typed characters ask for nothing", () => {
    openWith({});
    const input = fieldOf("myjobpreferredlocations").querySelector<HTMLInputElement>("input") as HTMLInputElement;
    // Three characters stay below the limit, while "Harb" and "Chic" in the other tests just reach
    // it.
    input.value = "Bos";
    input.dispatchEvent(new Event("input"));
    expect(sentTo(sender.sent, MENTIONS_PATH)).toHaveLength(0);
  });

  it("a change that fails in transport puts the token back as it was and says so", () => {
    openWith({ locations: prefs("Location", [101, 103]) });
    add("myjobpreferredlocations", "Chic", { Id: 102, Name: "Chicago, IL" });
    // The new token is already visible although its request is unanswered, and the failure below
    // has to take it away again.
    expect(tokens("myjobpreferredlocations")).toEqual(["101", "103", "102"]);
    sentTo(sender.sent, ADD_PATH)[0].fail();
    expect(tokens("myjobpreferredlocations")).toEqual(["101", "103"]);
    expect($("careerpref_message").textContent).toBe(NOT_SAVED);
    // The first delete control belongs to 101, so restoring that token at the end would give 103,
    // 101 instead of the original order.
    fieldOf("myjobpreferredlocations").querySelector<HTMLElement>(".token-input-delete-token")?.click();
    expect(tokens("myjobpreferredlocations")).toEqual(["103"]);
    sentTo(sender.sent, REMOVE_PATH)[0].fail();
    // Back where it stood, not at the end.
    expect(tokens("myjobpreferredlocations")).toEqual(["101", "103"]);
    expect(isVisible($("projectspinner"))).toBe(false);
    // Reports wait for a successful answer, so neither the failed add nor the failed remove may
    // produce one.
    expect(vi.mocked(trackEngagementAction)).not.toHaveBeenCalled();
  });

  it("a load that fails is asked for again at the next opening, and Go still returns to the list", () => {
    $("careerspref_tab").click();
    // The tab is marked as loaded as soon as its request is sent. The failure must undo that mark,
    // or the tab would count as fresh for 60 s and not ask again.
    sentTo(sender.sent, PREFERENCES_PATH)[0].fail();
    expect(isVisible($("projectspinner"))).toBe(false);
    $("pref_search_btn").click();
    expect(sender.sent.filter((s) => s.url === "/restCareers/loadJobs")).toHaveLength(1);
    // This tap has an effect only if Go really left the tab, since the handler ignores a tap while
    // the preferences are showing. No time has passed, so the new request comes from the failure,
    // not from age.
    $("careerspref_tab").click();
    expect(sentTo(sender.sent, PREFERENCES_PATH)).toHaveLength(2);
  });
});

describe("searching by the preferences", () => {
  it("a tap on a token runs the list by that preference alone; Go brings back the plain list", () => {
    openWith({ specialities: prefs("Speciality", [301]) });
    // The tap lands on the token's text, apart from its delete control, and so searches instead of
    // removing.
    fieldOf("myjobpreferredspecialities").querySelector<HTMLElement>(".token-input-token p")?.click();
    const asked = sender.sent.filter((s) => s.url.startsWith("/restCareers/loadJobs"));
    expect(asked.at(-1)?.url).toBe("/restCareers/loadJobs?specialityid=301&from=search");
    expect(globalspace.careerFrom).toBe("searchORPreference");
    expect(isVisible($("careerprefwidgetFooter"))).toBe(false);
    // Answering completes the load and shows the list tab, so the preferences can be opened again
    // and Go can start a load of its own.
    asked.at(-1)?.answer({ status: "success", stream: [], streamIdList: "" });
    $("careerspref_tab").click();
    $("pref_search_btn").click();
    expect(sender.sent.filter((s) => s.url.startsWith("/restCareers/loadJobs")).at(-1)?.url).toBe(
      "/restCareers/loadJobs",
    );
    expect(globalspace.careerQueryString).toBe("");
  });

  it("empties every search value, the radius too, so a later sort sends the preference alone", () => {
    // The hidden search fields exist once this tab has been opened, so it comes before they are
    // filled.
    $("careerssearch_tab").click();
    const value = (id: string) => document.getElementById(id) as HTMLInputElement;
    // Any of these three values left behind would show up in the sort's address below as an
    // additional key.
    value("job_practicenamesearch_hidden").value = "205";
    value("job_postdate_hidden").value = "2-7";
    value("job_radius_hidden").value = "150";
    openWith({ locations: prefs("Location", [101]) });
    fieldOf("myjobpreferredlocations").querySelector<HTMLElement>(".token-input-token p")?.click();
    const jobs = () => sender.sent.filter((s) => s.url.startsWith("/restCareers/loadJobs"));
    // The load has to finish first, because a sort tapped during one is held back until the answer
    // arrives.
    jobs()
      .at(-1)
      ?.answer({ status: "success", stream: [{ id: "job-1" }], streamIdList: "job-1" });
    $("date").click();
    // The sort builds its query from the search values, so location 101 appearing here means the
    // token tap wrote it there after emptying the rest. The sort also permits a distance line
    // again, which a leftover radius of 150 would fill.
    expect(jobs().at(-1)?.url).toBe("/restCareers/loadJobs?locationid=101&filter=date");
    jobs()
      .at(-1)
      ?.answer({ status: "success", stream: [{ id: "job-1" }], streamIdList: "job-1" });
    // No radius, so no distance line.
    expect($("careers_body").querySelector<HTMLElement>(".careersdistance")?.textContent).toBe("");
  });
});
