// Every area of the stand-in, merged. Each area keeps its endpoints and real-time events in its own file.

import * as realtime from "./realtime.ts";
import * as shell from "./shell.ts";
import * as signin from "./signin.ts";
import type { Routes, SocketHandlers } from "./types.ts";

const areas: { routes?: Routes; socket?: SocketHandlers }[] = [shell, realtime, signin];

export const routes: Routes = Object.assign({}, ...areas.map((a) => a.routes ?? {}));
export const socketHandlers: SocketHandlers = Object.assign({}, ...areas.map((a) => a.socket ?? {}));
