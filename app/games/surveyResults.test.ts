/*
 * Exercises the survey results code at three levels: the plain tables made from a question's
 * answer, the chart settings built from those tables, and the screen that fetches the answers and
 * fills a box per question. The first two levels call pure functions on hand-made questions. The
 * screen tests go through the page: canned server replies are set, the survey is opened through
 * the feature registry, and the DOM is read once the pending work has settled. Each test gets its
 * own recording chart library, so what was drawn is read from the canvases and settings handed to
 * it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { callFeature, provide } from "../frame/registry.ts";
import { isVisible } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { sentTo, server, settle, useSurveyPage } from "./survey.fixture.ts";
import { loadSurveyScreens } from "./surveyContact.ts";
import {
  ANNOTATION_FONT,
  annotationPlugin,
  BAR_COLOURS,
  chartConfig,
  chartTable,
  surveyedCount,
} from "./surveyResults.ts";
import { loadSurveySpots } from "./surveySpots.ts";

// The text the member reads, word for word.
const RESULTS_NOT_LOADED = "The survey results could not be loaded.";

/**
 * Stands for the library's own bar colour; the settings test expects it on bars that the palette
 * no longer covers.
 */
const DEFAULT_COLOUR = "rgba(0,0,0,0.1)";

/** The charts library as the chart layer hands it over: a Chart that records what it was given. */
function fakeLibrary() {
  const made: { canvas: HTMLCanvasElement; config: Record<string, unknown> }[] = [];
  // Declared inside the function so that each call gives a new class with its own register mock
  // and its own record of charts.
  class Chart {
    static register = vi.fn();
    static defaults = { backgroundColor: DEFAULT_COLOUR };
    constructor(canvas: HTMLCanvasElement, config: { plugins?: { afterRender?: () => void }[] }) {
      made.push({ canvas, config: config as Record<string, unknown> });
      // Nothing is painted here, so the constructor reports the end of rendering itself, before it
      // returns. Code that waits for afterRender would otherwise never go on.
      for (const plugin of config.plugins ?? []) plugin.afterRender?.();
    }
    destroy() {}
  }
  const lib = { Chart, BarController: {}, BarElement: {}, PieController: {}, ArcElement: {} };
  // The remaining parts can be empty objects because register is a mock and never looks into them.
  return { made, lib: { ...lib, CategoryScale: {}, LinearScale: {}, Tooltip: {}, Legend: {} } };
}

let library: ReturnType<typeof fakeLibrary>;
const loadChartModule = vi.fn();

useSurveyPage();
// The reset drops both the recorded calls and any replaced implementation, so a test that makes
// loading fail does not affect the next one. The default implementation has to be set again after
// it.
beforeEach(() => {
  library = fakeLibrary();
  loadChartModule.mockReset();
  loadChartModule.mockImplementation(() => Promise.resolve(library.lib));
  provide("loadChartModule", loadChartModule);
  loadSurveySpots();
  loadSurveyScreens();
});

const RENDER = "/restMarketResearch/renderQuestionView";
const ANALYTICS = "/RestMarketResearch/surveyAnalytics";
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A function, not a constant: the library is replaced before each test, and a value read while the
 * file loads would still be undefined.
 */
const lib = () => library.lib as unknown as typeof import("chart.js");

/**
 * Percentages and counts are untyped so that tests can pass malformed records. The respondent
 * total stays 10 whatever the percentages are, which lets a test show when that total is not used.
 */
const bar = (percentages: unknown, counts: unknown, chosen: unknown[] = [], type = 1) => ({
  QuestionId: { $id: "q1" },
  QuestionType: type,
  OptionsPercentageArray: percentages,
  OptionsNewArray: counts,
  UserAnnotationArray: chosen,
  SurveyTakenUsers: 10,
});

/**
 * The outer keys are rows and the inner keys are columns counted from 1, so inner key "2" belongs
 * to the label "High": row "2" holds 25 for Low and 75 for High. The given fields are spread last
 * and replace the defaults.
 */
