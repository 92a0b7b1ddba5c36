// The careers page: its three tabs (the job list, My Preferences, Career Search), the job list paged
// from `/restCareers/loadJobs` with the careers query, the job cards and what a swipe or a tap on them
// does, and the header filter menu with its sort options and saved searches.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { getCollectionDataForMobile, timecheckToLoadData } from "../frame/lists.ts";
import { registerHook } from "../frame/renderer.ts";
import { END_OF_LIST } from "../frame/scroll.ts";
import { globals, globalspace, listScrollView, listState } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isWebAddress } from "../frame/webAddress.ts";
import { bindOnce, byId, element, hide, isVisible, show } from "../platform/dom.ts";
import { GestureEvents } from "../platform/gestures.ts";
import {
  encodeAddress,
  menuLabel,
  namedSearches,
  type SavedSearch,
  savedSearchQuery,
  sortQuery,
} from "./careerQuery.ts";
import { bindEventsForCareers, renderPostDetailForCareer } from "./jobDetail.ts";
import { dressJobCard } from "./jobDetailView.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    /** "searchORPreference" after a reload started by a search, sort, saved search or preference. */
    careerFrom?: string;
    /** "true" after a reload started by a search, sort or saved search, until the distance line showed. */
    careerSearch?: string;
  }
}

export const JOBS_PATH = "/restCareers/loadJobs";
export const OPEN_GUARD_MS = 900;
export const OPEN_DELAY_MS = 500;
const LIST = "careers";
const PAGE = "careers_page";

export type CareersTab = "careers" | "careerspref" | "careerssearch";

/** Each tab's control, body and title. */
export const TABS: Record<CareersTab, { tab: string; body: string; title: string; icon: string }> = {
  careers: { tab: "careers_tab", body: "careers_body", title: "Careers", icon: "icon-jobs" },
  careerspref: { tab: "careerspref_tab", body: "careerspref_body", title: "My Preferences", icon: "icon-prefs" },
  careerssearch: { tab: "careerssearch_tab", body: "careerssearch_body", title: "Career Search", icon: "icon-find" },
};
const TAB_NAMES = Object.keys(TABS) as CareersTab[];

/** What the other tabs supply: their loaders and the search form's values (filled as their modules load). */
export interface CareersTabs {
  careersPref(): void;
  careersSearch(): void;
  resetJobSearch(): void;
  searchValues(): Record<string, string>;
  clearSavedSearchFields(): void;
  clearSearchValues(): void;
  loadCareerSavedSearchCriterias(target?: number): void;
}
const noop = () => {};
export const careersTabs: CareersTabs = {
  careersPref: noop,
  careersSearch: noop,
  resetJobSearch: noop,
  searchValues: () => ({}),
  clearSavedSearchFields: noop,
  clearSearchValues: noop,
  loadCareerSavedSearchCriterias: noop,
};

/** The careers title, found within the careers page (the home stream has a title of its own). */
export function careersTitle(): HTMLElement | null {
  return byId(PAGE)?.querySelector<HTMLElement>(".pagetitle h1") ?? null;
}

/** Adds the tabs, the two other tab bodies and the footers' buttons to the shell's careers page, once. */
export function buildCareersPage(): void {
  const page = byId(PAGE);
  const body = byId(TABS.careers.body);
  const title = page?.querySelector(".pagetitle");
  if (!page || !body || !title || byId(TABS.careers.tab)) return;
  const title1 = careersTitle();
  if (title1) title1.id = "careers_page_title";
  const tabs = element("ul", { id: "careerstabs", class: "pagetabs careertabs", role: "tablist" });
  for (const name of TAB_NAMES) {
    const { tab, title: label, icon } = TABS[name];
    const li = element("li", { id: tab, class: "careertab", role: "tab", "aria-label": label, title: label });
    li.append(element("span", { class: icon, "aria-hidden": "true" }));
    tabs.append(li);
  }
  byId(TABS.careers.tab)?.classList.add("active");
  title.after(tabs);
  byId(`${LIST}_wrapper`)?.classList.add("withtabs");
  const pref = element("div", { id: TABS.careerspref.body, class: "careerstabbody" });
  const search = element("div", { id: TABS.careerssearch.body, class: "careerstabbody" });
  hide(pref);
  hide(search);
  body.after(pref, search);
  byId("careerprefwidgetFooter")?.replaceChildren(
    element("button", { type: "button", id: "pref_search_btn", class: "footerbutton" }, "Go"),
  );
  byId("careersearchfooter")?.replaceChildren(
    element("button", { type: "button", id: "jobsearch", class: "footerbutton" }, "Search"),
    element("button", { type: "button", id: "resetjobsearch", class: "footerbutton" }, "Reset"),
  );
  page.dataset.swipeleftTarget = "postDetail_page";
}

