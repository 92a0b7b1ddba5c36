// Usage tracking.

/** Records the start or end of a group visit. */
export function trackGroupSession(
  _groupId: string | undefined,
  _activityType: "start" | "groupleft",
  _groupSessionId?: string,
  _url?: string,
  _SKUID?: string,
): void {}
