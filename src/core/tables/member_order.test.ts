import { describe, expect, it } from "vitest";
import { in_member_order, member_values } from "./member_order.ts";

describe("member order", () => {
  it.each([
    [
      ["b", "10", "a", "2", "1"],
      ["1", "2", "10", "b", "a"],
    ],
    // Only canonical whole numbers count as numbers.
    [
      ["07", "7", "-1", "1.5", "+3", "x"],
      ["7", "07", "-1", "1.5", "+3", "x"],
    ],
    // Past the range that plain objects order for themselves.
    [
      ["99999999999999999999", "4294967296", "5"],
      ["5", "4294967296", "99999999999999999999"],
    ],
    [[], []],
  ])("orders %j as %j", (keys, expected) => {
    expect(in_member_order(keys)).toEqual(expected);
  });

  it("walks a record's values in member order and a list in list order", () => {
    expect(member_values({ b: 1, "2": 2, "1": 3 })).toEqual([3, 2, 1]);
    expect(member_values([3, 1])).toEqual([3, 1]);
    expect(member_values(null)).toEqual([]);
  });
});
