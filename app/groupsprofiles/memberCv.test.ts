/*
 * Checks how a member's CV record becomes either a phone summary with a detail page or a full tab,
 * and where its publication controls lead. The cases that go through openWith request Rita's
 * profile and answer it by hand through the fake sender, which lays out the CV. The device must be
 * in runStorage before that answer, because the layout reads it at that moment. The assertions
 * then read the resulting DOM and the spied window functions.
 */
import { describe, expect, it, vi } from "vitest";
import { sender } from "../frame/sender.fixture.ts";
import { runStorage } from "../frame/storage.ts";
import { isVisible } from "../platform/dom.ts";
import { activePage } from "../platform/pages.ts";
import { serverURL } from "../settings.ts";
import { loadUserCVandDetails, openCvDetailspage, usesSummary } from "./memberCv.ts";
import { getUserprofile, PROFILE_PATH } from "./profile.ts";
import { el, last, profileAnswer, RITA, texts, useMemberScreens } from "./profiles.fixture.ts";

// Vitest hoists this call above the imports, so the factory loads the fixture with its own dynamic
// import instead of relying on an imported binding.
vi.mock("../frame/requests.ts", async (original) =>
  (await import("../frame/sender.fixture.ts")).fakeSenderModule(original),
);

useMemberScreens(sender.sent);

const education = [
  { Education: "Residency", Specialization: "Pediatrics", CollegeName: "Mile High", YearOfPassing: "2023" },
];
/**
 * The two texts differ so that a case can tell the summary, which shows the short one, from the
 * detail page, which shows the whole one.
 */
const experience = [{ Experience: "Fellow", ShortDescription: "Short text", Description: "The whole story" }];
const interests = [{ Interests: "Clinical", Tags: "Sepsis" }];
/**
 * The overrides are spread last, so a case names just the fields it is about.
 */
const publication = (over: Record<string, unknown>) => ({
  Name: "Paper",
  Title: "A title",
  PublicationDate: "2026",
  Authors: "R. Resume",
  Location: "Journal",
  Files: "",
  Extension: "",
  Link: "",
  ...over,
});
const achievements = [{ Achievement: "Award", ShortDescription: "Short award", Description: "Long award" }];

/** A CV with the first `filled` sections filled, the rest "failure". */
function cv(filled: number, minSections?: number): Record<string, unknown> {
  // The order matters: the expected titles are cut from a list in this same order.
  const sections: [string, unknown][] = [
    ["education", education],
    ["experience", experience],
    ["interests", interests],
    ["publications", [publication({ Files: "/media/docs/a.pdf", Extension: "pdf" })]],
    ["achievements", achievements],
  ];
  // With `filled` 3, education, experience and interests keep their entries, while publications
  // and achievements become "failure", which usesSummary does not count.
  const record: Record<string, unknown> = Object.fromEntries(
    sections.map(([key, value], i) => [key, i < filled ? value : "failure"]),
  );
  if (minSections !== undefined) record.minSections = minSections;
  return record;
}

/** Rita's profile answered with the CV. */
function openWith(userCVData: Record<string, unknown>): HTMLElement {
  getUserprofile(RITA);
  last(sender.sent, PROFILE_PATH).answer(profileAnswer(1003, { isCVExist: true, userCVData }));
  return el("profileCV_1003");
}

