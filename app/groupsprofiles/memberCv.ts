// A member's CV: laid out once per profile load into the CV tab and the CV detail page. With enough
// filled sections a phone gets a summary whose "More" opens one section in full on the CV detail page;
// tablets, and CVs with few sections, show every section in full in the tab.

import { showAlert } from "../frame/dialogs.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { loadCommonScroll } from "../frame/scroll.ts";
import { listScrollView } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { bindOnce, byId, hide, setText, show } from "../platform/dom.ts";
import { changePage } from "../platform/pages.ts";
import { memberIdOf } from "./memberIds.ts";

/** The CV's sections, by their member name, with their titles. */
export const CV_SECTIONS: Readonly<Record<string, string>> = {
  education: "Education",
  experience: "Experience",
  interests: "Interests",
  publications: "Publications",
  achievements: "Achievements",
};

const TABLETS = ["iPad", "androidTablet"];

/** The section element of that name inside a holder (two members' CVs may be on screen). */
function within(holder: ParentNode | null, elementId: string): HTMLElement | null {
  return holder?.querySelector<HTMLElement>(`[id="${elementId}"]`) ?? null;
}

/** Whether the CV gets the summary layout: more counted members than `minSections`, on a phone. */
export function usesSummary(cv: Record<string, unknown>, device: string | undefined): boolean {
  // `minSections` counts like a section, as the server expects.
  const counted = Object.keys(cv).filter((key) => key !== "profId" && cv[key] !== "failure");
  const min = minSectionsOf(cv.minSections);
  return min !== undefined && counted.length > min && !TABLETS.includes(device ?? "");
}

/** `minSections` as a number; null, blanks and other non-numbers are no `minSections` (Number would read 0). */
function minSectionsOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Lays out the CV record (with `profId`) into the member's CV tab and CV detail page. */
export function loadUserCVandDetails(cvDet: Record<string, unknown>): void {
  try {
    const id = memberIdOf(cvDet.profId);
    if (id === undefined) return;
    const tab = `profileCV_${id}`;
    const detail = `userCVDetail_${id}_body`;
    if (usesSummary(cvDet, runStorage.get("device"))) {
      renderViewTo("renderscript/userCVPage", cvDet, tab, null, "");
      renderViewTo("renderscript/userCVDetailPage", cvDet, detail, null, "");
      return;
    }
    byId(detail)?.replaceChildren();
    renderViewTo("renderscript/userCVDetailPage", cvDet, tab, null, "");
    const holder = byId(tab);
    for (const key of Object.keys(cvDet)) {
      // Only a section holding entries shows: a missing, null or malformed one gives no section.
      const title = Object.hasOwn(CV_SECTIONS, key) && Array.isArray(cvDet[key]) ? CV_SECTIONS[key] : undefined;
      if (!title) continue;
      const heading = document.createElement("h3");
      heading.className = "cvtitle";
      heading.textContent = title;
      within(holder, `${key}1_${id}`)?.prepend(heading);
      show(within(holder, `${key}_${id}`));
    }
  } catch (error) {
    showAlert(error instanceof Error ? error.message : String(error));
  }
}

/** Shows one section of the member's CV on the CV detail page. */
export function openCvDetailspage(section: string, backProfile: unknown): void {
  const id = memberIdOf(backProfile);
  const key = String(section).toLowerCase();
  if (id === undefined || !Object.hasOwn(CV_SECTIONS, key)) return;
  const page = byId(`userCVDetail_${id}_page`);
  if (!page) return;
  page.dataset.swiperightTarget = `profile_${id}_page`;
  setText(`userCVDetail_${id}_page_title`, CV_SECTIONS[key]);
  const icon = byId(`cvdetailicon_${id}`);
  if (icon) icon.className = `cvdetailicon CV_titles ${key}`;
  const body = byId(`userCVDetail_${id}_body`);
  for (const name of Object.keys(CV_SECTIONS)) hide(within(body, `${name}_${id}`));
  show(within(body, `${key}_${id}`));
  const view = listScrollView(`userCVDetail_${id}`);
  if (view) view.refresh();
  else loadCommonScroll(`userCVDetail_${id}`);
  changePage(`userCVDetail_${id}_page`, { transition: "slide" });
}

/** A publication's document or link, in the in-app browser (web and server addresses only). */
export function openPublication(target: string): void {
  if (target.trim() === "") return;
  openInAppBrowser(target);
}

/** Registers the CV's taps; once per page load. */
export function loadMemberCv(): void {
  registerHook("cvMore", (more) =>
    bindOnce(more, "click", () => openCvDetailspage(more.dataset.section ?? "", more.dataset.id), "cvMore"),
  );
  registerHook("cvPublication", (icon) =>
    bindOnce(icon, "click", () => openPublication(icon.dataset.target ?? ""), "cvPublication"),
  );
}
