import { describe, expect, it, vi } from "vitest";
import { sender } from "../frame/sender.fixture.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isVisible } from "../platform/dom.ts";
import { activePage, changePage } from "../platform/pages.ts";
import { card, job, renderJobs, sentTo, useCareersPage } from "./careers.fixture.ts";
import { bindEventsForCareers, opensAbove, renderPostDetailForCareer, SAVE_PATH, toggleJobPopup } from "./jobDetail.ts";

// The texts the member reads, word for word.
const CANCEL_QUESTION = "Are you sure you want to cancel save?";
const NO_LONGER_ACTIVE = "We're sorry. The page you are trying to view is no longer active.";

vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
  trackUserInteractions: vi.fn(),
}));

useCareersPage(sender.sent);

const DETAIL = "/restCareers/renderPostDetailForCareer";
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const shown = (el: Element | null | undefined) => (el as HTMLElement | null)?.style.display !== "none";

/** The list with job-1 and job-2, and job-1's detail open. */
function listAndDetail(saved: 0 | 1): void {
  changePage("careers_page", { transition: "none" });
  renderJobs([job({ Recommended: saved }), job({ id: "job-2", Recommended: saved })]);
  renderPostDetailForCareer("job-1");
  sentTo(sender.sent, DETAIL)
    .at(-1)
    ?.answer({ status: "success", data: job({ Recommended: saved }) });
}

describe("the job detail", () => {
  it("shows one job or a list, with the apply button on partner jobs only", () => {
    renderPostDetailForCareer("job-1");
    sentTo(sender.sent, DETAIL)[0].answer({
      status: "success",
      data: [job({ id: "job-1", Category: "Hospital", Industry: "" }), job({ id: "job-2", Source: "vob" })],
    });
    expect(activePage()?.id).toBe("postDetail_page");
    expect($("detail_body").querySelector(".detailtitletext")?.textContent).toBe("Job - Detail");
    expect($("careerJob_detail_job-1").querySelector(".jobcategory")?.textContent).toBe("Hospital");
    expect($("careerJob_detail_job-1").querySelector(".careeldetailURL")).toBeNull();
    expect($("careerJob_detail_job-2").querySelector(".jobtitle")?.textContent).toBe("Cardiologist -77 --Full time");
    expect($("careerJob_detail_job-2").querySelector(".careeldetailURL")?.textContent).toBe("Learn More & Apply");
  });

  it("a job that is gone, after the page slid, says so in the detail; from the list it changes nothing", () => {
    changePage("careers_page", { transition: "none" });
    renderPostDetailForCareer("job-x");
    sentTo(sender.sent, DETAIL)[0].answer({ status: "failure" });
    expect(activePage()?.id).toBe("careers_page");
    expect($("detail_body").textContent).toBe("");
    renderPostDetailForCareer("job-x");
    changePage("postDetail_page");
    sentTo(sender.sent, DETAIL)[1].answer({ status: "failure" });
    expect($("detail_body").textContent).toBe(NO_LONGER_ACTIVE);
    expect(isVisible($("projectspinner"))).toBe(false);
  });

  it("an answer for a detail the member has left does not move them back", () => {
    changePage("careers_page", { transition: "none" });
    renderPostDetailForCareer("job-1");
    changePage("postDetail_page");
    changePage("careers_page", { reverse: true });
    sentTo(sender.sent, DETAIL)[0].answer({ status: "success", data: job() });
    expect(activePage()?.id).toBe("careers_page");
    expect($("detail_body").querySelector(".careerjob")).toBeNull();
  });
});

