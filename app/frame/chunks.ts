// Chunks loaded on first need. A page entry declares its chunks: each one's loader (a dynamic import the build
// splits off), the registry entries its load function fills and the chunks it reads from synchronously. A call
// into an entry whose chunk has not arrived loads the chunk and waits for it; the calls made meanwhile run in
// their order once it is there. A load that fails, or passes its deadline, tells the member as a failed
// request of theirs does and drops the calls waiting for it, so a stale tap never runs late; the next call
// loads afresh (chunkImport.ts). Real-time events are kept instead, and handled whenever the chunk arrives.
// Only the shell declares feature chunks: the registry reaches this module through the table it installs.

import { onReset } from "../platform/resets.ts";
import { CHUNK_DEADLINE_MS, declareChunkAddresses, retryingImport } from "./chunkImport.ts";
import { useChunkTable } from "./registry.ts";

/** What a chunk's entry module gives: the step that fills its registry entries, run once. */
export interface ChunkModule {
  loadChunk(): void;
}

/** One chunk a page loads on demand. */
export interface ChunkRow<Entry extends string = string> {
  name: string;
  /** Its entry module, as the build splits it off (`() => import("./streams/chunk.ts")`). */
  load(): Promise<ChunkModule>;
  /** The module's path from the app folder, without extension: how the build names the chunk's address. */
  module: string;
  /** The registry entries its load step fills. */
  fills?: readonly Entry[];
  /** Chunks whose entries or templates it reads synchronously: they load with it and are there first. */
  needs?: readonly string[];
}

interface Waiting {
  step(): void;
  /** Kept through a failed load (a real-time event), rather than dropped with the taps. */
  kept: boolean;
  /** Its place among all the calls waiting, whatever their chunk. */
  turn: number;
}

let turns = 0;

interface Chunk {
  row: ChunkRow;
  /** The row's loader, retrying afresh. */
  load(): Promise<ChunkModule>;
  loaded: boolean;
  loading: Promise<void> | undefined;
  waiting: Waiting[];
  deadline: ReturnType<typeof setTimeout> | undefined;
  /** The member was told it failed: the calls of that same tap (a tile's steps) drop in silence until the next one. */
  failedUntilInput: boolean;
  /** The stylesheets the build's loader added for it. */
  styles: HTMLLinkElement[];
}

const chunks = new Map<string, Chunk>();
// The page hands over the frame's failure message: this module stays free of the DOM and the dialogs while
// it loads, as the build reads the list pages, which reach the registry.
let reportChunkFailure: () => void = () => {};

/** What a failed load shows the member who waited for it. */
export function onChunkFailure(report: () => void): void {
  reportChunkFailure = report;
}
const fillers = new Map<string, Chunk>();
/** Declares a page's chunks, and their built addresses (see `declareChunkAddresses`). */
export function declareChunks(rows: readonly ChunkRow[], built = "", base = ""): void {
  for (const row of rows) {
    if (chunks.has(row.name)) throw new Error(`the chunk "${row.name}" is declared already`);
    const load = retryingImport(row.module, () => row.load());
    const chunk: Chunk = {
      row,
      load,
      loaded: false,
      loading: undefined,
      waiting: [],
      deadline: undefined,
      failedUntilInput: false,
      styles: [],
    };
    chunks.set(row.name, chunk);
    for (const entry of row.fills ?? []) {
      const other = fillers.get(entry);
      if (other) throw new Error(`the entry "${entry}" is filled by "${other.row.name}" and "${row.name}"`);
      fillers.set(entry, chunk);
    }
  }
  for (const row of rows) {
    for (const need of row.needs ?? []) if (!chunks.has(need)) throw new Error(`"${row.name}" needs "${need}"`);
  }
  declareChunkAddresses(built, base);
  useChunkTable({ fills: chunkFills, after: afterChunkOf });
  stylesAnchor = stylesheets().at(-1);
}

// The chunks' stylesheets stand in the table's order, right after the page's own, whatever order the chunks
// come in: the cascade is the one of a page that brings every feature's styles with it.
let stylesAnchor: HTMLLinkElement | undefined;
const stylesheets = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];

/** Starts the chunk's import, taking the stylesheets the build's loader adds for it to their place. */
function startImport(chunk: Chunk): Promise<ChunkModule> {
  const before = new Set(stylesheets());
  const importing = chunk.load();
  const added = stylesheets().filter((link) => !before.has(link));
  if (added.length > 0 && stylesAnchor?.isConnected) {
    chunk.styles = [...chunk.styles.filter((link) => link.isConnected), ...added];
    stylesAnchor.after(...[...chunks.values()].flatMap((each) => each.styles.filter((link) => link.isConnected)));
  }
  return importing;
}

/** Whether a declared chunk fills the entry (loaded or not). */
function chunkFills(entry: string): boolean {
  return fillers.has(entry);
}

/** Whether the chunk has arrived. */
export function isChunkLoaded(name: string): boolean {
  return chunks.get(name)?.loaded === true;
}

function chunkNamed(name: string): Chunk {
  const chunk = chunks.get(name);
  if (!chunk) throw new Error(`no chunk "${name}"`);
  return chunk;
}

/** Loads a chunk and those it needs; its load step runs once, after theirs. Rejects when any load fails. */
function load(chunk: Chunk): Promise<void> {
  if (chunk.loaded) return Promise.resolve();
  if (chunk.loading) return chunk.loading;
  const attempt = Promise.all([
    startImport(chunk),
    ...(chunk.row.needs ?? []).map((need) => load(chunkNamed(need))),
  ]).then(
    ([module]) => {
      if (chunk.loaded) return;
      chunk.loaded = true;
      module.loadChunk();
      arrived(chunk);
    },
    (error: unknown) => {
      // A later attempt (after a deadline) answers for the calls waiting now.
      if (chunk.loading !== attempt && chunk.loading !== undefined) throw error;
      chunk.loading = undefined;
      failed(chunk);
      throw error;
    },
  );
  chunk.loading = attempt;
  return attempt;
}

