/*
 * Checks the chapter and endless stage rules against small hand-made tables, so the expected
 * values don't depend on the game's own data. The first group follows a chapter fight through: the
 * stage offered next, the progress a win moves, the stage key a report names, the gold earned, and
 * which reports are accepted or refused. The second group reads first-clear awards from a table of
 * its own. Cases pass progress and reports in as plain values and share only constant tables, so
 * their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { errors } from "../../../src/core/errors/errors.ts";
import {
  endless_first_clear_award,
  flyable_stage,
  next_stage,
  progress_after_win,
  reported_stage,
  won_stage_awards,
} from "./stage_awards.ts";
import { GOLD } from "./player_state.ts";
import { LogicTables } from "./tables.ts";

// A chapter of three stages, then one of two: the rollover is seen at both ends.
const STAGES: Record<string, Record<string, unknown>> = { 101: {}, 102: {}, 103: { difficulty: 3 }, 201: {}, 202: {} };
/**
 * Only `row` exists behind the cast: code under test that called `define` on this table would
 * throw. An empty row still counts as a stage, because the lookups test only that a row is there.
 */
const tables = { row: (name: string, key: number) => (name === "stage" ? STAGES[key] : undefined) } as unknown as LogicTables;
const at = (chapter_index: number, stage_index: number) => ({ chapter_index, stage_index });

describe("a player's chapter progress on the logic server", () => {
  // After 1-3 the key 104 has no row, so the answer rolls over to 2-1.
  it.each([
    ["a new player flies 1-1", at(1, 0), at(1, 1)],
    ["after 1-1, 1-2", at(1, 1), at(1, 2)],
    ["after the chapter's last stage, the next chapter's first", at(1, 3), at(2, 1)],
    ["after 2-1, 2-2", at(2, 1), at(2, 2)],
  ])("%s", (_case, progress, next) => {
    expect(next_stage(tables, progress)).toEqual(next);
  });

  // In the last case 203 has no row, so the stage offered is 3-1. The win matches its key 301, but
  // the progress stays because 301 has no row either.
  it.each([
    ["the stage offered moves the progress to it", at(1, 0), 101, at(1, 1)],
    ["the third stage of the first chapter", at(1, 2), 103, at(1, 3)],
    ["the next chapter's first once a chapter is done", at(1, 3), 201, at(2, 1)],
    ["a stage passed before moves nothing", at(1, 2), 101, at(1, 2)],
    ["a stage beyond the offered one moves nothing", at(1, 0), 102, at(1, 0)],
    ["a report without a chapter moves nothing", at(1, 0), null, at(1, 0)],
    ["a next chapter the table lacks moves nothing", at(2, 2), 301, at(2, 2)],
  ])("a won fight: %s", (_case, progress, won, after) => {
    expect(progress_after_win(tables, progress, won)).toEqual(after);
  });

  it.each([
    [{ chapter_index: 1, stage_index: 3 }, 103],
    [{ chapter_index: 2, stage_index: 1 }, 201],
    [{ stage_index: 5 }, null],
  ])("the report %j names stage %s", (ret, stage) => {
    expect(reported_stage(ret)).toBe(stage);
  });

  it("a won chapter fight earns 100 gold a point of its stage's difficulty; a lost one nothing", () => {
    // Stage 103 has difficulty 3, so 100 × 3 = 300 gold.
    expect(won_stage_awards(tables, 103, "fly_war", true)).toEqual([{ res: GOLD, count: 300 }]);
    expect(won_stage_awards(tables, 103, "fly_war", false)).toEqual([]);
    expect(won_stage_awards(tables, null, "fly_war", true)).toEqual([]);
  });

  // Keys are compared as numbers: at 2-1 the next key is 202, so 103 passes as an earlier stage.
  it.each([
    ["the stage offered next", at(1, 2), 1, 3, 103],
    ["a stage passed before", at(1, 2), 1, 1, 101],
    ["a stage of a chapter passed before", at(2, 1), 1, 3, 103],
    ["the next chapter's first after a chapter's last", at(1, 3), 2, 1, 201],
    ["a report naming no chapter", at(1, 0), 0, 0, null],
  ])("a player may fly %s", (_case, progress, chapter_index, stage_index, stage) => {
    expect(flyable_stage(tables, progress, { chapter_index, stage_index })).toBe(stage);
  });

  // In the last case 100 × 1 + 101 gives 201, a real stage below the next key 301, so only the
  // limit of 99 on the stage number refuses it.
  it.each([
    ["a stage beyond the one offered", at(1, 0), 1, 2, errors.no_pass_chapter_yet, "stage 102 is beyond the next stage 101"],
    ["a later chapter's stage", at(1, 2), 2, 1, errors.no_pass_chapter_yet, "stage 201 is beyond the next stage 103"],
    ["a stage the table lacks", at(2, 2), 1, 4, errors.invalid_req, "chapter 1 stage 4 is no stage"],
    ["a stage number that reads as another chapter's", at(2, 2), 1, 101, errors.invalid_req, "chapter 1 stage 101 is no stage"],
  ])("a report of %s is refused", (_case, progress, chapter_index, stage_index, code, text) => {
    // Two kinds of refusal share `invalid_req` with other bad reports, so the text is matched
    // along with the code.
    expect(() => flyable_stage(tables, progress, { chapter_index, stage_index })).toThrow(
      expect.objectContaining({ code, message: expect.stringContaining(text) }),
    );
  });
});

describe("an endless stage's first-clear award", () => {
  // The cell passed is added to the base 9000: cell 0 reads row 9000, cell 2 reads 9002, and cell
  // 7 finds no row.
  const endless = {
    define: (key: string) => (key === "endless_map_id" ? 9000 : undefined),
    row: (name: string, key: number) =>
      name !== "stage"
        ? undefined
        : ({
            9000: { award: { res: [{ id: GOLD, count: 200 }, { id: 10000001, count: 10 }] } },
            9001: { award: null },
            9002: { award: { res: "none" } },
          } as Record<number, Record<string, unknown>>)[key],
  } as unknown as LogicTables;

  it.each([
    ["the first cell's listed goods", 0, [{ res: GOLD, count: 200 }, { res: 10000001, count: 10 }]],
    ["a stage without an award", 1, []],
    ["an award whose res is no list", 2, []],
    ["a stage the table lacks", 7, []],
    ["a count that is no cell", -1, []],
  ])("%s", (_case, passed, want) => {
    expect(endless_first_clear_award(endless, passed)).toEqual(want);
  });
});
