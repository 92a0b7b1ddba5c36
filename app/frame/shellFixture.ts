// Test support: the shell's own markup in the DOM, as the page serves it.

import { readFileSync } from "node:fs";
import { join } from "node:path";

const markup = readFileSync(join(import.meta.dirname, "..", "layout.html"), "utf8");
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)?.[1] ?? "";

export function loadShellMarkup(): void {
  document.body.innerHTML = body;
  document.body.dataset.page = "layout";
  document.body.className = "shell";
}
