// The taps every rendered entry shares: member names and mentions open the member summary, group links
// the group summary, link previews their target in the in-app browser. Binding an area again leaves one
// action per element.

import { getMiniGroupProfile, getMiniProfile } from "../frame/helpers.ts";
import { openInAppBrowser } from "../frame/links.ts";
import { globalspace } from "../frame/state.ts";
import { trackEngagementAction } from "../frame/tracking.ts";
import { bindOnce, byId } from "../platform/dom.ts";

const KEY = "commonEvents";

interface TapRow {
  selector: string;
  act: (el: HTMLElement, divId: string) => void;
}

const TAPS: readonly TapRow[] = [
  {
    selector: ".userprofilename",
    act: (el, divId) => {
      const memberId = el.dataset.id ?? "";
      trackEngagementAction("ProfileMinPopup", memberId);
      getMiniProfile(memberId, divId);
    },
  },
  {
    selector: ".at_mention",
    act: (el, divId) => {
      const memberId = el.dataset.userId ?? "";
      trackEngagementAction("MentionMinPopup", memberId);
      getMiniProfile(memberId, divId);
    },
  },
  {
    selector: ".groupNameMinProfile, .grpIntro, .groupIntroDetails",
    act: (el) => {
      const groupId = el.dataset.id ?? "";
      globalspace.frompage = "stream";
      trackEngagementAction("GroupMinPopup", groupId);
      getMiniGroupProfile(groupId);
    },
  },
  {
    selector: ".snippetlink, .snippetimg, .zrlImg",
    act: (el) => openInAppBrowser(el.dataset.value ?? ""),
  },
];

const SELECTOR = TAPS.map((tap) => tap.selector).join(", ");

/** Gives the entries inside the element `divId` their tap actions. */
export function commonEvents(divId: string): void {
  const area = byId(divId);
  if (area) commonEventsIn(area, divId);
}

/** The same for an element in hand (an entry whose id another copy may share for a moment). */
export function commonEventsIn(area: HTMLElement, divId = area.id): void {
  for (const el of area.querySelectorAll<HTMLElement>(SELECTOR)) {
    const row = TAPS.find((tap) => el.matches(tap.selector));
    if (!row) continue;
    bindOnce(
      el,
      "click",
      (event) => {
        event.preventDefault();
        // A name inside an entry must not also count as a tap on the entry's own controls.
        event.stopPropagation();
        row.act(el, divId);
      },
      KEY,
    );
  }
}
