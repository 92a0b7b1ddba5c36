import { resolve } from "node:path";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { listPageSkeletons } from "./app/frame/listPageSkeletons.ts";
import { chunkAddresses, chunkFileName, featureTemplateCopies, pageChunkGroups } from "./scripts/chunks.ts";
import { templates } from "./scripts/templates.ts";

// Origins the pages may connect to. With no build-time setting the web server is the serving origin
// and the real-time server is the same host at port 9014, so the policy names that port on any host.
function connectSources(): string {
  const sources = ["'self'"];
  const server = process.env.VELMORA_SERVER_URL;
  const node = process.env.VELMORA_NODE_URL;
  if (server) sources.push(server);
  // The browse record's public IP echo services, when a build names outside ones.
  for (const echo of [process.env.VELMORA_IP_ECHO_URL, process.env.VELMORA_IP_ECHO_SECURE_URL]) {
    if (echo) sources.push(new URL(echo).origin);
  }
  if (node) sources.push(node, node.replace(/^http/, "ws"));
  else sources.push("http://*:9014", "https://*:9014", "ws://*:9014", "wss://*:9014");
  return sources.join(" ");
}

function frameSources(): string {
  const viewer = process.env.VELMORA_DOCUMENT_VIEWER_URL;
  const sources = ["'self'"];
  if (viewer) sources.push(new URL(viewer).origin);
  const ads = adLibraryOrigin();
  if (ads) sources.push(ads);
  return sources.join(" ");
}

// The news details' ad tag library, only when a build names one on another origin (its ads render in frames
// of its origin); a path names the web server's own.
function adLibraryOrigin(): string | undefined {
  const library = process.env.VELMORA_AD_LIBRARY_URL;
  if (!library || /^\/(?!\/)/.test(library)) return undefined;
  return new URL(library).origin;
}

function scriptSources(): string {
  const ads = adLibraryOrigin();
  return ads ? `'self' ${ads}` : "'self'";
}

function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    // Templates come compiled from the build, so no code is built from text.
    `script-src ${scriptSources()}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: http: https:",
    `connect-src ${connectSources()}`,
    // The document viewer's frame and the ad library's, when a build names them.
    `frame-src ${frameSources()}`,
    "object-src 'none'",
    // Forms post only to the pages' own origin, and no markup may move the base of relative addresses.
    "form-action 'self'",
    "base-uri 'none'",
  ].join("; ");
  return {
    name: "velmora-csp",
    transformIndexHtml: {
      order: "post",
      handler: (html) =>
        html.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        ),
    },
  };
}

const root = resolve(import.meta.dirname, "app");

export default defineConfig({
  root,
  base: "./",
  envPrefix: ["VELMORA_"],
  publicDir: resolve(root, "public"),
  plugins: [
    featureTemplateCopies(root),
    templates(root),
    listPageSkeletons(),
    contentSecurityPolicy(),
    chunkAddresses(root),
  ],
  build: {
    outDir: resolve(import.meta.dirname, process.env.VELMORA_OUT_DIR ?? "dist"),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        index1: resolve(root, "index1.html"),
        layout: resolve(root, "layout.html"),
      },
      // Each on-demand chunk imports statically only what its page loads up front (scripts/chunks.ts).
      output: { codeSplitting: { groups: pageChunkGroups(root) }, chunkFileNames: chunkFileName(root) },
    },
  },
  test: {
    root: import.meta.dirname,
    environment: "jsdom",
    setupFiles: ["scripts/templateTestSetup.ts", "app/testSetup.ts"],
    include: ["app/**/*.test.ts", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
  },
});
