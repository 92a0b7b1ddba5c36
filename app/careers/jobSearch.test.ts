/*
 * Drives the career search form through the page's own elements and checks what the member sees
 * and what is sent. Typing, picking and clicking put requests into `sender.sent`, where a test
 * finds them by path and answers them by hand, while the real-time connection is a mock whose
 * `emit` records the search event. Its answer never comes by itself: a test calls
 * `callSearchForJobsResponse`, which acts only if an earlier click on "jobsearch" left a deadline
 * waiting. Messages and deadlines pass by advancing the timers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { trackCareerSearch } from "../frame/tracking.ts";
import { isVisible } from "../platform/dom.ts";
import { ScrollView } from "../platform/scrollView.ts";
import { sentTo, useCareersPage } from "./careers.fixture.ts";
import {
  callSearchForJobsResponse,
  NAME_PATH,
  SAVED_SEARCHES_PATH,
  SUGGESTIONS_PATH,
  searchTimeouts,
} from "./jobSearch.ts";

// The texts the member reads, word for word.
const ALREADY_SAVED = "Criteria already exists";
const NO_CRITERIA = "Please enter either one of the below fields";
const NO_NAME = "Please Enter Criteria Name";
const NOT_REMOVED = "Please try again after some time";
/**
 * Appears in two boxes: `errormessage_jobs` when the search is not sent, not answered or
 * unreadable, `savecriteriamsg` when the criteria could not be named.
 */
const NOT_RUN = "The search was not run. Please try again.";
const REMOVED = "Removed Successfully";

// Vitest lifts `vi.mock` above the imports, so the factory imports the fixture itself instead of
// using the `sender` imported at the top.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
  trackUserInteractions: vi.fn(),
  trackCareerSearch: vi.fn(),
}));

useCareersPage(sender.sent);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const JOBS = "/restCareers/loadJobs";
let emit: ReturnType<typeof vi.fn<(event: string, ...args: unknown[]) => void>>;

// A new `emit` for each test keeps "not called" checks free of earlier calls. The click on the tab
// renders the form, and that also sends the load of saved searches that the last test answers.
beforeEach(() => {
  emit = vi.fn<(event: string, ...args: unknown[]) => void>();
  globals.nodeConnection = { emit, on: vi.fn() };
  $("careerssearch_tab").click();
});

/** Types into a suggestion field and picks the row the lookup answers. */
function pick(id: string, typed: string, row: { Id: number; Name: string }): void {
  field(id).value = typed;
  field(id).dispatchEvent(new Event("input"));
  // The newest lookup is the one this typing caused. The second row, "Other", makes the choice by
  // text matter, since taking whichever row is there could pick the wrong one.
  sentTo(sender.sent, SUGGESTIONS_PATH)
    .at(-1)
    ?.answer([row, { Id: 999, Name: "Other" }]);
  const li = [...document.querySelectorAll<HTMLElement>("#searchpref_scroller li")].find(
    (el) => el.textContent === row.Name,
  );
  li?.click();
}

function setSwitch(on: boolean): void {
  // Setting `checked` from code fires no event, so the change is dispatched by hand, and only
  // afterwards, because the form's handler reads which radio is checked.
  const radio = field(on ? "savesearchswitch_yes" : "savesearchswitch_no");
  radio.checked = true;
  radio.dispatchEvent(new Event("change"));
}

