// Gzipped size of the JavaScript and CSS each page loads.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const PAGES = ["index", "index1", "layout"];

function assetsOf(html) {
  const found = new Set();
  for (const match of html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)) found.add(match[1]);
  return [...found];
}

export default async function bundles({ dist }) {
  const rows = [];
  for (const page of PAGES) {
    const html = readFileSync(join(dist, `${page}.html`), "utf8");
    const sizes = { js: 0, css: 0 };
    for (const asset of assetsOf(html)) {
      const kind = asset.endsWith(".css") ? "css" : "js";
      sizes[kind] += gzipSync(readFileSync(join(dist, asset))).length;
    }
    rows.push({
      figure: `${page}.html JavaScript, gzipped`,
      value: sizes.js / 1024,
      unit: "KB",
      budget: page === "index1" ? "60 KB" : undefined,
    });
    rows.push({ figure: `${page}.html CSS, gzipped`, value: sizes.css / 1024, unit: "KB" });
  }
  return rows;
}
