// The one step that joins the areas' tables. A path or real-time event belongs to one area: with two
// definitions the later would silently shadow the earlier, whose handler would then never answer while its
// own tests still passed, so a second definition is refused. Where one area answers part of another's
// endpoint (links mailed to the registration endpoint, a group's own posts in the post detail), it says so
// in a declared wrapper of a path that an area defines.

import type { PresenceHandlers, Route, Routes, SocketHandlers } from "./types.ts";

/** What an area module exports. */
export interface Area {
  routes?: Routes;
  socket?: SocketHandlers;
  presence?: PresenceHandlers;
}

/** A wrapper of a defined path: it answers what is its own and hands everything else to the route. */
export interface RouteWrapper {
  path: string;
  wrap(route: Route): Route;
}

export interface EventWrapper {
  event: string;
  wrap(handler: SocketHandlers[string]): SocketHandlers[string];
}

export interface Merged {
  routes: Routes;
  socket: SocketHandlers;
  /** The areas' presence steps, in the areas' order. */
  presence: PresenceHandlers[];
}

function join<T>(kind: string, tables: [area: string, table: Record<string, T> | undefined][]): Map<string, T> {
  const joined = new Map<string, T>();
  const owner = new Map<string, string>();
  for (const [area, table] of tables) {
    for (const [name, entry] of Object.entries(table ?? {})) {
      const first = owner.get(name);
      if (first !== undefined) throw new Error(`the ${kind} "${name}" is defined by the areas ${first} and ${area}`);
      owner.set(name, area);
      joined.set(name, entry);
    }
  }
  return joined;
}

function wrapAll<T>(kind: string, joined: Map<string, T>, wrappers: readonly { name: string; wrap(entry: T): T }[]) {
  for (const { name, wrap } of wrappers) {
    const entry = joined.get(name);
    if (entry === undefined) throw new Error(`the ${kind} "${name}" is wrapped but no area defines it`);
    joined.set(name, wrap(entry));
  }
  return Object.fromEntries(joined);
}

/** Joins the areas (by name, in order), refusing a path or event defined twice, then applies the wrappers. */
export function mergeAreas(
  areas: Record<string, Area>,
  wrappers: { routes?: readonly RouteWrapper[]; events?: readonly EventWrapper[] } = {},
): Merged {
  const named = Object.entries(areas);
  const routes = join(
    "path",
    named.map(([name, area]) => [name, area.routes]),
  );
  const socket = join(
    "real-time event",
    named.map(([name, area]) => [name, area.socket]),
  );
  return {
    routes: wrapAll(
      "path",
      routes,
      (wrappers.routes ?? []).map((w) => ({ name: w.path, wrap: w.wrap })),
    ),
    socket: wrapAll(
      "real-time event",
      socket,
      (wrappers.events ?? []).map((w) => ({ name: w.event, wrap: w.wrap })),
    ),
    presence: named.flatMap(([, area]) => (area.presence ? [area.presence] : [])),
  };
}
