// Importing a chunk loaded on demand: how long a member waits for it, and its retry. An engine may keep a failed module address failed (one fetch, every later import of
// it failing at once), so from the second attempt on a chunk whose own loader fails again is imported at its
// built address with a query of its own. That is enough because a chunk's static imports are all loaded up
// front by its page (the build keeps it so: scripts/chunks.ts), and the styles the build attached to the
// chunk are retried by the build's own loader.

import { onReset } from "../platform/resets.ts";

/** How long a member's call may wait for its chunk before they are told and the call is dropped. */
export const CHUNK_DEADLINE_MS = 15000;

/** Imports a module by address (the retry path; the first attempt goes through the chunk's own loader). */
export type ModuleImporter = (address: string) => Promise<unknown>;

const importByAddress: ModuleImporter = (address) => import(/* @vite-ignore */ address);

/** The built address of each chunk, by its module's key (its path from the app folder, without extension). */
let addresses: Record<string, string> = {};
let importModule = importByAddress;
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

/** Replaces the importer of the retry path (tests only). */
export function useModuleImporter(importer: ModuleImporter): void {
  importModule = importer;
}

/** The build's loader adds the chunk's styles; a style failure is its own, and it retries those links itself. */
const isStyleFailure = (error: unknown) => error instanceof Error && /preload CSS/.test(error.message);

/**
 * The chunk's loader, made to fetch afresh on a retry: from the second call on, when the loader fails again, the
 * chunk's built address is imported with a query of its own.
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

/** Forgets the addresses and the replaced importer (tests only). */
function resetChunkImport(): void {
  addresses = {};
  importModule = importByAddress;
}
onReset(resetChunkImport);
