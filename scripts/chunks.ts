// The build's side of the chunks loaded on demand (app/frame/chunks.ts).
import { dirname, join, relative, sep } from "node:path";
import type { Plugin } from "vite";

/** The text a page entry declares its chunks with; the build writes their addresses over it. */
export const ADDRESSES_MARK = "__VELMORA_CHUNK_ADDRESSES__";

/** The name a chunk's entry module is known by at run time: its path from the app folder, without extension. */
const moduleKey = (root: string, id: string) => relative(root, id).replace(/\.[^./]+$/, "");

/**
 * Writes, over the mark in each chunk that carries it, the addresses of that chunk's dynamic imports as JSON:
 * module key to address relative to the chunk. A retry imports that address with a query of its own, which an
 * engine that keeps a failed address failed fetches afresh. The table names only files the chunk imports
 * already, so the chunk's hash still stands for its content.
 */
export function chunkAddresses(root: string): Plugin {
  return {
    name: "velmora-chunk-addresses",
    apply: "build",
    generateBundle(_options, bundle) {
      const mark = new RegExp(`(["'\`])${ADDRESSES_MARK}\\1`, "g");
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk" || !out.code.includes(ADDRESSES_MARK)) continue;
        const table: Record<string, string> = {};
        for (const file of out.dynamicImports) {
          const target = bundle[file];
          if (target?.type !== "chunk" || !target.facadeModuleId) continue;
          table[moduleKey(root, target.facadeModuleId)] = `./${relative(dirname(out.fileName), file)}`;
        }
        out.code = out.code.replace(mark, JSON.stringify(JSON.stringify(table)));
      }
    },
  };
}

const isFrameLayer = (root: string, id: string) =>
  /^(frame|platform)\/|^settings\.ts$/.test(relative(root, id)) && !id.includes("node_modules");

interface Reach {
  /** What the pre-login page loads up front. */
  preloginUpFront: Set<string>;
  /** Everything the pre-login page may load. */
  prelogin: Set<string>;
  /** Everything the shell may load. */
  shell: Set<string>;
  /** For each module, how many of the pre-login page's on-demand chunks import it statically. */
  preloginChunksUsing: Map<string, number>;
}

type ModuleInfoReader = (
  id: string,
) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

function closure(read: ModuleInfoReader, from: readonly string[], dynamic: boolean): Set<string> {
  const found = new Set<string>();
  const queue = [...from];
  while (queue.length > 0) {
    const id = queue.pop() as string;
    if (found.has(id)) continue;
    found.add(id);
    const info = read(id);
    if (!info) continue;
    queue.push(...info.importedIds);
    if (dynamic) queue.push(...info.dynamicallyImportedIds);
  }
  return found;
}

function reach(root: string, read: ModuleInfoReader): Reach {
  const prelogin = `${root}/index1.html`;
  const shell = `${root}/layout.html`;
  const preloginUpFront = closure(read, [prelogin], false);
  const preloginAll = closure(read, [prelogin], true);
  const preloginChunksUsing = new Map<string, number>();
  const lazyRoots = new Set([...preloginAll].flatMap((id) => read(id)?.dynamicallyImportedIds ?? []));
  for (const lazy of lazyRoots) {
    if (preloginUpFront.has(lazy)) continue;
    for (const id of closure(read, [lazy], false)) preloginChunksUsing.set(id, (preloginChunksUsing.get(id) ?? 0) + 1);
  }
  return { preloginUpFront, prelogin: preloginAll, shell: closure(read, [shell], true), preloginChunksUsing };
}

/**
 * The chunking rule that keeps every on-demand chunk's static imports among what its page loads up front, so
 * retrying the chunk's own address is enough, and keeps each page's up-front code to what that page needs:
 * - "common", which both pages load up front: what the pre-login page loads up front and the shell uses too,
 *   the frame and platform modules any pre-login chunk uses, and the few modules several of the pre-login
 *   page's on-demand chunks share;
 * - "shell", which the shell loads up front: the rest of the frame and platform layer the shell uses.
 * Everything else follows the dynamic imports: each feature folder's modules, templates and styles go with
 * the chunk of the feature that imports them.
 */
