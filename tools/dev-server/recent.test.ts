/*
 * Checks the trimming of `RecentList` through the plain array it shares with its caller, covering
 * the count bound, the byte bound and an array changed from outside.
 */
import { describe, expect, it } from "vitest";
import { RecentList } from "./recent.ts";

describe("the development server's lists of recent entries", () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));

  it("drops the oldest down to half of its count once over it, counting what it dropped", () => {
    const items: Array<{ i: number }> = [];
    const list = new RecentList(items, 10, Infinity);
    for (const e of entries(11)) list.add(e, 1);
    // The eleventh add passes 10, so entries go until at most 10 / 2 = 5 remain: 0 to 5 are
    // dropped.
    expect(items.map((e) => e.i)).toEqual([6, 7, 8, 9, 10]);
    expect(list.dropped).toBe(6);
    // An index taken before, plus what was dropped since, still finds the same entry.
    expect(items[8 - list.dropped].i).toBe(8);
  });

  it("drops by bytes too, keeping the newest entry however large", () => {
    const items: Array<{ i: number }> = [];
    const list = new RecentList(items, 100, 1000);
    const [a, b, c] = entries(3);
    list.add(a, 400);
    list.add(b, 400);
    list.add(c, 5000);
    expect(items).toEqual([c]);
  });

  it("counts again from a list that a test emptied", () => {
    const items: Array<{ i: number }> = [];
    const list = new RecentList(items, 100, 1000);
    for (const e of entries(3)) list.add(e, 300);
    // The list still holds 900 bytes here; without a recount, adding 10 would drop 9.
    items.length = 0;
    list.add({ i: 9 }, 300);
    list.add({ i: 10 }, 300);
    expect(items.map((e) => e.i)).toEqual([9, 10]);
  });
});
