// The groups screens, loaded together: the list, a group's page, its stream and composer, its followers,
// media and resources, and the group summary popup.

import { loadGroupDetail } from "./groupDetail.ts";
import { loadGroupFollowers } from "./groupFollowers.ts";
import { loadGroupMedia } from "./groupMedia.ts";
import { loadGroupStream } from "./groupStream.ts";
import { loadGroupSummary } from "./groupSummary.ts";
import { loadGroupsList } from "./groupsList.ts";

export function loadGroups(): void {
  loadGroupsList();
  loadGroupDetail();
  loadGroupStream();
  loadGroupFollowers();
  loadGroupMedia();
  loadGroupSummary();
}
