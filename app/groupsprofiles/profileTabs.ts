// The tab bar of a member's profile page (Profile, CV, Interactions) and the area each tab shows: the
// profile page and its Interactions tab both switch it.

import { byId, hide, show } from "../platform/dom.ts";

export type ProfileTab = "profile" | "cv" | "interactions";

export const TAB_AREAS: Record<ProfileTab, (id: string) => string> = {
  profile: (id) => `profileData_${id}`,
  cv: (id) => `profileCV_${id}`,
  interactions: (id) => `profileinteractions_${id}`,
};
const TAB_IDS: Record<ProfileTab, (id: string) => string> = {
  profile: (id) => `profile_${id}_tab`,
  cv: (id) => `profilecv_${id}_tab`,
  interactions: (id) => `profileinteractions_${id}_tab`,
};

/** Marks one tab of the member's tab bar active; the other profile tab bars' labels lose their mark. */
export function markTab(id: string, tab: ProfileTab): void {
  for (const label of document.querySelectorAll(".profiletabs .tablabel")) label.classList.remove("ui-btn-active");
  for (const name of Object.keys(TAB_IDS) as ProfileTab[]) {
    const el = byId(TAB_IDS[name](id));
    el?.classList.toggle("active", name === tab);
    if (name === tab) el?.querySelector(".tablabel")?.classList.add("ui-btn-active");
  }
}

/** Shows one tab's area of the member's profile page and hides the other two. */
export function showTabArea(id: string, tab: ProfileTab): void {
  markTab(id, tab);
  for (const name of Object.keys(TAB_AREAS) as ProfileTab[]) {
    if (name === tab) show(TAB_AREAS[name](id));
    else hide(TAB_AREAS[name](id));
  }
  showActivityMarks(id, tab === "interactions");
}

/**
 * The pull-up area under the tabs belongs to the activity: a pull at the bottom of Profile or CV shows its
 * loading mark and loads nothing, so the mark would stay up there.
 */
export function showActivityMarks(id: string, shown: boolean): void {
  if (shown) show(`profile_${id}Pullup`);
  else hide(`profile_${id}Pullup`);
}
