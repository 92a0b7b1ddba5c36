// Starts the stand-in: the web server with the built pages and the real-time server.
//   tsx standin/main.ts [--port 8080] [--node-port 9014] [--dist dist]

import { parseArgs } from "node:util";
import { createRealtimeServer } from "./realtime.ts";
import { createWebServer } from "./server.ts";
import { setServedOrigin } from "./state.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.PORT ?? "8080" },
    "node-port": { type: "string", default: "9014" },
    dist: { type: "string", default: "dist" },
    host: { type: "string", default: "127.0.0.1" },
    // Test runs only: the control endpoints under /__standin/.
    "test-controls": { type: "boolean", default: false },
  },
});

const host = values.host;
setServedOrigin(host, values.port);
const web = createWebServer(values.dist, { testControls: values["test-controls"] });
const realtime = createRealtimeServer({ recordEvents: values["test-controls"] });

web.listen(Number(values.port), host, () => {
  realtime.http.listen(Number(values["node-port"]), host, () => {
    console.log(`Velmora stand-in ready: open http://${host}:${values.port}/`);
    console.log(`Real-time server on port ${values["node-port"]}. Demo members are listed in standin/README.md.`);
  });
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    realtime.io.close();
    web.close();
    process.exit(0);
  });
}
