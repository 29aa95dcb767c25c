import { describe, expect, it } from "vitest";
import { list, num, record, ref, text } from "./fields.ts";
import { mend_row, type RowContext } from "./judge.ts";

const tables: RowContext = { has_row: () => false, has_table: () => false };

describe("mending an optional field of the wrong kind", () => {
  const entry = record({ name: text(), skills: list(num()), config: record({}), group: ref("monster_group") });

  it.each([
    ["a record for a text", { name: {} }, {}, "reads as absent"],
    ["a record for a list", { skills: { a: 1 } }, {}, "reads as absent"],
    ["a number for a record", { config: 7 }, {}, "reads as absent"],
    // Readers of a key look the row up and say when there is none.
    ["a key of no row", { group: 4 }, { group: 4 }, undefined],
    // A list keeps its places: an element of the wrong kind stays where it is.
    ["a list element", { skills: [1, "x"] }, { skills: [1, "x"] }, undefined],
  ])("%s", (_, row, reads_as, mended) => {
    const { row: out, faults } = mend_row(entry, row, tables);
    expect(out).toEqual(reads_as);
    expect(faults.map((f) => f.mended)).toEqual([mended]);
  });
});
