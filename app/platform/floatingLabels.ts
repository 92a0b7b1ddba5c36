// Floating labels: a field's label sits in the field until the field has the focus or holds text, then
// floats above it in the highlight colour. The look is CSS (`.floatlabel`, `--active-color`); this gives
// the fields their colour and the empty placeholder by which the CSS tells an empty field.

/** Gives the floating-label fields inside `root` (and `root` itself, when it is one) the colour. */
export function decorateFloatingLabels(root: ParentNode | null | undefined, color: string): void {
  if (!root) return;
  const boxes = [...root.querySelectorAll<HTMLElement>(".floatlabel")];
  if (root instanceof HTMLElement) {
    // Inherited, so labels beside the floating boxes (a select's label) take it as well.
    root.style.setProperty("--active-color", color);
    if (root.classList.contains("floatlabel")) boxes.unshift(root);
  }
  for (const box of boxes) {
    box.style.setProperty("--active-color", color);
    const field = box.querySelector<HTMLInputElement | HTMLTextAreaElement>("input:not([type=hidden]), textarea");
    if (field && !field.placeholder) field.placeholder = " ";
  }
}
