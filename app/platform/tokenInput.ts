// A token field made from a multiple select: the select's chosen options become tokens (value, text and
// kind), typed text asks for suggestions, a picked suggestion becomes a token, a token's "x" removes it,
// and a tap on a token's text is handed to the owner. The field keeps a fixed width (it does not size
// itself) and takes at most `tokenLimit` tokens. No library fits without jQuery.

import { bindOnce } from "./dom.ts";

export interface Token {
  value: string;
  text: string;
  kind: string;
}

export interface TokenInputOptions {
  /** The kind every token of this field carries. */
  kind: string;
  tokenLimit: number;
  /** The typed length from which suggestions are asked for. */
  searchLength: number;
  lookup(text: string, done: (rows: unknown) => void): void;
  /** A suggestion row as a token's value and text; undefined skips the row. */
  rowOf(row: unknown): { value: string; text: string } | undefined;
  /** A picked suggestion became a token; `takeBack` removes it again (a change the owner could not save). */
  onAdd?(token: Token, takeBack: () => void): void;
  /** A token was removed; `putBack` restores it where it stood. */
  onDelete?(token: Token, putBack: () => void): void;
  onTokenTap?(token: HTMLElement, event: Event): void;
}

export interface TokenField {
  readonly list: HTMLUListElement;
  tokens(): Token[];
  /** Adds a token without telling the owner (a token put back); false when the field is full or has it. */
  add(token: Token): boolean;
  /** Removes a token without telling the owner. */
  remove(value: string): void;
}

export const LIST_CLASS = "token-input-list";

/** Turns the select into a token field (the select stays, hidden, holding the chosen options). */
export function tokenInput(select: HTMLSelectElement, options: TokenInputOptions): TokenField {
  select.hidden = true;
  const list = document.createElement("ul");
  list.className = LIST_CLASS;
  const typing = document.createElement("li");
  typing.className = "token-input-input-token";
  const field = document.createElement("input");
  field.type = "text";
  field.autocomplete = "off";
  field.setAttribute("aria-label", select.labels?.[0]?.textContent ?? options.kind);
  typing.append(field);
  list.append(typing);
  const dropdown = document.createElement("ul");
  dropdown.className = "token-input-dropdown";
  dropdown.hidden = true;
  select.after(list, dropdown);
  let asked = 0;

  const tokenElements = () => [...list.querySelectorAll<HTMLElement>("li.token-input-token")];
  const tokens = (): Token[] =>
    tokenElements().map((el) => ({ value: el.dataset.value ?? "", text: el.dataset.text ?? "", kind: options.kind }));
  const full = () => tokenElements().length >= options.tokenLimit;
  const closeDropdown = () => {
    dropdown.hidden = true;
    dropdown.replaceChildren();
  };
  const syncInput = () => {
    field.disabled = full();
  };

  const add = (token: Token, before: Element = typing): boolean => {
    if (full() || tokens().some((t) => t.value === token.value)) return false;
    const li = document.createElement("li");
    li.className = "token-input-token";
    li.dataset.value = token.value;
    li.dataset.text = token.text;
    li.dataset.source = token.kind;
    const text = document.createElement("p");
    text.textContent = token.text;
    const remove = document.createElement("span");
    remove.className = "token-input-delete-token";
    remove.setAttribute("role", "button");
    remove.setAttribute("aria-label", `Remove ${token.text}`);
    remove.textContent = "\u00d7";
    li.append(text, remove);
    text.addEventListener("click", (event) => options.onTokenTap?.(li, event));
    remove.addEventListener("click", (event) => {
      event.stopPropagation();
      const next = li.nextElementSibling ?? typing;
      li.remove();
      syncInput();
      options.onDelete?.({ ...token, kind: options.kind }, () => {
        add(token, next.isConnected && next.parentElement === list ? next : typing);
      });
    });
    before.before(li);
    syncInput();
    return true;
  };

  for (const option of select.selectedOptions) {
    add({ value: option.value, text: option.textContent ?? "", kind: option.dataset.source || options.kind });
  }

  const refresh = () => {
    const turn = ++asked;
    const typed = field.value;
    if (typed.trim().length < options.searchLength || full()) {
      closeDropdown();
      return;
    }
    options.lookup(typed, (rows) => {
      if (turn !== asked) return;
      closeDropdown();
      const taken = new Set(tokens().map((t) => t.value));
      for (const row of Array.isArray(rows) ? rows : []) {
        const item = options.rowOf(row);
        if (!item || taken.has(item.value)) continue;
        const li = document.createElement("li");
        li.textContent = item.text;
        li.addEventListener("mousedown", (event) => event.preventDefault());
        li.addEventListener("click", () => {
          closeDropdown();
          field.value = "";
          const token = { ...item, kind: options.kind };
          if (add(token)) options.onAdd?.(token, () => removeToken(token.value));
        });
        dropdown.append(li);
      }
      dropdown.hidden = dropdown.childElementCount === 0;
    });
  };
  const removeToken = (value: string) => {
    for (const el of tokenElements()) if (el.dataset.value === value) el.remove();
    syncInput();
  };
  bindOnce(field, "input", refresh);
  bindOnce(field, "blur", () => setTimeout(closeDropdown, 200));

  return { list, tokens, add: (token) => add(token), remove: removeToken };
}
