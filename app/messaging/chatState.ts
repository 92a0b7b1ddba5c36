// The chat's state across conversations: who the member is, the members whose messages wait unread, the
// members known to be offline, and the two unread-chat badges (the chat tile's and the header picture's),
// which count senders, not messages, with the Inbox rows' new-message marks.

import { globals } from "../frame/state.ts";
import { runStorage } from "../frame/storage.ts";
import { byId, hide, show } from "../platform/dom.ts";
import { onReset } from "../platform/resets.ts";
import { idOf, sameId } from "./chatText.ts";

/** The senders the header badge counts; each one once, until their conversation is opened. */
let headerCounted = new Set<string>();

onReset(() => {
  headerCounted = new Set();
});

export const ownId = () => runStorage.get("userId") ?? "";

// ---- Pending senders and the offline list (sets of id texts) ----------------------------------------

export function pendingSenders(): string[] {
  return globals.senderIds ?? [];
}

export function setPendingSenders(ids: readonly unknown[]): void {
  const texts = ids.map(idOf).filter((id): id is string => id !== undefined);
  globals.senderIds = [...new Set(texts)];
}

export function removePendingSender(id: unknown): void {
  if (globals.senderIds) globals.senderIds = globals.senderIds.filter((s) => !sameId(s, id));
}

export function addPendingSender(id: string): void {
  if (!pendingSenders().some((s) => sameId(s, id))) globals.senderIds = [...pendingSenders(), id];
}

export const isOffline = (id: unknown) => globals.offlineUsersId.some((s) => sameId(s, id));

export function setOffline(id: string, offline: boolean): void {
  const others = globals.offlineUsersId.filter((s) => !sameId(s, id));
  globals.offlineUsersId = offline ? [...others, id] : others;
}

// ---- Badges -------------------------------------------------------------------------------------------

export const TILE_BADGE = "dashboardchat_badge";
export const HEADER_BADGE = "profilepic_badge";

export function badgeCount(id: string): number {
  const count = Number.parseInt(byId(id)?.textContent ?? "", 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** Shows the count while above 0; otherwise the badge says "0" and hides. */
export function setBadge(id: string, count: number): void {
  const badge = byId(id);
  if (!badge) return;
  const shown = Math.max(0, Math.floor(count));
  badge.textContent = String(shown);
  if (shown > 0) show(badge);
  else hide(badge);
}

export function countOnHeader(id: string): void {
  if (headerCounted.has(id)) return;
  headerCounted.add(id);
  setBadge(HEADER_BADGE, badgeCount(HEADER_BADGE) + 1);
}

export function uncountOnHeader(id: string): void {
  if (!headerCounted.delete(id)) return;
  setBadge(HEADER_BADGE, badgeCount(HEADER_BADGE) - 1);
}

/** The Inbox row's new-message mark. */
export function newMessageMark(id: string, shown: boolean): void {
  const mark = byId(`status_${id}`);
  if (shown) show(mark);
  else hide(mark);
}
