/*
 * Checks schema judging at two levels. The first group hands rows straight to judge_row and
 * mend_row with a small hand-made schema and a stub context, and compares the faults and the
 * mended row. The second packs tables into a container, reads them back through the table store,
 * and checks both the values a reader gets and the lines logged to the test platform's console.
 * Those later cases run against the real table schemas, so a changed default or fault wording
 * there shows up here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform, type TestPlatform } from "../../../platform/testing/index.ts";
import { cfg_bin, configs_over, meta_bin } from "../test_containers.ts";

type Container = Parameters<typeof cfg_bin>[0];
import { either, list, num, record, ref, text, type Field } from "./fields.ts";
import { judge_row, mend_row, type RowContext } from "./judge.ts";

let plat: TestPlatform;
// The console is read through `plat`, so each test takes a platform of its own before it builds a
// store.
beforeEach(() => {
  plat = useTestPlatform();
});

/**
 * Fault lines name their table as `table "..."`, which tells them from anything else on the
 * console.
 */
const row_lines = () => plat.console.texts().filter((line) => line.includes('table "'));

/**
 * Without `has_art` and `has_tree`, art ids and tree names would be judged by kind alone, as at
 * run time.
 */
const tables: RowContext = {
  has_table: (name) => name === "monster_group" || name === "waves_9",
  // Keys arrive as numbers or texts, so 11 and "11" must find the same row.
  has_row: (table, key) => table === "monster_group" && String(key) === "11",
};

describe("judging a row", () => {
  // One field for each rule under test. In `groups` a whole number is looked up as a row key and
  // any other text as a table name; in `spawn` the shape with `is_group` 1 must precede the plain
  // one, which fits every record.
  const entry: Field = record({
    hp: num({ required: true, default: 1 }),
    count: num({ integer: true }),
    name: text(),
    groups: list(ref("monster_group", { or_table_name: true, drop: true })),
    blocks: list(record({ gap: num({ required: true }), side: num({ default: 0 }) }, { drop: true })),
    spawn: either([
      record({ id: ref("monster_group") }, { when: { field: "is_group", is: 1 } }),
      record({ id: num() }),
    ]),
  });

  // Each case gives a label, the row, and the expected pairs of field place and problem. The same
  // `spawn.id` is a row key when `is_group` is 1 and a plain number otherwise, so 3 passes in the
  // first case while 4 fails in the shape case.
  it.each([
    ["a clean row", { hp: 5, groups: [11, "waves_9"], spawn: { id: 3 } }, []],
    ["a missing required field", {}, [["hp", "missing"]]],
    ["a null counts as missing", { hp: null }, [["hp", "missing"]]],
    ["a text for a number", { hp: "5" }, [["hp", 'not a number ("5")']]],
    ["a fraction for a whole number", { hp: 1, count: 1.5 }, [["count", "not a whole number (1.5)"]]],
    ["an absent optional field", { hp: 1, name: undefined }, []],
    ["a record for a text", { hp: 1, name: {} }, [["name", "not a text ({})"]]],
    ["a key of no row", { hp: 1, groups: [12] }, [["groups[0]", "names no monster_group row 12"]]],
    ["a name of no table", { hp: 1, groups: ["waves_8"] }, [["groups[0]", 'names no table "waves_8"']]],
    [
      "a shape chosen by a member",
      { hp: 1, spawn: { is_group: 1, id: 4 } },
      [["spawn.id", "names no monster_group row 4"]],
    ],
    ["a list element's field", { hp: 1, blocks: [{ gap: 1 }, { side: 1 }] }, [["blocks[1].gap", "missing"]]],
  ])("%s", (_, row, faults) => {
    expect(judge_row(entry, row, tables).map((f) => [f.field, f.problem])).toEqual(faults);
  });

  // Places in the faults are those of the list as it came in, because elements are taken out only
  // after the whole list is judged: `blocks[2].side` is reported although that block ends up at
  // index 1. The missing `gap` has no default, so the fault passes up to the nearest element that
  // may be dropped, and its mending text names `blocks[1]` rather than the field.
  it("mends a copy of what it judges: defaults in, stuck list elements out, the rest kept", () => {
    const row = {
      hp: "x",
      groups: [11, 12, "waves_9"],
      blocks: [{ gap: 1 }, { side: 2 }, { gap: 3, side: "y" }],
    };
    // mend_row works on the row object itself, so `row` must not be reused afterwards as the
    // unmended input.
    const { row: mended, faults } = mend_row(entry, row, tables);
    expect(mended).toEqual({ hp: 1, groups: [11, "waves_9"], blocks: [{ gap: 1 }, { gap: 3, side: 0 }] });
    expect(faults.map((f) => [f.field, f.mended])).toEqual([
      ["hp", "reads as 1"],
      ["groups[1]", "groups[1] left out"],
      ["blocks[1].gap", "blocks[1] left out"],
      ["blocks[2].side", "reads as 0"],
    ]);
  });

  // Both values here would change under mend_row: `hp` to 1 and `groups` to an empty list.
  it("judges without changing the row", () => {
    const row = { hp: "x", groups: [12] };
    judge_row(entry, row, tables);
    expect(row).toEqual({ hp: "x", groups: [12] });
  });
});

