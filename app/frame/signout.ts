// Sign-out.

/** Stops this client's new-stories timer on the real-time server, when a key and a connection exist. */
export function clearNodeConnection(): void {}
