/*
 * Drives the chunk loader through the registry's calls, with a simulated module engine in place of
 * the network and fake timers in place of the clock. A test declares a page of chunks, makes calls
 * into their entries, lets the pending imports settle, then compares the `calls` log, the
 * addresses fetched and the number of failures reported. The loader keeps its table in module
 * state and refuses a name declared twice, so a test can declare its page only once the previous
 * table has been forgotten. `calls` and `failures` are shared by the tests and start afresh before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHUNK_DEADLINE_MS, useModuleImporter } from "./chunkImport.ts";
import {
  type ChunkModule,
  type ChunkRow,
  declareChunks,
  holdChunkLoads,
  isChunkLoaded,
  loadAllChunks,
  loadChunksWhenIdle,
  onChunkFailure,
  startChunkLoads,
} from "./chunks.ts";
import { chunkFailed } from "./common.ts";
import { callFeature, callFeatureIfLoaded, deliverToFeature, isProvided, provide } from "./registry.ts";

const BASE = "https://app.test/assets/layout-1.js";

/** A chunk's file as an engine loads it: answered by the test, once per fetch of its address. */
interface Served {
  /** The addresses fetched, in order. */
  fetched: string[];
  /** Makes every fetch from now on fail (the network is down) or succeed. */
  online(up: boolean): void;
}

/**
 * Serves chunks the way an engine does. With `keepsFailures` it is the engine that keeps a module address that
 * failed once failed: a later import of it fails at once without a fetch. Each chunk's module, once evaluated,
 * fills the entries given (recording the calls into them in `calls`).
 */
function engine(
  keepsFailures: boolean,
  modules: Record<string, ChunkModule>,
): Served & { importer(address: string): Promise<unknown> } {
  // An address is recorded before the outage is checked, so a failed fetch counts here, while an
  // answer from `loaded` or a refusal from `failedOnce` does not.
  const fetched: string[] = [];
  // Keyed by the whole address, query included: once streams.js has failed, streams.js?retry=1 is
  // still an address the engine has not seen.
  const failedOnce = new Set<string>();
  const loaded = new Map<string, unknown>();
  let up = true;
  const importer = async (address: string): Promise<unknown> => {
    const known = loaded.get(address);
    if (known) return known;
    if (keepsFailures && failedOnce.has(address))
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    fetched.push(address);
    // Yields once, so an import never settles within the call that started it, and `up` is read
    // after this step rather than when the import was asked for.
    await Promise.resolve();
    if (!up) {
      failedOnce.add(address);
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    }
    // The query is no part of the pathname, so /assets/streams.js and /assets/streams.js?retry=1
    // both give "streams" and serve the same module.
    const file = new URL(address).pathname.split("/").pop()?.replace(/\.js$/, "") ?? "";
    const module = modules[file];
    loaded.set(address, module);
    return module;
  };
  // `fetched` is the live array, so a test sees later fetches in it without asking the engine
  // again.
  return { fetched, importer, online: (value) => (up = value) };
}

let calls: string[];
/**
 * The arguments become part of the logged text, so one comparison checks order and values
 * together: a call with false logs "getGroups(false)", one without arguments "getHomeStream()".
 */
const record =
  (name: string) =>
  (...args: unknown[]) =>
    calls.push(`${name}(${args.join(",")})`);

/**
 * The entries are provided inside the load step, not when the module is imported, and the first
 * line logged marks when that step ran relative to the calls that waited for it.
 */
const STREAMS: ChunkModule = {
  loadChunk: () => {
    calls.push("streams loaded");
    provide("getHomeStream", record("getHomeStream"));
    provide("getMobileNewStoriesResponse", record("getMobileNewStoriesResponse"));
    // Answers with a value instead of logging, because the groups' load step reads its result
    // synchronously.
    provide("streamHelperViews", () => ["commentScript"]);
  },
};
const GROUPS: ChunkModule = {
  loadChunk: () => {
    calls.push("groups loaded");
    // Reads the streams' entry as it loads: its need is there first.
    calls.push(`helper views ${String(callFeature("streamHelperViews", "groupStream"))}`);
    provide("getGroups", record("getGroups"));
    provide("removeProfiles", record("removeProfiles"));
  },
};

