// The panels' decisions as tables: progress texts, which bottom a block or row shows, recipe cells,
// the next round's count-down and the exchange dialog's limits.
import { describe, expect, it } from "vitest";
import {
  award_row_state,
  clamp_count,
  compose_cells,
  condition_mark,
  exchange_max,
  fetch_target,
  money_type,
  next_round_left,
  panel1_bottom,
  progress_text,
  sign_of,
  tab_bottom,
  tab_style,
  task_progress_text,
  task_row_state,
  type Entry,
} from "./rules.ts";

/**
 * Builds the record the rules read. An id passed here lands in data, not in the entry's own id
 * field, and cfg and subs default to empty, so a bare entry has no award, no child and the default
 * award stages.
 */
const entry = (
  data: Record<string, unknown>,
  cfg: Record<string, unknown> = {},
  subs: Entry[] = [],
): Entry => ({
  data,
  cfg,
  subs,
});

describe("progress and conditions", () => {
  // The count turns red only while the target is greater than it, so 5 of 5 is already green and
  // complete. A surplus is not cut down: 7 of 5 still reads 7.
  it.each([
    [5, 5, "[color=#00FF00]5[/color][color=#FFFFFF]/5[/color]", "complete"],
    [3, 5, "[color=#FF0000]3[/color][color=#FFFFFF]/5[/color]", "goto_button"],
    [7, 5, "[color=#00FF00]7[/color][color=#FFFFFF]/5[/color]", "complete"],
  ])("%i of %i reads %s and marks %s when the item has ways", (p, n, text, mark) => {
    expect(progress_text(p, n)).toBe(text);
    expect(condition_mark(p, n, true)).toBe(mark);
  });

  it("a short condition without ways is going; a task row without a target shows its count alone", () => {
    // The same 3 of 5 that gives goto_button above gives ongoing once the ways flag is false.
    expect(condition_mark(3, 5, false)).toBe("ongoing");
    // Zero and undefined are both falsy, so neither reaches progress_text, which would add a white
    // "/0" after the count.
    expect(task_progress_text(4, 0)).toBe("[color=#00FF00]4[/color]");
    expect(task_progress_text(4, undefined)).toBe("[color=#00FF00]4[/color]");
  });
});

describe("panel 1's bottom", () => {
  // The order of the checks decides these rows. Stage "show" wins over a finished state, then
  // state "end" gives the mark. The button needs both a finished state and a stage among
  // award_stages, which default to enable and end.
  it.each([
    ["show, finished", { stage: "show", state: "finish" }, {}, "time"],
    ["enable, finished", { stage: "enable", state: "finish" }, {}, "got_button"],
    [
      "end, finished, fetched only while enabled",
      { stage: "end", state: "finish" },
      { award_stages: ["enable"] },
      "time",
    ],
    ["end, finished, default stages", { stage: "end", state: "finish" }, {}, "got_button"],
    ["fetched", { stage: "enable", state: "end" }, {}, "complete"],
    ["going", { stage: "enable", state: "active" }, {}, "time"],
  ])("%s: %s", (_, data, cfg, shown) => expect(panel1_bottom(entry(data, cfg))).toBe(shown));

  it("fetches the first sub when it has an award, else the root", () => {
    const with_award = entry({ id: 2 }, { award: [{ res: 1, count: 1 }] });
    const root = entry({ id: 1 }, {}, [with_award]);
    // toBe compares identity, so the result must be the very sub or root object and not an equal
    // copy.
    expect(fetch_target(root)).toBe(with_award);
    const bare = entry({ id: 1 }, {}, [entry({ id: 2 })]);
    expect(fetch_target(bare)).toBe(bare);
  });
});

