import { afterEach } from "vitest";
import { resetModules } from "./platform/resets.ts";

// Test environment: jsdom lays nothing out, and has no element scrolling; a scroll to a place is a no-op
// there, as it is for content that fits. (Node-environment test files have no DOM at all.)
if (typeof Element !== "undefined" && typeof Element.prototype.scrollTo !== "function") {
  Element.prototype.scrollTo = () => {};
}

// Every module a test file loaded returns to its first state after each test (each registered its reset).
afterEach(resetModules);