/** The page's two chunks, each imported through the engine at its file's address (the first import too). */
function declarePage(served: ReturnType<typeof engine>): void {
  // Streams needs nothing and groups needs streams, so a call into groups brings in both, while a
  // call into streams loads that chunk alone.
  const rows: ChunkRow[] = [
    {
      name: "streams",
      module: "streams/chunk",
      load: () => served.importer("https://app.test/assets/streams.js") as Promise<ChunkModule>,
      fills: ["getHomeStream", "getMobileNewStoriesResponse", "streamHelperViews"],
    },
    {
      name: "groups",
      module: "groupsprofiles/chunk",
      load: () => served.importer("https://app.test/assets/groups.js") as Promise<ChunkModule>,
      fills: ["getGroups", "removeProfiles"],
      needs: ["streams"],
    },
  ];
  // The text starts with "{", so the addresses are taken as built ones. Each key must equal its
  // row's `module`, or the retry finds no address and passes the loader's error on.
  declareChunks(rows, JSON.stringify({ "streams/chunk": "./streams.js", "groupsprofiles/chunk": "./groups.js" }), BASE);
  // The retry path would otherwise use the platform's own import on these made-up addresses; this
  // way both paths go through the same engine and its record of failures.
  useModuleImporter(served.importer);
}

/** The member touches the screen again. */
const nextTap = () => document.body.dispatchEvent(new Event("pointerdown", { bubbles: true }));

/** Lets every pending import and step settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Counts the reports to the member, not the failed loads: a load that only kept events were
 * waiting for adds nothing.
 */
let failures: number;

// The deadline and the idle fallback are timers, so the clock has to be faked before a test makes
// its first call. The reporter is set again for each test because forgetting the chunks also puts
// back one that does nothing.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  failures = 0;
  onChunkFailure(() => {
    failures += 1;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a call into a chunk not loaded yet", () => {
  it("loads the chunk once, runs the calls made meanwhile in their order, and later calls at once", async () => {
    const served = engine(false, { streams: STREAMS });
    declarePage(served);
    // A call that has to wait cannot give its result, so the caller gets undefined even though the
    // step runs later.
    expect(callFeature("getHomeStream")).toBeUndefined();
    deliverToFeature("getMobileNewStoriesResponse", 3);
    callFeature("getHomeStream");
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(["streams loaded", "getHomeStream()", "getMobileNewStoriesResponse(3)", "getHomeStream()"]);
    // The three calls share one import: while a load is on its way, the loader hands back the same
    // promise.
    expect(served.fetched).toEqual(["https://app.test/assets/streams.js"]);
    callFeature("getHomeStream");
    expect(calls.at(-1)).toBe("getHomeStream()");
    expect(served.fetched).toHaveLength(1);
  });

  it("keeps the order of calls into two chunks, whichever chunk comes first", async () => {
    // Filled as each loader starts, which happens within the call into its entry, so both chunks
    // can be released by hand once the calls below are made.
    const arrive: Record<string, () => void> = {};
    const held = (name: string, module: ChunkModule) => () =>
      new Promise<ChunkModule>((resolve) => {
        arrive[name] = () => resolve(module);
      });
    declareChunks([
      { name: "streams", module: "streams/chunk", load: held("streams", STREAMS), fills: ["getHomeStream"] },
      { name: "groups", module: "groupsprofiles/chunk", load: held("groups", GROUPS), fills: ["getGroups"] },
    ]);
    // The turns are 1 for groups, 2 for streams and 3 for groups. When streams arrives, the lowest
    // turn still belongs to a chunk on its way, so nothing runs; when groups arrives, all three
    // run as 1, 2, 3.
    callFeature("getGroups", false);
    callFeature("getHomeStream");
    callFeature("getGroups", true);
    arrive.streams();
    await settle();
    // The first call still waits for its chunk, so the later ones wait with it.
    expect(calls).toEqual(["streams loaded"]);
    arrive.groups();
    await settle();
    expect(calls.slice(1)).toEqual([
      "groups loaded",
      "helper views commentScript",
      "getGroups(false)",
      "getHomeStream()",
      "getGroups(true)",
    ]);
  });

  it("loads the chunks it needs first, so they answer its synchronous reads", async () => {
    const served = engine(false, { streams: STREAMS, groups: GROUPS });
    declarePage(served);
    callFeature("getGroups", false);
    await settle();
    // Both imports start together, but the groups' load step waits until the streams' load has
    // finished. Its read of the helper views therefore finds "commentScript".
    expect(calls).toEqual(["streams loaded", "groups loaded", "helper views commentScript", "getGroups(false)"]);
    expect(isChunkLoaded("streams")).toBe(true);
  });

  it("counts an entry as provided while its chunk is still to come; a call that only undoes never loads it", async () => {
    const served = engine(false, { streams: STREAMS, groups: GROUPS });
    declarePage(served);
    // An entry counts as provided as soon as a declared chunk fills it, which lets callers test
    // for a feature without loading it.
    expect(isProvided("getGroups")).toBe(true);
    expect(isProvided("getCareers")).toBe(false);
    callFeatureIfLoaded("removeProfiles");
    await settle();
    expect(served.fetched).toEqual([]);
    expect(calls).toEqual([]);
    // An entry no chunk fills stays a no-op.
    expect(callFeature("getCareers")).toBeUndefined();
    await settle();
    expect(served.fetched).toEqual([]);
  });
});

