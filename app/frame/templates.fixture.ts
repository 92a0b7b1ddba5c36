// Test support: the app's templates as their files stand, for tests that render through the renderer.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const folder = join(import.meta.dirname, "..", "renderscript");

/** The templates whose file names match (every template by default), under the names the renderer knows. */
export function readTemplates(names = /\.eta$/): Record<string, string> {
  return Object.fromEntries(
    readdirSync(folder)
      .filter((name) => names.test(name))
      .map((name) => [`renderscript/${name}`, readFileSync(join(folder, name), "utf8")]),
  );
}
