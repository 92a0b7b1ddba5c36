/*
 * Runs the poll and event code against rendered stream entries, with a stubbed server and a fake
 * chart library. The fake pushes what it is handed into the shared `drawn` array, and the tests
 * read percentages, sizes and holders from there. List votes and list attends start with clicks on
 * the rendered buttons, while the detail's functions are called directly. The array outlives a
 * single test, so several cases empty it before drawing the charts they judge.
 */
import { describe, expect, it, vi } from "vitest";
import { isVisible } from "../platform/dom.ts";
import { drawSurveyChart, submitPostDetailSurvey, surveyChartRows } from "./polls.ts";
import {
  answered,
  event,
  poll,
  renderStream,
  type StubAnswer,
  sentTo,
  stubServer,
  useStreamPage,
} from "./stream.fixture.ts";

/** The parts of the chart configuration as drawn that the tests look into. */
interface DrawnConfig {
  data: { labels: string[]; datasets: { data: number[] }[] };
  options: {
    responsive: boolean;
    plugins: {
      legend: { display: boolean };
      tooltip: { callbacks: { label(item: { dataIndex: number }): string } };
    };
    scales: { y: { min: number; max: number; ticks: { callback(value: number): string } } };
  };
}
type Drawn = { canvas: HTMLCanvasElement; config: DrawnConfig };
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory closes over this array.
 * Tests must empty it with `length = 0`, since the fake keeps pushing into this same array.
 */
const drawn = vi.hoisted(() => [] as Drawn[]);
vi.mock("chart.js", () => {
  class Chart {
    /**
     * Called once the library has loaded; without it the load would fail and `drawSurveyChart`
     * would return without drawing.
     */
    static register() {}
    constructor(canvas: HTMLCanvasElement, config: DrawnConfig) {
      drawn.push({ canvas, config });
    }
    /**
     * A second chart in the same holder first destroys the earlier one, so the fake needs this
     * method too.
     */
    destroy() {}
  }
  // The empty objects are just handed to `register`. They must still be present, because vitest
  // throws when code reads an export that the mock does not define.
  return { Chart, BarController: {}, BarElement: {}, CategoryScale: {}, LinearScale: {}, Tooltip: {} };
});

useStreamPage();

const el = (id: string) => document.getElementById(id) as HTMLElement;
const SUBMIT = "/restpost/submitSurvey";
const ATTEND = "/restpost/attendEvent";

/**
 * Sets the radio's state without firing an event, which is enough because the vote code reads
 * `checked` at the moment of submitting. An option that is not rendered throws here.
 */
function choose(group: string, option: string): void {
  const radio = [...document.getElementsByName(group)].find((r) => (r as HTMLInputElement).value === option);
  (radio as HTMLInputElement).checked = true;
}
const submit = (id = "e1") => el(`surveyArea_${id}`).querySelector<HTMLElement>(".surveySubmit")?.click();
const lastChart = () => drawn[drawn.length - 1];
const percents = () => lastChart().config.data.datasets[0].data;

describe("the result chart's rows", () => {
  // Percentages are whole parts of count × 100 / total, so 1/1/1 gives 33 three times and the sum
  // may stay below 100. With three options the fourth column is dropped, but its count stays in
  // the total: 1, 1, 0, 2 makes 4 votes, hence 25, 25, 0. A total of 0 must give 0 rather than
  // NaN.
  it.each([
    ["1/1/1 of three", [1, 1, 1, 0], -1, [33, 33, 33]],
    ["no votes", [0, 0, 0, 0], -1, [0, 0, 0]],
    ["no votes of four", [0, 0, 0, 0], 1, [0, 0, 0, 0]],
    ["three options as the text -1, a fourth count sent anyway", [1, 1, 0, 2], "-1", [25, 25, 0]],
    ["three options as -1, a fourth count sent anyway", [2, 0, 0, 2], -1, [50, 0, 0]],
    ["whole parts cut off, not rounded", [2, 1, 0, 0], 1, [66, 33, 0, 0]],
  ])("%s", (_case, counts, optionDExist, expected) => {
    const rows = surveyChartRows(counts as [number, number, number, number], optionDExist);
    expect(rows.map((r) => r.percent)).toEqual(expected);
    expect(rows.map((r) => r.count)).toEqual(counts.slice(0, expected.length));
  });

  it("draws columns of percentages with the counts as tooltips, no legend and a 0 to 100 % axis", async () => {
    // The holder has to be in the document: it is looked up by id, and checked again for being
    // connected once the library has loaded.
    document.body.insertAdjacentHTML("beforeend", '<div id="holder"></div>');
    // Height comes before width in this call, so the canvas checked below is 230 wide and 200
    // high. The text "2" counts as a number: 1 + 2 + 1 + 0 makes 4 votes, giving 25, 50, 25 and 0.
    await drawSurveyChart("holder", 1, "2", 1, 0, 200, 230, 1);
    const { config, canvas } = lastChart();
    expect(config.data.labels).toEqual(["A", "B", "C", "D"]);
    expect(config.data.datasets[0].data).toEqual([25, 50, 25, 0]);
    expect(config.options.plugins.legend.display).toBe(false);
    // The tooltip gives the votes of the second column, 2, and not its 50 percent.
    expect(config.options.plugins.tooltip.callbacks.label({ dataIndex: 1 })).toBe("2");
    expect([config.options.scales.y.min, config.options.scales.y.max]).toEqual([0, 100]);
    expect(config.options.scales.y.ticks.callback(40)).toBe("40%");
    expect([canvas.width, canvas.height, config.options.responsive]).toEqual([230, 200, false]);
  });
});

