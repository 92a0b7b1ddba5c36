// Mentions and hashtags in the rich-text editors: the "@" and "#" suggestions, the chips they insert,
// the check that turns raw mentions into error chips before sending, the member lookup that resolves
// them, and raw hashtags made chips when the text is read. Chips are built with DOM calls; a word the
// member typed is only ever inserted as text.

import { provide } from "../frame/registry.ts";
import { sendRequest } from "../frame/requests.ts";
import { runStorage } from "../frame/storage.ts";
import { mediaAddress } from "../frame/webAddress.ts";
import { isRecord } from "../frame/wire.ts";
import { bindOnce, byId, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { attachSuggestions, hideSuggestionLists, INSERTED_CLASS, insertedWrapper } from "../platform/suggestions.ts";
import { hashtagLists, mentionLists, removeAtMention, removeAtMentionError, removeHashTag } from "./editorChips.ts";

declare module "../frame/state.ts" {
  interface GlobalSpace {
    at_mention_postEditDiv?: number[];
    hashtag_postEditDiv?: string[];
    at_mention_commentText?: number[];
    hashtag_commentText?: string[];
  }
}

export const MEMBER_LOOKUP_PATH = "/restpost/getuserfollowingandfollowers";
export const HASHTAG_LOOKUP_PATH = "/restpost/gethashtagsbysearchkey";
export const NETWORK_USERS_PATH = "/restpost/getnetworkusers";
export const SUGGESTION_LIMIT = 50;
/** The list raw hashtags name; no editor has it, so removing such a chip only removes the chip. */
export const RAW_HASHTAG_LIST = "hashtag_editable";
const LOOKUP_DEADLINE_MS = 15000;

interface Member {
  UserId: number | string;
  DisplayName: string;
  profile45x45?: string;
  ProfilePicture?: string;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The remove mark; the editor's delegated click reads which list it names. */
function removeMark(kind: "mention" | "hashtag" | "error", list: string): HTMLElement {
  const mark = el("i", kind === "error" ? "atmention_error_remove" : "", "X");
  mark.dataset.remove = kind;
  if (list) mark.dataset.list = list;
  return mark;
}

export function mentionChip(memberId: number | string, shown: string, list: string): HTMLSpanElement {
  const chip = el("span", "at_mention dd-tags");
  chip.dataset.userId = String(memberId);
  chip.append(el("b", "", shown), removeMark("mention", list));
  return chip;
}

export function hashtagChip(tag: string, list: string): HTMLSpanElement {
  const chip = el("span", "dd-tags hashtag");
  chip.append(el("b", "", `#${tag}`), removeMark("hashtag", list));
  return chip;
}

export function errorChip(word: string, list: string): HTMLSpanElement {
  const chip = el("span", "atmention_error dd-tags");
  chip.setAttribute("contenteditable", "false");
  const lookup = el("span", "atmention_error_lookup");
  lookup.dataset.list = list;
  lookup.dataset.word = word;
  lookup.append(el("b", "", `@${word}`));
  chip.append(lookup, removeMark("error", ""));
  return chip;
}

/** The members an editor mentions, by the editor's id, made empty when it has none yet. */
function mentionList(editorId: string): number[] {
  const list = mentionLists.get(editorId);
  if (list) return list;
  const fresh: number[] = [];
  mentionLists.set(editorId, fresh);
  return fresh;
}

/** The editor's text outside every span (chips and their wrappers), as HTML. */
function rawText(editor: HTMLElement): string {
  const copy = editor.cloneNode(true) as HTMLElement;
  for (const span of copy.querySelectorAll("span")) span.remove();
  return copy.innerHTML;
}

/** A word ends at an entity or tag, so "&nbsp;" or "<br>" never joins it. */
function cutWord(text: string): string {
  const at = text.search(/[<&]/);
  return at >= 0 ? text.slice(0, at) : text;
}

/** The words after each trigger character of the raw text, as the checks read them. */
function wordsAfter(raw: string, char: string): string[] {
  const at = raw.indexOf(char);
  if (at < 0) return [];
  return raw
    .slice(at + 1)
    .split(char)
    .map((piece) => {
      const space = piece.search(/\s/);
      return { piece, head: space >= 0 ? piece.slice(0, space) : piece };
    })
    .map(({ head }) => cutWord(head));
}

/** Whether an occurrence ends where its word ends: at the end, white space, a tag or an entity. */
function endsWord(html: string, after: number): boolean {
  return after >= html.length || /[\s<&]/.test(html[after] as string);
}

/** Replaces each occurrence of `search` not directly after "<b>" and ending a word by the chip's markup. */
function substitute(html: string, search: string, chipHtml: string): string {
  let out = html;
  let from = 0;
  for (;;) {
    const at = out.indexOf(search, from);
    if (at < 0) return out;
    if ((at < 3 || out.slice(at - 3, at) !== "<b>") && endsWord(out, at + search.length)) {
      out = out.slice(0, at) + chipHtml + out.slice(at + search.length);
    }
    from = at + 1;
  }
}

export function replaceString(html: string, search: string, shown: string, list: string): string {
  return substitute(html, search, errorChip(shown, list).outerHTML);
}

export function replaceHashtagString(html: string, search: string, shown: string, list: string): string {
  return substitute(html, search, insertedWrapper(hashtagChip(shown, list)).outerHTML);
}

function mentionListOf(editor: HTMLElement): string {
  return `at_mention_${editor.id}`;
}

/** The mention check before sending: raw mentions become error chips; true when nothing blocks. */
export function validateAtMentions(editor: HTMLElement): boolean {
  const errors = editor.querySelectorAll(".atmention_error").length;
  const raw = rawText(editor);
  if (raw.includes("@")) {
    for (const word of new Set(wordsAfter(raw, "@"))) {
      editor.innerHTML = replaceString(editor.innerHTML, `@${word}`, word.trim(), mentionListOf(editor));
    }
    return false;
  }
  return errors === 0;
}

/** Each mention chip's member id after a comma, in document order. */
export function getAtMentions(editor: HTMLElement): string {
  return [...editor.querySelectorAll<HTMLElement>(".at_mention[data-user-id]")]
    .map((chip) => `,${chip.dataset.userId ?? ""}`)
    .join("");
}

/** Raw hashtags become chips in the editor; the answer is always false. */
export function findAndReplaceHashtagsNotInSystem(editor: HTMLElement): boolean {
  const raw = rawText(editor);
  const at = raw.indexOf("#");
  if (at < 0) return false;
  const tags = raw
    .slice(at + 1)
    .split("#")
    .filter((piece) => piece.length > 1)
    .map((piece) => {
      const space = piece.search(/\s/);
      if (space < 0) return cutWord(piece);
      const head = piece.slice(0, space).trim();
      return head.length > 1 ? cutWord(head) : "";
    })
    .filter((tag) => tag.length > 1);
  for (const tag of new Set(tags)) {
    editor.innerHTML = replaceHashtagString(editor.innerHTML, `#${tag}`, tag, RAW_HASHTAG_LIST);
  }
  return false;
}

/** Focuses the element with the caret after its last character; a failure is ignored. */
export function placeCaretAtEnd(element: HTMLElement): void {
  try {
    element.focus();
    const range = document.createRange();
    range.selectNodeContents(element);
    range.collapse(false);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  } catch {
    // Caret placement is a comfort only.
  }
}

// ---- Resolving error chips -------------------------------------------------------------------------------

let networkAsked = 0;

export function getNetworkUsers(lookup: HTMLElement, word: string, list: string): void {
  const asked = ++networkAsked;
  const editorId = list.replace(/^at_mention_/, "");
  const editor = byId(editorId);
  if (editor) pruneLists(editor);
  const searchKey = (lookup.querySelector("b")?.textContent ?? "").slice(1);
  sendRequest(
    NETWORK_USERS_PATH,
    { searchKey, existingUsers: JSON.stringify(mentionLists.get(editorId) ?? []) },
    {
      deadlineMs: LOOKUP_DEADLINE_MS,
      answer: (answer) => {
        if (asked === networkAsked) getNetworkUsersHandler(answer, word, list);
      },
    },
  );
}

function memberPicture(address: unknown, size: number): HTMLImageElement | undefined {
  const src = mediaAddress(address);
  if (!src) return undefined;
  const img = el("img");
  img.src = src;
  img.width = size;
  img.height = size;
  img.alt = "";
  return img;
}

function isMember(row: unknown): row is Member {
  return (
    isRecord(row) &&
    (typeof row.UserId === "number" || typeof row.UserId === "string") &&
    typeof row.DisplayName === "string"
  );
}

/**
 * The kit's lists give way to the error chip's members. They are emptied rather than made invisible, so a
 * member who taps elsewhere instead of picking still sees suggestions at the next "@" or "#".
 */
function setKitLists(visible: boolean): void {
  if (!visible) hideSuggestionLists();
}

export function getNetworkUsersHandler(answer: unknown, word: string, list: string): void {
  const popup = byId("atmention_popup_all");
  if (!popup || !Array.isArray(answer)) return;
  const rows = answer.filter(isMember);
  if (rows.length === 0) return;
  popup.replaceChildren();
  for (const member of rows) {
    const shown = word === "" || word === "0" ? member.DisplayName : `@${member.DisplayName}`;
    const row = el("div", "atmention_row");
    const picture = memberPicture(member.ProfilePicture, 40);
    if (picture) row.append(picture);
    row.append(el("span", "", member.DisplayName));
    row.addEventListener("click", () => replaceAtMentionErrors(member.UserId, shown, list, word));
    popup.append(row);
  }
  show("mention_wrapper");
  setKitLists(false);
  show(popup);
}

/**
 * Resolves error chips into a chip of the member: those of the given word only, when it is given (the
 * member was picked for that word, not for every raw mention of the editor).
 */
export function replaceAtMentionErrors(memberId: number | string, shown: string, list: string, word?: string): void {
  const editor = byId(list.replace(/^at_mention_/, ""));
  if (!editor) return;
  for (const chip of editor.querySelectorAll<HTMLElement>(".atmention_error")) {
    const chipWord = chip.querySelector<HTMLElement>(".atmention_error_lookup")?.dataset.word;
    if (word !== undefined && chipWord !== word) continue;
    chip.replaceWith(insertedWrapper(mentionChip(memberId, shown, list)));
  }
  setKitLists(true);
  hide("atmention_popup_all");
  hide("mention_wrapper");
  placeCaretAtEnd(editor);
  mentionList(editor.id).push(Number(memberId));
}

// ---- Arming an editor ------------------------------------------------------------------------------------

/**
 * The editor's chip lists, kept to the chips still in its text: a chip deleted by a key, cut, or emptied
 * by Close leaves no id behind that would keep its member or tag out of the suggestions.
 */
function pruneLists(editor: HTMLElement): void {
  const members = new Set(
    [...editor.querySelectorAll<HTMLElement>(".at_mention[data-user-id]")].map((c) => Number(c.dataset.userId)),
  );
  const tags = new Set([...editor.querySelectorAll(".hashtag b")].map((b) => (b.textContent ?? "").slice(1)));
  const mentioned = mentionLists.get(editor.id);
  if (mentioned)
    mentionLists.set(
      editor.id,
      mentioned.filter((id) => members.has(Number(id))),
    );
  const tagged = hashtagLists.get(editor.id);
  if (tagged)
    hashtagLists.set(
      editor.id,
      tagged.filter((tag) => tags.has(String(tag))),
    );
}

function lookupRows(path: string, body: Record<string, unknown>, done: (rows: unknown) => void): void {
  sendRequest(path, body, { deadlineMs: LOOKUP_DEADLINE_MS, answer: (answer) => done(answer) });
}

/** The editor's chip taps: remove marks and error chips, bound once on the editor itself. */
function chipTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const mark = target?.closest<HTMLElement>("i[data-remove]");
  if (mark) {
    const list = mark.dataset.list ?? "";
    if (mark.dataset.remove === "mention") removeAtMention(mark, list);
    else if (mark.dataset.remove === "hashtag") removeHashTag(mark, list);
    else removeAtMentionError(mark);
    return;
  }
  const lookup = target?.closest<HTMLElement>(".atmention_error_lookup");
  if (lookup) getNetworkUsers(lookup, lookup.dataset.word ?? "", lookup.dataset.list ?? "");
}

export function initializationForHashtagsAtMentions(target: HTMLElement | string): void {
  const editor = typeof target === "string" ? document.querySelector<HTMLElement>(target) : target;
  if (!editor) return;
  const mentions = mentionLists.key(editor.id);
  const hashtags = hashtagLists.key(editor.id);
  hashtagLists.set(editor.id, []);
  mentionLists.set(editor.id, []);
  const loggedUserId = () => runStorage.get("userId") ?? "";
  attachSuggestions(editor, [
    {
      char: "@",
      limit: SUGGESTION_LIMIT,
      lookup: (searchkey: string, done: (rows: unknown) => void) => {
        pruneLists(editor);
        lookupRows(
          MEMBER_LOOKUP_PATH,
          { loggedUserId: loggedUserId(), searchkey, existingUsers: JSON.stringify(mentionList(editor.id)) },
          (rows) => done(Array.isArray(rows) ? rows.filter(isMember) : []),
        );
      },
      matchKey: (row: Member) => row.DisplayName,
      row: (row: Member) => {
        const holder = el("span");
        const picture = memberPicture(row.profile45x45, 45);
        if (picture) holder.append(picture);
        holder.append(el("span", "", row.DisplayName));
        return holder;
      },
      chip: (row: Member) => mentionChip(row.UserId, `@${row.DisplayName}`, mentions),
      picked: (row: Member) => mentionList(editor.id).push(Number(row.UserId)),
    },
    {
      char: "#",
      limit: SUGGESTION_LIMIT,
      lookup: (searchkey: string, done: (rows: unknown) => void) => {
        pruneLists(editor);
        lookupRows(
          HASHTAG_LOOKUP_PATH,
          {
            loggedUserId: loggedUserId(),
            searchkey,
            existingHashtags: JSON.stringify(hashtagLists.get(editor.id) ?? []),
          },
          (rows) =>
            done(Array.isArray(rows) ? rows.filter((r) => isRecord(r) && typeof r.HashTagName === "string") : []),
        );
      },
      matchKey: (row: { HashTagName: string }) => row.HashTagName,
      row: (row: { HashTagName: string }) => el("span", "", `#${row.HashTagName}`),
      chip: (row: { HashTagName: string }) => hashtagChip(row.HashTagName, hashtags),
      picked: (row: { HashTagName: string }) => {
        const list = hashtagLists.get(editor.id);
        if (list) list.push(row.HashTagName);
        else hashtagLists.set(editor.id, [row.HashTagName]);
      },
    },
  ] as never);
  bindOnce(editor, "click", chipTap, "chipTaps");
}

export { INSERTED_CLASS };

export function loadMentions(): void {
  provide("initializationForHashtagsAtMentions", initializationForHashtagsAtMentions);
  provide("findAndReplaceHashtagsNotInSystem", findAndReplaceHashtagsNotInSystem);
  provide("validateAtMentions", validateAtMentions);
  provide("getAtMentions", getAtMentions);
}

onReset(() => {
  networkAsked = 0;
});
