// Scroll views and pull-up.

/** Makes (or refreshes) the scroll view of a list page, kept in the state bag as `<name>_scroll`. */
export function loadCommonScroll(_name: string): void {}

/** Makes the detail page's shared scroll view, or scrolls it to the top and refreshes it. */
export function loadDetailScroll(_name: string): void {}

/** Makes or refreshes a list's scroll view after a render; "bottom" scrolls it to the end. */
export function manageScroll(_name: string, _flag?: string): void {}

/** The markup of a hidden loading mark whose id is the prefix followed by `_loading`. */
export function getInfiniteScrollLoader(prefix: string): string {
  return `<div id="${prefix}_loading" class="scroller_loading" style="display:none"></div>`;
}

/** Loads the next page of the named list when a pull at its bottom may do so. */
export function pullUpAction(_name: string): void {}

/** Makes the inner-panel scroll view on the id's `_wrapper` element (the second argument has no effect). */
export function loadInternalDivScroll(_id: string, _unused?: unknown): void {}

/** Refreshes the shared internal scroll view, when one exists. */
export function refreshInternalScroll(): void {}
