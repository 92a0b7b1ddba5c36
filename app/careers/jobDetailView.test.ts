import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { provide } from "../frame/registry.ts";
import { registerTemplates, renderViewTo } from "../frame/renderer.ts";
import { job } from "./careers.fixture.ts";
import { loadJobDetailView } from "./jobDetailView.ts";

const template = readFileSync(join(import.meta.dirname, "..", "renderscript", "careerDetailPage.eta"), "utf8");

/** The pre-login page's part: a detail body, the job template and the view's hooks, nothing of the shell. */
beforeEach(() => {
  document.body.innerHTML = '<div id="outdetail_body"></div>';
  registerTemplates({ "renderscript/careerDetailPage": template });
  loadJobDetailView();
});

const render = (data: unknown) =>
  renderViewTo("renderscript/careerDetailPage", { data }, "outdetail_body", null, "", []);

describe("the job detail's view", () => {
  it("binds the save controls only where the page provides them", () => {
    render(job({ Source: "vob", PoweredbyVob: "https://logos.example.org/board.png" }));
    const entry = document.getElementById("careerJob_detail_job-1") as HTMLElement;
    expect(entry.querySelector<HTMLImageElement>(".partnerlogo")?.src).toBe("https://logos.example.org/board.png");
    expect(entry.querySelector(".careeldetailURL")?.textContent).toBe("Learn More & Apply");

    const bind = vi.fn();
    provide("bindEventsForCareers", bind);
    render(job());
    expect(bind.mock.calls).toEqual([["careerJob_detail_job-1", true]]);
  });

  it("a job's fields stay text, a list of jobs renders each, and no record renders no job", () => {
    render([job({ JobTitle: "<b>x</b>" }), job({ id: "job-2" })]);
    expect(document.querySelectorAll("#outdetail_body .careerjob")).toHaveLength(2);
    expect(document.querySelector("#outdetail_body .jobtitle b")).toBeNull();
    render([null, "x"]);
    expect(document.querySelectorAll("#outdetail_body .careerjob")).toHaveLength(0);
    expect(document.querySelector("#outdetail_body .detailtitletext")?.textContent).toBe("Job - Detail");
  });
});
