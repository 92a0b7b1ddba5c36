// Polls and events, in list entries and on the post detail: the vote with its result chart, and "Attend".
// Counts are those rendered with the entry (read as numbers); the server's answer only says whether the
// vote or attend was taken. A request under way holds its control, so a second tap sends nothing.

import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { RequestGuard } from "../frame/requestGuard.ts";
import type { ServerAnswer } from "../frame/requests.ts";
import { runStorage } from "../frame/storage.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { byId, fadeOut, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";

export type PollOption = "OptionOne" | "OptionTwo" | "OptionThree" | "OptionFour";
const OPTIONS: readonly PollOption[] = ["OptionOne", "OptionTwo", "OptionThree", "OptionFour"];

/** The four counts, as whole numbers from 0. */
export type PollCounts = [number, number, number, number];

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export const countsOf = (a: unknown, b: unknown, c: unknown, d: unknown): PollCounts => [
  count(a),
  count(b),
  count(c),
  count(d),
];

/** A poll of three options says so with -1, as a number or a text. */
// biome-ignore lint/suspicious/noDoubleEquals: the wire sends -1 or "-1"
export const threeOptions = (optionDExist: unknown): boolean => optionDExist == -1;

export interface ChartRow {
  label: "A" | "B" | "C" | "D";
  /** The whole part of count × 100 / total (0 without votes). */
  percent: number;
  /** Shown as the column's tooltip. */
  count: number;
}

/** The chart's rows: "A" to "C", and "D" unless the poll has three options. */
export function surveyChartRows(counts: PollCounts, optionDExist: unknown): ChartRow[] {
  const total = counts.reduce((sum, n) => sum + n, 0);
  const labels = threeOptions(optionDExist) ? (["A", "B", "C"] as const) : (["A", "B", "C", "D"] as const);
  return labels.map((label, i) => ({
    label,
    percent: total === 0 ? 0 : Math.floor((counts[i] * 100) / total),
    count: counts[i],
  }));
}

/** Charts drawn so far, by holder, so a redraw replaces the chart instead of stacking another. */
const charts = new WeakMap<HTMLElement, { destroy(): void }>();

let chartLibrary: Promise<typeof import("chart.js").Chart> | undefined;

/** Loads the charts library on first use only. */
function loadChart() {
  chartLibrary ??= import("chart.js").then((lib) => {
    lib.Chart.register(lib.BarController, lib.BarElement, lib.CategoryScale, lib.LinearScale, lib.Tooltip);
    return lib.Chart;
  });
  // A failed load (offline) is tried again at the next chart.
  chartLibrary.catch(() => {
    chartLibrary = undefined;
  });
  return chartLibrary;
}

let chartModule: Promise<typeof import("chart.js")> | undefined;

/** The whole charts library (the same chunk, loaded on first use), for charts of other forms. */
export function loadChartModule(): Promise<typeof import("chart.js")> {
  chartModule ??= import("chart.js");
  chartModule.catch(() => {
    chartModule = undefined;
  });
  return chartModule;
}

const isSize = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** A poll's result chart hook: drawn into its holder at the holder's size, from the counts it carries. */
export function drawChartInHolder(holder: HTMLElement): void {
  const d = holder.dataset;
  void drawSurveyChart(
    holder.id,
    d.countOne,
    d.countTwo,
    d.countThree,
    d.countFour,
    undefined,
    undefined,
    d.optionDExist,
  );
}

/**
 * Draws the column chart of percentages into the holder. A height or width that is not a number leaves
 * the chart at the holder's size.
 */
