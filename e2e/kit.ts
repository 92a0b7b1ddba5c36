// The browser tests' `test`: every worker starts its own stand-in on its own loopback host and points the
// tests' pages and requests at it.

import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { resolve } from "node:path";
import { test as base } from "@playwright/test";
import { NODE_PORT, PAGES_DIR, WEB_PORT, workerHost } from "./workers.ts";

export { expect } from "@playwright/test";

export interface WorkerStandin {
  /** The web server's origin, e.g. http://127.0.0.20:8181. */
  baseURL: string;
  /** The real-time server's origin on the same host. */
  nodeURL: string;
}

const ROOT = resolve(import.meta.dirname, "..");

async function startStandin(host: string): Promise<{ child: ChildProcess; output: () => string }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "standin/main.ts",
      "--host",
      host,
      "--port",
      String(WEB_PORT),
      "--node-port",
      String(NODE_PORT),
      "--dist",
      PAGES_DIR,
      "--test-controls",
    ],
    { cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  const ready = new Promise<void>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      if (output.includes("Velmora stand-in ready")) done();
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => fail(new Error(`the stand-in on ${host} stopped (${code}):\n${output}`)));
  });
  await ready;
  return { child, output: () => output };
}

export const test = base.extend<object, { standin: WorkerStandin }>({
  standin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first parameter
    async ({}, use, workerInfo) => {
      const host = workerHost(workerInfo.parallelIndex);
      const { child } = await startStandin(host);
      // A worker that dies takes its stand-in with it, so the next worker on this host can listen.
      const stop = () => child.kill("SIGTERM");
      process.once("exit", stop);
      await use({ baseURL: `http://${host}:${WEB_PORT}`, nodeURL: `http://${host}:${NODE_PORT}` });
      process.off("exit", stop);
      if (child.exitCode === null) {
        const exited = once(child, "exit");
        stop();
        await exited;
      }
    },
    { scope: "worker", timeout: 60_000 },
  ],
  baseURL: async ({ standin }, use) => use(standin.baseURL),
});