describe("the search form", () => {
  it("a suggestion fills the field and its hidden id; the lookup names the ids chosen before", () => {
    pick("job_locationsearch", "Bos", { Id: 101, Name: "Boston, MA" });
    expect([field("job_locationsearch").value, field("job_locationsearch_hidden").value]).toEqual([
      "Boston, MA",
      "101",
    ]);
    // Typing "Sea" over "Boston, MA" empties the hidden id but leaves 101 among the ids chosen
    // since the form was rendered, so the lookup still names it.
    field("job_locationsearch").value = "Sea";
    field("job_locationsearch").dispatchEvent(new Event("input"));
    const lookup = sentTo(sender.sent, SUGGESTIONS_PATH).at(-1) as HeldRequest;
    expect(lookup.body).toMatchObject({ searchkey: "Sea", existingLocationIds: "[101]", type: "location" });
    // Edited away from the chosen row, the field no longer names it.
    expect(field("job_locationsearch_hidden").value).toBe("");
  });

  it("only the radius set: the message for 10 s and nothing sent", () => {
    $("jobsearch").click();
    expect($("errormessage_jobs").textContent).toBe(NO_CRITERIA);
    expect(isVisible($("errormessage_jobs"))).toBe(true);
    // The message is due to go after 10,000 ms: still there at 9,000, gone at 9,000 + 1,500 =
    // 10,500.
    vi.advanceTimersByTime(9_000);
    expect(isVisible($("errormessage_jobs"))).toBe(true);
    vi.advanceTimersByTime(1_500);
    expect(isVisible($("errormessage_jobs"))).toBe(false);
    expect(emit).not.toHaveBeenCalled();
    expect(isVisible($("projectspinner"))).toBe(false);
  });

  it("a posted date alone is sent with the other values empty and the radius 50", () => {
    field("job_posteddatesearch").value = "8-14";
    field("job_posteddatesearch").dispatchEvent(new Event("change"));
    $("jobsearch").click();
    // The criteria are compared as a JSON string, so the order of the keys counts as well, and
    // values not chosen must be sent as empty strings rather than left out.
    expect(emit).toHaveBeenCalledWith(
      "callSearchForJobs",
      "1001",
      JSON.stringify({ locationid: "", employerid: "", specialityid: "", postdate: "8-14", radius: "50" }),
    );
  });

  // Each case gives its preparation and the time to wait: without a connection the click itself
  // reports the failure, so 0 ms is enough, while an unanswered search is reported only when its
  // deadline runs out.
  it.each([
    ["no connection", () => (globals.nodeConnection = "undefined"), 0],
    ["no answer in time", () => {}, searchTimeouts.answerMs],
  ])("%s: the spinner goes and the member is told; the form keeps its values", (_case, arrange, wait) => {
    arrange();
    pick("job_locationsearch", "Bos", { Id: 101, Name: "Boston, MA" });
    $("jobsearch").click();
    vi.advanceTimersByTime(wait);
    expect(isVisible($("projectspinner"))).toBe(false);
    expect($("errormessage_jobs").textContent).toBe(NOT_RUN);
    expect(field("job_locationsearch_hidden").value).toBe("101");
    // A late answer is not run.
    callSearchForJobsResponse(JSON.stringify({ id: "c1" }));
    // `waiting` is empty in both cases: nothing was added without a connection, and an expired
    // deadline takes its own entry off. The response therefore returns before reading the answer.
    expect(sentTo(sender.sent, JOBS)).toHaveLength(0);
  });

  it("the save switch shows or hides the save area, scrolls to the bottom and focuses the name", () => {
    const wrapper = $("careers_wrapper");
    let top = 0;
    // Fixed heights make the bottom a known number, 900 - 400 = 500, and the accessor lets the
    // test read each scroll position through `top`.
    Object.defineProperties(wrapper, {
      scrollHeight: { configurable: true, get: () => 900 },
      clientHeight: { configurable: true, get: () => 400 },
      scrollTop: { configurable: true, get: () => top, set: (v: number) => (top = v) },
    });
    listState("careers").set("scroll", new ScrollView(wrapper));
    setSwitch(true);
    expect([isVisible($("saveSearchDiv")), top, document.activeElement?.id]).toEqual([true, 500, "savesearchcriteria"]);
    // Back to 0, so that the 500 expected next can come only from switching to "No", which scrolls
    // to the bottom too.
    top = 0;
    setSwitch(false);
    expect([isVisible($("saveSearchDiv")), top]).toEqual([false, 500]);
  });

  it("Reset empties the fields and the switch but keeps the name", () => {
    pick("job_locationsearch", "Bos", { Id: 101, Name: "Boston, MA" });
    setSwitch(true);
    field("savesearchcriteria").value = "Mine";
    field("job_radius_hidden").value = "200";
    $("resetjobsearch").click();
    expect([field("job_locationsearch").value, field("job_locationsearch_hidden").value]).toEqual(["", ""]);
    expect(field("job_radius_hidden").value).toBe("50");
    expect(field("savesearchswitch_no").checked).toBe(true);
    expect(isVisible($("saveSearchDiv"))).toBe(false);
    expect(field("savesearchcriteria").value).toBe("Mine");
  });
});

