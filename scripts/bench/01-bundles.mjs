// Gzipped size of the JavaScript and CSS each page loads, and of the JavaScript each page loads up front:
// its entry and the chunks that entry imports statically, not the chunks it loads on demand; and the size of
// each chunk the pre-login page and the shell load on demand (a feature folder's, in the shell).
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

/** The chunks the up-front files import dynamically, by the name before their hash. */
function onDemand(dist, files) {
  const found = new Set();
  for (const asset of files) {
    for (const match of readFileSync(join(dist, asset), "utf8").matchAll(/import\(\s*["'`]\.\/([^"'`]+\.js)["'`]/g)) {
      const file = `assets/${match[1]}`;
      if (!files.includes(file)) found.add(file);
    }
  }
  return [...found].sort();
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
      const files = upFront(dist, html);
      rows.push({
        figure: `${page}.html JavaScript ${first} (entry and static imports), gzipped`,
        value: sum(files.map((asset) => gz(dist, asset))),
        unit: "KB",
        budget: page === "index1" ? "40 KB" : "45 KB",
      });
      for (const chunk of onDemand(dist, files)) {
        const name = /^assets\/(.+?)-[\w-]+\.js$/.exec(chunk)?.[1] ?? chunk;
        rows.push({ figure: `${page}.html chunk on demand: ${name}, gzipped`, value: gz(dist, chunk), unit: "KB" });
      }
    }
  }
  return rows;
}
