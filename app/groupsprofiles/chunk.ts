// Member profiles and groups: the shell's chunk of this folder, loaded on first need (frame/chunks.ts). Its modules
// load in the page's order, after their templates.

import { type CompiledTemplate, registerTemplates } from "../frame/renderer.ts";
import { loadFollowLists } from "./followLists.ts";
import { loadGroups } from "./groups.ts";
import { loadMemberCv } from "./memberCv.ts";
import { loadMemberSummary } from "./memberSummary.ts";
import { loadProfile } from "./profile.ts";
import { loadProfileInteractions } from "./profileInteractions.ts";

export function loadChunk(): void {
  registerTemplates(
    import.meta.glob<CompiledTemplate>(
      [
        "../renderscript/groupDetail.eta",
        "../renderscript/groupFollowers.eta",
        "../renderscript/groupMediaOrResource.eta",
        "../renderscript/groupStream.eta",
        "../renderscript/groups.eta",
        "../renderscript/miniGroupProfileScript.eta",
        "../renderscript/miniUserProfileScript.eta",
        "../renderscript/profileDetail.eta",
        "../renderscript/profileInteractionsStream.eta",
        "../renderscript/profilesRenderingPage.eta",
        "../renderscript/userBadgeListPage.eta",
        "../renderscript/userCVDetailPage.eta",
        "../renderscript/userCVPage.eta",
        "../renderscript/userFollowersList.eta",
        "../renderscript/userFollowingList.eta",
      ],
      { query: "?template", import: "default", eager: true },
    ),
  );
  // Member profiles: the summary card and follow, the member pages, the CV, the activity and follow lists;
  // then the groups: the list, a group's page with its stream and composer, followers, media and the summary.
  loadMemberSummary();
  loadProfile();
  loadMemberCv();
  loadProfileInteractions();
  loadFollowLists();
  loadGroups();
}