describe("the search answer", () => {
  // The last column is "search", "name" or the exact message expected. With the switch at "No" the
  // id is not looked at, so even "exist" searches. With "Yes" a blank name is refused first, then
  // "exist"; a name of "0" gets past both and is stopped in `saveSearchCriteria`, as are an empty,
  // zero or absent id.
  it.each([
    // switch, name, answer id → what follows
    ["No", "", "c1", "search"],
    ["No", "", "exist", "search"],
    ["Yes", "", "c1", NO_NAME],
    ["Yes", "   ", "c1", NO_NAME],
    ["Yes", "Mine", "exist", ALREADY_SAVED],
    ["Yes", "0", "c1", NOT_RUN],
    ["Yes", "Mine", "", NOT_RUN],
    ["Yes", "Mine", 0, NOT_RUN],
    ["Yes", "Mine", undefined, NOT_RUN],
    ["Yes", "Mine", "c1", "name"],
  ])("switch %s, name %j, id %j: %s", (onOff, name, id, outcome) => {
    pick("job_locationsearch", "Bos", { Id: 101, Name: "Boston, MA" });
    setSwitch(onOff === "Yes");
    field("savesearchcriteria").value = name;
    $("jobsearch").click();
    // Must follow the click, which sets the deadline this answer uses up; an absent id is sent as
    // an empty object.
    callSearchForJobsResponse(JSON.stringify(id === undefined ? {} : { id }));
    const naming = sentTo(sender.sent, NAME_PATH);
    const searched = sentTo(sender.sent, JOBS);
    if (outcome === "search") {
      expect(naming).toHaveLength(0);
      expect(searched).toHaveLength(1);
      expect(searched[0].url).toBe(`${JOBS}?locationid=101&employerid=&specialityid=&postdate=&radius=50&from=search&`);
      expect(vi.mocked(trackCareerSearch)).toHaveBeenCalledWith({
        page: "Career",
        action: "CareerSearch",
        searchText: "",
        searchType: "",
        dataId: "",
      });
      expect(globalspace.careerSearch).toBe("true");
    } else if (outcome === "name") {
      // The job list waits for the naming: no search is sent until the server answers "success",
      // and then exactly one.
      expect(searched).toHaveLength(0);
      const body = new URLSearchParams(naming[0].raw);
      expect([...body.entries()]).toEqual([
        ["id", "c1"],
        ["title", "Mine"],
        ["UserId", "1001"],
      ]);
      naming[0].answer({ status: "success" });
      expect(sentTo(sender.sent, JOBS)).toHaveLength(1);
    } else {
      expect([naming.length, searched.length]).toEqual([0, 0]);
      expect($("savecriteriamsg").textContent).toBe(outcome);
      expect(isVisible($("projectspinner"))).toBe(false);
      // A refusal leaves the chosen location in place, so the member can correct the name and
      // search again.
      expect(field("job_locationsearch_hidden").value).toBe("101");
    }
  });

  it("a refused name shows the server's status as text; an answer that is not JSON runs nothing", () => {
    pick("job_locationsearch", "Bos", { Id: 101, Name: "Boston, MA" });
    setSwitch(true);
    field("savesearchcriteria").value = "Mine";
    $("jobsearch").click();
    callSearchForJobsResponse(JSON.stringify({ id: "c1" }));
    sentTo(sender.sent, NAME_PATH)[0].answer({ status: "<b>taken</b>" });
    expect($("savecriteriamsg").textContent).toBe("<b>taken</b>");
    expect($("savecriteriamsg").querySelector("b")).toBeNull();
    // The first answer used up its deadline, so a second click is needed before another answer is
    // accepted. Unreadable JSON is reported in the search's box, not in the one for naming.
    $("jobsearch").click();
    callSearchForJobsResponse("not json");
    expect($("errormessage_jobs").textContent).toBe(NOT_RUN);
    expect(sentTo(sender.sent, JOBS)).toHaveLength(0);
  });
});

describe("the form's saved searches", () => {
  it("show as chips; X takes the chip off at once, then tells and reloads", () => {
    const load = sentTo(sender.sent, SAVED_SEARCHES_PATH).at(-1) as HeldRequest;
    expect(load.body.UserId).toBe("1001");
    load.answer({
      criterias: [
        { Id: "a", FilterName: "Boston cardiology" },
        { Id: "b", FilterName: " " },
        { Id: "c", FilterName: "<i>ICU</i>" },
      ],
    });
    const chips = [...document.querySelectorAll<HTMLElement>("#jobsavedcriterias .savedsearchchip")];
    // Three records give two chips, as the one with a blank name is dropped, and markup in a name
    // stays plain text.
    expect(chips.map((c) => c.textContent)).toEqual([" Boston cardiologyX", " <i>ICU</i>X"]);
    // The reload of the first pass is left unanswered, so the list is not rendered again and the
    // second pass works on the remaining chip.
    for (const [status, told] of [
      ["success", REMOVED],
      ["failure", NOT_REMOVED],
    ] as const) {
      const chip = document.querySelector<HTMLElement>("#jobsavedcriterias .savedsearchchip") as HTMLElement;
      chip.querySelector<HTMLElement>(".removesavedsearch")?.click();
      expect(chip.isConnected).toBe(false);
      const removal = sentTo(sender.sent, "/restCareers/removeJobCriteria").at(-1) as HeldRequest;
      // Counted before the removal is answered, so the one extra load is the reload, which follows
      // a failed removal as well.
      const loads = sentTo(sender.sent, SAVED_SEARCHES_PATH).length;
      removal.answer({ status });
      expect($("jobstags").textContent).toBe(told);
      expect(sentTo(sender.sent, SAVED_SEARCHES_PATH)).toHaveLength(loads + 1);
    }
  });
});
