// npm start: builds the pages for the ports asked for, then starts the stand-in on them.
//   npm start -- [--port 8080] [--node-port 9014] [--host 127.0.0.1] [--dist dist] [--test-controls]
import { spawn } from "node:child_process";
import { parseArgs } from "node:util";
import { buildPages, DEFAULT_NODE_PORT, nodeURLFor, portOption } from "./serveOptions.mjs";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.PORT ?? "8080" },
    "node-port": { type: "string", default: DEFAULT_NODE_PORT },
    host: { type: "string", default: "127.0.0.1" },
    dist: { type: "string", default: "dist" },
    "test-controls": { type: "boolean", default: false },
  },
});
const port = portOption("port", values.port);
const nodePort = portOption("node-port", values["node-port"]);

buildPages(values.dist, nodeURLFor(values.host, nodePort));

const args = ["--import", "tsx", "standin/main.ts", "--port", port, "--node-port", nodePort, "--host", values.host];
args.push("--dist", values.dist);
if (values["test-controls"]) args.push("--test-controls");
// Run by this node itself, so a signal to npm start reaches the stand-in directly.
const standin = spawn(process.execPath, args, { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => standin.kill(signal));
standin.on("exit", (code) => process.exit(code ?? 0));
