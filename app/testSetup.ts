// Test environment: jsdom lays nothing out, and has no element scrolling; a scroll to a place is a no-op
// there, as it is for content that fits. (Node-environment test files have no DOM at all.)
if (typeof Element !== "undefined" && typeof Element.prototype.scrollTo !== "function") {
  Element.prototype.scrollTo = () => {};
}
