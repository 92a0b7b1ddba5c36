// The Career Search tab: the search form with its suggestion fields, the search over the real-time
// connection (`callSearchForJobs`, answered by `callSearchForJobsResponse`), naming the search's
// criteria, and the member's saved searches in the form and in the filter menu.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { liveNodeConnection } from "../frame/realtime.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { queryString, type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { globalspace, listScrollView } from "../frame/state.ts";
import { deviceStorage } from "../frame/storage.ts";
import { trackCareerSearch } from "../frame/tracking.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, fadeOut, hide, show } from "../platform/dom.ts";
import { attachFieldSuggestions, hideFieldSuggestions } from "../platform/fieldSuggestions.ts";
import { onReset } from "../platform/resets.ts";
import { namedSearches, QUERY_KEYS, searchFormQuery } from "./careerQuery.ts";
import { careersTabs, setAndGetData, showSavedSearchesInMenu } from "./jobList.ts";

export const SUGGESTIONS_PATH = "/restCareers/getCareerMentionsbyType";
export const SAVED_SEARCHES_PATH = "/restCareers/loadCareerSavedSearchCriterias";
export const NAME_PATH = "/restCareers/saveSearchCriteriaTitle";
export const REMOVE_PATH = "/restCareers/removeJobCriteria";

export const NO_CRITERIA = "Please enter either one of the below fields";
export const NO_NAME = "Please Enter Criteria Name";
export const ALREADY_SAVED = "Criteria already exists";
export const REMOVED = "Removed Successfully";
export const NOT_REMOVED = "Please try again after some time";
/** The search could not be sent, was not answered, or its criteria could not be named. */
export const NOT_RUN = "The search was not run. Please try again.";

const NO_CRITERIA_MS = 10000;
const MESSAGE_MS = 5000;
/** How long a search may wait for the real-time answer before the member is told it was not run. */
export const searchTimeouts = { answerMs: 15000 };
const MAX_ROWS = 50;
const DEFAULT_RADIUS = "50";

/** The three suggestion fields: their kind and the query key their hidden value is sent as. */
export const SEARCH_FIELDS = [
  { field: "job_locationsearch", kind: "location", key: "locationid" },
  { field: "job_practicenamesearch", kind: "employer", key: "employerid" },
  { field: "job_specialitysearch", kind: "speciality", key: "specialityid" },
] as const;

/** Ids chosen in each field since the form was rendered. */
const chosenIds = new Map<string, number[]>();
/** The texts the chosen rows put into the fields: an edit away from one drops the chosen id. */
const chosenNames = new Map<string, string>();
/** The deadlines of the searches still waiting for their answers, oldest first. */
const waiting: ReturnType<typeof setTimeout>[] = [];

const input = (id: string) => byId<HTMLInputElement>(id);
const fieldValue = (id: string) => input(id)?.value ?? "";

function setValue(id: string, value: string): void {
  const el = input(id);
  if (el) el.value = value;
}

/** The form's values by query key; none when the form was never rendered. */
export function searchValues(): Record<string, string> {
  const slider = input("job_radius_hidden");
  if (!slider) return {};
  return {
    locationid: fieldValue("job_locationsearch_hidden"),
    employerid: fieldValue("job_practicenamesearch_hidden"),
    specialityid: fieldValue("job_specialitysearch_hidden"),
    postdate: fieldValue("job_postdate_hidden"),
    // A slider always holds a number; one emptied by a preference search counts as no radius.
    radius: slider.dataset.emptied === "true" ? "" : slider.value,
  };
}

function refreshScroll(toBottom = false): void {
  const view = listScrollView("careers");
  view?.refresh();
  if (toBottom) view?.scrollToBottom();
}

/** A message in one of the form's boxes, fading out. */
function tell(boxId: string, text: string, look: "danger" | "success", ms: number): void {
  const box = byId(boxId);
  if (!box) return;
  box.textContent = text;
  box.className = `alert alert-${look}`;
  show(box);
  fadeOut(box, ms);
}

function setRadius(value: string): void {
  setValue("job_radius_hidden", value);
  setValue("job_radius_shown", value);
  delete input("job_radius_hidden")?.dataset.emptied;
}

function saveSwitch(): string {
  return document.querySelector<HTMLInputElement>('input[name="savesearchswitch"]:checked')?.value ?? "0";
}

function setSaveSwitch(on: boolean): void {
  const target = input(on ? "savesearchswitch_yes" : "savesearchswitch_no");
  if (target) target.checked = true;
  if (on) show("saveSearchDiv");
  else hide("saveSearchDiv");
}