export function pageChunkGroups(root: string) {
  // Found once per chunking pass, whose context object stands for it.
  let known: { pass: object; reach: Reach } | undefined;
  const pageEntries = new Set(
    ["index1.html", "layout.html", "index1.ts", "layout.ts"].map((file) => `${root}/${file}`),
  );
  const group = (id: string, pass: { getModuleInfo: ModuleInfoReader }): string | null => {
    // The pages' entries, and the build's own helpers (the start page needs its polyfill alone).
    if (pageEntries.has(id) || id.startsWith("\0")) return null;
    if (known?.pass !== pass) known = { pass, reach: reach(root, (m) => pass.getModuleInfo(m)) };
    const { preloginUpFront, prelogin, shell, preloginChunksUsing } = known.reach;
    const frameLayer = isFrameLayer(root, id);
    const sharedOnPrelogin = !preloginUpFront.has(id) && (preloginChunksUsing.get(id) ?? 0) > 1;
    if ((shell.has(id) && (preloginUpFront.has(id) || (frameLayer && prelogin.has(id)))) || sharedOnPrelogin) {
      return "common";
    }
    if (frameLayer && shell.has(id)) return "shell";
    return null;
  };
  return [{ debugName: "page chunks", name: group }];
}

/** The feature folders: each is a chunk of its own on the page that loads it on demand. */
const FEATURE_FOLDERS = ["signin", "streams", "groupsprofiles", "messaging", "games", "careers"];

/**
 * Templates and helper views as each feature folder's own copies. A feature's chunk registers the templates it
 * draws with, and a helper view is a module its templates import; a view that templates of two folders call
 * would otherwise be a chunk of its own that both features' chunks import statically, which the page has not
 * loaded up front (and the pre-login page's community views draw with the shell's detail templates). Imported
 * from a feature folder, a template resolves to the same file under a path of that folder's, and the views such
 * a copy calls resolve under the same path: modules of that folder's own, which the template compiler reads as
 * the files. Views are pure functions, so a copy per folder changes nothing but where its code travels.
 */
export function featureTemplateCopies(root: string): Plugin {
  const copyPrefix = (folder: string) => `${root}/${folder}/..${sep}`;
  const folderOf = (importer: string): string | undefined =>
    FEATURE_FOLDERS.find((folder) => importer.startsWith(`${root}/${folder}/`));
  return {
    name: "velmora-feature-template-copies",
    enforce: "pre",
    apply: "build",
    resolveId(source, importer) {
      if (!importer) return null;
      const folder = folderOf(importer);
      if (!folder) return null;
      if (source.endsWith(".eta?template") && !importer.startsWith(copyPrefix(folder))) {
        return copyPrefix(folder) + relative(root, join(dirname(importer), source));
      }
      if (source.endsWith(".eta?view") && importer.startsWith(copyPrefix(folder)) && source.startsWith(`${root}/`)) {
        return copyPrefix(folder) + relative(root, source);
      }
      return null;
    },
  };
}

/** A feature folder's chunk is named for its folder ("streams-<hash>.js"), a library's for its package
 * ("socket.io-client-<hash>.js"), the others for their module. */
export function chunkFileName(root: string) {
  return (chunk: { facadeModuleId: string | null }): string => {
    const key = chunk.facadeModuleId ? moduleKey(root, chunk.facadeModuleId) : "";
    const folder = /^([a-z]+)\/chunk$/.exec(key)?.[1];
    if (folder) return `assets/${folder}-[hash].js`;
    const library = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(chunk.facadeModuleId ?? "")?.[1];
    return library ? `assets/${library.replace("/", "-")}-[hash].js` : "assets/[name]-[hash].js";
  };
}
