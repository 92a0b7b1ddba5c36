// Usage tracking.

/** Reports one member action. */
export function trackEngagementAction(
  _action: string,
  _dataId?: unknown,
  _categoryType?: unknown,
  _postType?: unknown,
  _id?: unknown,
): void {}

/** Sets `gPAGE` for a list and reports its loading ("Loaded") or scrolling ("Scroll"). */
export function trackUserInteractions(_pageName: string): void {}

/** Reports a header search. */
export function trackSearchCriteria(_dataId: unknown, _searchType: unknown): void {}

/** Reports a job search record. */
export function trackCareerSearch(_record: Record<string, unknown>): void {}

/** Records the start or end of a group visit. */
export function trackGroupSession(
  _groupId: string | undefined,
  _activityType: "start" | "groupleft",
  _groupSessionId?: string,
  _url?: string,
  _SKUID?: string,
): void {}

/** Emits one app-session record ("start", "resume", "Inactivity", "Logout") on the real-time connection. */
export function trackMobileUserSession(_activityType: string): void {}

/** The shell's session start: "start" when no app session is active and a member is signed in. */
export function trackUserStartSession(): void {}