describe("the table store on rows a fight cannot use", () => {
  // `container` is what gets packed, `read` fetches the part of interest, `reads_as` is its mended
  // value, and `line` is a piece of the one line expected in the log.
  it.each([
    {
      name: "a monster's hp that is a text",
      container: { per_key: { monster: { 5: { hp: "300", attack: 2 } } } },
      read: (c: any) => c.getSync("monster").get(5),
      reads_as: { hp: 1, attack: 2 },
      line: 'table "monster" row "5": field "hp": not a number ("300"), reads as 1',
    },
    {
      name: "a boss difficulty without its wave count",
      container: {
        per_key: {
          define: { endless_max_guard_difficulty: { val: { 1: { count: 10 }, 2: { count: 20 } } } },
        },
      },
      // Difficulty 3 is absent and comes from the schema's default, while 1 and 2 keep their
      // stored counts.
      read: (c: any) => c.getSync("define").get("endless_max_guard_difficulty").val,
      reads_as: { 1: { count: 10 }, 2: { count: 20 }, 3: { count: 1 } },
      line: 'field "val.3": missing, reads as {"count":1}',
    },
    {
      name: "a blade gun without its blades per barrel",
      container: { per_key: { part: { 7: { class_name: "BladeCombineData", others: { bullet_hp: 9 } } } } },
      // `others` is present, so only the missing count is added and `bullet_hp` stays.
      read: (c: any) => c.getSync("part").get(7).others,
      reads_as: { bullet_hp: 9, bullet_count: 1 },
      line: 'table "part" row "7": field "others.bullet_count": missing, reads as 1',
    },
    {
      name: "a wave list and a debuff naming rows that do not exist",
      container: {
        per_key: {
          stage: { 9: { gen_list: [1, 77], debuff_list: [[51201, 99999]] } },
          endless: { 1: { gen_list: [] } },
          buff: { 51201: { type: "x" } },
        },
      },
      // The `endless` and `buff` tables hold one of the two named rows each, so just the second
      // key of each list goes. The inner debuff list itself stays, shortened to [51201], and both
      // faults share one line.
      read: (c: any) => {
        const { gen_list, debuff_list } = c.getSync("stage").get(9);
        return { gen_list, debuff_list };
      },
      reads_as: { gen_list: [1], debuff_list: [[51201]] },
      line:
        'table "stage" row "9": field "gen_list[1]": names no endless row 77, gen_list[1] left out; ' +
        'field "debuff_list[0][1]": names no buff row 99999, debuff_list[0][1] left out',
    },
    {
      name: "a block entry without its intervals, beside a good one",
      container: {
        whole: {
          waves_5: {
            middle_block: { list: [{ files: [] }, { files: [], min_interval: 5, max_interval: 6 }] },
            Timeline: [{ placeholder: 1, mgs: 3 }],
          },
        },
      },
      // A whole-text table is mended as one record, so faults from the timeline and the blocks
      // land in a single line without a row. The marker keeps `mgs` 3 although no such row exists,
      // whereas the first block lacks both intervals and is left out once, with two faults
      // reported.
      read: (c: any) => {
        const t = c.getSync("waves_5");
        return { blocks: t.middle_block.list, marker: t.Timeline[0] };
      },
      reads_as: {
        blocks: [{ files: [], min_interval: 5, max_interval: 6 }],
        marker: { placeholder: 1, mgs: 3, timeline: 0 },
      },
      line:
        'table "waves_5": field "Timeline[0].timeline": missing, reads as 0; field "Timeline[0].mgs": names no ' +
        'monster_group row 3; field "middle_block.list[0].min_interval": missing, middle_block.list[0] left out; ' +
        'field "middle_block.list[0].max_interval": missing, middle_block.list[0] left out',
    },
  ])("$name: logs the row once and reads the schema's default", ({ container, read, reads_as, line }) => {
    const c = configs_over(cfg_bin(container as Container));
    expect(read(c)).toEqual(reads_as);
    // The second read must give the same mended value without logging again; the exact one-element
    // list below fails if a second line appears.
    expect(read(c)).toEqual(reads_as);
    expect(row_lines()).toEqual([expect.stringContaining(line)]);
  });

  it("leaves out a distant widget without its height, keeping the others", () => {
    // Another tool's meta.bin, whose widget list has no heights at all (the project's packer fills them).
    const meta = meta_bin({
      bg: { ext: ".jpg", path: "a.jpg", components: { scene_widgets: { list: [{ type: "obj", x: 1 }] } } },
    });
    const c = configs_over(cfg_bin({}), meta);
    // Art records are mended while they are initialised, so this call must come before the reads
    // below.
    c.init_art_reses();
    // The only widget lacks `y`, so the list ends up empty but is still there for its readers to
    // walk.
    expect(c.art_reses!.get("bg")!.components.scene_widgets.list).toEqual([]);
    expect(row_lines()).toEqual([
      expect.stringContaining(
        'table "art_reses" row "bg": field "components.scene_widgets.list[0].y": missing, components.scene_widgets.list[0] left out',
      ),
    ]);
  });

  it("keeps rows as stored when mending is off", () => {
    const c = configs_over(cfg_bin({ per_key: { monster: { 5: { hp: "300" } } } }));
    // Switched off before the first read, so the row is decoded without a mending pass: the text
    // "300" comes back unchanged and nothing is logged.
    c.mend_rows(false);
    expect(c.getSync("monster").get(5)).toEqual({ hp: "300" });
    expect(row_lines()).toEqual([]);
  });
});
