// The shell's own endpoint: sign-out. (Post follow and love are the home stream's, the member and group
// summaries the profiles' and the groups'.)
// Test control `logoutAnswer: "broken"` makes the sign-out answer something that is not JSON.

import { state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

export const routes: Routes = {
  "/user/logout": {
    handle(request: StandinRequest) {
      request.endSession();
      if (state.controls.logoutAnswer === "broken") return "<html><body>Service unavailable</body></html>";
      return { status: "success" };
    },
  },
};
