// Before any worker starts: one build of the pages for every worker's stand-in.

import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { PAGES_ENV } from "./workers.ts";

export default function buildPages(): void {
  const env: NodeJS.ProcessEnv = { ...process.env, ...PAGES_ENV };
  delete env.VELMORA_NODE_URL;
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    cwd: resolve(import.meta.dirname, ".."),
    env,
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error(`the pages' build failed (${result.status ?? result.signal})`);
}