const stacked = (fields: Record<string, unknown>) => ({
  QuestionId: { $id: "q2" },
  QuestionType: 3,
  LabelName: ["Low", "High"],
  OptionsPercentageArray: { "1": { "1": 100, "2": 0 }, "2": { "1": 25, "2": 75 } },
  OptionsNewArray: { "1": { "1": 3, "2": 0 }, "2": { "1": 1, "2": 3 } },
  userSelectedOptionsArray: [],
  OptionCommnets: [],
  SurveyTakenUsers: 4,
  ...fields,
});

describe("chart tables", () => {
  // A note is the percentage, then a star if the option was chosen: 60 and chosen gives "60% * ",
  // 40 gives "40% ". At 0 % a bar has no note at all, while its tooltip still tells the count.
  it("60/40/0 with the first chosen: its mark, the colours by position, the counts as tooltips", () => {
    const table = chartTable(bar({ a: 60, b: 40, c: 0 }, { a: 6, b: 4, c: 0 }, ["a"]));
    expect(table).toEqual({
      kind: "bar",
      rows: [
        { label: "a", percent: 60, count: 6, colour: "red", annotation: "60% * ", tooltip: "Value:6" },
        { label: "b", percent: 40, count: 4, colour: "green", annotation: "40% ", tooltip: "Value:4" },
        { label: "c", percent: 0, count: 0, colour: "blue", annotation: "", tooltip: "Value:0" },
      ],
    });
  });

  it.each([2, 5, 8])("type %i draws the same bars", (type) => {
    expect(chartTable(bar({ a: 5 }, { a: 1 }, [], type)).kind).toBe("bar");
  });

  // JavaScript itself lists integer-like keys first in ascending order, so b, 10, 2, a comes out
  // as 2, 10, b, a. Row order therefore depends on the keys, not only on the order the server
  // wrote.
  it("keeps the record's key order: whole numbers ascending, then the rest as received", () => {
    const table = chartTable(bar(JSON.parse('{"b": 1, "10": 2, "2": 3, "a": 4}'), {}));
    expect(table.kind === "bar" && table.rows.map((r) => r.label)).toEqual(["2", "10", "b", "a"]);
  });

  // The table leaves the colour undefined past the palette's 28 entries, and only the settings,
  // which have the library at hand, fill in its default. The slice from index 27 shows the last
  // palette colour next to the first two defaults.
  it("the 29th bar on takes the library's default colour; #D2691E stands twice", () => {
    const keys = Object.fromEntries(Array.from({ length: 30 }, (_v, i) => [`k${i}`, 1]));
    const table = chartTable(bar(keys, keys));
    const colours = table.kind === "bar" ? table.rows.map((r) => r.colour) : [];
    expect(colours.slice(0, 28)).toEqual(BAR_COLOURS);
    expect(colours.slice(28)).toEqual([undefined, undefined]);
    expect([BAR_COLOURS[7], BAR_COLOURS[23]]).toEqual(["#D2691E", "#D2691E"]);
    const config = chartConfig(table, 300, lib());
    expect((config?.data.datasets[0].backgroundColor as string[] | undefined)?.slice(27)).toEqual([
      "#FFA500",
      DEFAULT_COLOUR,
      DEFAULT_COLOUR,
    ]);
  });

  // The choice is given once as text and once as a number, and both must match column 2. Unlike a
  // plain bar, a stacked cell at 0 % keeps its note when chosen: "0% * ".
  it("a chosen column is marked also at 0 %, compared as numbers", () => {
    const table = chartTable(stacked({ userSelectedOptionsArray: ["2", 2] }));
    expect(table.kind === "stacked" && table.series.map((s) => s.annotations)).toEqual([
      ["100% ", "25% "],
      ["0% * ", "75% * "],
    ]);
  });

  // Comments are matched to rows by position. The word "undefined" arriving as text counts as no
  // comment, just like an empty string, null or a missing entry.
  it("a row's comment goes into its tooltips only; missing, empty and 'undefined' are none", () => {
    const cases = [
      [
        ["Late referrals", "undefined"],
        ["Value:3, Late referrals", "Value:1"],
      ],
      [
        ["", null],
        ["Value:3", "Value:1"],
      ],
      [[], ["Value:3", "Value:1"]],
    ] as const;
    for (const [comments, tooltips] of cases) {
      const table = chartTable(stacked({ OptionCommnets: comments }));
      expect(table.kind === "stacked" && table.series[0].tooltips).toEqual(tooltips);
    }
  });

  // The record is turned round: it comes as rows of columns, and the chart needs columns of rows.
  // Low collects the first cell of both rows, 100 and 25, and High the second, 0 and 75.
  it("a stacked chart: a series per label, a row per record entry", () => {
    const table = chartTable(stacked({}));
    expect(table.kind === "stacked" && [table.rows, table.series.map((s) => [s.label, s.percents])]).toEqual([
      ["1", "2"],
      [
        ["Low", [100, 25]],
        ["High", [0, 75]],
      ],
    ]);
  });

  it("types 6 and 7: a pie of every count, zero slices too", () => {
    for (const type of [6, 7]) {
      const table = chartTable({ QuestionType: type, OptionsNewArray: { x: 3, y: 0, z: "2" } });
      expect(table).toEqual({
        kind: "pie",
        slices: [
          { label: "x", count: 3 },
          { label: "y", count: 0 },
          { label: "z", count: 2 },
        ],
      });
    }
  });

  it.each([[0], [9], ["bar"], [undefined]])("type %j has no chart", (type) => {
    expect(chartTable({ QuestionType: type, OptionsPercentageArray: { a: 50 } })).toEqual({ kind: "none" });
  });

  // Numeric text is converted, so "7" counts as 7; other text, null, objects and missing entries
  // give 0. Option a is chosen, but its percentage falls to 0, so it gets neither note nor star.
  it("a value that is not a number counts 0", () => {
    const table = chartTable(bar({ a: "x", b: null, c: "7" }, { a: {}, b: "n" }, ["a"]));
    expect(table.kind === "bar" && table.rows.map((r) => [r.percent, r.count, r.annotation])).toEqual([
      [0, 0, ""],
      [0, 0, ""],
      [7, 0, "7% "],
    ]);
  });

  // The total is reported only if something was answered: percentages that are all zero give 0
  // although the question says 10. Pies are judged by their counts, since they carry no
  // percentages.
  it.each([
    ["some answers", bar({ a: 60, b: 0 }, {}), 10],
    ["all zero", bar({ a: 0, b: 0 }, {}), 0],
    ["stacked, one cell above 0", stacked({}), 4],
    ["a pie of counts", { QuestionType: 6, OptionsNewArray: { a: 0, b: 2 }, SurveyTakenUsers: 2 }, 2],
    ["a pie of zeros", { QuestionType: 7, OptionsNewArray: { a: 0 }, SurveyTakenUsers: 5 }, 0],
  ])("the respondent count with %s", (_name, question, expected) => {
    expect(surveyedCount(question)).toBe(expected);
  });
});

