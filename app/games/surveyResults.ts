// Survey results: the banner and one box per question, each with a chart of every respondent's answers,
// the member's own choices marked with an asterisk, and the respondent count. The charts library comes
// through the registry from the app's chart layer and loads only when a chart is drawn.

import type { ChartConfiguration, Chart as ChartType, Plugin } from "chart.js";
import { scrollPleaseWait, scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { callFeature } from "../frame/registry.ts";
import { my } from "../frame/renderer.ts";
import { type ServerAnswer, sendRequest } from "../frame/requests.ts";
import { loadDetailScroll } from "../frame/scroll.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { byId, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { serverURL } from "../settings.ts";
import { leaveQuestionPage } from "./surveySpots.ts";

export const SURVEY_ANALYTICS = "/RestMarketResearch/surveyAnalytics";
export const RESULTS_NOT_LOADED = "The survey results could not be loaded.";

/** The bar colours by position; a bar past the list takes the library's default. */
export const BAR_COLOURS: readonly string[] = [
  "red",
  "green",
  "blue",
  "orange",
  "yellow",
  "#B8860B",
  "#006400",
  "#D2691E",
  "#008B8B",
  "#FF1493",
  "#B22222",
  "#FF00FF",
  "#CD5C5C",
  "#4B0082",
  "#F08080",
  "#20B2AA",
  "#DA70D6",
  "#800080",
  "#F4A460",
  "#EE82EE",
  "#9ACD32",
  "#A52A2A",
  "#5F9EA0",
  "#D2691E",
  "#DAA520",
  "#FF69B4",
  "#191970",
  "#FFA500",
];

export const ANNOTATION_FONT = "italic 12px Times-Roman";
export const ANNOTATION_OPACITY = 0.8;
const STACKED_HEIGHT = 250;
const LEGEND_LINE_PX = 22;

export interface BarRow {
  label: string;
  percent: number;
  count: number;
  /** Undefined past the colour list: the library's default. */
  colour: string | undefined;
  annotation: string;
  tooltip: string;
}

export interface StackedSeries {
  label: string;
  percents: number[];
  annotations: string[];
  tooltips: string[];
}

/** What a results question draws, read from its answer. */
export type ChartTable =
  | { kind: "bar"; rows: BarRow[] }
  | { kind: "stacked"; rows: string[]; series: StackedSeries[] }
  | { kind: "pie"; slices: { label: string; count: number }[] }
  | { kind: "none" };

/** A percentage or count as a number; anything that is not one counts 0. */
const amount = (value: unknown): number => {
  const n = typeof value === "string" && value.trim() === "" ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
};

const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/** A record's entries in the wire's key order: whole-number keys ascending, then the rest as received. */
const entries = (value: unknown): [string, unknown][] => (isRecord(value) ? Object.entries(value) : []);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** "p% * " for the member's choice, "p% " for another non-zero answer, nothing at 0 unless chosen. */
function annotation(percent: number, chosen: boolean, markZero: boolean): string {
  if (chosen && (percent > 0 || markZero)) return `${percent}% * `;
  return percent > 0 ? `${percent}% ` : "";
}

function comment(value: unknown): string {
  const said = text(value);
  return said === "" || said === "undefined" ? "" : said;
}

/** The chart table of one results question, by its type. */
export function chartTable(question: Record<string, unknown>): ChartTable {
  const type = amount(question.QuestionType);
  const counts = question.OptionsNewArray;
  if ([1, 2, 5, 8].includes(type)) {
    const chosen = new Set(list(question.UserAnnotationArray).map(text));
    const countOf = new Map(entries(counts));
    return {
      kind: "bar",
      rows: entries(question.OptionsPercentageArray).map(([key, value], i) => {
        const percent = amount(value);
        return {
          label: key,
          percent,
          count: amount(countOf.get(key)),
          colour: BAR_COLOURS[i],
          annotation: annotation(percent, chosen.has(key), false),
          tooltip: `Value:${amount(countOf.get(key))}`,
        };
      }),
    };
  }
  if (type === 3 || type === 4) {
    const rows = entries(question.OptionsPercentageArray);
    const countRows = new Map(entries(counts));
    const choices = list(question.userSelectedOptionsArray);
    const comments = list(question.OptionCommnets);
    const series = list(question.LabelName).map((label, c): StackedSeries => {
      const cells = rows.map(([rowKey, row], r) => {
        const percent = amount(entries(row)[c]?.[1]);
        const count = amount(entries(countRows.get(rowKey))[c]?.[1]);
        const choice = choices[r];
        const chosen = choice !== undefined && choice !== null && text(choice) !== "" && amount(choice) === c + 1;
        const said = comment(comments[r]);
        return {
          percent,
          annotation: annotation(percent, chosen, true),
          tooltip: `Value:${count}${said === "" ? "" : `, ${said}`}`,
        };
      });
      return {
        label: text(label),
        percents: cells.map((cell) => cell.percent),
        annotations: cells.map((cell) => cell.annotation),
        tooltips: cells.map((cell) => cell.tooltip),
      };
    });
    return { kind: "stacked", rows: rows.map(([key]) => key), series };
  }
  if (type === 6 || type === 7) {
    return { kind: "pie", slices: entries(counts).map(([label, count]) => ({ label, count: amount(count) })) };
  }
  return { kind: "none" };
}

/** The respondent count shown under the chart: theirs once any answer is above 0, else 0. */
export function surveyedCount(question: Record<string, unknown>): number {
  const type = amount(question.QuestionType);
  const values =
    type === 6 || type === 7
      ? entries(question.OptionsNewArray).map(([, v]) => v)
      : entries(question.OptionsPercentageArray).flatMap(([, v]) => (isRecord(v) ? Object.values(v) : [v]));
  return values.some((v) => amount(v) > 0) ? amount(question.SurveyTakenUsers) : 0;
}

type ChartLibrary = typeof import("chart.js");

/** Draws each bar's annotation past its end (a stacked segment's inside it), as text on the canvas. */
export const annotationPlugin: Plugin = {
  id: "surveyAnnotations",
  afterDatasetsDraw(chart) {
    const notes = (chart.options.plugins as { surveyAnnotations?: { notes?: string[][] } }).surveyAnnotations?.notes;
    if (!notes) return;
    const { ctx } = chart;
    ctx.save();
    ctx.font = ANNOTATION_FONT;
    ctx.globalAlpha = ANNOTATION_OPACITY;
    ctx.fillStyle = "#222";
    ctx.textBaseline = "middle";
    const stacked = chart.data.datasets.length > 1;
    chart.data.datasets.forEach((_set, d) => {
      const meta = chart.getDatasetMeta(d);
      meta.data.forEach((bar, i) => {
        const note = notes[d]?.[i];
        if (!note) return;
        const { x, y, base } = bar.getProps(["x", "y", "base"], true) as { x: number; y: number; base: number };
        if (stacked) {
          // Inside a segment the note stands on a light halo, readable on every colour.
          // A note wider than its segment would run into the next one; the member's own mark always shows.
          const width = x - base;
          if (!note.includes("*") && ctx.measureText(note).width + 4 > width) return;
          ctx.textAlign = "center";
          const at = width > 30 ? (x + base) / 2 : x + 14;
          ctx.strokeStyle = "#fff";
          ctx.lineWidth = 3;
          ctx.strokeText(note, at, y);
          ctx.fillText(note, at, y);
        } else {
          ctx.textAlign = "left";
          ctx.fillText(note, x + 4, y);
        }
      });
    });
    ctx.restore();
  },
};

let library: Promise<ChartLibrary> | undefined;

/** The charts library, registered once with the forms drawn here. */
function chartLibrary(): Promise<ChartLibrary> {
  library ??= (callFeature("loadChartModule") ?? Promise.reject(new Error("No chart layer"))).then((lib) => {
    lib.Chart.register(
      lib.BarController,
      lib.BarElement,
      lib.PieController,
      lib.ArcElement,
      lib.CategoryScale,
      lib.LinearScale,
      lib.Tooltip,
      lib.Legend,
    );
    return lib;
  });
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/** Charts drawn by holder, so a redraw replaces one instead of stacking another. */
const charts = new WeakMap<HTMLElement, ChartType>();

const percentAxis = { beginAtZero: true, ticks: { precision: 0, callback: (value: string | number) => `${value}%` } };

/** The library's configuration of a table; exported for the tests. */
export function chartConfig(table: ChartTable, width: number, lib: ChartLibrary): ChartConfiguration | undefined {
  const common = { responsive: false, animation: false as const, layout: { padding: { right: 44 } } };
  if (table.kind === "bar") {
    return {
      type: "bar",
      data: {
        labels: table.rows.map((r) => r.label),
        datasets: [
          {
            label: "Percentage",
            data: table.rows.map((r) => r.percent),
            backgroundColor: table.rows.map((r) => r.colour ?? String(lib.Chart.defaults.backgroundColor)),
            categoryPercentage: 0.5,
          },
        ],
      },
      options: {
        ...common,
        indexAxis: "y",
        scales: { x: percentAxis },
        plugins: {
          legend: { display: false },
          tooltip: { callbacks: { label: (item: { dataIndex: number }) => table.rows[item.dataIndex]?.tooltip ?? "" } },
          surveyAnnotations: { notes: [table.rows.map((r) => r.annotation)] },
        } as never,
      },
      plugins: [annotationPlugin],
    };
  }
  if (table.kind === "stacked") {
    return {
      type: "bar",
      data: {
        labels: table.rows,
        datasets: table.series.map((s, i) => ({
          label: s.label,
          data: s.percents,
          backgroundColor: BAR_COLOURS[i] ?? String(lib.Chart.defaults.backgroundColor),
          categoryPercentage: 0.5,
        })),
      },
      options: {
        ...common,
        indexAxis: "y",
        scales: { x: { ...percentAxis, stacked: true }, y: { stacked: true } },
        plugins: {
          legend: { display: true, position: "top", maxHeight: 3 * LEGEND_LINE_PX },
          tooltip: {
            callbacks: {
              label: (item: { datasetIndex: number; dataIndex: number }) =>
                table.series[item.datasetIndex]?.tooltips[item.dataIndex] ?? "",
            },
          },
          surveyAnnotations: { notes: table.series.map((s) => s.annotations) },
        } as never,
      },
      plugins: [annotationPlugin],
    };
  }
  if (table.kind === "pie") {
    return {
      type: "pie",
      data: {
        labels: table.slices.map((s) => s.label),
        datasets: [
          {
            label: "Hours per Day",
            data: table.slices.map((s) => s.count),
            backgroundColor: table.slices.map((_s, i) => BAR_COLOURS[i] ?? String(lib.Chart.defaults.backgroundColor)),
          },
        ],
      },
      options: { ...common, plugins: { legend: { display: true, position: "right" } } },
    };
  }
  void width;
  return undefined;
}

function chartHeight(table: ChartTable): number {
  if (table.kind === "bar") return Math.max(120, table.rows.length * 36 + 50);
  return STACKED_HEIGHT;
}

/** The charts' drawn callback: marks the holder, so a watcher knows its chart stands. */
export function myReadyHandler(holder: HTMLElement): void {
  holder.dataset.drawn = "1";
}

function drawChart(holder: HTMLElement, table: ChartTable, lib: ChartLibrary): void {
  const width = Math.max(100, window.innerWidth - 20);
  const config = chartConfig(table, width, lib);
  if (!config) return;
  charts.get(holder)?.destroy();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = chartHeight(table);
  holder.replaceChildren(canvas);
  config.plugins = [...(config.plugins ?? []), { id: "surveyReady", afterRender: () => myReadyHandler(holder) }];
  try {
    charts.set(holder, new lib.Chart(canvas, config));
  } catch {
    // A canvas the browser cannot draw on leaves the box with its number and count.
  }
}

/** Closes the spinner and says why the results are missing. */
function resultsMissing(): void {
  scrollPleaseWaitClose();
  const line = byId("surveyResultsMessage");
  if (line) {
    line.textContent = RESULTS_NOT_LOADED;
    show(line);
  }
}

/** Draws every question's chart into its box, in the answer's order, numbered from 1. */
export async function surveyAnalticsHandler(given: unknown): Promise<void> {
  const started = performance.now();
  const answer = parseAnswer<unknown>(given);
  const data = isRecord(answer) ? parseAnswer<unknown>(answer.data) : undefined;
  if (!isRecord(data)) {
    resultsMissing();
    return;
  }
  const marker = byId("qryDataMrkt");
  const questions = list(data.Questions).filter(isRecord);
  const drawn = questions.map((q) => {
    const id = text(isRecord(q.QuestionId) ? q.QuestionId.$id : q.QuestionId);
    const box = id === "" ? null : byId(`surveyquesitonbox_${id}`);
    return { id, box, question: q, table: box ? chartTable(q) : ({ kind: "none" } as ChartTable) };
  });
  let lib: ChartLibrary | undefined;
  if (drawn.some((d) => d.table.kind !== "none")) {
    try {
      lib = await chartLibrary();
    } catch {
      lib = undefined;
    }
    // The member left the results while the library loaded.
    if (marker && !marker.isConnected) return;
  }
  drawn.forEach(({ id, box, question, table }, i) => {
    if (!box) return;
    const count = byId(`surveyed_${id}`);
    if (count) count.textContent = String(surveyedCount(question));
    const holder = byId(`surveyChart_${id}`);
    if (holder && lib && table.kind !== "none") drawChart(holder, table, lib);
    const number = byId(`questionNo_${id}`);
    if (number) number.textContent = `${i + 1})`;
    show(box);
  });
  scrollPleaseWaitClose();
  loadDetailScroll("detail");
  // From the answer to the last chart drawn, for the bench.
  performance.measure("survey:results", { start: started });
}

/** Asks for the results of the rendered screen's schedule. */
export function loadCharts(): void {
  const marker = byId("qryDataMrkt");
  if (!marker) return;
  sendRequest(
    SURVEY_ANALYTICS,
    { ScheduleId: marker.getAttribute("data-schId") ?? "", userId: marker.getAttribute("data-uid") ?? "" },
    {
      answer: (answer) => {
        if (marker.isConnected) void surveyAnalticsHandler(answer);
      },
    },
  );
}

/** The results screen of a bundle. */
export function showMarketAnalytics(answer: ServerAnswer): void {
  leaveQuestionPage();
  scrollPleaseWait();
  my.utils.renderViewTo(
    "renderscript/marketAnalytics",
    { data: answer.surveyObj, serverURL, scheduleId: answer.scheduleId, userId: answer.userId },
    "detail_body",
  );
  hide("marketResearchFooter");
  loadCharts();
}

onReset(() => {
  library = undefined;
});
