// The objects' list meets, walk for walk, what a walk of a plain map meets: the step's passes walk the
// list, and the order they meet the objects in is the fight's.
import { describe, expect, it } from "vitest";
import { ListedMap } from "./listed_map.ts";

type Entry = { id: number };
/** A change made to the map at one point of a walk: the entry met there and the map. */
type Change = (met: Entry, map: Map<number, Entry>) => void;

/** The ids a plain map's walk meets, and those a walk of the list meets, with the same changes made. */
function both_walks(ids: number[], change: Change): { map: number[]; list: number[] } {
  const plain = new Map<number, Entry>();
  const listed = new ListedMap<number, Entry>();
  for (const id of ids) {
    plain.set(id, { id });
    listed.set(id, { id });
  }
  const map: number[] = [];
  for (const entry of plain.values()) {
    map.push(entry.id);
    change(entry, plain);
  }
  const list: number[] = [];
  const walked = listed.begin_walk();
  for (let i = 0; i < walked.length; i++) {
    const entry = walked[i];
    if (entry === undefined) continue;
    list.push(entry.id);
    change(entry, listed);
  }
  listed.end_walk();
  return { map, list };
}

/** Draws of a fixed sequence, so that the mixed case is the same on every run. */
function draws(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 9301 + 49297) % 233280) / 233280;
}

describe("ListedMap", () => {
  it.each<[string, Change]>([
    ["adds met later in the walk", (met, map) => met.id < 4 && map.set(met.id + 10, { id: met.id + 10 })],
    ["deletes ahead skipped", (met, map) => met.id === 1 && (map.delete(3), map.delete(5))],
    ["deletes behind", (met, map) => met.id === 4 && map.delete(2)],
    ["a deleted key set again met at the end", (met, map) => met.id === 2 && (map.delete(3), map.set(3, { id: 30 }))],
    ["a value replaced in place", (met, map) => met.id === 1 && map.set(4, { id: 40 })],
    ["a clear, then adds", (met, map) => met.id === 3 && (map.clear(), map.set(7, { id: 7 }))],
  ])("meets what a map's walk meets: %s", (_name, change) => {
    const { map, list } = both_walks([1, 2, 3, 4, 5], change);
    expect(list).toEqual(map);
  });

  it("keeps the map's order over steps of deletes, adds and walks", () => {
    const draw = draws(7);
    const plain = new Map<number, Entry>();
    const listed = new ListedMap<number, Entry>();
    let next_id = 1;
    for (let step = 0; step < 200; step++) {
      // Deletes and adds between walks; in the later steps a key now and then set again after its
      // delete, so that the keys no longer rise in the map's order.
      for (const id of [...plain.keys()]) {
        if (draw() < 0.2) {
          plain.delete(id);
          listed.delete(id);
          if (step >= 100 && draw() < 0.1) {
            plain.set(id, { id });
            listed.set(id, { id });
          }
        }
      }
      for (let n = Math.floor(draw() * 8); n > 0; n--) {
        const entry = { id: next_id++ };
        plain.set(entry.id, entry);
        listed.set(entry.id, entry);
      }
      const walked = listed.begin_walk().filter((entry) => entry !== undefined);
      listed.end_walk();
      expect(walked).toEqual([...plain.values()]);
    }
  });
});
