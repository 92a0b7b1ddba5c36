/*
 * Calls the survey route handlers directly, without a server, and checks their answers and the
 * HTML they return. Small builders encode question forms and saves the way the handlers read them
 * back, and the tests chain them: a save or page turn changes shared state that a later render
 * shows. The expectations lean on the loaded survey data, so ids, page counts and respondents here
 * must agree with it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FormRecord } from "../form.ts";
import { standinRequest } from "../request.fixture.ts";
import { reset, state } from "../state.ts";
import { PAGINATION, RENDER, routes, SAVE, VALIDATE, withSurveyLinks } from "./surveys.ts";
import type { Route } from "./types.ts";

const HEART = {
  bundle: "65c3a1f0e4b0a1b2c3d4e701",
  survey: "65c3a1f0e4b0a1b2c3d4e711",
  schedule: "65c3a1f0e4b0a1b2c3d4e721",
};
const FULL = "65c3a1f0e4b0a1b2c3d4e703";

function ask(route: Route, form: FormRecord, options: { raw?: string; query?: string; memberId?: string } = {}) {
  // The `in` test tells an omitted memberId, which becomes "1001", from one passed as undefined,
  // which stays undefined.
  const memberId = "memberId" in options ? options.memberId : "1001";
  const request = standinRequest("", { form, query: options.query, raw: options.raw, memberId });
  return route.handle(request) as Record<string, unknown> | string;
}

type Page = { status: string; page: unknown; object: string; flag: string; totalpages: number; scheduleId: string };
const open = (memberId = "1001") => ask(routes[RENDER], { BundleId: HEART.bundle }, { memberId }) as Page;
const paginate = (page: string, extra: FormRecord = {}) =>
  ask(routes[PAGINATION], {
    surveyId: HEART.survey,
    scheduleId: HEART.schedule,
    page,
    action: "next",
    ...extra,
  }) as Page;
const enc = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();
const question = (n: number, id: string, answer: string, extra: [string, string][] = []) =>
  enc([
    [`QuestionsSurveyForm_QuestionId_${n}`, id],
    [`QuestionsSurveyForm_IsMadatory_${n}`, "1"],
    [`QuestionsSurveyForm_OptionsSelected_${n}`, answer],
    ...extra,
  ]);
/**
 * The handler wants questionsCount to be digits and does not compare it with the number of
 * questions sent.
 */
const validate = (raw: string, memberId = "1001") =>
  ask(routes[VALIDATE], {}, { raw, memberId, query: "surveyTitle=x&questionsCount=3" }) as Record<string, unknown>;
/**
 * The query carries the page after the one being saved, so `save(1, …)` sends Page=2 and the
 * handler stores under page 1. Each question is a form body inside a JSON array inside a form
 * field, hence encoded twice.
 */
const save = (page: number, questions: string[], query: Record<string, string> = {}) =>
  ask(
    routes[SAVE],
    {},
    {
      raw: enc([
        ["QuestionsSurveyForm_ScheduleId", HEART.schedule],
        ["QuestionsSurveyForm_SurveyId", HEART.survey],
        ["QuestionsSurveyForm_Questions", JSON.stringify(questions)],
      ]),
      query: new URLSearchParams({
        fromPagination: "1",
        fromAutoSave: "0",
        Page: String(page + 1),
        contactId: "70001",
        userId: "1001",
        ...query,
      }).toString(),
    },
  );

// A bundle finished in one test would otherwise make `open()` answer the thank-you page in the
// next.
beforeEach(reset);