/**
 * Runs what waited, in the order it was asked for across chunks: a call runs once its chunk is there and no call
 * made before it still waits for a chunk on its way (the start-up's calls into two features keep their order).
 * Calls whose chunk is not on its way (a failed load's kept events) hold nobody up.
 */
function runWaiting(): void {
  for (;;) {
    let next: { chunk: Chunk; waiting: Waiting } | undefined;
    for (const chunk of chunks.values()) {
      if (!chunk.loaded && !chunk.loading) continue;
      for (const waiting of chunk.waiting) if (!next || waiting.turn < next.waiting.turn) next = { chunk, waiting };
    }
    if (!next?.chunk.loaded) return;
    const { chunk, waiting } = next;
    chunk.waiting.splice(chunk.waiting.indexOf(waiting), 1);
    // One failing step must not keep the others from running.
    try {
      waiting.step();
    } catch (error) {
      console.error(`a call into the chunk "${chunk.row.name}" failed`, error);
    }
  }
}

function arrived(chunk: Chunk): void {
  clearDeadline(chunk);
  runWaiting();
}

/** Drops the calls that waited (the member is told), keeping the events. */
function failed(chunk: Chunk): void {
  clearDeadline(chunk);
  const dropped = chunk.waiting.some((waiting) => !waiting.kept);
  chunk.waiting = chunk.waiting.filter((waiting) => waiting.kept);
  // What waited behind its calls goes on.
  runWaiting();
  if (!dropped) return;
  reportChunkFailure();
  chunk.failedUntilInput = true;
  listenForInput();
}

let listening = false;

/** The next touch or key is the member's next try: the chunks that failed load again when called. */
function listenForInput(): void {
  if (listening) return;
  listening = true;
  const input = () => {
    for (const chunk of chunks.values()) chunk.failedUntilInput = false;
  };
  for (const type of ["pointerdown", "keydown"])
    document.addEventListener(type, input, { capture: true, passive: true });
}

function clearDeadline(chunk: Chunk): void {
  if (chunk.deadline !== undefined) clearTimeout(chunk.deadline);
  chunk.deadline = undefined;
}

/**
 * Runs `step` once the chunk that fills `entry` has arrived, after the steps asked for before it, and starts its
 * load. Gives false (and runs nothing) when the entry's chunk is there already or no chunk fills it.
 */
function afterChunkOf(entry: string, step: () => void, kept = false): boolean {
  const chunk = fillers.get(entry);
  if (!chunk || chunk.loaded) return false;
  whenLoaded(chunk, step, kept);
  return true;
}

// Until the page's first screen is ready, calls wait without starting a load, so no chunk is fetched and run
// ahead of that screen; the page lets them go once it is shown (`startChunkLoads`).
let held = false;

/**
 * Holds the loads that calls ask for until `startChunkLoads` (the shell, while it starts), or the member's first
 * touch or key, should the start-up stop short of its screen (a phone that starts offline).
 */
export function holdChunkLoads(): void {
  held = true;
  for (const type of ["pointerdown", "keydown"]) {
    document.addEventListener(type, startChunkLoads, { capture: true, passive: true, once: true });
  }
}

/** Starts the loads held back, in the table's order, with the deadlines of the calls waiting for them. */
export function startChunkLoads(): void {
  if (!held) return;
  held = false;
  for (const chunk of chunks.values()) {
    if (chunk.waiting.length === 0) continue;
    armDeadline(
      chunk,
      chunk.waiting.some((waiting) => !waiting.kept),
    );
    load(chunk).catch(() => {});
  }
}

function whenLoaded(chunk: Chunk, step: () => void, kept: boolean): void {
  if (chunk.failedUntilInput && !kept) return;
  turns += 1;
  chunk.waiting.push({ step, kept, turn: turns });
  if (held) return;
  armDeadline(chunk, !kept);
  load(chunk).catch(() => {});
}

function armDeadline(chunk: Chunk, forTap: boolean): void {
  if (forTap && chunk.deadline === undefined) {
    // A load past its deadline drops the taps; should it arrive later, the chunk is there for the next one.
    chunk.deadline = setTimeout(() => {
      chunk.deadline = undefined;
      if (chunk.loaded) return;
      if (chunk.loading) chunk.loading = undefined;
      failed(chunk);
    }, CHUNK_DEADLINE_MS);
  }
}

/** Loads every declared chunk: the page going idle, and the tests that run the whole page. */
export async function loadAllChunks(): Promise<void> {
  await Promise.all([...chunks.values()].map((chunk) => load(chunk)));
}

/**
 * Loads the declared chunks (or the named ones), one after the other in their order, while the page is idle,
 * so a first tap does not wait on the network.
 */
export function loadChunksWhenIdle(names: readonly string[] = [...chunks.keys()]): void {
  const idle: (run: () => void) => void =
    typeof window.requestIdleCallback === "function"
      ? (run) => window.requestIdleCallback(run)
      : (run) => setTimeout(run, 1);
  const next = (at: number) => {
    if (at >= names.length) return;
    idle(() => {
      load(chunkNamed(names[at])).then(
        () => next(at + 1),
        () => next(at + 1),
      );
    });
  };
  next(0);
}

/** Forgets the declared chunks (tests only: a fresh page declares its own). */
function resetChunks(): void {
  for (const chunk of chunks.values()) clearDeadline(chunk);
  chunks.clear();
  fillers.clear();
  useChunkTable(undefined);
  reportChunkFailure = () => {};
  held = false;
}
onReset(resetChunks);
