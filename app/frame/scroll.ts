// Scroll views and pull-up.

/** Refreshes the shared internal scroll view, when one exists. */
export function refreshInternalScroll(): void {}
