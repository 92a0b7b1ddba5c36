// Where each browser-test worker's stand-in listens. The pages are built once with no real-time address, so
// they reach the real-time server on their own host at port 9014; worker N's stand-in gets a loopback host of
// its own (E2E_FIRST_HOST, then the next ones), so one build serves every worker and no worker sees another's
// demo data.

import { availableParallelism } from "node:os";
import { resolve } from "node:path";

export const PAGES_DIR = resolve(import.meta.dirname, "../.e2e-build/pages");
export const WEB_PORT = Number(process.env.E2E_PORT ?? 8181);
export const NODE_PORT = 9014;

const firstHost = (process.env.E2E_FIRST_HOST ?? "127.0.0.20").split(".").map(Number);
/** Loopback hosts up to 127.0.0.254 are free for workers. */
const HOSTS = 255 - (firstHost[3] ?? 0);

/** The loopback host of the worker with this parallel index. */
export function workerHost(index: number): string {
  if (index >= HOSTS) throw new Error(`no loopback host left for worker ${index}`);
  return [...firstHost.slice(0, 3), (firstHost[3] ?? 0) + index].join(".");
}

/** E2E_WORKERS, or half the cores: each worker drives a browser and its own stand-in. */
export function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  const count = Number.isInteger(asked) && asked > 0 ? asked : Math.floor(availableParallelism() / 2);
  return Math.max(1, Math.min(count, HOSTS));
}

/** The build settings of the pages under test: the news details' ads come from the stand-in's fake ad library,
 * and a push sender number registers the phone tests for push notices on Android too. */
export const PAGES_ENV: Record<string, string> = {
  VELMORA_OUT_DIR: PAGES_DIR,
  VELMORA_AD_LIBRARY_URL: "/standin/adtag.js",
  VELMORA_AD_UNIT_PREFIX: "/1234/velmora",
  VELMORA_PUSH_SENDER_ID: "123456789012",
};
