// Writes the list pages of layout.html from the catalogue at build time. The page carries one marker per
// section, `<!-- list pages: <section> -->`, which gives way to the skeletons of that section's rows, in
// catalogue order, indented as the marker is. The markup is the one the shell's screens bind to.

import type { Plugin } from "vite";
import { type PageSkeleton, rowsWith, type SkeletonSection } from "./listPages.ts";

const MARKER = /^([ \t]*)<!-- list pages: (\w+) -->[ \t]*$/gm;
/** Open tags longer than this put one attribute on each line, as the page's formatter does. */
const LINE_WIDTH = 120;

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function openTag(indent: string, attributes: readonly [string, string][]): string[] {
  const parts = attributes.map(([name, value]) => `${name}="${escapeText(value)}"`);
  const oneLine = `${indent}<div ${parts.join(" ")}>`;
  if (oneLine.length <= LINE_WIDTH) return [oneLine];
  return [`${indent}<div`, ...parts.map((part) => `${indent}  ${part}`), `${indent}>`];
}

function titleBar(indent: string, page: PageSkeleton, name: string): string[] {
  const id = page.titleId ? ` id="${escapeText(name)}_page_title"` : "";
  const heading = `<h1${id}>${escapeText(page.title)}</h1>`;
  if (!page.backArrow && !page.titleControl) return [`${indent}<div class="pagetitle">${heading}</div>`];
  const inner = `${indent}  `;
  const lines = [`${indent}<div class="pagetitle">`];
  if (page.backArrow) {
    lines.push(`${inner}<span class="${page.backArrow} backarrow" role="button" aria-label="Back"></span>`);
  }
  lines.push(`${inner}${heading}`);
  const control = page.titleControl;
  if (control) {
    lines.push(
      `${inner}<span`,
      `${inner}  id="${escapeText(control.id)}"`,
      `${inner}  class="${escapeText(control.className)}"`,
      `${inner}  role="button"`,
      `${inner}  aria-label="${escapeText(control.label)}"`,
      `${inner}  ><span class="${escapeText(control.icon)}" aria-hidden="true"></span`,
      `${inner}></span>`,
    );
  }
  lines.push(`${indent}</div>`);
  return lines;
}

/** The markup of one list page, one line per element, starting at the indent. */
export function skeletonMarkup(name: string, page: PageSkeleton, indent: string): string[] {
  const attributes: [string, string][] = [
    ["id", `${name}_page`],
    ["class", page.swipeToDashboard ? "page dummyStreamPage" : "page"],
    ["data-role", "page"],
  ];
  if (page.swipeRightTarget) attributes.push(["data-swiperight-target", page.swipeRightTarget]);
  if (page.swipeLeftTarget) attributes.push(["data-swipeleft-target", page.swipeLeftTarget]);
  const [i1, i2, i3] = [`${indent}  `, `${indent}    `, `${indent}      `];
  return [
    ...openTag(indent, attributes),
    ...titleBar(i1, page, name),
    `${i1}<div id="${name}_wrapper" class="scrollwrapper withtitle">`,
    `${i2}<div id="${name}_scroller" class="scroller">`,
    ...(page.pullDown
      ? [
          `${i3}<div id="${escapeText(page.pullDown === true ? `${name}PullDown` : page.pullDown)}" class="pulldown"><img src="images/loading_spinner.gif" alt="" /></div>`,
        ]
      : []),
    ...(page.holders ?? []).map((id) => `${i3}<div id="${escapeText(id)}"></div>`),
    `${i3}<div id="${name}_body"></div>`,
    `${i3}<div id="${name}Pullup" class="pullup"></div>`,
    `${i2}</div>`,
    `${i1}</div>`,
    ...(page.isiPanel ? isiPanel(i1, page.isiPanel, page.isiScroll) : []),
    `${indent}</div>`,
  ];
}

/** The hidden ISI panel of a list of game cards: its icon `<prefix>ISIIcon`, its own scroll view and its content holder. */
function isiPanel(indent: string, prefix: string, scroll = `${prefix}isi`): string[] {
  const p = escapeText(prefix);
  const s = escapeText(scroll);
  return [
    `${indent}<div id="${p}ISI" class="isipanel" style="display: none">`,
    `${indent}  <span id="${p}ISIIcon" class="isiicon" aria-hidden="true"></span>`,
    `${indent}  <div id="${s}_wrapper" class="scrollwrapper"><div id="${p}ISIContent"></div></div>`,
    `${indent}</div>`,
  ];
}

/** The page with every section marker replaced by its skeletons; a marker or a row without its other half fails. */
export function expandListPageSkeletons(html: string): string {
  const rows = rowsWith("skeleton");
  const written = new Set<SkeletonSection>();
  const expanded = html.replace(MARKER, (_marker, indent: string, section: string) => {
    const inSection = rows.filter(([, row]) => row.skeleton.section === section);
    if (inSection.length === 0) throw new Error(`layout.html: no list page belongs to the section "${section}"`);
    written.add(section as SkeletonSection);
    return inSection.flatMap(([name, row]) => skeletonMarkup(name, row.skeleton, indent)).join("\n");
  });
  const missing = rows.find(([, row]) => !written.has(row.skeleton.section));
  if (missing) throw new Error(`layout.html: no marker for the list pages of "${missing[1].skeleton.section}"`);
  return expanded;
}

/** The build step: the shell's page gets its list pages; the other pages have none. */
export function listPageSkeletons(): Plugin {
  return {
    name: "velmora-list-pages",
    transformIndexHtml: {
      order: "pre",
      handler: (html, context) => (context.path.endsWith("/layout.html") ? expandListPageSkeletons(html) : html),
    },
  };
}
