// The real-time connection.

/** Opens the page's one connection (or the no-connection marker) and starts its exchanges. */
export function loadRealtimeScript(): void {}