export async function drawSurveyChart(
  holderId: string,
  one: unknown,
  two: unknown,
  three: unknown,
  four: unknown,
  height: unknown,
  width: unknown,
  optionDExist: unknown,
): Promise<void> {
  const holder = byId(holderId);
  if (!holder) return;
  const rows = surveyChartRows(countsOf(one, two, three, four), optionDExist);
  const canvas = document.createElement("canvas");
  const sized = isSize(height) && isSize(width);
  if (sized) {
    canvas.width = width;
    canvas.height = height;
  }
  let Chart: Awaited<ReturnType<typeof loadChart>>;
  try {
    Chart = await loadChart();
  } catch {
    return;
  }
  if (!holder.isConnected) return;
  charts.get(holder)?.destroy();
  holder.replaceChildren(canvas);
  const chart = new Chart(canvas, {
    type: "bar",
    data: {
      labels: rows.map((r) => r.label),
      datasets: [{ label: "Options", data: rows.map((r) => r.percent), backgroundColor: "#3d7ea6" }],
    },
    options: {
      responsive: !sized,
      maintainAspectRatio: false,
      animation: false,
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (item) => String(rows[item.dataIndex]?.count ?? "") } },
      },
      scales: { y: { min: 0, max: 100, ticks: { callback: (value) => `${value}%` } } },
    },
  });
  charts.set(holder, chart);
}

/** One guard per poll or event: its request must not go out twice. */
const guards = new Map<string, RequestGuard>();
function guardOf(key: string): RequestGuard {
  let guard = guards.get(key);
  if (!guard) {
    guard = new RequestGuard(15000, scrollPleaseWaitClose);
    guards.set(key, guard);
  }
  return guard;
}

function checkedOption(groupName: string): PollOption | undefined {
  for (const input of document.getElementsByName(groupName)) {
    if (input instanceof HTMLInputElement && input.checked && OPTIONS.includes(input.value as PollOption)) {
      return input.value as PollOption;
    }
  }
  return undefined;
}

function showChoiceError(errorId: string): void {
  const box = byId(errorId);
  if (!box) return;
  show(box);
  fadeOut(box, 5000);
}

/** The counts with the member's vote added. */
function withVote(counts: PollCounts, option: PollOption): PollCounts {
  const next = [...counts] as PollCounts;
  next[OPTIONS.indexOf(option)] += 1;
  return next;
}

function sendVote(
  key: string,
  body: { postId: string; option: PollOption; networkId: string; categoryType: string },
  onAnswer: (answer: ServerAnswer) => void,
): void {
  const guard = guardOf(key);
  if (guard.busy) return;
  scrollPleaseWait();
  guard.send("/restpost/submitSurvey", { ...body, userId: runStorage.get("userId") ?? "" }, { answer: onAnswer });
  trackEngagementAction("SurveySubmit", body.postId, body.categoryType);
}

/** The "Submit" of an entry's poll, with the counts rendered into the entry. */
export function submitSurvey(
  postId: string,
  networkId: string,
  categoryType: string,
  OptionOneCount: unknown,
  OptionTwoCount: unknown,
  OptionThreeCount: unknown,
  OptionFourCount: unknown,
  streamId: string,
  optionDExist: unknown,
): void {
  const option = checkedOption(`survey_${streamId}`);
  if (!option) {
    showChoiceError(`surveySubmit-error_${streamId}`);
    return;
  }
  const counts = withVote(countsOf(OptionOneCount, OptionTwoCount, OptionThreeCount, OptionFourCount), option);
  sendVote(`survey:${streamId}`, { postId, option, networkId, categoryType }, (answer) =>
    submitSurveyHandler(answer, streamId, ...counts, optionDExist),
  );
}

/** Draws the entry's result and, 500 ms later, swaps its vote area for the result area. */
export function submitSurveyHandler(
  answer: ServerAnswer,
  streamId: string,
  one: number,
  two: number,
  three: number,
  four: number,
  optionDExist: unknown,
): void {
  scrollPleaseWaitClose();
  if (answer?.status !== "success") return;
  showEntryResult(streamId, [one, two, three, four], optionDExist);
}

