// The moment the start-up has handed over to the page's deviceReady, or ended without it (an offline start
// on a phone). What the first screen does not need (the socket client, the sanitiser) loads from then on,
// so it never delays that moment.

import { onReset } from "../platform/resets.ts";

let ended: Promise<void>;
let end: () => void;

function fresh(): void {
  ended = new Promise((done) => {
    end = done;
  });
}
fresh();

/** Settles once the start-up has ended. */
export function afterStart(): Promise<void> {
  return ended;
}

/** Called by the start-up when it has handed over or stopped; later calls change nothing. */
export function startEnded(): void {
  end();
}

onReset(fresh);