describe("a vote from an entry", () => {
  it("asks for a choice for 5 s and sends nothing without one", async () => {
    const sent = stubServer();
    renderStream([poll()]);
    submit();
    expect(isVisible("surveySubmit-error_e1")).toBe(true);
    expect(el("surveySubmit-error_e1").textContent).toBe("Please select an option.");
    // The error box fades out over 5000 ms, so it is gone at the end of this step.
    await vi.advanceTimersByTimeAsync(5000);
    expect(isVisible("surveySubmit-error_e1")).toBe(false);
    expect(sentTo(sent, SUBMIT)).toHaveLength(0);
  });

  it("on success draws the chart at 200 by 230 and swaps the areas 500 ms later", async () => {
    const sent = stubServer();
    renderStream([poll({ OptionTwoCount: "3" })]);
    await answered();
    // Drops charts drawn by the rendering itself, leaving those caused by the vote.
    drawn.length = 0;
    choose("survey_e1", "OptionTwo");
    submit();
    // The second click falls while the first request is under way; the poll's guard is busy and
    // drops it, so one request is expected below.
    submit();
    await answered();
    expect(sentTo(sent, SUBMIT)).toHaveLength(1);
    const body = sentTo(sent, SUBMIT)[0].body;
    expect([body.get("postId"), body.get("option"), body.get("networkId"), body.get("categoryType")]).toEqual([
      "p1",
      "OptionTwo",
      "n1",
      "1",
    ]);
    expect(sentTo(sent, "/restEngagement/trackEngagementAction")[0].body.get("action")).toBe("SurveySubmit");
    // The text count "3" is read as a number: with the vote it is 4.
    expect(lastChart().config.data.datasets[0].data).toEqual([16, 66, 16]);
    expect([lastChart().canvas.width, lastChart().canvas.height]).toEqual([230, 200]);
    // The result is already drawn, but the swap waits for its 500 ms timer, so the vote area still
    // shows.
    expect(isVisible("surveyArea_e1")).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect([isVisible("surveyArea_e1"), isVisible("surveyTakenArea_e1")]).toEqual([false, true]);
  });

  // Two ways of not being taken: an answer whose status is not "success", and a request that fails
  // outright. Both must release the guard, or the second submit below would be dropped.
  it.each([
    ["refused", { status: "failure" }],
    ["failed", "fail"],
  ] as [string, StubAnswer][])(
    "a %s vote leaves the poll, and the next submit starts from the rendered counts",
    async (_case, answer) => {
      const sent = stubServer({ [SUBMIT]: answer });
      renderStream([poll()]);
      await answered();
      drawn.length = 0;
      choose("survey_e1", "OptionOne");
      submit();
      await answered();
      // Passes the swap delay, so that a swap started by mistake would show up in the next check.
      await vi.advanceTimersByTimeAsync(500);
      expect([isVisible("surveyArea_e1"), drawn.length, isVisible("projectspinner")]).toEqual([true, 0, false]);
      stubServer();
      submit();
      await answered();
      // `sent` belongs to the first stub, so it holds the unsuccessful vote alone; the retry went
      // to the second stub.
      expect(sentTo(sent, SUBMIT)).toHaveLength(1);
      // Counts 1, 1, 1 plus one vote for the first option make 2 of 4. Had the lost vote been
      // kept, 3 of 5 would give 60, 20, 20.
      expect(percents()).toEqual([50, 25, 25]);
    },
  );

  it("draws each poll entry's chart at its holder's size when rendered", () => {
    drawn.length = 0;
    renderStream([poll({ IsSurveyTaken: 1 })]);
    // The library loads asynchronously, so the check is repeated until a chart exists. Before that
    // `lastChart()` is undefined and the expectation throws, which `waitFor` takes as "not yet".
    return vi.waitFor(() => {
      expect(lastChart().config.options.responsive).toBe(true);
      expect(lastChart().canvas.parentElement?.id).toBe("surveyGraphArea_e1");
    });
  });
});

