// The My Preferences tab: the member's job preferences in three token fields (locations, practice
// names, specialities). Each token added or removed is saved at once and the tab reloads; "Go" returns to
// the plain job list, and a tap on a token runs a job search by that preference alone.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { renderViewTo } from "../frame/renderer.ts";
import { queryString, sendRequest } from "../frame/requests.ts";
import { globalspace, listScrollView, listState } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, fadeOut, hide, show } from "../platform/dom.ts";
import { type Token, tokenInput } from "../platform/tokenInput.ts";
import { preferenceQuery } from "./careerQuery.ts";
import { JOB_CATEGORY } from "./jobDetailView.ts";
import { careersTabs, getCareers } from "./jobList.ts";

export const PREFERENCES_PATH = "/restCareers/getRightSidePreferences";
export const ADD_PATH = "/restCareers/saveUserPreferencesByType";
export const REMOVE_PATH = "/restCareers/removePreferencesByType";
export const MENTIONS_PATH = "/restCareers/GetCareerMentions";
export const TOKEN_LIMIT = 6;
/** The token input's search length: suggestions are asked for from the fourth typed character on. */
export const SEARCH_LENGTH = 4;
export const NOT_SAVED = "Your change was not saved. Please try again.";

export type PreferenceKind = "Location" | "PracticeName" | "Speciality";

/** The kinds: their field, suggestion type, save key and the actions reported. */
export const KINDS: Record<
  PreferenceKind,
  { select: string; type: string; saveKey: string; addAction: string; removeAction: string }
> = {
  Location: {
    select: "myjobpreferredlocations",
    type: "location",
    saveKey: "locationId",
    addAction: "CareerMyPreferenceLocation",
    removeAction: "CareerRemoveMyPreferenceLocation",
  },
  PracticeName: {
    select: "myjobpreferredemployers",
    type: "employer",
    saveKey: "employerId",
    addAction: "CareerMyPreferencePracticeName",
    removeAction: "CareerRemoveMyPreferencePracticeName",
  },
  Speciality: {
    select: "myjobpreferredspecialities",
    type: "speciality",
    saveKey: "specialityId",
    addAction: "CareerMyPreferenceSpeciality",
    removeAction: "CareerRemoveMyPreferenceSpeciality",
  },
};

/** Asks for the member's preferences and shows them in the tab. */
export function careersPref(): void {
  scrollPleaseWait();
  sendRequest(
    PREFERENCES_PATH,
    {},
    {
      answer: careersPrefHandler,
      failure: () => {
        scrollPleaseWaitClose();
        // Not loaded: the next opening of the tab asks again instead of showing it empty for a minute.
        globalspace.careerspref_page = 0;
      },
    },
  );
}

function notSaved(): void {
  scrollPleaseWaitClose();
  const box = byId("careerpref_message");
  if (!box) return;
  box.textContent = NOT_SAVED;
  show(box);
  fadeOut(box, 5000);
}

function addPreference(kind: PreferenceKind, token: Token, putBack: () => void): void {
  scrollPleaseWait();
  sendRequest(
    ADD_PATH,
    { [KINDS[kind].saveKey]: token.value },
    {
      answer: () => {
        careersPref();
        trackEngagementAction(KINDS[kind].addAction, token.value, JOB_CATEGORY);
      },
      failure: () => {
        putBack();
        notSaved();
      },
    },
  );
}

function removePreference(kind: PreferenceKind, token: Token, putBack: () => void): void {
  scrollPleaseWait();
  sendRequest(
    REMOVE_PATH,
    { id: token.value, sourcetype: kind },
    {
      answer: () => {
        careersPref();
        scrollPleaseWaitClose();
        trackEngagementAction(KINDS[kind].removeAction, token.value, JOB_CATEGORY);
      },
      failure: () => {
        putBack();
        notSaved();
      },
    },
  );
}

/** The token input's own suggestion request: the kind's type in the address, the typed text in the body. */
function lookupMentions(type: string, typed: string, done: (rows: unknown) => void): void {
  sendRequest(`${MENTIONS_PATH}?${queryString([["type", type]])}`, queryString([["searchkey", typed]]), {
    answer: (answer) => done(parseAnswer(answer)),
  });
}

const rowOf = (row: unknown) => {
  if (typeof row !== "object" || row === null) return undefined;
  const { Id, Name } = row as { Id?: unknown; Name?: unknown };
  if (Id === undefined || Id === null || Name === undefined || Name === null) return undefined;
  return { value: String(Id), text: String(Name) };
};

/** Renders the answer, turns each select into a token field, binds "Go". */
export function careersPrefHandler(data: unknown): void {
  renderViewTo("renderscript/careerPref", { data: parseAnswer(data) }, "careerspref_body", null, "", []);
  for (const kind of Object.keys(KINDS) as PreferenceKind[]) {
    const select = byId<HTMLSelectElement>(KINDS[kind].select);
    if (!select) continue;
    tokenInput(select, {
      kind,
      tokenLimit: TOKEN_LIMIT,
      searchLength: SEARCH_LENGTH,
      lookup: (typed, done) => lookupMentions(KINDS[kind].type, typed, done),
      rowOf,
      onAdd: (token, takeBack) => addPreference(kind, token, takeBack),
      onDelete: (token, putBack) => removePreference(kind, token, putBack),
      onTokenTap: (token, event) => searchOnPreference(token, event),
    });
  }
  scrollPleaseWaitClose();
  bindOnce("pref_search_btn", "click", preferencesGo);
  listScrollView("careers")?.refresh();
}

/** "Go": the plain job list from page 1. */
export function preferencesGo(): void {
  listState("careers").set("page", 0);
  hide("careerprefwidgetFooter");
  globalspace.careerQueryString = "";
  byId("careers_tab")?.click();
}

/** A job search by one preference: the tapped token's kind and id. */
export function searchOnPreference(token: HTMLElement, event: Event): void {
  event.stopPropagation();
  const kind = token.dataset.source ?? "";
  const id = token.dataset.value ?? "";
  const query = preferenceQuery(kind, id);
  if (query === undefined) return;
  hide("careerprefwidgetFooter");
  careersTabs.clearSearchValues();
  const hidden = {
    Location: "job_locationsearch_hidden",
    PracticeName: "job_practicenamesearch_hidden",
    Speciality: "job_specialitysearch_hidden",
  }[kind as PreferenceKind];
  const holder = byId<HTMLInputElement>(hidden);
  if (holder) holder.value = id;
  globalspace.careerQueryString = query;
  globalspace.careerFrom = "searchORPreference";
  scrollPleaseWait();
  listState("careers").set("page", 0);
  getCareers();
  show("careerHeaderFilterMenu");
}

/** What the preferences register as the shell loads. */
export function loadJobPreferences(): void {
  careersTabs.careersPref = careersPref;
  // "Go" works also when the preferences could not be loaded.
  bindOnce("pref_search_btn", "click", preferencesGo);
}
