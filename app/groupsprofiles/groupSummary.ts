// The group summary popup: a short card of a group opened from a group link in any entry. Its name opens
// the group's page, whose back control then leads to where the popup was opened.

import { scrollPleaseWaitClose } from "../frame/dialogs.ts";
import { callFeature, provide } from "../frame/registry.ts";
import { registerHook, renderViewTo } from "../frame/renderer.ts";
import { isRecord, parseAnswer } from "../frame/wire.ts";
import { bindOnce, byId, hide, setText } from "../platform/dom.ts";
import { closeModal, openModal } from "../platform/modal.ts";

const POPUP = "Global_Model_Popup";

/** The card's counts: conversations, followers as sent, sub-groups. */
export function summaryCounts(group: Record<string, unknown>): {
  coversationCnt: number;
  groupMembersCnt: number;
  subGroupsCnt: number;
} {
  const members = Number(group.GroupMembers);
  return {
    coversationCnt: Array.isArray(group.PostIds) ? group.PostIds.length : 0,
    groupMembersCnt: Number.isFinite(members) && members > 0 ? Math.floor(members) : 0,
    subGroupsCnt: Array.isArray(group.SubGroups) ? group.SubGroups.length : 0,
  };
}

/** A record opens the card; "failure" opens the popup with its title and an empty body. */
export function getMiniGroupProfileHandler(raw: unknown, _groupId: string): void {
  const answer = parseAnswer(raw);
  setText("Global_Model_Title", "Group Profile");
  hide("myModal_footer");
  const content = byId("Global_Model_Popup_Content");
  if (isRecord(answer) && answer.status !== "failure") {
    renderViewTo(
      "renderscript/miniGroupProfileScript",
      { data: answer, socialCounts: summaryCounts(answer) },
      "Global_Model_Popup_Content",
      null,
      "",
    );
  } else content?.replaceChildren();
  scrollPleaseWaitClose();
  openModal(POPUP);
}

/** The group's name: the popup closes and the group's page opens. */
function miniGroupName(name: HTMLElement): void {
  bindOnce(
    name,
    "click",
    () => {
      closeModal(POPUP);
      callFeature("callGroupDetail", (name.dataset.id ?? "").trim());
    },
    "miniGrpPopUp",
  );
}

export function loadGroupSummary(): void {
  provide("getMiniGroupProfileHandler", getMiniGroupProfileHandler);
  registerHook("miniGrpPopUp", miniGroupName);
}