/** Shows one tab: its control active, its title, its body alone. */
function showTab(name: CareersTab): void {
  for (const other of TAB_NAMES) {
    byId(TABS[other].tab)?.classList.toggle("active", other === name);
    hide(TABS[other].body);
  }
  const title = careersTitle();
  if (title) title.textContent = TABS[name].title;
  show(TABS[name].body);
  const page = byId(PAGE);
  if (!page) return;
  // A swipe on a card opens the job only while the list shows; the other tabs carry no swipe targets.
  if (name === "careers") page.dataset.swipeleftTarget = "postDetail_page";
  else {
    delete page.dataset.swipeleftTarget;
    delete page.dataset.swiperightTarget;
  }
}

const refreshScroll = () => listScrollView(LIST)?.refresh();

/** Whether the job list body holds anything from an earlier load. */
const listHasEntries = () => (byId(TABS.careers.body)?.childElementCount ?? 0) > 0;

/** Loads the next page of jobs with the careers query in force, and refreshes the menu's saved searches. */
export function getCareers(): void {
  const query = String(globalspace.careerQueryString ?? "");
  getCollectionDataForMobile(
    query === "" ? JOBS_PATH : `${JOBS_PATH}?${query}`,
    LIST,
    TABS.careers.body,
    true,
    [],
    "careersStream",
    END_OF_LIST,
    true,
    careersStreamRenderHandler,
  );
  careersTabs.loadCareerSavedSearchCriterias(1);
}

/** The reload for a new careers query, from page 1. */
export function setAndGetData(): void {
  scrollPleaseWait();
  byId(TABS.careers.body)?.replaceChildren();
  listState(LIST).set("page", 0);
  globalspace.careerFrom = "searchORPreference";
  globalspace.careerSearch = "true";
  getCareers();
}

/** After each page: the list tab shows, the distance line once per query, the spinner goes. */
export function careersStreamRenderHandler(): void {
  showTab("careers");
  const radius = careersTabs.searchValues().radius ?? "";
  if (radius !== "" && radius !== "0" && globalspace.careerSearch === "true") {
    const line = byId(TABS.careers.body)?.querySelector<HTMLElement>(".careersdistance");
    if (line) {
      line.textContent = `${radius} Miles From Your Location`;
      show(line);
    }
    globalspace.careerSearch = "false";
  }
  scrollPleaseWaitClose();
}

// ---- the tabs ----

export function careersTabTap(): void {
  showTab("careers");
  hide(TABS.careers.body);
  timecheckToLoadData(LIST);
  const list = listState(LIST);
  if (globalspace.careerFrom === "searchORPreference") {
    list.set("page", 0);
    globalspace.careerQueryString = "";
    globalspace.careerFrom = "";
  }
  if (!listHasEntries() || Number(list.get("page") ?? 0) === 0) getCareers();
  else careersTabs.loadCareerSavedSearchCriterias(1);
  show(TABS.careers.body);
  hide("careerprefwidgetFooter");
  hide("careersearchfooter");
  show("careerHeaderFilterMenu");
  refreshScroll();
  globals.pullup = 0;
}

/** The 60 s rule for a tab that is not a paged list: its page key drops to 0 when its load is too old. */
function tabIsStale(name: "careerspref" | "careerssearch"): boolean {
  timecheckToLoadData(name);
  return Number(listState(name).get("page") ?? 0) === 0;
}

function tabLoaded(name: "careerspref" | "careerssearch"): void {
  listState(name).set("page", 1);
  listState(name).set("loadtime", Date.now() / 1000);
}

export function careersPrefTabTap(): void {
  if (isVisible(TABS.careerspref.body)) return;
  showTab("careerspref");
  hide("careersearchfooter");
  hide("careerHeaderFilterMenu");
  if (tabIsStale("careerspref")) {
    careersTabs.careersPref();
    tabLoaded("careerspref");
  }
  show("careerprefwidgetFooter");
  refreshScroll();
  globals.pullup = 1;
}

export function careersSearchTabTap(): void {
  if (isVisible(TABS.careerssearch.body)) return;
  showTab("careerssearch");
  show("careersearchfooter");
  hide("careerprefwidgetFooter");
  hide("careerHeaderFilterMenu");
  if (tabIsStale("careerssearch")) {
    careersTabs.careersSearch();
    tabLoaded("careerssearch");
  } else careersTabs.resetJobSearch();
  refreshScroll();
  globals.pullup = 1;
}