describe("panel 2's tabs and task rows", () => {
  // Unlike panel 1, the stage and the award stages play no part here, and any state other than
  // finish or end falls to the state line.
  it.each([
    ["finish", "got_button"],
    ["end", "complete"],
    ["active", "time"],
  ])("a tab block in state %s shows %s", (state, shown) => expect(tab_bottom(state)).toBe(shown));

  it("a sub with one child or an award is one block, else a list of task rows", () => {
    expect(tab_style(entry({}, {}, [entry({})]))).toBe(1);
    // The award counts by being present, not by its length: an empty array still makes this sub
    // one block, although it has two children.
    expect(tab_style(entry({}, { award: [] }, [entry({}), entry({})]))).toBe(1);
    expect(tab_style(entry({}, {}, [entry({}), entry({})]))).toBe(2);
  });

  // State is looked at before stage, so a finished row keeps its button at stage "end". Ways
  // matter only for an unfinished row at stage "enable"; at "show" they are ignored.
  it.each([
    [{ state: "end", stage: "enable" }, true, "received_bg"],
    [{ state: "finish", stage: "end" }, true, "get_button"],
    [{ state: "active", stage: "show" }, true, "ongoing_button"],
    [{ state: "active", stage: "enable" }, true, "goto_button"],
    [{ state: "active", stage: "enable" }, false, "ongoing_button"],
  ])("task row %j with ways %s shows %s", (data, ways, shown) =>
    expect(task_row_state(entry(data), ways)).toBe(shown),
  );
});

describe("award rows", () => {
  it.each([
    [{ stage: "show", state: "finish" }, {}, { shown: "not_open", title: "activity_task_will_start" }],
    [{ stage: "enable", state: "end" }, {}, { shown: "complete" }],
    [{ stage: "enable", state: "finish" }, {}, { shown: "can_get" }],
    [
      { stage: "end", state: "finish" },
      { award_stages: ["enable"] },
      { shown: "not_open", title: "activity_task_end" },
    ],
    [{ stage: "enable", state: "active" }, {}, { shown: "going" }],
  ])("%j shows %j", (data, cfg, state) => expect(award_row_state(entry(data, cfg))).toEqual(state));
});

describe("exchanges", () => {
  it("a recipe of two costs and one output reads cost + cost = output, 98, 98 and 72 wide", () => {
    const cells = compose_cells({
      consists: [
        { res: 1, count: 3 },
        { res: 2, count: 100 },
      ],
      output: [{ res: 3, count: 1 }],
    });
    // Cost cells carry no bag-count flag at all, hence the default of false. The last cost takes
    // "equal" instead of "add", and the last output takes no symbol.
    expect(cells.map((c) => [c.cf.res, c.symbol, c.dont_show_bag_count ?? false])).toEqual([
      [1, "add", false],
      [2, "equal", false],
      [3, undefined, true],
    ]);
    expect(cells.map((c) => sign_of(c.symbol))).toEqual([
      { page: 0, width: 98 },
      { page: 1, width: 98 },
      { page: 2, width: 72 },
    ]);
  });

  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. A remainder of 0.4 rounds up to a full
  // second, so zero appears only when the switch is due or past. A missing time counts as 0,
  // giving a negative remainder, and 30 hours stay hours instead of turning into days.
  it.each([
    [1000 + 3725, 1000, "01:02:05"],
    [1000.4, 1000, "00:00:01"],
    [1000, 1000, "00:00"],
    [900, 1000, "00:00"],
    [undefined, 1000, "00:00"],
    [1000 + 30 * 3600, 1000, "30:00:00"],
  ])("a switch at %s seen at %i reads %s", (at, now, text) => expect(next_round_left(at, now)).toBe(text));

  // Medal is tested before gold, whatever the order of the tags, and a value that is not an array
  // counts as no tags.
  it.each([
    [["medal", "gold"], "MEDAL"],
    [["gold"], "GOLD"],
    [["props"], ""],
    [undefined, ""],
  ])("a cost tagged %j is priced in %j", (tags, type) => expect(money_type(tags)).toBe(type));

  it("the dialog offers what the limit leaves and keeps the count within it", () => {
    expect(exchange_max(1, 3)).toBe(2);
    expect(exchange_max(3, 3)).toBe(0);
    // The count is first cut to the maximum and then raised to at least 1: 0 becomes 1, 3 becomes
    // 2, and 2 stays.
    expect([clamp_count(0, 2), clamp_count(3, 2), clamp_count(2, 2)]).toEqual([1, 2, 2]);
  });
});
