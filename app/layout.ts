// The shell: the dashboard and the feature screens. Modules load in the page's order; the shell script
// starts the app while the page is still loading.

import { loadCommonServices } from "./frame/common.ts";
import { addHighDensityStyles } from "./frame/highDensity.ts";
import { registerTemplates } from "./frame/renderer.ts";
import { app, loadStartupScript } from "./frame/startup.ts";

registerTemplates(import.meta.glob("./renderscript/*.eta", { query: "?raw", import: "default", eager: true }));
loadCommonServices();
loadStartupScript();
addHighDensityStyles();

app.initialize();