describe("saving a job", () => {
  it.each([
    ["a save answered success", 0 as const, "detail", "success", "CareerSave", true],
    ["a save refused", 0 as const, "detail", "failure", undefined, false],
    ["a cancel answered success", 1 as const, "list", "success", "CareerUnSave", false],
    ["a cancel refused", 1 as const, "list", "error", undefined, true],
    ["a save in the list answered success", 0 as const, "list", "success", "CareerSave", true],
  ])("%s", (_case, saved, where, status, report, savedAfter) => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    listAndDetail(saved);
    const prefix = where === "detail" ? "detail_" : "";
    const entry = where === "detail" ? $("careerJob_detail_job-1") : card("job-1");
    const action = saved === 1 ? "CancelJob" : "SaveJob";
    entry.querySelector<HTMLElement>(`[id="${prefix}${action}_job-1"]`)?.click();
    vi.advanceTimersByTime(1);
    const save = sentTo(sender.sent, SAVE_PATH);
    expect(save).toHaveLength(1);
    const body = new URLSearchParams(save[0].raw);
    expect([body.get("jobId"), body.get("status"), body.get("loggedUserId")]).toEqual([
      "job-1",
      saved === 1 ? "0" : "1",
      "1001",
    ]);
    expect(body.has("timezone")).toBe(true);
    vi.mocked(trackEngagementAction).mockClear();
    save[0].answer({ status });
    expect(vi.mocked(trackEngagementAction).mock.calls).toEqual(report ? [[report, "job-1", 15]] : []);
    expect(shown(entry.querySelector(`[id="${prefix}CancelJob_job-1"]`))).toBe(savedAfter);
    expect(shown(entry.querySelector(`[id="${prefix}SaveJob_job-1"]`))).toBe(!savedAfter);
    expect(entry.querySelector(".jobmark")?.classList.contains("saved_job")).toBe(savedAfter);
    // The same job's other card, and the other job, stay as they were.
    const other = where === "detail" ? card("job-1") : $("careerJob_detail_job-1");
    expect(other.querySelector(".jobmark")?.classList.contains("saved_job")).toBe(saved === 1);
    expect(card("job-2").querySelector(".jobmark")?.classList.contains("saved_job")).toBe(saved === 1);
    expect(isVisible($("projectspinner"))).toBe(false);
  });

  it('"Cancel Save" answered "No" sends nothing', () => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    listAndDetail(1);
    card("job-1").querySelector<HTMLElement>('[id="CancelJob_job-1"]')?.click();
    vi.advanceTimersByTime(1);
    expect(confirm).toHaveBeenCalledWith(CANCEL_QUESTION);
    expect(sentTo(sender.sent, SAVE_PATH)).toHaveLength(0);
  });
});

describe("the action popup", () => {
  it.each([
    ["well above the edge", 500, 800, false],
    ["right at the edge", 680, 800, false],
    ["inside the lower 120 px", 681, 800, true],
  ])("an arrow %s opens %s", (_case, top, height, above) => {
    expect(opensAbove(top, height)).toBe(above);
  });

  it("opens below its arrow with the upper pointer, above it near the bottom; a tap outside closes it", () => {
    changePage("careers_page", { transition: "none" });
    renderJobs([job()]);
    const arrow = card("job-1").querySelector<HTMLElement>(".careerarrow") as HTMLElement;
    vi.spyOn(arrow, "getBoundingClientRect").mockReturnValue({ top: 100 } as DOMRect);
    arrow.click();
    expect(isVisible($("popmenu_job-1"))).toBe(true);
    expect([isVisible($("popmenuTImg_job-1")), isVisible($("popmenuBImg_job-1"))]).toEqual([true, false]);
    document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(isVisible($("popmenu_job-1"))).toBe(false);
    vi.advanceTimersByTime(500);
    expect(isVisible($("popmenuTImg_job-1"))).toBe(false);

    vi.mocked(arrow.getBoundingClientRect).mockReturnValue({ top: window.innerHeight - 100 } as DOMRect);
    toggleJobPopup(arrow);
    expect($("popmenu_job-1").classList.contains("popupabove")).toBe(true);
    expect([isVisible($("popmenuTImg_job-1")), isVisible($("popmenuBImg_job-1"))]).toEqual([false, true]);
  });

  it("binding card after card leaves one document binding: a tap toggles a popup once", () => {
    changePage("careers_page", { transition: "none" });
    renderJobs([job(), job({ id: "job-2" }), job({ id: "job-3" })]);
    bindEventsForCareers("careerJob_job-1");
    card("job-2").querySelector<HTMLElement>(".careerarrow")?.click();
    expect(isVisible($("popmenu_job-2"))).toBe(true);
  });
});
