/*
 * Exercises the careers page through its own tabs, cards, swipes and filter menu, plus a few
 * direct calls to its load and menu functions. Requests are held by a fake sender: a test triggers
 * one, finds it in `sender.sent`, answers it by hand and then reads the page, the shared globals
 * or the list state. The expected delays are reached by advancing fake timers, so the order of
 * swipes, timer steps and answers is part of what is checked. Cards are drawn by `renderJobs` or
 * by an answered request, and must exist before a gesture or click can be sent to them.
 */
import { describe, expect, it, vi } from "vitest";
import { type HeldRequest, sender } from "../frame/sender.fixture.ts";
import { globals, globalspace, listState } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { isVisible } from "../platform/dom.ts";
import { GestureEvents, triggerGesture } from "../platform/gestures.ts";
import { changePage } from "../platform/pages.ts";
import { card, job, renderJobs, sentTo, useCareersPage } from "./careers.fixture.ts";
import {
  careersStreamRenderHandler,
  getCareers,
  JOBS_PATH,
  setAndGetData,
  showSavedSearchesInMenu,
} from "./jobList.ts";

// Vitest lifts this call above the imports, so the factory loads the fixture itself instead of
// using the imported `sender`. Both come from the same module, which is why requests sent by the
// page show up in the list read here.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);
// The two reporting functions become spies and the rest of the module stays real. The swipe test
// compares the spy's complete call list, so one additional report would fail it.
vi.mock("../frame/tracking.ts", async (original) => ({
  ...(await original<object>()),
  trackEngagementAction: vi.fn(),
  trackUserInteractions: vi.fn(),
}));

// Tests read `sender.sent[0]` as their own first request, so they depend on starting with an empty
// list.
useCareersPage(sender.sent);

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * This list lives as long as the module, so a test that compares it whole empties it first.
 */
const opened: string[] = [];
window.open = ((url: string) => {
  opened.push(String(url));
  return null;
}) as typeof window.open;

