/*
 * Checks how mergeAreas turns tables keyed by area name into one result, and which inputs make it
 * throw. Small hand-built areas drive the first two groups of cases: their handlers answer a fixed
 * word or push one to an array, so a test can tell whose handler ran. The last suite imports the
 * real index module instead, so a double among the areas merged there fails the test.
 */
import { describe, expect, it } from "vitest";
import { type Area, type EventWrapper, mergeAreas, type RouteWrapper } from "./merge.ts";
import type { Route, SocketContext, StandinRequest } from "./types.ts";

const answering = (answer: string): Route => ({ handle: () => answer });
const request = { form: {} } as unknown as StandinRequest;
const handlerSaying = (said: string[], word: string) => () => {
  said.push(word);
};

describe("merging the areas", () => {
  it("joins every area's paths, events and presence steps, in the areas' order", () => {
    const said: string[] = [];
    const merged = mergeAreas({
      one: { routes: { "/a": answering("a") }, socket: { ping: handlerSaying(said, "ping") }, presence: {} },
      two: { routes: { "/b": answering("b") } },
      three: { presence: { connected: handlerSaying(said, "three") } },
    });
    expect(Object.keys(merged.routes)).toEqual(["/a", "/b"]);
    expect(merged.routes["/b"].handle(request)).toBe("b");
    merged.socket.ping({} as SocketContext);
    expect(said).toEqual(["ping"]);
    // Area one's empty presence object is truthy and kept, while area two has none and is dropped,
    // which gives 2 rather than 3.
    expect(merged.presence).toHaveLength(2);
  });

  it.each<[string, Record<string, Area>, string]>([
    [
      "a path two areas define",
      { detail: { routes: { "/post": answering("detail") } }, links: { routes: { "/post": answering("links") } } },
      'the path "/post" is defined by the areas detail and links',
    ],
    [
      "a real-time event two areas define",
      { realtime: { socket: { pending: () => {} } }, lists: {}, chat: { socket: { pending: () => {} } } },
      'the real-time event "pending" is defined by the areas realtime and chat',
    ],
  ])("refuses %s, naming both", (_case, areas, message) => {
    // The first area in key order is recorded as the owner, so it is named first. An area without
    // tables, such as lists, is passed over.
    expect(() => mergeAreas(areas)).toThrow(message);
  });

  it("a path and an event of the same name are no double", () => {
    // Paths and events are joined in separate calls, each with its own map of owners, so a shared
    // name never meets itself.
    expect(() =>
      mergeAreas({ one: { routes: { same: answering("route") } }, two: { socket: { same: () => {} } } }),
    ).not.toThrow();
  });

  it("applies the declared wrappers in their order, each handing the rest to what it wraps", () => {
    const wrapWith = (word: string) => (route: Route) => ({
      handle: (r: StandinRequest) => (r.form.key === word ? word : route.handle(r)),
    });
    const { routes } = mergeAreas(
      { registration: { routes: { "/register": answering("registered") } } },
      {
        routes: [
          { path: "/register", wrap: wrapWith("activation") },
          { path: "/register", wrap: wrapWith("bailOut") },
        ],
      },
    );
    const ask = (key?: string) => routes["/register"].handle({ form: key ? { key } : {} } as unknown as StandinRequest);
    // The wrapper declared last ends up outermost. With the key "activation", bailOut is asked
    // first and hands on to activation; with no key both hand on, and the area's own route
    // answers.
    expect([ask("activation"), ask("bailOut"), ask()]).toEqual(["activation", "bailOut", "registered"]);
  });

  it.each<[string, { routes?: RouteWrapper[]; events?: EventWrapper[] }, string]>([
    ["a path", { routes: [{ path: "/missing", wrap: (route) => route }] }, 'path "/missing"'],
    ["an event", { events: [{ event: "missing", wrap: (handler) => handler }] }, 'event "missing"'],
  ])("refuses a wrapper of %s no area defines", (_case, wrappers, named) => {
    expect(() => mergeAreas({ one: { routes: { "/a": answering("a") } } }, wrappers)).toThrow(
      `${named} is wrapped but no area defines it`,
    );
  });
});

describe("the stand-in's own areas", () => {
  it("merge with every path and event defined once", async () => {
    // Importing the merged tables runs the merge, which refuses any double.
    const { routes, socketHandlers } = await import("./index.ts");
    expect(Object.keys(routes).length).toBeGreaterThan(100);
    expect(Object.keys(socketHandlers).length).toBeGreaterThan(10);
  });
});
