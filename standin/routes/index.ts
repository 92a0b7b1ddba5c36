// Every area of the stand-in, merged. Each area keeps its endpoints and real-time events in its own file.

import * as appStatus from "./appStatus.ts";
import * as links from "./links.ts";
import * as lists from "./lists.ts";
import * as realtime from "./realtime.ts";
import * as recovery from "./recovery.ts";
import * as registration from "./registration.ts";
import * as settings from "./settings.ts";
import * as shell from "./shell.ts";
import * as signin from "./signin.ts";
import type { Routes, SocketHandlers } from "./types.ts";

const areas: { routes?: Routes; socket?: SocketHandlers }[] = [
  shell,
  appStatus,
  realtime,
  signin,
  links,
  registration,
  recovery,
  settings,
  lists,
];

export const routes: Routes = Object.assign({}, ...areas.map((a) => a.routes ?? {}));
// Activation and bail-out links arrive at the registration endpoint.
routes["/restuser/newRegistrationMobile"] = links.withActivationLinks(routes["/restuser/newRegistrationMobile"]);
// Links mailed by a registration lead to the same endpoints; their keys are answered first.
routes["/restuser/newRegistrationMobile"] = registration.withBailOutLinks(routes["/restuser/newRegistrationMobile"]);
routes["/restuser/VerifyAccountMobile"] = registration.withVerificationLinks(routes["/restuser/VerifyAccountMobile"]);
// Reset links mailed by the recovery area are answered there; every accepted reset link carries a proof.
routes["/Restuser/MobileNewResetPassword"] = recovery.withResetProof(routes["/Restuser/MobileNewResetPassword"]);
export const socketHandlers: SocketHandlers = Object.assign({}, ...areas.map((a) => a.socket ?? {}));