describe("a chunk that fails to load", () => {
  it.each([
    ["an engine that fetches a failed address again", false],
    ["an engine that keeps a failed address failed", true],
  ])("on %s: the member is told, the tap is dropped, and the next tap fetches it afresh", async (_engine, keeps) => {
    const served = engine(keeps, { streams: STREAMS });
    declarePage(served);
    served.online(false);
    callFeature("getHomeStream");
    await settle();
    expect(failures).toBe(1);
    expect(calls).toEqual([]);
    // A later step of the same tap (a tile's list, after its page) is dropped without a second word or fetch.
    served.online(true);
    // The chunk is marked as failed until the next input, so this call is not even queued and
    // leaves the loader's attempt count at 1.
    callFeature("getHomeStream");
    await settle();
    expect(failures).toBe(1);
    expect(served.fetched).toHaveLength(1);

    // The capturing listener on the document clears the failed mark; without this event the next
    // call would be dropped like the one before.
    nextTap();
    callFeature("getHomeStream");
    await settle();
    // Only the next tap's call runs: the first one is not replayed late.
    expect(calls).toEqual(["streams loaded", "getHomeStream()"]);
    expect(failures).toBe(1);
    // This is the second attempt. The engine that fetches again succeeds at the plain address; the
    // one that keeps failures refuses it without a fetch, and the loader then imports it with
    // retry=1, the attempts made less one.
    const retried = served.fetched.at(-1) ?? "";
    expect(new URL(retried).pathname).toBe("/assets/streams.js");
    // The engine that keeps failures had to be asked for another address: the retry carries a query.
    if (keeps) expect(new URL(retried).searchParams.get("retry")).toBe("1");
  });

  it("keeps a real-time event through the failure and hands it over when the chunk arrives", async () => {
    const served = engine(true, { streams: STREAMS });
    declarePage(served);
    served.online(false);
    // An event is queued as kept, so the failed load neither drops it nor marks the chunk as
    // failed. That is why the call below loads again without a new tap.
    deliverToFeature("getMobileNewStoriesResponse", 2);
    await settle();
    // Nobody asked: nobody is told.
    expect(failures).toBe(0);
    served.online(true);
    callFeature("getHomeStream");
    await settle();
    expect(calls).toEqual(["streams loaded", "getMobileNewStoriesResponse(2)", "getHomeStream()"]);
  });

  it("fails the chunk that needs it, telling the member once", async () => {
    const served = engine(true, { streams: STREAMS, groups: GROUPS });
    declarePage(served);
    served.online(false);
    callFeature("getGroups", false);
    await settle();
    // Both loads fail, but only groups had a tap waiting. Streams drops nothing and so reports
    // nothing.
    expect(failures).toBe(1);
    expect(isChunkLoaded("groups")).toBe(false);
    served.online(true);
    nextTap();
    callFeature("getGroups", true);
    await settle();
    expect(calls.at(-1)).toBe("getGroups(true)");
  });

  it("drops the taps at its deadline; arriving later, it is there for the next tap and keeps its events", async () => {
    let arrive: (module: ChunkModule) => void = () => {};
    declareChunks([
      {
        name: "streams",
        module: "streams/chunk",
        load: () => new Promise<ChunkModule>((resolve) => (arrive = resolve)),
        fills: ["getHomeStream", "getMobileNewStoriesResponse"],
      },
    ]);
    callFeature("getHomeStream");
    deliverToFeature("getMobileNewStoriesResponse", 1);
    // The deadline was armed by the tap at time 0 and fires at exactly this advance. It drops the
    // tap and forgets the load on its way, yet the import itself goes on and can still fill the
    // chunk.
    await vi.advanceTimersByTimeAsync(CHUNK_DEADLINE_MS);
    expect(failures).toBe(1);
    arrive(STREAMS);
    await settle();
    expect(calls).toEqual(["streams loaded", "getMobileNewStoriesResponse(1)"]);
    nextTap();
    callFeature("getHomeStream");
    expect(calls.at(-1)).toBe("getHomeStream()");
  });

  it("leaves a style failure to the build's own loader, without importing the code apart from its styles", async () => {
    const imported: string[] = [];
    let attempts = 0;
    declareChunks(
      [
        {
          name: "streams",
          module: "streams/chunk",
          load: () => {
            attempts += 1;
            // The loader recognises a style failure by the words "preload CSS" in the message, so
            // the text matters here.
            return Promise.reject(new Error("Unable to preload CSS for https://app.test/assets/streams.css"));
          },
          fills: ["getHomeStream"],
        },
      ],
      JSON.stringify({ "streams/chunk": "./streams.js" }),
      BASE,
    );
    useModuleImporter(async (address) => {
      imported.push(address);
      return STREAMS;
    });
    callFeature("getHomeStream");
    await settle();
    nextTap();
    callFeature("getHomeStream");
    await settle();
    // The second attempt calls the loader again and passes its error on, although a built address
    // is known. Each tap was dropped, hence two reports.
    expect(attempts).toBe(2);
    expect(imported).toEqual([]);
    expect(failures).toBe(2);
  });
});

