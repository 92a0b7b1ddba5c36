// The options `npm start` and `npm run bench` share: where the stand-in listens, and the build that the
// pages it serves are made with, so their real-time address and script policy name the same ports.
import { spawnSync } from "node:child_process";

export const DEFAULT_NODE_PORT = "9014";

/** The real-time address the pages are built with; none for the default port, where the pages' own
 * rule (the serving host at port 9014) already holds. A wildcard host is reached as 127.0.0.1. */
export function nodeURLFor(host, nodePort) {
  if (process.env.VELMORA_NODE_URL) return process.env.VELMORA_NODE_URL;
  if (nodePort === DEFAULT_NODE_PORT) return undefined;
  const reachable = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  return `http://${reachable.includes(":") ? `[${reachable}]` : reachable}:${nodePort}`;
}

/** Builds the pages into `outDir` for a real-time server at `nodeURL`; exits when the build fails. */
export function buildPages(outDir, nodeURL, { quiet = false } = {}) {
  const env = { ...process.env, VELMORA_OUT_DIR: outDir };
  if (nodeURL) env.VELMORA_NODE_URL = nodeURL;
  else delete env.VELMORA_NODE_URL;
  const args = ["vite", "build", ...(quiet ? ["--logLevel", "warn"] : [])];
  const result = spawnSync("npx", args, { stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Checks a port option: a whole number from 1 to 65535. */
export function portOption(name, value) {
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`--${name} must be a port number from 1 to 65535, not "${value}"`);
    process.exit(2);
  }
  return value;
}
