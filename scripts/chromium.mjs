// Debian's Chromium, found on PATH or named by CHROMIUM_PATH; a browser is never downloaded.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The Chromium binary to drive, or undefined when there is none. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

/** Flags for a headless run on a closed network: no background connections, no first-run work. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export const MISSING_CHROMIUM =
  "The browser tests and the bench need Chromium. Install Debian's package (apt-get install chromium) or set " +
  "CHROMIUM_PATH to a Chromium binary; no browser is downloaded.";