describe("job cards", () => {
  // The columns after the fields are the title, whether an apply button exists, whether the card
  // is marked `no_swipe`, and the class of its description. The two "vob" rows differ just in the
  // address, which changes the listing link and nothing else in the row.
  it.each([
    ["plain", { Source: "network", IframeUrl: "" }, "Cardiologist - Full time", false, false, "plaindescription"],
    [
      "outside page",
      { Source: "employer", IframeUrl: "https://jobs.example.org/listing/1" },
      "Cardiologist - Full time",
      true,
      true,
      "jobdescription",
    ],
    [
      "partner, with a listing link",
      { Source: "vob", IframeUrl: "https://jobs.example.org/listing/1" },
      "Cardiologist - 77 --Full time",
      true,
      false,
      "jobdescription",
    ],
    [
      "partner, no listing",
      { Source: "vob", IframeUrl: "" },
      "Cardiologist - 77 --Full time",
      true,
      false,
      "jobdescription",
    ],
  ])("the %s form: title, apply button and swipe mark", (_form, fields, title, apply, noSwipe, bodyClass) => {
    renderJobs([job(fields)]);
    const entry = card("job-1");
    expect(entry.classList.contains("mobstream")).toBe(true);
    expect(entry.querySelector(".jobtitle")?.textContent).toBe(title);
    expect(entry.querySelector(".careerapply") !== null).toBe(apply);
    expect(entry.classList.contains("no_swipe")).toBe(noSwipe);
    expect(entry.querySelector(`.${bodyClass}`)).not.toBeNull();
    // A removed link reads as an empty string here. The "outside page" row has an address too, yet
    // expects no link: its address is opened by the swipe instead.
    const link = entry.querySelector<HTMLAnchorElement>(".jobframelink");
    expect(link?.href ?? "").toBe(
      fields.Source === "vob" && fields.IframeUrl ? "https://jobs.example.org/listing/1" : "",
    );
  });

  it("an empty page shows No Data Found; every field is text, the description rich text", () => {
    renderJobs([]);
    expect($("careers_body").textContent).toContain("No Data Found");
    renderJobs([
      job({
        id: "job-2",
        Source: "vob",
        JobTitle: "<img src=x onerror=alert(1)>",
        JobStyle: 'x" onmouseover="y',
        PoweredbyVob: "javascript:alert(1)",
        JobDescription: '<b>Bold</b><script>alert(1)</script><a href="javascript:x">l</a>',
      }),
    ]);
    // The look contains a quote and spaces, so it is refused as a class name and the mark keeps
    // its single class. The logo's script address yields no media address, and `dressJobCard` then
    // removes the image element instead of leaving it hidden.
    const entry = card("job-2");
    expect(entry.querySelector(".jobtitle img")).toBeNull();
    expect(entry.querySelector(".jobdescription script")).toBeNull();
    expect(entry.querySelector(".jobdescription b")?.textContent).toBe("Bold");
    expect(entry.querySelector(".jobdescription a")?.hasAttribute("href")).toBe(false);
    expect(entry.querySelector(".jobmark")?.className).toBe("jobmark");
    expect(entry.querySelector(".partnerlogo")).toBeNull();
  });

  it("a plain look goes on the mark; the partner logo shows from a loadable address", () => {
    renderJobs([job({ JobStyle: "hot_job", PoweredbyVob: "images/networklogo.png", Recommended: 1 })]);
    const entry = card("job-1");
    expect(entry.querySelector(".jobmark")?.classList.contains("hot_job")).toBe(true);
    expect(entry.querySelector(".jobmark")?.classList.contains("saved_job")).toBe(true);
    // The attribute is compared because the `src` property would return the address resolved
    // against the page.
    expect(entry.querySelector<HTMLImageElement>(".partnerlogo")?.getAttribute("src")).toBe("images/networklogo.png");
    // `Recommended: 1` draws the job as already saved, so the cancel control is the one left
    // without an inline `display: none`.
    expect($("CancelJob_job-1").style.display).toBe("");
    expect($("SaveJob_job-1").style.display).toBe("none");
  });

  it("two swipes 500 ms apart open one detail and report twice", () => {
    renderJobs([job()]);
    // The page's own swipe slides to the detail under the spinner: only a swipe that opens a job reaches it.
    const pageSwipes = vi.fn();
    // The listener sits on the page, above the card, so it hears a swipe just when the card's
    // handler lets the event bubble.
    $("careers_page").addEventListener(GestureEvents.swipeLeft, pageSwipes);
    const title = card("job-1").querySelector(".jobtitle");
    triggerGesture(title, GestureEvents.swipeLeft);
    // At 500 ms the 900 ms guard set by the first swipe still holds, so the second swipe sends no
    // request and is stopped at the card.
    vi.advanceTimersByTime(500);
    triggerGesture(title, GestureEvents.swipeLeft);
    expect(pageSwipes).toHaveBeenCalledTimes(1);
    expect(sentTo(sender.sent, "/restCareers/renderPostDetailForCareer").map((s) => s.body.id)).toEqual(["job-1"]);
    // The report comes after the guard check in the handler, so the swipe that opened nothing is
    // reported as well.
    expect(vi.mocked(trackEngagementAction).mock.calls).toEqual([
      ["CareerDetailOpen", "job-1"],
      ["CareerDetailOpen", "job-1"],
    ]);
    expect(globals.gPAGE).toBe("CareerDetail");
    // 500 + 400 reaches exactly 900 ms, when the guard's timer resets `jobClick` to 0 and the
    // third swipe may open the job again.
    vi.advanceTimersByTime(400);
    triggerGesture(title, GestureEvents.swipeLeft);
    expect(sentTo(sender.sent, "/restCareers/renderPostDetailForCareer")).toHaveLength(2);
    expect(pageSwipes).toHaveBeenCalledTimes(2);
  });

  it("an outside page opens its address 500 ms after the swipe and never asks for a detail", () => {
    opened.length = 0;
    renderJobs([job({ Source: "employer", IframeUrl: "https://jobs.example.org/a b" })]);
    triggerGesture(card("job-1").querySelector(".jobtitle"), GestureEvents.swipeLeft);
    // The address waits on a timer, so nothing may have opened before the clock moves. The space
    // in it then arrives as %20.
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(opened).toEqual(["https://jobs.example.org/a%20b"]);
    expect(sentTo(sender.sent, "/restCareers/renderPostDetailForCareer")).toHaveLength(0);
    // The page does not slide to an empty detail.
    changePage("careers_page", { transition: "none" });
    // Just 500 of the 900 ms have passed, so the guard stops this swipe before the page's own
    // handler can act on it. Setting the page back beforehand makes the check depend on this swipe
    // alone.
    triggerGesture(card("job-1").querySelector(".jobtitle"), GestureEvents.swipeLeft);
    expect(document.querySelector(".ui-page-active")?.id).toBe("careers_page");
  });

  it("Learn More & Apply reports and opens the apply page; a read-more control asks for the detail", () => {
    opened.length = 0;
    renderJobs([
      job({
        Source: "vob",
        InternalApplyUrl: "https://jobs.example.org/apply/1?x=%41",
        JobDescription: '<span class="careerpostdetail" data-id="job-9">Read more</span>',
      }),
    ]);
    // The apply address holds %41 to show that encoding leaves an existing escape as it is: it
    // must become neither %2541 nor A.
    card("job-1").querySelector<HTMLElement>(".careerapply")?.click();
    expect(vi.mocked(trackEngagementAction)).toHaveBeenCalledWith("JobsLinkOpen", "job-1", 15);
    expect(opened).toEqual(["https://jobs.example.org/apply/1?x=%41"]);
    // The request takes the id from the control's own `data-id`, job-9, not from the card around
    // it, job-1. The rich text clean-up must therefore keep that attribute and the class.
    card("job-1").querySelector<HTMLElement>(".careerpostdetail")?.click();
    expect(sentTo(sender.sent, "/restCareers/renderPostDetailForCareer").map((s) => s.body.id)).toEqual(["job-9"]);
  });
});

