// Gzipped size of the JavaScript and CSS each page loads, and of the JavaScript each page loads up front:
// its entry and the chunks that entry imports statically, not the chunks it loads on demand.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { parseAst } from "vite";

const PAGES = ["index", "index1", "layout"];

function assetsOf(html) {
  const found = new Set();
  for (const match of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)) found.add(match[1]);
  return [...found];
}

/** The page's entry script and every chunk reached from it by static imports and re-exports. */
function upFront(dist, html) {
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  const found = new Set();
  const visit = (asset) => {
    if (found.has(asset)) return;
    found.add(asset);
    const ast = parseAst(readFileSync(join(dist, asset), "utf8"));
    for (const node of ast.body) {
      const from = node.source?.value;
      if (typeof from === "string" && from.startsWith("./")) visit(`assets/${from.slice(2)}`);
    }
  };
  if (entry) visit(entry);
  return [...found];
}

const gz = (dist, asset) => gzipSync(readFileSync(join(dist, asset))).length / 1024;
const sum = (values) => values.reduce((a, b) => a + b, 0);

export default async function bundles({ dist }) {
  const rows = [];
  for (const page of PAGES) {
    const html = readFileSync(join(dist, `${page}.html`), "utf8");
    const sizes = { js: 0, css: 0 };
    for (const asset of assetsOf(html)) {
      const kind = asset.endsWith(".css") ? "css" : "js";
      sizes[kind] += gz(dist, asset);
    }
    rows.push({
      figure: `${page}.html JavaScript, gzipped`,
      value: sizes.js,
      unit: "KB",
      budget: page === "index1" ? "60 KB" : undefined,
    });
    rows.push({ figure: `${page}.html CSS, gzipped`, value: sizes.css, unit: "KB" });
    if (page === "index1" || page === "layout") {
      const first = page === "index1" ? "before registration or recovery is opened" : "at start";
      rows.push({
        figure: `${page}.html JavaScript ${first} (entry and static imports), gzipped`,
        value: sum(upFront(dist, html).map((asset) => gz(dist, asset))),
        unit: "KB",
        budget: page === "index1" ? "40 KB" : "41.5 KB",
      });
    }
  }
  return rows;
}
