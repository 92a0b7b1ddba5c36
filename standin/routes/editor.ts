// The editors' lookups: members to mention ("@" suggestions: the member's followers and the members they
// follow, as their profiles show them; an error chip's lookup: everyone in the network) and demo hashtags
// ("#"), matched case-insensitively and leaving out what the editor holds already. The session's member
// is never offered.

import { allPeople, followersOf, followingOf } from "../people.ts";
import { area, idText, loadData, state } from "../state.ts";
import type { Routes, StandinRequest } from "./types.ts";

interface Person {
  id: string;
  name: string;
  picture: string;
}

export const MEMBER_LOOKUP = "/restpost/getuserfollowingandfollowers";
export const HASHTAG_LOOKUP = "/restpost/gethashtagsbysearchkey";
export const NETWORK_USERS = "/restpost/getnetworkusers";
const LIMIT = 50;

/** The demo network's people, from the one directory every area shares. */
const people = (): Person[] =>
  allPeople().map((p) => ({ id: p.UserId, name: p.DisplayName, picture: p.ProfilePicture }));

/** The member's followers and the members they follow, as they stand now (follows change at run time). */
function connected(memberId: string): Set<string> {
  return new Set([...followersOf(memberId), ...followingOf(memberId)]);
}

const tags = () => area<string[]>("editorTags", () => loadData<{ hashtags: string[] }>("editor").hashtags);

/** The ids of a JSON list text; anything else names none. */
function existing(value: unknown): Set<string> {
  try {
    const list: unknown = JSON.parse(String(value ?? "[]"));
    return new Set(Array.isArray(list) ? list.map((v) => String(v)) : []);
  } catch {
    return new Set();
  }
}

const text = (value: unknown): string => (typeof value === "string" ? value : "").trim().toLowerCase();

/** A body naming another member as the one asking is refused. */
function otherActor(request: StandinRequest): boolean {
  const claimed = request.form.loggedUserId;
  return claimed !== undefined && idText(claimed) !== request.memberId;
}

function refused(): unknown {
  return { status: "error", message: "Not allowed." };
}

function matchingPeople(
  request: StandinRequest,
  key: unknown,
  users: unknown,
  among: (id: string) => boolean = () => true,
): Person[] {
  const word = text(key);
  const left = existing(users);
  return people()
    .filter((p) => p.id !== request.memberId && among(p.id) && !left.has(p.id) && p.name.toLowerCase().includes(word))
    .slice(0, LIMIT);
}

function memberLookup(request: StandinRequest): unknown {
  if (otherActor(request) || state.controls.editorFail === MEMBER_LOOKUP) return refused();
  const mine = connected(request.memberId ?? "");
  return matchingPeople(request, request.form.searchkey, request.form.existingUsers, (id) => mine.has(id)).map((p) => ({
    UserId: Number(p.id),
    DisplayName: p.name,
    profile45x45: p.picture,
  }));
}

function networkUsers(request: StandinRequest): unknown {
  if (state.controls.editorFail === NETWORK_USERS) return refused();
  return matchingPeople(request, request.form.searchKey, request.form.existingUsers).map((p) => ({
    UserId: Number(p.id),
    DisplayName: p.name,
    ProfilePicture: p.picture,
  }));
}

function hashtagLookup(request: StandinRequest): unknown {
  if (otherActor(request) || state.controls.editorFail === HASHTAG_LOOKUP) return refused();
  const word = text(request.form.searchkey);
  const left = new Set([...existing(request.form.existingHashtags)].map((t) => t.toLowerCase()));
  return tags()
    .filter((t) => t.toLowerCase().includes(word) && !left.has(t.toLowerCase()))
    .slice(0, LIMIT)
    .map((HashTagName) => ({ HashTagName }));
}

export const routes: Routes = {
  [MEMBER_LOOKUP]: { handle: memberLookup },
  [HASHTAG_LOOKUP]: { handle: hashtagLookup },
  [NETWORK_USERS]: { handle: networkUsers },
};