describe("the list and its query", () => {
  it("asks with the careers query; the distance line shows once per query", () => {
    // With an empty query the path is sent without a trailing question mark.
    globalspace.careerQueryString = "";
    getCareers();
    expect(sender.sent[0].url).toBe(JOBS_PATH);
    sender.sent[0].answer({ status: "success", stream: [job()], streamIdList: "job-1" });
    // No search started this load, so the line exists but stays empty.
    expect($("careers_body").querySelector(".careersdistance")?.textContent).toBe("");

    // Opening the tab builds the form, and with it the hidden radius field from which the distance
    // line gets its number.
    $("careerssearch_tab").click();
    (document.getElementById("job_radius_hidden") as HTMLInputElement).value = "150";
    globalspace.careerQueryString = "locationid=101&radius=150&filter=date";
    // This sets `careerSearch` to "true" before asking, which permits one distance line. The next
    // answered page uses it up.
    setAndGetData();
    const asked = sender.sent.filter((s) => s.url.startsWith(JOBS_PATH)).at(-1) as HeldRequest;
    expect(asked.url).toBe(`${JOBS_PATH}?locationid=101&radius=150&filter=date`);
    asked.answer({ status: "success", stream: [job({ id: "job-2" })], streamIdList: "job-2" });
    const lines = [...$("careers_body").querySelectorAll<HTMLElement>(".careersdistance")];
    expect(lines[0].textContent).toBe("150 Miles From Your Location");
    expect(isVisible(lines[0])).toBe(true);
    // A later page adds no second visible line.
    renderJobs([job({ id: "job-3" })]);
    // The radius field still holds 150, so what prevents another line is `careerSearch`, already
    // set to "false" by the previous page.
    careersStreamRenderHandler();
    const visible = [...$("careers_body").querySelectorAll<HTMLElement>(".careersdistance")].filter((l) =>
      isVisible(l),
    );
    expect(visible).toHaveLength(1);
  });

  it("the filter menu lists at most ten named searches, cut at 9 characters, and applies one", () => {
    // Thirteen entries go in: the blank name is skipped, which leaves twelve, and the limit cuts
    // those to ten.
    showSavedSearchesInMenu([
      { Id: "x", FilterName: " " },
      ...Array.from({ length: 12 }, (_, i) => ({
        Id: `s${i}`,
        FilterName: i === 0 ? "Boston cardiology" : `S${i}`,
        LocationId: "101",
        SpecialityId: null,
        Radius: 100,
      })),
    ]);
    const entries = [...document.querySelectorAll<HTMLElement>("#careeroption_scroller .careersavedsearch")];
    expect(entries).toHaveLength(10);
    // The first nine characters of "Boston cardiology", counting the space, are "Boston ca", and
    // the dots are added after them.
    expect(entries[0].textContent).toBe("Boston ca...");
    expect(document.querySelectorAll("#careeroption_scroller .careerfilterlabel")).toHaveLength(1);
    entries[0].click();
    // A null or absent value passes through the entry's data attributes as an empty string, so its
    // key is still sent with nothing after it.
    expect(sender.sent.filter((s) => s.url.startsWith(JOBS_PATH)).at(-1)?.url).toBe(
      `${JOBS_PATH}?locationid=101&employerid=&specialityid=&postdate=&radius=100&from=search&filter=recommended`,
    );
    // A refresh replaces the entries, and none leaves neither entries nor label.
    showSavedSearchesInMenu({});
    // An object that is not a list counts as no searches. The old entries are removed before that
    // is decided, so the menu does not keep stale ones.
    expect(document.querySelectorAll("#careeroption_scroller .careersavedsearch, .careerfilterlabel")).toHaveLength(0);
  });

  it("a sort before the search tab was opened sends the filter alone", () => {
    $("date").click();
    expect(sender.sent.filter((s) => s.url.startsWith(JOBS_PATH)).at(-1)?.url).toBe(`${JOBS_PATH}?filter=date`);
    // This mark makes the next tap on the Careers tab drop the query and start over from page 1.
    expect(globalspace.careerFrom).toBe("searchORPreference");
  });

  it("a sort tapped while a job page loads shows only the sorted jobs", () => {
    const jobs = () => sentTo(sender.sent, JOBS_PATH);
    getCareers();
    jobs()[0].answer({ status: "success", stream: [job({ id: "job-1" })], streamIdList: "job-1" });
    getCareers();
    // Page two stays unanswered while the sort is tapped, so the reload meets a load still under
    // way.
    const pageTwo = jobs()[1];
    $("date").click();
    // The sort sends nothing yet: its request goes out after the held page is answered.
    expect(jobs()).toHaveLength(2);
    // This answer belongs to the old query, so its job must not be drawn, but its arrival releases
    // the sorted request.
    pageTwo.answer({ status: "success", stream: [job({ id: "job-2" })], streamIdList: "job-2" });
    expect(card("job-2")).toBeNull();
    const sorted = jobs().at(-1) as HeldRequest;
    expect(sorted.url).toBe(`${JOBS_PATH}?filter=date`);
    // Page 1 with no previous ids shows that the sorted load starts afresh and carries nothing
    // over from job-1 or job-2.
    expect(sorted.body).toMatchObject({ Page: 1, previousStreamIds: "" });
    sorted.answer({ status: "success", stream: [job({ id: "job-9" })], streamIdList: "job-9" });
    expect([...$("careers_body").querySelectorAll(".mobstream")].map((el) => el.id)).toEqual(["careerJob_job-9"]);
    // Had the late page been counted, the stored page would have moved beyond 1.
    expect(listState("careers").get("page")).toBe(1);
  });
});

