// The unit and DOM tests' set-up: what jsdom lacks, the sanitiser loaded, and a fresh app after each test.
import { afterEach } from "vitest";
import { loadSanitizer } from "./frame/sanitizer.ts";
import { resetModules } from "./platform/resets.ts";

// Test environment: jsdom lays nothing out, and has no element scrolling; a scroll to a place is a no-op
// there, as it is for content that fits. (Node-environment test files have no DOM at all.)
if (typeof Element !== "undefined" && typeof Element.prototype.scrollTo !== "function") {
  Element.prototype.scrollTo = () => {};
}

// Every module a test file loaded returns to its first state after each test (each registered its reset).
afterEach(resetModules);

// The sanitiser's library loads after a page's start-up; a test file meets it loaded, as any screen does.
if (typeof window !== "undefined") await loadSanitizer();