/** The careers tile: back to the job list tab when the list was loaded before. */
export function showcareers_tab(): void {
  if (listHasEntries() && Number(listState(LIST).get("page") ?? 0) !== 0) byId(TABS.careers.tab)?.click();
}

// ---- the cards ----

/** A swipe to the left on a card: opens the job unless one opened within 900 ms; reported every time. */
function swipeOnCard(card: HTMLElement, event: Event): void {
  const id = (card.dataset.id ?? "").trim();
  // A swipe that opens nothing must not reach the page's swipe, which would slide to an empty detail
  // under a spinner that no answer hides.
  if (globals.jobClick !== 0) event.stopPropagation();
  else {
    globals.jobClick = 1;
    setTimeout(() => {
      globals.jobClick = 0;
    }, OPEN_GUARD_MS);
    if (card.dataset.form === "outside") {
      const address = card.dataset.frameUrl ?? "";
      if (isWebAddress(address)) setTimeout(() => openInAppBrowser(encodeAddress(address)), OPEN_DELAY_MS);
    } else {
      // The page's own swipe slides to the detail with the spinner.
      byId("detail_body")?.replaceChildren();
      renderPostDetailForCareer(id);
    }
  }
  globals.gPAGE = "CareerDetail";
  trackEngagementAction("CareerDetailOpen", id);
}

/** A job card's script: its look, swipe, read-more controls and save controls. */
function careerJob(card: HTMLElement): void {
  dressJobCard(card);
  bindOnce(card, GestureEvents.swipeLeft, (event) => swipeOnCard(card, event), "careerSwipe");
  for (const more of card.querySelectorAll<HTMLElement>(".jobdescription .careerpostdetail")) {
    bindOnce(more, "click", (event) => {
      event.preventDefault();
      const id = (more.dataset.id ?? "").trim();
      if (id !== "") renderPostDetailForCareer(id);
    });
  }
  bindEventsForCareers(card.id);
}

// ---- the filter menu ----

/** Applies a sort option or a saved search of the filter menu. */
export function getCareerStreamWithFilter(entry: HTMLElement): void {
  if (entry.dataset.type === "sortoption") {
    globalspace.careerQueryString = sortQuery(entry.id, careersTabs.searchValues());
  } else {
    careersTabs.clearSavedSearchFields();
    const d = entry.dataset;
    const saved: SavedSearch = {
      LocationId: d.locationId,
      EmployerId: d.employerId,
      SpecialityId: d.specialityId,
      PostDate: d.postDate,
      Radius: d.radius,
    };
    globalspace.careerQueryString = savedSearchQuery(saved);
  }
  setAndGetData();
}

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The menu's saved searches: earlier ones and their label go, then "Filter Options" and at most ten. */
export function showSavedSearchesInMenu(criterias: unknown): void {
  const menu = byId("careeroption_scroller");
  if (!menu) return;
  for (const old of menu.querySelectorAll(".careersavedsearch, .careerfilterlabel")) old.remove();
  const entries = namedSearches(criterias);
  if (entries.length === 0) return;
  menu.append(element("li", { class: "careerfilterlabel popmenuheading" }, "Filter Options"));
  for (const saved of entries) {
    const li = element(
      "li",
      { class: "careersfilter careersavedsearch", "data-type": "savedsearch" },
      menuLabel(saved.FilterName),
    );
    li.dataset.id = text(saved.Id);
    li.dataset.locationId = text(saved.LocationId);
    li.dataset.employerId = text(saved.EmployerId);
    li.dataset.specialityId = text(saved.SpecialityId);
    li.dataset.postDate = text(saved.PostDate);
    li.dataset.radius = text(saved.Radius);
    bindOnce(li, "click", () => getCareerStreamWithFilter(li));
    menu.append(li);
  }
}

/** What the job list does as the shell loads: the page's tabs and footers, its hooks and the sort options. */
export function loadJobList(): void {
  buildCareersPage();
  bindOnce(TABS.careers.tab, "click", careersTabTap);
  bindOnce(TABS.careerspref.tab, "click", careersPrefTabTap);
  bindOnce(TABS.careerssearch.tab, "click", careersSearchTabTap);
  for (const option of document.querySelectorAll<HTMLElement>('.careersfilter[data-type="sortoption"]')) {
    bindOnce(option, "click", () => getCareerStreamWithFilter(option));
  }
  registerHook("careerJob", careerJob);
}
