// On windows wider than 700 px the high-density stylesheet joins the page and the logos come from the
// high-density image folder.

import mobile2x from "../styles/mobile2x.css?url";
import { globals } from "./state.ts";

export function addHighDensityStyles(): void {
  if (!globals.logoPath) return;
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = mobile2x;
  document.head.append(link);
}

/** The address of a logo or icon under images/, from the high-density folder when that is in use. */
export function imagePath(file: string): string {
  return `images/${globals.logoPath}${file}`;
}
