// npm run bench: the performance figures, measured in headless Chromium against a local stand-in.
//   npm run bench -- [--port 8190] [--node-port 9014] [--strict]   (or BENCH_PORT, BENCH_NODE_PORT)
// It ends with a line naming the rows over budget; with --strict it then exits 1 when there is any.
// It builds the pages for those ports into .bench-build/<port>, so their real-time address and policy follow.
// Each figure is a file in scripts/bench/ exporting `default async function (ctx)` that returns rows
// { figure, value, unit, digits?, budget? }, budget being the most the value may be, a number in the row's
// unit; they run in file-name order. ctx gives:
//   ctx.baseURL     the stand-in serving the fresh build
//   ctx.browser     a Playwright Chromium browser
//   ctx.dist        the build folder
//   ctx.median(xs)  the median of a list of numbers
//   ctx.signInAs(page, memberId, { device, run })
//                   starts the member's session on the stand-in and writes the keys a sign-in leaves
import { spawn } from "node:child_process";
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { chromium } from "@playwright/test";
import { budgetOf, isOver, rowLines, verdictLine } from "./benchBudgets.ts";
import { CHROMIUM_ARGS, chromiumPath, MISSING_CHROMIUM } from "./chromium.mjs";
import { buildPages, nodeURLFor, portOption } from "./serveOptions.mjs";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.BENCH_PORT ?? "8190" },
    "node-port": { type: "string", default: process.env.BENCH_NODE_PORT ?? "9014" },
    strict: { type: "boolean", default: false },
  },
});
const port = Number(portOption("port", values.port));
const nodePort = Number(portOption("node-port", values["node-port"]));
const dist = `.bench-build/${port}`;
const baseURL = `http://127.0.0.1:${port}`;

buildPages(dist, nodeURLFor("127.0.0.1", String(nodePort)), { quiet: true });
// What the start-up is measured against: a page of the same server that runs one module script, which
// marks the moment the pre-login page marks when it is ready.
writeFileSync(
  join(dist, "__reference.html"),
  '<!doctype html><title>reference</title><script type="module" src="./__reference.js"></script>\n',
);
writeFileSync(join(dist, "__reference.js"), 'performance.mark("deviceReady");\n');

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function startStandin() {
  const child = spawn(
    "npx",
    [
      "tsx",
      "standin/main.ts",
      "--port",
      String(port),
      "--node-port",
      String(nodePort),
      "--dist",
      dist,
      "--test-controls",
    ],
    {
      stdio: ["ignore", "pipe", "inherit"],
      // Its own process group, so the whole stand-in (npx, tsx and node) stops with it.
      detached: true,
    },
  );
  await new Promise((ready, fail) => {
    child.stdout.on("data", (chunk) => {
      if (String(chunk).includes("Real-time server")) ready();
    });
    child.on("exit", (code) => fail(new Error(`stand-in exited with ${code}`)));
  });
  return child;
}

const standin = await startStandin();
const executablePath = chromiumPath();
if (!executablePath) throw new Error(MISSING_CHROMIUM);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
/** The keys a sign-in leaves, written from a plain file of the origin, where no page script runs. */
async function signInAs(page, memberId, extra = {}) {
  const answer = await page.request.post(`${baseURL}/__standin/session`, { data: JSON.stringify({ memberId }) });
  const { sessionId } = await answer.json();
  await page.goto(`${baseURL}/images/logoinner.png`);
  await page.evaluate(
    ({ device, run }) => {
      for (const [k, v] of Object.entries(device)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(run)) sessionStorage.setItem(k, v);
    },
    {
      device: { userId: memberId, sessionId, ...extra.device },
      run: { userId: memberId, ...extra.run },
    },
  );
}

const ctx = { baseURL, browser, dist, median, signInAs };
const rows = [];
try {
  const dir = join(import.meta.dirname, "bench");
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith(".mjs"))
    .sort()) {
    const figure = await import(pathToFileURL(join(dir, file)).href);
    const made = await figure.default(ctx);
    // A budget that cannot be read fails at once, not after the whole run.
    for (const row of made) budgetOf(row);
    rows.push(...made);
  }
} finally {
  await browser.close();
  process.kill(-standin.pid, "SIGTERM");
}

for (const line of rowLines(rows)) console.log(line);
console.log(verdictLine(rows));
process.exit(values.strict && rows.some(isOver) ? 1 : 0);