/** Empties the text fields, their hidden values and the posted date (a saved search or preference comes next). */
export function clearSavedSearchFields(): void {
  for (const { field } of SEARCH_FIELDS) {
    setValue(field, "");
    setValue(`${field}_hidden`, "");
  }
  setValue("job_posteddatesearch", "");
  setValue("job_postdate_hidden", "");
}

/** Every chosen value emptied, the radius too (a search by one preference comes next). */
export function clearSearchValues(): void {
  clearSavedSearchFields();
  const slider = input("job_radius_hidden");
  if (slider) slider.dataset.emptied = "true";
}

/** "Reset": the fields and the posted date emptied, the radius back to 50, the switch to "No"; the name stays. */
export function resetJobSearch(): void {
  clearSavedSearchFields();
  setRadius(DEFAULT_RADIUS);
  setSaveSwitch(false);
  refreshScroll();
}

function setUpField(field: string, kind: string): void {
  const el = input(field);
  const holder = byId("searchpref_wrapper");
  const rows = byId("searchpref_scroller");
  if (!el || !holder || !rows) return;
  chosenIds.set(field, []);
  chosenNames.delete(field);
  attachFieldSuggestions<{ Id?: unknown; Name?: unknown }>(el, {
    holder,
    rows,
    limit: MAX_ROWS,
    label: (row) => String(row?.Name ?? ""),
    lookup: (typed, done) =>
      sendRequest(
        SUGGESTIONS_PATH,
        { searchkey: typed, existingLocationIds: JSON.stringify(chosenIds.get(field) ?? []), type: kind },
        { answer: (answer) => done(parseAnswer(answer)) },
      ),
    picked: (row) => {
      const name = String(row?.Name ?? "");
      el.value = name;
      setValue(`${field}_hidden`, String(row?.Id ?? ""));
      chosenIds.get(field)?.push(Number(row?.Id));
      chosenNames.set(field, name);
    },
  });
  // A text edited away from the chosen row no longer names it: the search must not run for it.
  bindOnce(
    el,
    "input",
    () => {
      if (el.value !== chosenNames.get(field)) setValue(`${field}_hidden`, "");
    },
    "chosenEdit",
  );
  bindOnce(el, "blur", () => {
    if (el.value.trim() === "") setValue(`${field}_hidden`, "");
    setTimeout(() => hideFieldSuggestions(holder, rows), 200);
  });
}

/** Renders the search form and sets up its fields, saved searches, slider, switch and buttons. */
export function careersSearch(): void {
  scrollPleaseWait();
  renderViewTo("renderscript/careersSearch", {}, "careerssearch_body", null, "", []);
  scrollPleaseWaitClose();
  for (const { field, kind } of SEARCH_FIELDS) setUpField(field, kind);
  bindOnce("job_posteddatesearch", "change", () => setValue("job_postdate_hidden", fieldValue("job_posteddatesearch")));
  loadCareerSavedSearchCriterias();
  bindOnce("job_radius_hidden", "input", () => setRadius(fieldValue("job_radius_hidden")));
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="savesearchswitch"]')) {
    bindOnce(radio, "change", () => {
      setSaveSwitch(saveSwitch() === "1");
      refreshScroll(true);
      input("savesearchcriteria")?.focus();
    });
  }
  bindOnce("careersearchform", "submit", (event) => event.preventDefault());
  bindOnce("jobsearch", "click", jobSearch);
  bindOnce("resetjobsearch", "click", resetJobSearch);
}

/** "Search": at least one criterion besides the radius, then the search event over the connection. */
export function jobSearch(): void {
  scrollPleaseWait();
  const values = searchValues();
  if (!values.locationid && !values.employerid && !values.specialityid && !values.postdate) {
    scrollPleaseWaitClose();
    tell("errormessage_jobs", NO_CRITERIA, "danger", NO_CRITERIA_MS);
    return;
  }
  const connection = liveNodeConnection();
  if (!connection) {
    scrollPleaseWaitClose();
    tell("errormessage_jobs", NOT_RUN, "danger", MESSAGE_MS);
    return;
  }
  const criteria = Object.fromEntries(QUERY_KEYS.map((key) => [key, String(values[key] ?? "")]));
  waiting.push(
    setTimeout(() => {
      waiting.shift();
      scrollPleaseWaitClose();
      tell("errormessage_jobs", NOT_RUN, "danger", MESSAGE_MS);
    }, searchTimeouts.answerMs),
  );
  connection.emit("callSearchForJobs", deviceStorage.get("userId"), JSON.stringify(criteria));
}