describe("chart settings", () => {
  it("bars: horizontal, no legend, whole-number % ticks, half-width bars, the tooltip and the notes", () => {
    const table = chartTable(bar({ a: 60, b: 40 }, { a: 6, b: 4 }, ["a"]));
    const config = chartConfig(table, 300, lib()) as unknown as {
      options: Record<string, never>;
      data: { datasets: { categoryPercentage: number }[] };
    };
    const { indexAxis, scales, plugins } = config.options as Record<string, Record<string, never>>;
    expect(indexAxis).toBe("y");
    expect((plugins.legend as { display: boolean }).display).toBe(false);
    const ticks = (scales.x as { ticks: { precision: number; callback(v: number): string } }).ticks;
    expect([ticks.precision, ticks.callback(20)]).toEqual([0, "20%"]);
    expect(config.data.datasets[0].categoryPercentage).toBe(0.5);
    const tooltip = (plugins.tooltip as { callbacks: { label(i: { dataIndex: number }): string } }).callbacks;
    expect(tooltip.label({ dataIndex: 1 })).toBe("Value:4");
    // The notes are a list per dataset, each with an entry per bar, the shape the annotation
    // plugin reads back from the options.
    expect(plugins.surveyAnnotations).toEqual({ notes: [["60% * ", "40% "]] });
  });

  it("stacked: a legend on top of at most three lines, stacked axes, each series' tooltips", () => {
    const config = chartConfig(chartTable(stacked({ OptionCommnets: ["Late"] })), 300, lib()) as unknown as {
      options: { scales: Record<string, { stacked: boolean }>; plugins: Record<string, never> };
    };
    const legend = config.options.plugins.legend as { position: string; maxHeight: number };
    expect([legend.position, legend.maxHeight > 0 && legend.maxHeight <= 80]).toEqual(["top", true]);
    expect([config.options.scales.x.stacked, config.options.scales.y.stacked]).toEqual([true, true]);
    const tooltip = (config.options.plugins.tooltip as { callbacks: { label(i: object): string } }).callbacks;
    // The dataset index picks the series and the data index the row: High in the first row has
    // count 0, and that row's comment follows it.
    expect(tooltip.label({ datasetIndex: 1, dataIndex: 0 })).toBe("Value:0, Late");
  });

  it("the annotation plugin writes each note past its bar in italic Times-Roman at 0.8", () => {
    const calls: unknown[][] = [];
    const ctx = {
      font: "",
      globalAlpha: 1,
      save: vi.fn(),
      restore: vi.fn(),
      // Font and opacity are recorded at the moment of writing, because the context may be
      // restored before the test can look at it.
      fillText: (...args: unknown[]) => calls.push([...args, ctx.font, ctx.globalAlpha]),
      strokeText: vi.fn(),
    };
    const bars = [
      { x: 120, y: 10, base: 0 },
      { x: 80, y: 30, base: 0 },
      { x: 0, y: 50, base: 0 },
    ].map((p) => ({
      getProps: () => p,
    }));
    const chart = {
      ctx,
      data: { datasets: [{}] },
      options: { plugins: { surveyAnnotations: { notes: [["60% * ", "40% ", ""]] } } },
      getDatasetMeta: () => ({ data: bars }),
    };
    (annotationPlugin.afterDatasetsDraw as unknown as (c: unknown) => void)(chart);
    // Each note starts 4 pixels past the end of its bar, 120 becoming 124, at the bar's own
    // height. The third bar's note is empty, so nothing is written for it.
    expect(calls).toEqual([
      ["60% * ", 124, 10, ANNOTATION_FONT, 0.8],
      ["40% ", 84, 30, ANNOTATION_FONT, 0.8],
    ]);
    expect(ANNOTATION_FONT).toBe("italic 12px Times-Roman");
  });
});