describe("the tabs", () => {
  const title = () => document.querySelector("#careers_page .pagetitle h1")?.textContent;

  it("show their bodies and titles; the search tab is marked active; only the list swipes to the detail", () => {
    const page = $("careers_page");
    $("careerspref_tab").click();
    expect([title(), isVisible($("careerspref_body")), isVisible($("careers_body"))]).toEqual([
      "My Preferences",
      true,
      false,
    ]);
    // The key is deleted rather than emptied, so a swipe on this tab has no page to slide to.
    expect(page.dataset.swipeleftTarget).toBeUndefined();
    expect(isVisible($("careerprefwidgetFooter"))).toBe(true);
    $("careerssearch_tab").click();
    expect(title()).toBe("Career Search");
    expect($("careerssearch_tab").classList.contains("active")).toBe(true);
    expect([isVisible($("careersearchfooter")), isVisible($("careerprefwidgetFooter"))]).toEqual([true, false]);
    expect(globals.pullup).toBe(1);
    $("careers_tab").click();
    expect(title()).toBe("Careers");
    expect($("careerssearch_tab").classList.contains("active")).toBe(false);
    expect(page.dataset.swipeleftTarget).toBe("postDetail_page");
    expect(globals.pullup).toBe(0);
    // The home stream's own title is left alone.
    expect(document.getElementById("stream_page_title")?.textContent).toBe("Stream");
  });

  it("apply the 60 s rule each to its own tab", () => {
    const prefAsks = () => sentTo(sender.sent, "/restCareers/getRightSidePreferences").length;
    $("careerspref_tab").click();
    expect(prefAsks()).toBe(1);
    $("careers_tab").click();
    $("careerspref_tab").click();
    // The first opening stored page 1 and its load time, so this quick return finds the tab fresh
    // and asks for nothing.
    expect(prefAsks()).toBe(1);
    // The load time comes from `Date.now`, so the faked clock has to move along with the timers
    // for the entry to grow older than 60 s.
    vi.advanceTimersByTime(61_000);
    // Leaving the tab first matters, because its handler returns at once while its body is
    // visible.
    $("careers_tab").click();
    $("careerspref_tab").click();
    expect(prefAsks()).toBe(2);
    // The search tab keeps its form within the minute, and renders it afresh after.
    $("careerssearch_tab").click();
    (document.getElementById("job_locationsearch") as HTMLInputElement).value = "Bos";
    $("careers_tab").click();
    $("careerssearch_tab").click();
    // Within the minute the form is reset rather than rebuilt, which empties the typed location.
    expect((document.getElementById("job_locationsearch") as HTMLInputElement).value).toBe("");
    (document.getElementById("savesearchcriteria") as HTMLInputElement).value = "kept";
    $("careers_tab").click();
    $("careerssearch_tab").click();
    // A rebuilt form would have lost this value, so its survival shows that the same elements are
    // still in place.
    expect((document.getElementById("savesearchcriteria") as HTMLInputElement).value).toBe("kept");
  });

  it("the Careers tab after a search shows the plain list from page 1", () => {
    globalspace.careerQueryString = "locationid=101&filter=date";
    globalspace.careerFrom = "searchORPreference";
    // Page 2 and a drawn card would normally spare a reload. The `careerFrom` mark alone forces
    // one here, setting the page to 0 and clearing the query first.
    listState("careers").set("page", 2);
    renderJobs([job()]);
    $("careers_tab").click();
    const asked = sender.sent.filter((s) => s.url.startsWith(JOBS_PATH)).at(-1);
    expect(asked?.url).toBe(JOBS_PATH);
    expect(asked?.body.Page).toBe(1);
  });
});
