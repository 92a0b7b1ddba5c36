// The pre-login page: sign-in, registration and recovery. Modules load in the page's order; at document
// ready touch-moves are blocked (scroll views scroll, pages do not) and the app starts.

import { loadCommonServices } from "./frame/common.ts";
import { hideAppSpinner } from "./frame/dialogs.ts";
import { addHighDensityStyles } from "./frame/highDensity.ts";
import { provide } from "./frame/registry.ts";
import { loadRealtimeScript } from "./frame/realtime.ts";
import { registerTemplates } from "./frame/renderer.ts";
import { app, loadStartupScript } from "./frame/startup.ts";
import { loadTrackingScript } from "./frame/tracking.ts";
import { changePage } from "./platform/pages.ts";

registerTemplates(
  import.meta.glob(["./renderscript/*.eta", "./views/*.eta"], { query: "?raw", import: "default", eager: true }),
);
loadCommonServices();
// The ready step until sign-in is wired in: the login page, empty.
provide("deviceReady", () => {
  hideAppSpinner();
  changePage("login_page", { transition: "none" });
});
loadStartupScript();
addHighDensityStyles();

loadRealtimeScript();
// Last of the scripts: the browse record.
loadTrackingScript();

document.addEventListener("touchmove", (event) => event.preventDefault(), { passive: false });
app.initialize();
