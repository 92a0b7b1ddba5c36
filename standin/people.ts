// The demo network's people and who follows whom, one directory for every area of the stand-in (search,
// profiles, follow lists, chat, groups), so the same member has the same name, picture and follows
// wherever the app shows them. Follows change at run time and start afresh at each reset.

import { area, loadData } from "./state.ts";

export interface Person {
  UserId: string;
  DisplayName: string;
  FirstName: string;
  LastName: string;
  ProfilePicture: string;
  Specialty: string;
  Title: string;
  City: string;
  State: string;
  Institution: string;
}

interface Directory {
  people: Person[];
  follows: Record<string, string[]>;
  groups: { GroupId: string; GroupName: string }[];
}

interface Network {
  people: Map<string, Person>;
  /** Member id to the ids that member follows. */
  follows: Map<string, Set<string>>;
}

const network = () =>
  area<Network>("people", () => {
    const data = loadData<Directory>("people");
    return {
      people: new Map(data.people.map((p) => [p.UserId, p])),
      follows: new Map(Object.entries(data.follows).map(([id, ids]) => [id, new Set(ids)])),
    };
  });

/** Everyone in the demo network, in the directory's order. */
export function allPeople(): Person[] {
  return [...network().people.values()];
}

export function person(id: string | undefined): Person | undefined {
  return id === undefined ? undefined : network().people.get(id);
}

/** The ids the member follows. */
export function followingOf(id: string): string[] {
  return [...(network().follows.get(id) ?? [])];
}

/** The ids that follow the member. */
export function followersOf(id: string): string[] {
  const found: string[] = [];
  for (const [follower, ids] of network().follows) if (ids.has(id)) found.push(follower);
  return found;
}

export function isFollowing(follower: string, followed: string): boolean {
  return network().follows.get(follower)?.has(followed) ?? false;
}

/** Starts or ends a follow; a member never follows themself, and an unknown member is left alone. */
export function setFollowing(follower: string, followed: string, on: boolean): boolean {
  const net = network();
  if (follower === followed || !net.people.has(followed)) return false;
  let ids = net.follows.get(follower);
  if (!ids) {
    ids = new Set();
    net.follows.set(follower, ids);
  }
  if (on) ids.add(followed);
  else ids.delete(followed);
  return true;
}