function showEntryResult(streamId: string, counts: PollCounts, optionDExist: unknown): void {
  void drawSurveyChart(`surveyGraphArea_${streamId}`, ...counts, 200, 230, optionDExist);
  setTimeout(() => {
    hide(`surveyArea_${streamId}`);
    show(`surveyTakenArea_${streamId}`);
  }, 500);
}

/** The "Submit" of the detail's poll; the detail passes its post id as `streamId`. */
export function submitPostDetailSurvey(
  postId: string,
  networkId: string,
  categoryType: string,
  OptionOneCount: unknown,
  OptionTwoCount: unknown,
  OptionThreeCount: unknown,
  OptionFourCount: unknown,
  streamId: string,
  optionDExist: unknown,
): void {
  const option = checkedOption(`postdetailsurvey_${postId}`);
  if (!option) {
    showChoiceError("postdetailSurveySubmit-error");
    return;
  }
  const counts = withVote(countsOf(OptionOneCount, OptionTwoCount, OptionThreeCount, OptionFourCount), option);
  sendVote(`detailsurvey:${postId}`, { postId, option, networkId, categoryType }, (answer) =>
    submitPostDetailSurveyHandler(answer, postId, streamId, ...counts, optionDExist),
  );
}

/** Shows the detail's result, then the same result in every list copy of the post. */
export function submitPostDetailSurveyHandler(
  answer: ServerAnswer,
  postId: string,
  _streamId: string,
  one: number,
  two: number,
  three: number,
  four: number,
  optionDExist: unknown,
): void {
  scrollPleaseWaitClose();
  if (answer?.status !== "success") return;
  const counts: PollCounts = [one, two, three, four];
  void drawSurveyChart(`postdetailsurveyGraphArea_${postId}`, ...counts, 200, 230, optionDExist);
  setTimeout(() => {
    hide(`postdetailsurveyArea_${postId}`);
    show(`postdetailsurveyTakenArea_${postId}`);
  }, 500);
  for (const entry of document.querySelectorAll<HTMLElement>(".mobstream[data-post-id]")) {
    if (entry.dataset.postId !== postId) continue;
    const streamId = (entry.dataset.streamId ?? "").trim();
    if (streamId !== "") showEntryResult(streamId, counts, optionDExist);
  }
}

/** The entry's "Submit" button, which carries the poll's ids and rendered counts. */
export function submitSurveyFromButton(button: HTMLElement): void {
  const d = button.dataset;
  submitSurvey(
    d.postId ?? "",
    d.networkId ?? "",
    d.categoryType ?? "",
    d.countOne,
    d.countTwo,
    d.countThree,
    d.countFour,
    (d.streamId ?? "").trim(),
    d.optionDExist,
  );
}

/** "Attend": the entry parts pass the origin as empty text, the detail as "postdetail". */
export function attendEvent(postId: string, actionType: string, categoryType: string, origin: string): void {
  const guard = guardOf(`attend:${postId}`);
  if (guard.busy) return;
  scrollPleaseWait();
  guard.send(
    "/restpost/attendEvent",
    { postId, actionType: actionType || "Attend", categoryType, userId: runStorage.get("userId") ?? "" },
    { answer: (answer) => attendEventHandler(answer, postId, origin) },
  );
}

/** Hides every Attend block of the post, on every page; the detail's too when attended from there. */
export function attendEventHandler(answer: ServerAnswer, postId: string, origin: string): void {
  scrollPleaseWaitClose();
  if (answer?.status !== "success") return;
  // Every list copy carries the same id, so they are found by class and compared by id.
  const wanted = `eventAttendDiv_${postId}`;
  for (const block of document.querySelectorAll<HTMLElement>(".eventAttendDiv")) {
    if (block.id === wanted) hide(block);
  }
  if (origin === "postdetail") hide("postdetailEventAttendDiv");
}

export function attendEventFromButton(button: HTMLElement): void {
  attendEvent(button.dataset.postId ?? "", "Attend", button.dataset.categoryType ?? "", "");
}

onReset(() => guards.clear());
