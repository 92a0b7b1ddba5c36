// The stream entries every post list renders: the helper-view lists that list renderers hand the
// renderer with their template, and the scripts each inserted entry runs (render hooks). The entry parts
// themselves are the templates under renderscript/ named in the lists.

import { bindValueOpener } from "../frame/links.ts";
import { provide } from "../frame/registry.ts";
import { registerHook } from "../frame/renderer.ts";
import { globalspace } from "../frame/state.ts";
import "../styles/streams.css";
import { bindOnce } from "../platform/dom.ts";
import { bindEventsForStream, bindStreamEntry } from "./entryActions.ts";
import { attendEventFromButton, drawChartInHolder, loadChartModule, submitSurveyFromButton } from "./polls.ts";
import { playAVideoAudio } from "./video.ts";

const times = (name: string, count: number): string[] => Array.from({ length: count }, () => name);

/** Each list fills, name by name, the first open inclusion point of that name (nested points come later). */
export const basicStreamList: readonly string[] = [
  "websnippet",
  "socialactivity",
  "commentScript",
  "eventPostScript",
  "normalPostScript",
  "artifactviewScript",
  "streamHeaderNoTitle",
  "streamHeaderTitle",
  "artifactviewScript",
  "artifactviewScript",
  "surveyPostScript",
  "streamHeaderTitle",
  "artifactviewScript",
  "curbsidePostScript",
  "streamHeaderTitle",
  "artifactviewScript",
  "websnippet",
  "websnippet",
  "groupHomeStreamScript",
  "streamHeaderTitle",
  "socialactivity",
  "newsPostScript",
  "streamHeaderTitle",
  "commentArtifactviewScript",
];

/** With `homeStream` it fills every point: each of the template's seven headers gets an action menu. */
export const homeStreamList: readonly string[] = [
  ...basicStreamList,
  "gamePostScript",
  "streamAdPostScript",
  "streamHeaderTitle",
  ...times("streamPostActionManagment", 7),
];

export const curbsideStreamList: readonly string[] = [
  "websnippet",
  "socialactivity",
  "commentScript",
  "artifactviewScript",
  "streamHeaderNoTitle",
  "streamHeaderTitle",
  "curbsidePostScript",
  "socialactivity",
  "commentArtifactviewScript",
  "artifactviewScript",
  "curbsideAdPostScript",
  "streamPostActionManagment",
  "websnippet",
];

export const groupStreamList: readonly string[] = [
  "websnippet",
  "socialactivity",
  "commentScript",
  "eventPostScript",
  "normalPostScript",
  "artifactviewScript",
  "groupHeaderTitle",
  "artifactviewScript",
  "artifactviewScript",
  "surveyPostScript",
  "groupHeaderTitle",
  "artifactviewScript",
  "curbsidePostScript",
  "groupHeaderTitle",
  "artifactviewScript",
  "websnippet",
  "websnippet",
  "groupHomeStreamScript",
  "groupHeaderTitle",
  "groupsocialactivity",
  "newsPostScript",
  "streamHeaderTitle",
  "commentArtifactviewScript",
  "groupAdPostScript",
  "streamPostActionManagment",
];

export const newsStreamList: readonly string[] = [
  "newsHeaderTitle",
  "newsContentScript",
  "websnippet",
  "socialactivity",
  "commentScript",
  "commentArtifactviewScript",
  "websnippet",
];

export const newsDetailList: readonly string[] = ["newsHeaderTitle", "newsContentScript", "websnippet"];

export const itemReloadList: readonly string[] = [
  "newsHeaderTitle",
  "newsContentScript",
  "websnippet",
  "socialactivity",
  "groupsocialactivity",
  "commentScript",
  "eventPostScript",
  "normalPostScript",
  "artifactviewScript",
  "streamHeaderNoTitle",
  "groupHeaderTitle",
  "streamHeaderTitle",
  "artifactviewScript",
  "artifactviewScript",
  "surveyPostScript",
  "streamHeaderTitle",
  "groupHeaderTitle",
  "artifactviewScript",
  "curbsidePostScript",
  "streamHeaderTitle",
  "artifactviewScript",
  "websnippet",
  "websnippet",
  "groupHomeStreamScript",
  "streamHeaderTitle",
  "socialactivity",
  "groupsocialactivity",
  "newsPostScript",
  "streamHeaderTitle",
  "commentArtifactviewScript",
  "gamePostScript",
  "streamHeaderTitle",
  ...times("streamPostActionManagment", 7),
];

/** Raises the home stream's newest-entry mark: epoch seconds kept as text, compared as text. */
export function raiseLatestPostDate(sec: string): void {
  if (sec === "") return;
  const mark = String(globalspace.latestPostDate ?? "");
  if (mark === "" || sec > mark) globalspace.latestPostDate = sec;
}

/** The home stream's per-entry scripts: bind the entry, then its comments' look or the newest-entry mark. */
function homeStreamEntry(entry: HTMLElement): void {
  bindStreamEntry(entry);
  if (entry.dataset.promotedText === "1") {
    for (const comments of entry.getElementsByClassName("streamcomments")) comments.classList.add("promotedcomments");
  } else raiseLatestPostDate(entry.dataset.sec ?? "");
}

/** The poll's radio rows: the chosen row shows as chosen. */
function pollRows(rows: HTMLElement): void {
  bindOnce(
    rows,
    "change",
    () => {
      for (const row of rows.querySelectorAll<HTMLElement>(".pollrow")) {
        row.classList.toggle("ui-radio-on", row.querySelector<HTMLInputElement>("input")?.checked === true);
      }
    },
    "pollRows",
  );
}

/** The promoted card's picture opens its target in the in-app browser, with its location bar. */
function promotedCard(link: HTMLElement): void {
  bindValueOpener(link, "promotedCard");
}

/** Registers the entry parts' scripts and the entry functions other features call; once per page load. */
export function loadStreamEntries(): void {
  provide("bindEventsForStream", bindEventsForStream);
  // The group stream's own list, for the group pages.
  provide("streamHelperViews", (list) => (list === "groupStream" ? groupStreamList : undefined));
  provide("playAVideoAudio", playAVideoAudio);
  // The chart layer, for the charts of other features (the survey results).
  provide("loadChartModule", loadChartModule);
  registerHook("streamEntry", homeStreamEntry);
  registerHook("pollRows", pollRows);
  registerHook("surveyChart", drawChartInHolder);
  registerHook("surveySubmit", (button) =>
    bindOnce(button, "click", () => submitSurveyFromButton(button), "surveySubmit"),
  );
  registerHook("eventAttend", (button) =>
    bindOnce(button, "click", () => attendEventFromButton(button), "eventAttend"),
  );
  registerHook("promotedCard", promotedCard);
}
