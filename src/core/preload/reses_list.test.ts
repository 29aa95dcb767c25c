/*
 * Checks the two ways an id enters a resource list: singly through `add_to_reses`, and by the walk
 * that turns ids into load entries while appending whatever each record refers to.
 */
import { describe, expect, it } from "vitest";
import type { ArtResource } from "../tables/meta_each_key_config.ts";
import { add_to_reses, trans_reses_to_list } from "./reses_list.ts";

const art = (records: ArtResource[]) => ({
  get: (id: string | number) => records.find((r) => r.id === id) ?? null,
});

describe("resource lists", () => {
  it("walks a reference's target before its components' extra ids, and keeps every id reached", () => {
    const table = art([
      { id: 1, ext: ".ref", path: "a.ref", components: { ref: { file: 2 }, widget: { ex_res: [3] } } },
      { id: 2, ext: ".png", path: "b.png", components: {} },
      { id: 3, ext: ".swf", path: "c.swf", components: {} },
    ]);
    const ids = [1];
    expect(trans_reses_to_list(ids, table)).toEqual([
      { path: "b.png", type: "image" },
      { path: "c.swf", type: "spritesheet" },
    ]);
    expect(ids).toEqual([1, 2, 3]);
  });

  it("never adds 0 or an id already listed", () => {
    const list: Array<string | number> = [5];
    // Ids are compared as strings, so "5" repeats the 5 already listed; 0 and null count as empty,
    // leaving 6 to append.
    for (const id of [0, 5, "5", 6, null]) add_to_reses(list, id);
    expect(list).toEqual([5, 6]);
  });
});
