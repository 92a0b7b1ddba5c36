// The one guard every web route and real-time handler of the stand-in runs under: whatever a request or an
// event holds, a handler's fault is logged and ends only that request (answered with a plain failure) or
// that event (dropped), never the process. The route and event tables are built through it (routes/index.ts).

import type { Route, Routes, SocketHandlers } from "./routes/types.ts";

/** A request answered with an HTTP failure status; its message is shown as it is, so it holds no internals. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "Refused";
  }
}

/** What a request whose handler failed is told. */
export const FAULT_MESSAGE = "Something went wrong. Please try again.";

/** Logs a handler's fault: where it happened and the error, never the request or event that caused it. */
export function logFault(where: string, error: unknown): void {
  const shown = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : typeof error;
  console.error(`[stand-in] ${where} failed: ${shown}`);
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === "object" || typeof value === "function") &&
  value !== null &&
  typeof (value as { then?: unknown }).then === "function";

/**
 * Runs `run`: a fault (thrown, or a rejection of the promise it returns) is logged and replaced by what
 * `onFault` gives. A `Refused` is the handler's own answer and passes through untouched.
 */
export function guard<T>(where: string, run: () => T, onFault: () => Awaited<T>): T {
  const fail = (error: unknown): Awaited<T> => {
    if (error instanceof Refused) throw error;
    logFault(where, error);
    return onFault();
  };
  try {
    const result = run();
    return (isThenable(result) ? Promise.resolve(result).then(undefined, fail) : result) as T;
  } catch (error) {
    return fail(error) as T;
  }
}

function guardRoute(path: string, route: Route): Route {
  return {
    ...route,
    handle: (request) =>
      guard(
        `route ${path}`,
        () => route.handle(request),
        () => {
          throw new Refused(500, FAULT_MESSAGE);
        },
      ),
  };
}

/** A table that answers only its own names: an event or path such as "constructor" finds nothing. */
const ownTable = <T>(entries: [string, T][]): Record<string, T> =>
  Object.assign(Object.create(null), Object.fromEntries(entries));

/** The route table with every route under the guard: a failing route is answered with a 500 failure. */
export function guardRoutes(routes: Routes): Routes {
  return ownTable(Object.entries(routes).map(([path, route]) => [path, guardRoute(path, route)]));
}

/** The event table with every handler under the guard: a failing handler's event is dropped. */
export function guardSocketHandlers(handlers: SocketHandlers): SocketHandlers {
  return ownTable(
    Object.entries(handlers).map(([event, handler]) => [
      event,
      (context, ...args) =>
        guard(
          `event ${event}`,
          () => handler(context, ...args),
          () => undefined,
        ),
    ]),
  );
}
