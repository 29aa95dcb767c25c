/*
 * Checks how DropRoller treats drops that nest one another. Small in-memory tables are rolled by a
 * source that answers 0 each time, so the first entry is picked. A drop met again on its own path
 * must throw, while one shared by sibling branches must roll normally.
 */
import { describe, expect, it } from "vitest";
import type { RandomSource } from "../../platform/random.ts";
import { DropRoller } from "./drops.ts";

const first = (): RandomSource => ({ next: () => 0 });
const roller = (drop_res: Record<string, unknown>) =>
  new DropRoller(() => ({ drop_res: drop_res as never, drop_res_formula_args: {}, level: {}, magazine: {} }), first);

describe("a drop table whose nested drops lead back to a drop being rolled", () => {
  it.each([
    ["a drop that names itself", { 1: { content: [{ drop_res: [{ id: 1, count: 1 }] }] } }, "drop 1 contains itself (1 > 1)"],
    [
      "two drops that name each other",
      {
        1: { content: [{ drop_res: [{ id: 2, count: 1 }] }] },
        2: { content: [{ res: [{ res: 3, count: 1 }], drop_res: [{ id: 1, count: 1 }] }] },
      },
      "drop 1 contains itself (1 > 2 > 1)",
    ],
  ])("fails naming the loop: %s", (_case, table, message) => {
    // In the second case drop 1 is met again with the chain [1, 2], which gives the path in the
    // message.
    expect(() => roller(table).gen_drop(1, 1)).toThrow(message);
  });

  // Drop 4 is reached with the chains [1, 2] and [1, 3]; each branch extends its own copy, so
  // neither sees the other's.
  it("a drop reached twice by different branches is no loop", () => {
    const r = roller({
      1: { content: [{ drop_res: [{ id: 2, count: 1 }, { id: 3, count: 1 }] }] },
      2: { content: [{ drop_res: [{ id: 4, count: 1 }] }] },
      3: { content: [{ drop_res: [{ id: 4, count: 1 }] }] },
      4: { content: [{ res: [{ res: 5, count: 1 }] }] },
    });
    expect(r.gen_drop(1, 1)).toEqual([{ res: 5, count: 2 }]);
  });
});
