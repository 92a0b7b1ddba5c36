// The shell's own endpoints: sign-out, post follow and love, and the member and group summaries.
// Test control `logoutAnswer: "broken"` makes the sign-out answer something that is not JSON.

import { area, loadData, own, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

interface ShellData {
  miniProfiles: Record<string, Record<string, unknown>>;
  groups: Record<string, Record<string, unknown>>;
}

interface ShellArea {
  data: ShellData;
  /** Member id to the post ids the member follows. */
  follows: Map<string, Set<string>>;
  /** Member id to the post ids the member loved. */
  loves: Map<string, Set<string>>;
}

const shell = () =>
  area<ShellArea>("shell", () => ({ data: loadData<ShellData>("shell"), follows: new Map(), loves: new Map() }));

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function setOf(map: Map<string, Set<string>>, member: string): Set<string> {
  let found = map.get(member);
  if (!found) {
    found = new Set();
    map.set(member, found);
  }
  return found;
}

export const routes: Routes = {
  "/user/logout": {
    handle(request: StandinRequest) {
      request.endSession();
      if (state.controls.logoutAnswer === "broken") return "<html><body>Service unavailable</body></html>";
      return { status: "success" };
    },
  },
  "/restpost/userFollowPost": {
    handle({ form, memberId }: StandinRequest) {
      const postId = text(form.postId);
      const action = text(form.actionType);
      if (!postId || (action !== "Follow" && action !== "UnFollow")) return { status: "failure" };
      const followed = setOf(shell().follows, memberId as string);
      if (action === "Follow") followed.add(postId);
      else followed.delete(postId);
      return { status: "success", data: { postId, isFollowing: followed.has(postId) ? 1 : 0 } };
    },
  },
  "/restpost/userLoveToPost": {
    handle({ form, memberId }: StandinRequest) {
      const postId = text(form.postId);
      if (!postId) return { status: false };
      const loved = setOf(shell().loves, memberId as string);
      // A post is loved once per member.
      if (loved.has(postId)) return { status: false };
      loved.add(postId);
      return { status: true };
    },
  },
  "/restuser/getMiniProfile": {
    handle({ form, memberId }: StandinRequest) {
      // The ready query string carries no envelope: the session (cookie or header) must be the asker's.
      if (text(form.loggedUserId) !== memberId) return { status: "failure" };
      const profile = own(shell().data.miniProfiles, text(form.userid));
      return profile ? { status: "success", data: profile } : { status: "failure" };
    },
  },
  "/restgroup/getMiniGroupProfile": {
    handle({ form }: StandinRequest) {
      const group = own(shell().data.groups, text(form.groupId));
      return group ? { status: "success", data: group } : { status: "failure" };
    },
  },
};