describe("the stand-in's survey bundles", () => {
  it("resolves the demo links to category 13 and hands every other link on", () => {
    const other: Route = { handle: () => ({ status: "success", categoryId: 1 }) };
    const links = withSurveyLinks(other);
    expect(ask(links, { urlFromEmail: `https://www.velmora.test/surveys/${HEART.bundle}` })).toEqual({
      status: "success",
      categoryId: 13,
      BundleId: HEART.bundle,
    });
    expect(ask(links, { urlFromEmail: "velmora://app/posts/x/1" })).toEqual({ status: "success", categoryId: 1 });
    // This text makes the URL constructor throw, and the wrapper must still hand the request on.
    expect(ask(links, { urlFromEmail: "not a link" })).toEqual({ status: "success", categoryId: 1 });
  });

  it("serves page 1 as a real server does: a script, numbered forms and inline calls", () => {
    const page = open();
    expect([page.status, page.page, page.flag, page.totalpages, page.scheduleId]).toEqual([
      "success",
      1,
      "FALSE",
      3,
      HEART.schedule,
    ]);
    expect(page.object).toContain("<script");
    expect(page.object).toContain("var qCount = 3;");
    expect(page.object.match(/<form id="questionviewWidget_\d"/g)).toHaveLength(3);
    expect(page.object).toContain('onkeyup="insertText(this.id)"');
    expect(page.object).not.toContain("__hostile");
    // The control is read at each render, so setting it here affects the very next `open()`.
    state.controls.surveyHostile = true;
    expect(open().object).toContain("__hostile");
  });

  it("answers nospots for a full bundle, and refuses bundles and schedules not the member's", () => {
    expect(ask(routes[RENDER], { BundleId: FULL })).toMatchObject({ status: "success", page: "nospots" });
    expect(open("1101").status).toBe("failure");
    // The id is compared with the bundles' ids and never used as an object key, so this name
    // simply finds nothing.
    expect(ask(routes[RENDER], { BundleId: "__proto__" }).valueOf()).toMatchObject({ status: "failure" });
    expect(paginate("2", { scheduleId: "65c3a1f0e4b0a1b2c3d4e722" }).status).toBe("failure");
    expect(paginate("2", { action: "sideways" }).status).toBe("failure");
    expect(paginate("2.5").status).toBe("failure");
  });

  it("pages within the bundle, the last flagged", () => {
    expect([paginate("3").page, paginate("3").flag]).toEqual([3, "TRUE"]);
    // Out-of-range whole numbers are clamped to the last or first page, while 2.5 above is
    // refused.
    expect(paginate("9").page).toBe(3);
    expect(paginate("0").page).toBe(1);
  });

  it("validates mandatory answers and the sum, and refuses bodies that do not parse", () => {
    expect(validate(question(1, "65c3a1f0e4b0a1b2c3d4e801", "2"))).toEqual({ status: "success", error: {} });
    // The blank answer is trimmed to nothing, and the error key joins the question's id with its
    // number on the page.
    expect(validate(question(1, "65c3a1f0e4b0a1b2c3d4e801", " "))).toEqual({
      status: "failure",
      error: { QuestionsSurveyForm_OptionValue_65c3a1f0e4b0a1b2c3d4e801_1: "Required" },
    });
    const sum = (total: string) =>
      question(1, "65c3a1f0e4b0a1b2c3d4e804", "90", [["QuestionsSurveyForm_TotalCalValue_1", total]]);
    expect(validate(sum(""))).toMatchObject({
      error: { QuestionsSurveyForm_TotalCalValue_1: "The values must add up to 100." },
    });
    // The separate total field decides the result; the answer "90" just has to be non-empty for
    // the sum check to run.
    expect(validate(sum("100")).status).toBe("success");
    expect(validate("{not a form}").status).toBe("failure");
    // This body parses, but no field name in it carries a question number.
    expect(validate("a=1").status).toBe("failure");
    expect(validate(question(1, "65c3a1f0e4b0a1b2c3d4e801", "2"), "1101").status).toBe("failure");
  });

  it("keeps the answers per member and page, shown when the page is served again", () => {
    const first = question(1, "65c3a1f0e4b0a1b2c3d4e801", "2", [["radio_1", "2"]]);
    const second = question(2, "65c3a1f0e4b0a1b2c3d4e802", "1,10", [
      ["checkbox_2", "1"],
      ["checkbox_2", "10"],
    ]);
    expect(save(1, [first, second])).toEqual({ status: "success" });
    const page = open();
    expect(page.object).toMatch(/id="optionradio_a2" value="2"[^>]* checked/);
    // Both values of the repeated name must survive the save, and "1" must not be taken for "10".
    expect(page.object.match(/name="checkbox_2" value="(1|10)"[^>]* checked/g)).toHaveLength(2);
    expect(page.object).toContain(
      'id="QuestionsSurveyForm_OptionsSelected_2" name="QuestionsSurveyForm_OptionsSelected_2" value="1,10"',
    );
    // Another member's page is untouched.
    expect(ask(routes[RENDER], { BundleId: HEART.bundle }, { memberId: "1002" }).valueOf()).not.toMatchObject({
      object: expect.stringContaining(" checked"),
    });
  });

  it("refuses a save naming another member, and ends the bundle with Done on its last page", () => {
    expect(save(1, [], { userId: "1002" })).toBe("error");
    expect(save(1, [], { contactId: "70002" })).toBe("error");
    expect(save(1, [], { Page: "x" })).toBe("error");
    // An autosave on the last page stores without finishing the bundle; the same save with both
    // flags at 0 finishes it.
    expect(save(3, [], { fromPagination: "0", fromAutoSave: "1" })).toEqual({ status: "success" });
    expect(save(3, [], { fromPagination: "0" })).toMatchObject({ status: "success", page: "thankuPage" });
    expect(open()).toMatchObject({ status: "success", page: "thankuPage" });
  });
});
