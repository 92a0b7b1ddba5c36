// Suggestions for a plain text field without a trigger character: every typed text is looked up and the
// rows are listed in a shared suggestion list under the page (the same layer as an editor's suggestions);
// a picked row is handed to the field's owner. Only the answer to the lookup asked last is shown.

import { bindOnce } from "./dom.ts";

export interface FieldSuggestions<T> {
  /** The shared list holder (shown while it has rows) and the element the rows go into. */
  holder: HTMLElement;
  rows: HTMLElement;
  lookup(text: string, done: (rows: unknown) => void): void;
  /** A row's text in the list. */
  label(item: T): string;
  picked(item: T): void;
  limit: number;
}

const asked = new WeakMap<HTMLElement, number>();

/** Empties and hides the shared list. */
export function hideFieldSuggestions(holder: HTMLElement, rows: HTMLElement): void {
  rows.replaceChildren();
  holder.style.display = "none";
}

/** Arms the field; arming again replaces the earlier set-up. */
export function attachFieldSuggestions<T>(field: HTMLInputElement, options: FieldSuggestions<T>): void {
  const { holder, rows } = options;
  const refresh = () => {
    const turn = (asked.get(field) ?? 0) + 1;
    asked.set(field, turn);
    const typed = field.value;
    if (typed.trim() === "") {
      hideFieldSuggestions(holder, rows);
      return;
    }
    options.lookup(typed, (answer) => {
      if (asked.get(field) !== turn) return;
      const items = Array.isArray(answer) ? (answer as T[]).slice(0, options.limit) : [];
      const list = document.createElement("ul");
      list.className = "fieldsuggestions";
      for (const item of items) {
        const li = document.createElement("li");
        li.textContent = options.label(item);
        // Pointer down would blur the field (and empty its value) before the pick.
        li.addEventListener("mousedown", (event) => event.preventDefault());
        li.addEventListener("click", (event) => {
          event.stopPropagation();
          hideFieldSuggestions(holder, rows);
          options.picked(item);
        });
        list.append(li);
      }
      rows.replaceChildren(list);
      holder.style.display = items.length === 0 ? "none" : "";
    });
  };
  bindOnce(field, "input", refresh, "fieldSuggestions");
}