/** The naming could not go ahead: the spinner goes and the member is told; the form keeps its values. */
function notRun(text: string): void {
  scrollPleaseWaitClose();
  tell("savecriteriamsg", text, "danger", MESSAGE_MS);
  refreshScroll();
}

/** The search's answer: the criteria named first when the switch says so, then the search. */
export function callSearchForJobsResponse(...args: unknown[]): void {
  const deadline = waiting.shift();
  // An answer after its deadline was told as not run; it is not run late.
  if (deadline === undefined) return;
  clearTimeout(deadline);
  let answer: unknown;
  try {
    answer = JSON.parse(String(args[0]));
  } catch {
    answer = undefined;
  }
  if (!isRecord(answer)) {
    scrollPleaseWaitClose();
    tell("errormessage_jobs", NOT_RUN, "danger", MESSAGE_MS);
    return;
  }
  if (saveSwitch() !== "1") {
    searchCall();
    return;
  }
  const name = fieldValue("savesearchcriteria");
  if (name.trim() === "") notRun(NO_NAME);
  else if (answer.id === "exist") notRun(ALREADY_SAVED);
  else saveSearchCriteria(name, answer.id);
}

/** Names the criteria record, then runs the search. */
export function saveSearchCriteria(name: string, id: unknown): void {
  const criteriaId = id === undefined || id === null ? "" : String(id).trim();
  if (name.trim() === "" || name.trim() === "0" || criteriaId === "" || criteriaId === "0") {
    notRun(NOT_RUN);
    return;
  }
  const body = queryString([
    ["id", criteriaId],
    ["title", name],
    ["UserId", deviceStorage.get("userId")],
  ]);
  sendRequest(NAME_PATH, body, {
    answer: (data) => {
      const answer = parseAnswer<ServerAnswer>(data);
      if (answer?.status === "success") searchCall();
      else notRun(typeof answer?.status === "string" && answer.status !== "" ? answer.status : NOT_RUN);
    },
    failure: () => notRun(NOT_RUN),
  });
}

/** Runs the search: reported, the filter menu refreshed, and the job list loaded with the form's query. */
export function searchCall(): void {
  trackCareerSearch({ page: "Career", action: "CareerSearch", searchText: "", searchType: "", dataId: "" });
  hide("careersearchfooter");
  show("careerHeaderFilterMenu");
  loadCareerSavedSearchCriterias(1);
  globalspace.careerQueryString = searchFormQuery(searchValues());
  setAndGetData();
}

/** Loads the member's saved searches into the form's list, or with target 1 into the filter menu. */
export function loadCareerSavedSearchCriterias(target?: number): void {
  sendRequest(
    SAVED_SEARCHES_PATH,
    { UserId: deviceStorage.get("userId") },
    {
      answer: (data) => {
        const answer = parseAnswer<unknown>(data);
        const criterias = isRecord(answer) ? answer.criterias : undefined;
        if (target === 1) showSavedSearchesInMenu(criterias);
        else
          renderViewTo(
            "renderscript/savedSearchCriterias",
            { data: namedSearches(criterias) },
            "jobsavedcriterias",
            null,
            "",
            [],
          );
      },
    },
  );
}

/** Removes a saved search; its chip has already gone. */
export function removeSavedSearchCriterias(id: string): void {
  scrollPleaseWait();
  const done = (removed: boolean) => {
    scrollPleaseWaitClose();
    tell("jobstags", removed ? REMOVED : NOT_REMOVED, removed ? "success" : "danger", MESSAGE_MS);
    loadCareerSavedSearchCriterias();
  };
  sendRequest(REMOVE_PATH, queryString([["id", id]]), {
    answer: (data) => done(parseAnswer<ServerAnswer>(data)?.status === "success"),
    failure: () => done(false),
  });
}

/** A saved-search chip's script: its "X" takes the chip off at once and removes the search. */
function savedSearchChip(chip: HTMLElement): void {
  const remove = chip.querySelector<HTMLElement>(".removesavedsearch");
  bindOnce(remove, "click", () => {
    chip.remove();
    removeSavedSearchCriterias((chip.dataset.id ?? "").trim());
  });
}

/** What the job search does as the shell loads. */
export function loadJobSearch(): void {
  Object.assign(careersTabs, {
    careersSearch,
    resetJobSearch,
    searchValues,
    clearSavedSearchFields,
    clearSearchValues,
    loadCareerSavedSearchCriterias,
  });
  registerHook("savedSearchChip", savedSearchChip);
}

onReset(() => {
  chosenIds.clear();
  chosenNames.clear();
  for (const deadline of waiting.splice(0)) clearTimeout(deadline);
});
