// The shell: the dashboard and the feature screens. Up front it loads the common services, the real-time script,
// the start-up script, the dashboard, user settings' entry and the shell script, which starts the app while the
// page is still loading. Each feature folder is a chunk of its own (its modules, templates and styles), loaded
// when first needed: a tile, a link, a push notice, a registry call, a real-time event, or the page going idle
// once the dashboard shows. The chunk table (shellChunks.ts) tells the registry which chunk fills which entry.

import { loadJobDetailView } from "./careers/jobDetailView.ts";
import { declareChunks, holdChunkLoads, onChunkFailure } from "./frame/chunks.ts";
import { chunkFailed, loadCommonServices } from "./frame/common.ts";
import { loadDashboardScript } from "./frame/dashboard.ts";
import { addHighDensityStyles, imagePath } from "./frame/highDensity.ts";
import { loadShellLinks } from "./frame/links.ts";
import { initNavigation } from "./frame/navigation.ts";
import { loadRealtimeScript } from "./frame/realtime.ts";
import { loadShellScript } from "./frame/shell.ts";
import { loadStartupScript } from "./frame/startup.ts";
import { loadTrackingScript } from "./frame/tracking.ts";
import { loadGameDescription } from "./games/gameDescription.ts";
import { byId } from "./platform/dom.ts";
import { FEATURE_CHUNKS } from "./shellChunks.ts";

// The build writes the chunks' addresses over this text, so a retry can ask for a chunk afresh.
declareChunks(FEATURE_CHUNKS, "__VELMORA_CHUNK_ADDRESSES__", import.meta.url);
onChunkFailure(chunkFailed);
// The start-up's calls into features wait for the dashboard (or the opened link) before their chunks load.
holdChunkLoads();
loadCommonServices();
// The hooks of the read-only parts both pages show: the job detail and the game description.
loadJobDetailView();
loadGameDescription();
// The real-time script, then the start-up script, then the high-density step and the header's logo.
loadRealtimeScript();
loadStartupScript();
addHighDensityStyles();
const logo = byId<HTMLImageElement>("logoinner");
if (logo) logo.src = imagePath("logoinner.png");

// After the markup: the dashboard and shell scripts.
loadDashboardScript();
loadShellLinks();
loadShellScript();
// The page swipes and the page hide and show hooks.
initNavigation("layout");
// Last of the scripts: the browse record.
loadTrackingScript();
