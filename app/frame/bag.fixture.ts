// Test support: reaching the state bag's stored entries by name, where a test checks the stored key a
// screen reads, or plants a value of the wrong kind (or a stand-in view) that the typed accessors refuse.

import type { ScrollView } from "../platform/scrollView.ts";
import { globalspace, scrollViews } from "./state.ts";

const stored = globalspace as unknown as Record<string, unknown>;

/** What the bag stores under a key, whatever its kind. */
export function storedEntry(key: string): unknown {
  return stored[key];
}

/** Stores a value under a key, whatever its kind; undefined removes the key. */
export function plantEntry(key: string, value: unknown): void {
  if (value === undefined) delete stored[key];
  else stored[key] = value;
}

/** A stand-in for a list's scroll view that records the calls the code under test makes. */
export interface FakeScrollView {
  refresh: () => void;
  scrollTo: (x: number, y: number, time?: number) => void;
}

/** Keeps a stand-in view as `<name>_scroll`, where the code under test looks for the list's view. */
export function plantScrollView<V extends FakeScrollView>(name: string, view: V): V {
  scrollViews.set(name, view as unknown as ScrollView);
  return view;
}