describe("the CV layout", () => {
  // `minSections` itself adds one to the count, and the count must exceed it. So 3 filled with
  // minimum 3 gives 4 > 3, a summary, while 2 filled gives 3 > 3, the full layout. With minimum 4,
  // the same edge lies between 4 and 3 filled sections. The tablets stay full even at 6 > 3, and
  // so does a phone without a minimum.
  it.each([
    [3, 3, "iPhone", "summary"],
    [2, 3, "iPhone", "full"],
    [3, 3, "androidPhone", "summary"],
    [3, 3, "PC", "summary"],
    [5, 3, "iPad", "full"],
    [5, 3, "androidTablet", "full"],
    [5, undefined, "iPhone", "full"],
    [4, 4, "iPhone", "summary"],
    [3, 4, "iPhone", "full"],
  ])("%i filled with minSections %j on %s: %s", (filled, minSections, device, layout) => {
    runStorage.set("device", device);
    const record = cv(filled, minSections);
    expect(usesSummary(record, device)).toBe(layout === "summary");
    const tab = openWith(record);
    if (layout === "summary") {
      expect(texts(".cvsummarysection > .cvtitle", tab)).toEqual(
        ["Education", "Experience", "Interests", "Publications", "Achievements"].slice(0, filled),
      );
      // The detail page holds all five sections even when fewer are filled, since More merely
      // switches which one is displayed.
      expect(el("userCVDetail_1003_body").querySelectorAll(".cvsection")).toHaveLength(5);
    } else {
      // The CV tab itself is not in front: each section's own display tells.
      const shown = [...tab.querySelectorAll<HTMLElement>(".cvsection")].filter((s) => s.style.display !== "none");
      expect(shown.map((s) => s.querySelector(".cvtitle")?.textContent)).toEqual(
        ["Education", "Experience", "Interests", "Publications", "Achievements"].slice(0, filled),
      );
      // The full layout empties the detail body, so the section ids are not duplicated there.
      expect(el("userCVDetail_1003_body").children).toHaveLength(0);
    }
  });

  it("gives every summary section but Interests a More, and More opens the full section with its title", () => {
    runStorage.set("device", "iPhone");
    const tab = openWith(cv(5, 3));
    expect([...tab.querySelectorAll<HTMLElement>(".cvmore")].map((m) => m.dataset.section)).toEqual([
      "Education",
      "Experience",
      "Publications",
      "Achievements",
    ]);
    expect(texts(".cvtext", tab)).toContain("Short text");
    // The title-case name in `data-section` is lowercased to find the section key, which also
    // names the icon class and the element id.
    tab.querySelector<HTMLElement>('.cvmore[data-section="Experience"]')?.click();
    expect(activePage()?.id).toBe("userCVDetail_1003_page");
    expect(el("userCVDetail_1003_page_title").textContent).toBe("Experience");
    expect(el("cvdetailicon_1003").className).toBe("cvdetailicon CV_titles experience");
    expect(el("userCVDetail_1003_page").dataset.swiperightTarget).toBe("profile_1003_page");
    const shown = [...el("userCVDetail_1003_body").querySelectorAll<HTMLElement>(".cvsection")].filter((s) =>
      isVisible(s),
    );
    expect(shown.map((s) => s.id)).toEqual(["experience_1003"]);
    expect(texts(".cvtext", shown[0])).toEqual(["The whole story"]);
  });

  it("opens nothing for a section or member it does not know", () => {
    runStorage.set("device", "iPhone");
    openWith(cv(5, 3));
    // An unknown section and a malformed member id both return before the page change, so the
    // profile stays in front.
    openCvDetailspage("Hobbies", RITA);
    openCvDetailspage("Education", "12x");
    expect(activePage()?.id).toBe("profile_1003_page");
  });

  it.each([
    [null, "full"],
    ["", "full"],
    ["  ", "full"],
    ["three", "full"],
    ["3", "summary"],
    [3, "summary"],
  ])("reads minSections %j as a number only when it is one: %s", (minSections, layout) => {
    // Five sections plus `minSections` count as 6, so any minimum read as 0 would give the
    // summary. That is what a bare Number() would make of null and blanks.
    expect(usesSummary({ ...cv(5), minSections }, "iPhone")).toBe(layout === "summary");
  });

  it("shows in the full layout only the sections that hold entries, never a null or malformed one", () => {
    // Four members count here, as null and the malformed object are not "failure", and 4 > 3 would
    // mean a summary on a phone. The tablet forces the full layout.
    runStorage.set("device", "iPad");
    const tab = openWith({ education, experience: null, interests: { Interests: "x" }, minSections: 3 });
    const shown = [...tab.querySelectorAll<HTMLElement>(".cvsection")].filter((s) => s.style.display !== "none");
    expect(shown.map((s) => s.id)).toEqual(["education_1003"]);
    expect(texts(".cvtitle", tab)).toEqual(["Education"]);
  });

  it("lays out a CV with missing sections without a crash", () => {
    runStorage.set("device", "iPhone");
    loadUserCVandDetails({ profId: RITA, minSections: 3 });
    // The layout catches its own errors and reports them with an alert, so a crash would show up
    // here and not as a thrown error.
    expect(window.alert).not.toHaveBeenCalled();
  });
});

describe("publication icons", () => {
  // Paths starting with a slash get the server address in front, and a full web address is opened
  // unchanged. The txt file shows the link icon yet still opens its file. The script link keeps
  // its control but opens no window.
  it.each([
    [{ Files: "/media/docs/a.pdf", Extension: "pdf" }, "pdficon", `${serverURL}/media/docs/a.pdf`],
    [{ Files: "/media/docs/a.docx", Extension: "docx" }, "docicon", `${serverURL}/media/docs/a.docx`],
    [{ Files: "/media/docs/a.txt", Extension: "txt" }, "linkicon", `${serverURL}/media/docs/a.txt`],
    [{ Link: "/publications/42" }, "linkicon", `${serverURL}/publications/42`],
    [{ Link: "https://example.org/paper" }, "linkicon", "https://example.org/paper"],
    [{ Link: "javascript:alert(1)" }, "linkicon", undefined],
  ])("%j shows the %s and opens %s", (fields, icon, opened) => {
    runStorage.set("device", "iPad");
    const tab = openWith({ publications: [publication(fields)], minSections: 3 });
    const control = tab.querySelector<HTMLElement>(".cvpublication");
    expect(control?.classList.contains(icon)).toBe(true);
    control?.click();
    if (opened === undefined) expect(window.open).not.toHaveBeenCalled();
    else expect(window.open).toHaveBeenCalledWith(opened, "_blank", "noopener");
  });
});
