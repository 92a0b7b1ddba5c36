// Chunks loaded on first need. A page entry declares its chunks: each one's loader (a dynamic import the build
// splits off), the registry entries its load function fills and the chunks it reads from synchronously. A call
// into an entry whose chunk has not arrived loads the chunk and waits for it; the calls made meanwhile run in
// their order once it is there. A load that fails, or passes its deadline, tells the member as a failed
// request of theirs does and drops the calls waiting for it, so a stale tap never runs late; the next call
// loads afresh. Real-time events are kept instead, and handled whenever the chunk arrives.
//
// An engine may keep a failed module address failed (one fetch, every later import of it failing at once).
// So a retry imports the chunk's address with a query of its own. That is enough because a chunk's static
// imports are all loaded up front by its page (the build keeps it so), and the styles the build attached to
// the chunk are retried by the build's own loader.

import { onReset } from "../platform/resets.ts";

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

/** How long a member's call may wait for its chunk before they are told and the call is dropped. */
export const CHUNK_DEADLINE_MS = 15000;

/** Imports a module by address (the retry path; the first attempt goes through the chunk's own loader). */
export type ModuleImporter = (address: string) => Promise<unknown>;

interface Waiting {
  step(): void;
  /** Kept through a failed load (a real-time event), rather than dropped with the taps. */
  kept: boolean;
}

interface Chunk {
  row: ChunkRow;
  /** The row's loader, retrying afresh. */
  load(): Promise<ChunkModule>;
  loaded: boolean;
  loading: Promise<void> | undefined;
  waiting: Waiting[];
  deadline: ReturnType<typeof setTimeout> | undefined;
}

const chunks = new Map<string, Chunk>();
const fillers = new Map<string, Chunk>();
/** The built address of each chunk, by its module. */
let addresses: Record<string, string> = {};
let importModule: ModuleImporter = (address) => import(/* @vite-ignore */ address);
// This module stays free of the DOM and the dialogs while it loads (the build reads the list pages, which
// reach it through the registry), so the page's common services hand it the frame's failure message.
let reportFailure: () => void = () => {};

/** What a failed load shows the member who waited for it. */
export function onChunkFailure(report: () => void): void {
  reportFailure = report;
}

/**
 * Takes the built addresses of a page's chunks: `built` is the text "__VELMORA_CHUNK_ADDRESSES__" written in the
 * declaring module, which the build replaces by the addresses of that module's dynamic imports, as JSON relative
 * to `base` (the module's own address). Left as it is (tests, the dev server), a retry calls the loader again.
 */
export function declareChunkAddresses(built: string, base: string): void {
  if (!built.startsWith("{")) return;
  for (const [module, address] of Object.entries(JSON.parse(built) as Record<string, string>)) {
    addresses[module] = new URL(address, base).href;
  }
}

/** Declares a page's chunks, and their built addresses (see `declareChunkAddresses`). */
export function declareChunks(rows: readonly ChunkRow[], built = "", base = ""): void {
  for (const row of rows) {
    if (chunks.has(row.name)) throw new Error(`the chunk "${row.name}" is declared already`);
    const load = retryingImport(row.module, () => row.load());
    const chunk: Chunk = { row, load, loaded: false, loading: undefined, waiting: [], deadline: undefined };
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
}

/** Replaces the importer of the retry path (tests only). */
export function useModuleImporter(importer: ModuleImporter): void {
  importModule = importer;
}

/** The chunk that fills an entry, while it has not arrived. */
export function pendingChunkOf(entry: string): string | undefined {
  const chunk = fillers.get(entry);
  return chunk && !chunk.loaded ? chunk.row.name : undefined;
}

/** Whether a declared chunk fills the entry (loaded or not). */
export function chunkFills(entry: string): boolean {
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

/** The build's loader adds the chunk's styles; a style failure is its own, and it retries those links itself. */
const isStyleFailure = (error: unknown) => error instanceof Error && /preload CSS/.test(error.message);

/**
 * The chunk's loader, made to fetch afresh on a retry: from the second call on, when the loader fails again, the
 * chunk's built address is imported with a query of its own (the engine may keep the plain address failed).
 */
export function retryingImport<T>(module: string, load: () => Promise<T>): () => Promise<T> {
  let attempts = 0;
  return async () => {
    attempts += 1;
    if (attempts === 1) return load();
    try {
      return await load();
    } catch (error) {
      const built = addresses[module];
      if (built === undefined || isStyleFailure(error)) throw error;
      const address = new URL(built);
      address.searchParams.set("retry", String(attempts - 1));
      return (await importModule(address.href)) as T;
    }
  };
}

/** Loads a chunk and those it needs; its load step runs once, after theirs. Rejects when any load fails. */
function load(chunk: Chunk): Promise<void> {
  if (chunk.loaded) return Promise.resolve();
  if (chunk.loading) return chunk.loading;
  const attempt = Promise.all([chunk.load(), ...(chunk.row.needs ?? []).map((need) => load(chunkNamed(need)))]).then(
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

/** Runs what waited for the chunk, in the order it was asked for. */
function arrived(chunk: Chunk): void {
  clearDeadline(chunk);
  const waiting = chunk.waiting;
  chunk.waiting = [];
  for (const { step } of waiting) {
    // One failing step must not keep the others from running.
    try {
      step();
    } catch (error) {
      console.error(`a call into the chunk "${chunk.row.name}" failed`, error);
    }
  }
}

/** Drops the calls that waited (the member is told), keeping the events. */
function failed(chunk: Chunk): void {
  clearDeadline(chunk);
  const dropped = chunk.waiting.some((waiting) => !waiting.kept);
  chunk.waiting = chunk.waiting.filter((waiting) => waiting.kept);
  if (dropped) reportFailure();
}

function clearDeadline(chunk: Chunk): void {
  if (chunk.deadline !== undefined) clearTimeout(chunk.deadline);
  chunk.deadline = undefined;
}

/**
 * Runs `step` once the chunk that fills `entry` has arrived, after the steps asked for before it, and starts its
 * load. Gives false (and runs nothing) when the entry's chunk is there already or no chunk fills it.
 */
export function afterChunkOf(entry: string, step: () => void, kept = false): boolean {
  const chunk = fillers.get(entry);
  if (!chunk || chunk.loaded) return false;
  whenLoaded(chunk, step, kept);
  return true;
}

/** Runs `step` once the named chunk has arrived (at once when it has); a failed load drops it. */
export function withChunk(name: string, step: () => void): void {
  const chunk = chunkNamed(name);
  if (chunk.loaded) step();
  else whenLoaded(chunk, step, false);
}

function whenLoaded(chunk: Chunk, step: () => void, kept: boolean): void {
  chunk.waiting.push({ step, kept });
  if (!kept && chunk.deadline === undefined) {
    // A load past its deadline drops the taps; should it arrive later, the chunk is there for the next one.
    chunk.deadline = setTimeout(() => {
      chunk.deadline = undefined;
      if (chunk.loaded) return;
      if (chunk.loading) chunk.loading = undefined;
      failed(chunk);
    }, CHUNK_DEADLINE_MS);
  }
  load(chunk).catch(() => {});
}

/** Loads a chunk without a call (and without a word on failure). */
export function loadChunk(name: string): Promise<void> {
  return load(chunkNamed(name));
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
export function resetChunks(): void {
  for (const chunk of chunks.values()) clearDeadline(chunk);
  chunks.clear();
  fillers.clear();
  addresses = {};
  importModule = (address) => import(/* @vite-ignore */ address);
  reportFailure = () => {};
}
onReset(resetChunks);
