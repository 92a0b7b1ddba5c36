// The pre-login page: sign-in, registration and recovery. Modules load in the page's order; registration,
// recovery and the community links' item views come later, when the member first opens them
// (signin/onDemand.ts). At document ready touch-moves are blocked (scroll views scroll, pages do not) and
// the app starts.

import { loadJobDetailView } from "./careers/jobDetailView.ts";
import { loadCommonServices } from "./frame/common.ts";
import { popcenter } from "./frame/dialogs.ts";
import { addHighDensityStyles } from "./frame/highDensity.ts";
import { initNavigation } from "./frame/navigation.ts";
import { loadRealtimeScript } from "./frame/realtime.ts";
import { app, loadStartupScript } from "./frame/startup.ts";
import { loadTrackingScript } from "./frame/tracking.ts";
import { loadGameDescription } from "./games/gameDescription.ts";
import { changePage } from "./platform/pages.ts";
import { setupLoginForm } from "./signin/login.ts";
import { loadRegistrationScript } from "./signin/onDemand.ts";
import { loadOpenedLinks } from "./signin/openedLinks.ts";
import { bindPreloginPage, bindPreloginPageShow, loadSigninScript } from "./signin/prelogin.ts";

loadCommonServices();
loadStartupScript();
addHighDensityStyles();

loadRealtimeScript();

// Every resize re-centres the activation reminder.
window.addEventListener("resize", popcenter);

// The registration script, the sign-in script, then the page's own script.
loadRegistrationScript();
loadSigninScript();
loadOpenedLinks();
// The read-only game detail of a community link: its description cut and pictures.
loadGameDescription();
// The job detail's hooks: a job link shows the detail read-only, without its save controls.
loadJobDetailView();
bindPreloginPage(setupLoginForm);
// Last of the scripts: the browse record.
loadTrackingScript();

// Document ready: the page-show hook, then the first page, then the start-up.
bindPreloginPageShow();
initNavigation("index1");
document.addEventListener("touchmove", (event) => event.preventDefault(), { passive: false });
changePage("login", { transition: "none" });
app.initialize();
