import { describe, expect, it } from "vitest";
import { json_text_faults, MAX_NESTING } from "./json_scan.ts";

/** A row whose field holds lists `levels` deep, the row itself the first level. */
const row_of = (levels: number) => `{"zz": ${"[".repeat(levels - 1)}0${"]".repeat(levels - 1)}}`;

describe("the nesting bound of a row", () => {
  it.each([
    [MAX_NESTING, 0],
    [MAX_NESTING + 1, 1],
  ])("is the same for a row of %i levels in a per-key source and alone in a container", (levels, faults) => {
    const row = row_of(levels);
    expect(json_text_faults(`{"2001": ${row}}`, "monster", "members")).toHaveLength(faults);
    expect(json_text_faults(row, "monster", "whole")).toHaveLength(faults);
  });
});