describe("a vote on the detail", () => {
  it("shows the detail's result and updates every list copy of the post", async () => {
    stubServer();
    // Both entries show post p1 but differ in stream id and page, as the result must be found by
    // post id and drawn by stream id.
    renderStream([poll({ _id: "a" })]);
    renderStream([poll({ _id: "b" })], "curbside_body");
    document.getElementById("detail_body")?.insertAdjacentHTML(
      "beforeend",
      `<div id="postdetailsurveyArea_p1"><div id="postdetailSurveySubmit-error" style="display:none"></div>
        <input type="radio" name="postdetailsurvey_p1" value="OptionThree"></div>
       <div id="postdetailsurveyTakenArea_p1" style="display:none"><div id="postdetailsurveyGraphArea_p1"></div></div>`,
    );
    await answered();
    drawn.length = 0;
    // No option is checked yet, so this shows the error and returns before taking the guard; the
    // second call can therefore go out.
    submitPostDetailSurvey("p1", "n1", "1", 1, 1, 1, 0, "p1", -1);
    expect(isVisible("postdetailSurveySubmit-error")).toBe(true);
    choose("postdetailsurvey_p1", "OptionThree");
    submitPostDetailSurvey("p1", "n1", "1", 1, 1, 1, 0, "p1", -1);
    await answered();
    await vi.advanceTimersByTimeAsync(500);
    const shown = ["postdetailsurveyTakenArea_p1", "surveyTakenArea_a", "surveyTakenArea_b"].map(isVisible);
    expect(shown).toEqual([true, true, true]);
    expect(["surveyArea_a", "surveyArea_b"].map(isVisible)).toEqual([false, false]);
    // A canvas replaced by a redraw has no parent any more, so it is left out and the remaining
    // ids name the holders now showing a chart.
    const holders = () => drawn.map((d) => d.canvas.parentElement?.id).filter((id) => id !== undefined);
    await vi.waitFor(() =>
      expect(new Set(holders())).toEqual(
        new Set(["postdetailsurveyGraphArea_p1", "surveyGraphArea_a", "surveyGraphArea_b"]),
      ),
    );
    // The counts passed to the detail, 1, 1, 1, plus the vote for the third option give 1, 1, 2 of
    // 4. The list copies are drawn from these same counts.
    expect(percents()).toEqual([25, 25, 50]);
  });
});

describe("attend", () => {
  const detailAttend = () =>
    document.getElementById("detail_body")?.insertAdjacentHTML(
      "beforeend",
      // The detail's block may look like a list copy; only its id tells them apart.
      '<div id="postdetailEventAttendDiv" class="eventAttendDiv" data-post-id="p1"><button type="button">Attend</button></div>',
    );

  it("from a list hides every list copy's Attend, sends once while under way, and leaves the detail's", async () => {
    const sent = stubServer();
    renderStream([event({ _id: "a" }), event({ _id: "b" })]);
    detailAttend();
    const buttons = document.querySelectorAll<HTMLElement>(".eventAttend");
    expect(buttons).toHaveLength(2);
    buttons[0].click();
    // The guard is keyed by post, not by entry, so the other copy's button is held as well.
    buttons[1].click();
    await answered();
    const body = sentTo(sent, ATTEND)[0].body;
    expect(sentTo(sent, ATTEND)).toHaveLength(1);
    expect([body.get("postId"), body.get("actionType"), body.get("categoryType")]).toEqual(["p1", "Attend", "1"]);
    expect([...document.querySelectorAll("#stream_body .eventAttendDiv")].map((b) => isVisible(b))).toEqual([
      false,
      false,
    ]);
    // The list passes an empty origin. The detail's block shares the class but not the id, so it
    // stays.
    expect(isVisible("postdetailEventAttendDiv")).toBe(true);
    // Unlike a vote, an attend reports no engagement action.
    expect(sentTo(sent, "/restEngagement/trackEngagementAction")).toHaveLength(0);
  });

  it("from the detail hides the detail's too", async () => {
    stubServer();
    renderStream([event()]);
    detailAttend();
    const { attendEvent } = await import("./polls.ts");
    // The origin "postdetail" is what makes the handler hide the detail's block in addition to the
    // list copies.
    attendEvent("p1", "Attend", "1", "postdetail");
    await answered();
    expect([isVisible("eventAttendDiv_p1"), isVisible("postdetailEventAttendDiv")]).toEqual([false, false]);
  });

  it("a refused attend changes nothing and can be tried again", async () => {
    const sent = stubServer({ [ATTEND]: { status: "failure" } });
    renderStream([event()]);
    document.querySelector<HTMLElement>(".eventAttend")?.click();
    await answered();
    expect(isVisible("eventAttendDiv_p1")).toBe(true);
    document.querySelector<HTMLElement>(".eventAttend")?.click();
    await answered();
    // The refusal ended the first request, so the guard let the second tap through.
    expect(sentTo(sent, ATTEND)).toHaveLength(2);
  });

  // Only false and 0 offer the button; a missing value counts as not offered, not as 0.
  it.each([
    ["false", false, true],
    ["0", 0, true],
    ["1 (attended)", 1, false],
    ["missing", undefined, false],
  ])("an event whose IsEventAttend is %s offers Attend: %s", (_case, attend, offered) => {
    renderStream([event({ IsEventAttend: attend })]);
    // Where Attend is not offered the block is absent from the page, not merely hidden.
    expect(document.getElementById("eventAttendDiv_p1") !== null).toBe(offered);
  });
});
