// The paged list loader.

/** Loads and renders the next page of a list. */
export function getCollectionDataForMobile(
  _url: string,
  _pageName: string,
  _targetId: string,
  _append: unknown,
  _helperViews: readonly string[] | null | undefined,
  _template: string,
  _endText?: string,
  _isCollection?: unknown,
  _callback?: (() => void) | null,
): void {}

/** Restarts a list from its first page when it is entered more than `pageReloadInterval` s after its last load. */
export function timecheckToLoadData(_pageName: string): void {}