describe("the page's chunk table", () => {
  it.each<[string, ChunkRow[]]>([
    [
      "an entry filled by two chunks",
      [
        { name: "a", module: "a", load: async () => STREAMS, fills: ["getGroups"] },
        { name: "b", module: "b", load: async () => GROUPS, fills: ["getGroups"] },
      ],
    ],
    ["a need nobody declares", [{ name: "a", module: "a", load: async () => STREAMS, needs: ["nowhere"] }]],
  ])("refuses %s", (_case, rows) => {
    // A clash of entries is found while the rows are being added. Needs are checked after all rows
    // are in, so a row may need one that stands later in the table.
    expect(() => declareChunks(rows)).toThrow();
  });

  it("loads every chunk when the page is idle, one after the other in their order", async () => {
    const served = engine(false, { streams: STREAMS, groups: GROUPS });
    declarePage(served);
    loadChunksWhenIdle();
    // Where the window has no requestIdleCallback, a timer of 1 ms stands in for it. The second
    // chunk's timer is set only once the first load has ended, so this advance reaches streams
    // alone.
    await vi.advanceTimersByTimeAsync(1);
    expect(served.fetched).toEqual(["https://app.test/assets/streams.js"]);
    await vi.advanceTimersByTimeAsync(10);
    expect(served.fetched).toEqual(["https://app.test/assets/streams.js", "https://app.test/assets/groups.js"]);
    expect(isChunkLoaded("groups")).toBe(true);
    // Nothing waited on them, so nothing ran but their load steps.
    expect(calls).toEqual(["streams loaded", "groups loaded", "helper views commentScript"]);
  });

  it("loads them all at once for a test of the whole page", async () => {
    const served = engine(false, { streams: STREAMS, groups: GROUPS });
    declarePage(served);
    // No call is waiting, so no deadline is armed and the imports settle without moving the fake
    // clock.
    await loadAllChunks();
    expect(isChunkLoaded("streams") && isChunkLoaded("groups")).toBe(true);
  });
});