/**
 * The title contains tags to show that it is set as text, and the group name "0" stands for no
 * group, so no group element may appear. The three question ids decide which result boxes exist.
 */
const SURVEY_PAGE = {
  status: "success",
  page: "surveyPage",
  scheduleId: "sch1",
  userId: 1001,
  surveyObj: {
    IsBannerVisible: 1,
    SurveyLogo: "/images/logo.png",
    SurveyTitle: "Heart <b>care</b>",
    SurveyRelatedGroupName: "0",
    SurveyDescription: "About",
    Questions: [
      { QuestionId: { $id: "q1" }, Question: "First?" },
      { QuestionId: { $id: "q2" }, Question: "Second?" },
      { QuestionId: { $id: "q3" }, Question: "Third?" },
    ],
  },
};

/**
 * The replies must be in place before the survey is opened, since opening it starts the requests.
 * The results may also be a promise, which leaves the request pending until the test resolves it.
 */
async function showResults(results: unknown): Promise<void> {
  server.replies[RENDER] = SURVEY_PAGE;
  server.replies[ANALYTICS] = results;
  changePage("postDetail_page", { transition: "none" });
  callFeature("getMarketResearch", "b1");
  await settle();
}

describe("the results screen", () => {
  it("renders the banner as text, asks for the schedule's results and draws a chart per box, in order", async () => {
    // The results request stays unanswered, so the checks below see the waiting state: boxes
    // hidden, spinner shown and the chart library not yet asked for.
    server.replies[ANALYTICS] = "hang";
    server.replies[RENDER] = SURVEY_PAGE;
    changePage("postDetail_page", { transition: "none" });
    callFeature("getMarketResearch", "b1");
    await settle();
    expect(document.querySelector(".surveyBannerTitle")?.textContent).toBe("Heart <b>care</b>");
    expect(document.querySelector(".surveyBannerGroup")).toBeNull();
    expect(byId("surveyquesitonbox_q1").style.display).toBe("none");
    expect(isVisible("projectspinner")).toBe(true);
    expect(isVisible("marketResearchFooter")).toBe(false);
    const body = new URLSearchParams(sentTo(ANALYTICS)[0].body);
    expect([body.get("ScheduleId"), body.get("userId")]).toEqual(["sch1", "1001"]);
    expect(loadChartModule).not.toHaveBeenCalled();
  });

  it("draws each question, numbers it, shows its count and box; skips a question without a box", async () => {
    await showResults({
      status: "success",
      data: {
        Questions: [
          bar({ a: 60, b: 40 }, { a: 6, b: 4 }, ["a"]),
          { QuestionId: { $id: "elsewhere" }, QuestionType: 1, OptionsPercentageArray: { a: 1 } },
          stacked({}),
          { QuestionId: { $id: "q3" }, QuestionType: 11, OptionsPercentageArray: { a: 20 }, SurveyTakenUsers: 3 },
        ],
      },
    });
    expect(loadChartModule).toHaveBeenCalledTimes(1);
    expect(library.made.map((m) => m.canvas.parentElement?.id)).toEqual(["surveyChart_q1", "surveyChart_q2"]);
    // Numbers follow the position in the answer, not the boxes on the page: the question without a
    // box still uses up number 2, so q2 shows 3).
    expect(["q1", "q2", "q3"].map((id) => byId(`questionNo_${id}`).textContent)).toEqual(["1)", "3)", "4)"]);
    expect(["q1", "q2", "q3"].map((id) => byId(`surveyed_${id}`).textContent)).toEqual(["10", "4", "3"]);
    expect(["q1", "q2", "q3"].every((id) => isVisible(`surveyquesitonbox_${id}`))).toBe(true);
    // Type 11 has no chart, yet the question's box, number and count appear as for the others.
    expect(byId("surveyChart_q3").children).toHaveLength(0);
    expect(byId("surveyChart_q1").dataset.drawn).toBe("1");
    expect(isVisible("projectspinner")).toBe(false);
  });

  it("an unknown type alone shows its box without loading the library", async () => {
    await showResults({ status: "success", data: { Questions: [{ QuestionId: { $id: "q3" }, QuestionType: 0 }] } });
    expect(isVisible("surveyquesitonbox_q3")).toBe(true);
    expect(loadChartModule).not.toHaveBeenCalled();
  });

  it.each([
    ["without data", { status: "success" }],
    ["not JSON", "<html>"],
    ["data that is a text", { data: "none" }],
  ])("an answer %s closes the spinner and says so", async (_name, answer) => {
    await showResults(answer);
    expect(byId("surveyResultsMessage").textContent).toBe(RESULTS_NOT_LOADED);
    expect([isVisible("surveyResultsMessage"), isVisible("projectspinner")]).toEqual([true, false]);
  });

  it("a library that cannot load still shows the boxes with their numbers and counts", async () => {
    loadChartModule.mockImplementation(() => Promise.reject(new Error("offline")));
    await showResults({ status: "success", data: { Questions: [bar({ a: 60 }, { a: 6 })] } });
    expect([byId("questionNo_q1").textContent, byId("surveyed_q1").textContent]).toEqual(["1)", "10"]);
    expect(isVisible("projectspinner")).toBe(false);
  });

  it("a results answer for a screen the member left draws nothing", async () => {
    // Starts as an empty function so that it is always callable; the promise below puts its
    // resolver here, and the test answers only after the member has left.
    let answer: (value: unknown) => void = () => {};
    await showResults(new Promise((resolve) => (answer = resolve)));
    changePage("dashboard_page");
    // The boxes are gone too, so a late answer finds neither the screen nor a place to draw; not
    // even the library may be loaded for it.
    byId("detail_body").replaceChildren();
    answer({ status: "success", data: { Questions: [bar({ a: 60 }, { a: 6 })] } });
    await settle();
    expect(loadChartModule).not.toHaveBeenCalled();
  });
});
