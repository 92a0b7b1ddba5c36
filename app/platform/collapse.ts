// Collapsible sections: a toggle names its section by its address ("#id") or `data-target`, and the
// accordion it belongs to by `data-parent`; opening a section closes the other open ones of that accordion.
// Sections are found by id within a root, never by a selector built from the markup's text.

import { hide, isVisible, show } from "./dom.ts";

const OPEN = "in";

function byIdWithin(root: Element, reference: string | null): HTMLElement | undefined {
  const id = (reference ?? "").trim().replace(/^#/, "");
  const found = id === "" ? null : document.getElementById(id);
  return found instanceof HTMLElement && root.contains(found) ? found : undefined;
}

export function isOpen(section: HTMLElement): boolean {
  return section.classList.contains(OPEN) || isVisible(section);
}

function setOpen(section: HTMLElement, open: boolean): void {
  section.classList.toggle(OPEN, open);
  if (open) show(section);
  else hide(section);
}

/** Opens or closes the section a toggle names; the other open sections of its accordion close. */
export function toggleSection(toggle: Element, root: Element): void {
  const section = byIdWithin(root, toggle.getAttribute("data-target") ?? toggle.getAttribute("href"));
  if (!section) return;
  const opening = !isOpen(section);
  const accordion = byIdWithin(root, toggle.getAttribute("data-parent"));
  if (opening && accordion) {
    for (const other of accordion.getElementsByClassName("collapse")) {
      if (other !== section && other instanceof HTMLElement && isOpen(other)) setOpen(other, false);
    }
  }
  setOpen(section, opening);
}