describe("while the page starts", () => {
  it("holds the loads its calls ask for until its first screen is up, then runs them in order", async () => {
    const served = engine(false, { streams: STREAMS });
    declarePage(served);
    // Has to come before the calls: while loads are held, a call is only queued, with neither an
    // import nor a deadline started.
    holdChunkLoads();
    deliverToFeature("getMobileNewStoriesResponse", 4);
    callFeature("getHomeStream");
    // Longer than a tap may wait: the wait starts with the load.
    await vi.advanceTimersByTimeAsync(CHUNK_DEADLINE_MS);
    expect(served.fetched).toEqual([]);
    expect(failures).toBe(0);
    // The full 15000 ms begin here, so the time already spent waiting does not count against the
    // tap.
    startChunkLoads();
    await settle();
    expect(calls).toEqual(["streams loaded", "getMobileNewStoriesResponse(4)", "getHomeStream()"]);
  });

  it("lets them go at the member's first touch, should the start stop short of its screen", async () => {
    const served = engine(false, { streams: STREAMS });
    declarePage(served);
    holdChunkLoads();
    callFeature("getHomeStream");
    await settle();
    expect(served.fetched).toEqual([]);
    // Holding the loads also set listeners for the first touch or key, and this event releases
    // them without the page calling `startChunkLoads`.
    nextTap();
    await settle();
    expect(calls).toEqual(["streams loaded", "getHomeStream()"]);
  });
});

describe("the chunks' stylesheets", () => {
  it("stand in the table's order right after the page's own, whatever order the chunks come in", async () => {
    // Must be in place before the chunks are declared, since the last stylesheet present at that
    // moment becomes the anchor the chunks' styles are put after.
    document.head.innerHTML = '<link rel="stylesheet" href="page.css">';
    /** A loader that adds its stylesheet as it starts, as the build's loader does. */
    const withStyles = (file: string) => () => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = file;
      // Added before the promise is returned: the loader compares the stylesheets just before and
      // just after the call, and would not see a link added later.
      document.head.append(link);
      return Promise.resolve(STREAMS);
    };
    declareChunks([
      { name: "games", module: "games/chunk", load: withStyles("games.css"), fills: ["getGameWall"] },
      { name: "streams", module: "streams/chunk", load: withStyles("streams.css"), fills: ["getHomeStream"] },
    ]);
    // A stylesheet the page adds later (the high-density one) stays after the features'.
    document.head.insertAdjacentHTML("beforeend", '<link rel="stylesheet" href="mobile2x.css">');
    // Called against the table's order on purpose. Streams' link is first moved to right after
    // page.css; when games starts, both are placed again as games, streams, which leaves
    // mobile2x.css last.
    callFeature("getHomeStream");
    callFeature("getGameWall");
    await settle();
    // Reads the attribute as written, because the `href` property would give the address resolved
    // against the document.
    const order = [...document.head.querySelectorAll("link")].map((link) => link.getAttribute("href"));
    expect(order).toEqual(["page.css", "games.css", "streams.css", "mobile2x.css"]);
  });
});

describe("the frame's failure message", () => {
  it("closes the busy marks and says there is no connection", () => {
    // Replaces the dialog with a function that does nothing but record, so the message can be
    // compared word for word.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    chunkFailed();
    expect(alert).toHaveBeenCalledWith("No connection, please try again.");
  });
});
