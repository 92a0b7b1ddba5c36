// The app status: whether the installed app is expired or deprecated, or a piece of information to show.
// Tests choose the answer through the controls ({ appStatus, appStatusHtml }); by default there is none.

import { state } from "../state.ts";
import type { Routes } from "./types.ts";

export const routes: Routes = {
  "/site/checkAppStatus": {
    public: true,
    handle() {
      const status = state.controls.appStatus;
      const html = state.controls.appStatusHtml;
      return {
        status: typeof status === "string" ? status : "success",
        appStatusHtml: typeof html === "string" ? html : "",
      };
    },
  },
};
