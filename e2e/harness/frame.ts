// A test harness: the frame's request sender, dialogs and renderer, bundled on their own and put on a
// page under test as `window.__frame`, so browser tests can drive them with bodies no screen sends yet.
// It has its own module state: it starts online, as a desktop browser.

import { checkAppStatusHandler, showAppStatusPopup, showLoginModal } from "../../app/frame/dialogs.ts";
import { my, registerHook, registerTemplates } from "../../app/frame/renderer.ts";
import { ajaxRequest } from "../../app/frame/requests.ts";
import { loadSanitizer, sanitizerLoaded } from "../../app/frame/sanitizer.ts";
import { globals } from "../../app/frame/state.ts";
import probe from "./probe.eta?template";

globals.deviceName = "PC";
globals.network = 1;
registerTemplates({ "renderscript/probe": probe });
// The pages load the sanitiser once their start-up ends; the harness has no start-up, so it loads it at once.
void loadSanitizer();

Object.assign(window, {
  __frame: {
    ajaxRequest,
    checkAppStatusHandler,
    showAppStatusPopup,
    showLoginModal,
    renderViewTo: my.utils.renderViewTo,
    registerHook,
    sanitizerLoaded,
  },
});
