// The main interface's rules as a player meets them: the fight choice it publishes, the tab bar's
// layout, the upgrade flags, the endless row and its settling, the feature-open queue, the day's
// announcement and the money buff's time.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { gold_of } from "../tech/research.ts";
import { fight_choice, tab_positions } from "./main_interface.ts";
import { fight_map } from "./fight_entry.ts";
import { counter_text, stack_column, upgrade_flags, type UpgradeInputs } from "./main_checks.ts";
import {
  build_scroll_index,
  cell_text,
  endless_cells,
  middle_stage_cell,
  nearest_to_centre,
  RowDrag,
  RowSettle,
  SETTLE_MS,
} from "./main_stages.ts";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import {
  allowed_tip,
  announce_date,
  buff_seconds_left,
  buff_time_texts,
  is_in_effects,
  just_opened,
  level_up_entry,
  follow_slots,
  should_announce,
  tab_effect_place,
  tip_position,
} from "./main_effects.ts";

/**
 * Keys are 100 × chapter + stage. Chapter 1 holds stages 1 to 3 and 104 is absent, so a player who
 * passed 1-3 rolls over to 201. Only 102 carries the boss mark.
 */
const STAGES = { 101: {}, 102: { is_boss: 1 }, 103: {}, 201: {}, 505: {} };

describe("the fight choice published with set_fight_data", () => {
  it.each([
    [
      "the stage after the last passed",
      { chapter_index: 1, stage_index: 1 },
      1,
      4,
      { chapter_index: 1, stage_index: 2, endless_stage: 1 },
    ],
    [
      "past a chapter's last stage: the next chapter's first",
      { chapter_index: 1, stage_index: 3 },
      2,
      4,
      { chapter_index: 2, stage_index: 1, endless_stage: 2 },
    ],
    [
      "a centred endless stage above the player's is the player's",
      { chapter_index: 1, stage_index: 0 },
      7,
      4,
      { endless_stage: 4 },
    ],
    [
      "no centred stage yet: the player's",
      { chapter_index: 1, stage_index: 0 },
      null,
      3,
      { endless_stage: 3 },
    ],
  ] as const)("%s", (_name, chapter, centred, endless, want) => {
    // The centred stage is used only from 0 up to the player's own endless stage: 1 stands under a
    // limit of 4, while 7 and null fall back to the limit. In the second row stage 3 + 1 gives key
    // 104, which is missing, so the choice becomes chapter 2, stage 1.
    expect(fight_choice("fly_war", chapter, centred, endless, STAGES)).toMatchObject({
      type: "fly_war",
      ...want,
    });
  });

  it("copies a special start's arguments, 0 for those absent", () => {
    const choice = fight_choice("defensive_war", { chapter_index: 1, stage_index: 0 }, 0, 0, STAGES, {
      map_id: 12,
      star: 2,
    });
    // The five argument keys are copied only when an argument object is given at all; without one
    // they stay unset on the choice instead of becoming 0.
    expect(choice).toMatchObject({ day: 0, map_id: 12, star: 2, set_magazine: 0, set_crystal: 0 });
  });
});

// The chapter record is the chapter number and the last stage passed in it: the choice, the map the
// take-off flies and the middle cell all name the stage after it.
describe("the chapter stage a chapter record offers", () => {
  it.each([
    ["a new player", { chapter_index: 1, stage_index: 0 }, 101, "1-1"],
    ["after a win at 1-1", { chapter_index: 1, stage_index: 1 }, 102, "1-2"],
    ["after a win at 1-2", { chapter_index: 1, stage_index: 2 }, 103, "1-3"],
    ["after the chapter's last stage", { chapter_index: 1, stage_index: 3 }, 201, "2-1"],
    ["after 2-1", { chapter_index: 2, stage_index: 1 }, 202, "2-2"],
  ] as const)("%s flies %s, the cell reading %s", (_case, chapter, map, text) => {
    // The extra 202 row keeps the last case inside chapter 2. Without it key 202 would be missing,
    // and the record "2-1 passed" would roll over to chapter 3, stage 1.
    const stages = { ...STAGES, 202: {} };
    expect(fight_map(fight_choice("fly_war", chapter, null, 0, stages))).toBe(map);
    // The cell takes the record's raw stage_index, because middle_stage_cell adds the one itself;
    // passing the choice's stage_index would count it twice.
    expect(cell_text(middle_stage_cell(stages, chapter.chapter_index, chapter.stage_index))).toBe(text);
  });
});

describe("the tab bar's slots", () => {
  it("at 750 the margins are 40 and the four gaps share the rest", () => {
    // Five tabs take 650 and the two margins 80, which leaves 20 of the 750, or 5 for each gap.
    // Each slot therefore starts 135 after the one before, and the last ends at 710.
    expect(tab_positions([130, 130, 130, 130, 130], 750, 1)).toEqual([40, 175, 310, 445, 580]);
  });
  it("a wider stage at scale r grows the margins and the gaps", () => {
    // Only the two ends are checked: the first tab starts at the doubled margin of 80 and the last
    // one ends 80 before the right edge.
    const xs = tab_positions([130, 130, 130, 130, 130], 1500, 2);
    expect(xs[0]).toBe(80);
    expect(xs[4] + 130).toBeCloseTo(1500 - 80);
  });
});

describe("upgrade flags", () => {
  // A case's props are spread last and replace whole records, not single fields. The rows for
  // levels 101, 12 and 31 exist and are affordable on purpose: when a case at level 100, 11 or 30
  // expects false, a missing row or a high price can't be the cause, only the level rule under
  // test.
  const inputs = (props: Record<string, any>, open: string[] = ["crystal", "dog"]): UpgradeInputs => ({
    props: {
      money: { gold: 1000, medal: 50 },
      account: { lvl: 10 },
      magazine: { level: 5 },
      crystal: { level: 5 },
      ...props,
    },
    tables: {
      level: { 11: { gold: 100 }, 101: { gold: 1 } },
      magazine_lvl: { 6: { gold: 100 }, 12: { gold: 100 } },
      crystal_lvl: { 6: { gold: 100 }, 31: { gold: 1 } },
      watch_dog_type: {
        1: { stages: [{}, { step: 0, chapter: 0, money: 10 }, { lock: 1 }] },
      },
    },
    is_open: (f) => open.includes(f),
    goods_count: () => 0,
  });
  it.each([
    [
      "enough gold upgrades plane, magazine and crystal",
      {},
      ["crystal", "dog"],
      { plane_upgrade: true, magazine_upgrade: true, crystal_upgrade: true },
    ],
    ["plane level 100 never upgrades", { account: { lvl: 100 } }, [], { plane_upgrade: false }],
    [
      "the magazine's next level above the plane's waits",
      { magazine: { level: 11 } },
      [],
      { magazine_upgrade: false },
    ],
    [
      "crystal level 30 stops",
      { crystal: { level: 30 }, account: { lvl: 40 } },
      ["crystal"],
      { crystal_upgrade: false },
    ],
    ["the crystal feature closed: no crystal upgrade", {}, [], { crystal_upgrade: false }],
    [
      "before the pet opens the egg check of direction 1 counts",
      { dog: { direction: 1, stage: 0 } },
      [],
      { watchdog_egg_upgrade: true, watchdog_upgrade: false },
    ],
    [
      "a locked pet stage row never upgrades",
      { dog: { direction: 1, stage: 2 } },
      ["dog"],
      { watchdog_upgrade: false },
    ],
    [
      "an open pet stage row the player meets upgrades",
      { dog: { direction: 1, stage: 1 } },
      ["dog"],
      { watchdog_upgrade: true },
    ],
  ] as const)("%s", (_name, props, open, want) => {
    // The copy turns the readonly tuple of the const table into the plain string array that inputs
    // takes. Flags a case doesn't name aren't checked.
    expect(upgrade_flags(inputs(props, [...open]))).toMatchObject(want);
  });

  describe("on the sample's level rows, which keep their price as gold among their costs", () => {
    // The path is relative, so these cases need the test run to start in the directory that holds
    // assets-src.
    const sample = (name: string) => JSON.parse(readFileSync(`assets-src/tables/${name}.keys.json`, "utf8"));
    const tables = {
      level: sample("level"),
      magazine_lvl: sample("magazine_lvl"),
      crystal_lvl: sample("crystal_lvl"),
      watch_dog_type: {},
    };
    // The fixture's plane level 5, magazine and crystal level 1: the next rows cost 1000, 100 and 150.
    const at = (gold: number, edit: (t: typeof tables) => void = () => {}) => {
      // The tables are shared by every case of this block, so an edit goes into a deep copy;
      // replacing a row in the original would change the prices later cases see.
      const copy = structuredClone(tables);
      edit(copy);
      return upgrade_flags({
        props: { money: { gold, medal: 0 }, account: { lvl: 5 }, magazine: { level: 1 }, crystal: { level: 1 } },
        tables: copy,
        is_open: () => true,
        goods_count: () => 0,
      });
    };
    // Each amount sits on or just under a price: 1000 is exactly enough for the plane and 999 is
    // not, 149 is one short of the crystal's 150, and 99 is one short of the magazine's 100.
    it.each([
      [1000, { plane_upgrade: true, magazine_upgrade: true, crystal_upgrade: true }],
      [999, { plane_upgrade: false, magazine_upgrade: true, crystal_upgrade: true }],
      [149, { plane_upgrade: false, magazine_upgrade: true, crystal_upgrade: false }],
      [99, { plane_upgrade: false, magazine_upgrade: false, crystal_upgrade: false }],
    ])("with %i gold: %o", (gold, want) => expect(at(gold)).toMatchObject(want));

    it("a row's own gold is its price; a row with neither gold nor a gold cost gives no upgrade", () => {
      // The replaced row has no cost list, so the price can only come from its own gold field, and
      // holding exactly 500 is enough.
      expect(at(500, (t) => (t.level[6] = { id: 6, gold: 500 })).plane_upgrade).toBe(true);
      // A row without a price must not count as free: even a billion gold gives no upgrade.
      expect(at(1e9, (t) => (t.magazine_lvl[2] = { id: 2 })).magazine_upgrade).toBe(false);
      expect(gold_of({ cost: [{ id: 11000001, count: 3 }] })).toBeNull();
    });
  });

  // The shortened value is cut, not rounded: 1,250,000 shows 1.2M and not 1.3M. Shortening begins
  // at 1000 itself, and a whole number of thousands drops its decimal.
  it.each([
    [1000, "1K"],
    [999, "999"],
    [1_250_000, "1.2M"],
    [1234, "1.2K"],
  ])("a counter of %d shows %s", (value, shown) => expect(counter_text(value)).toBe(shown));

  it("hidden column buttons leave no gap", () => {
    const column = [
      { visible: true, y: 0, height: 110 },
      { visible: false, y: 0, height: 110 },
      { visible: true, y: 0, height: 110 },
    ];
    stack_column(column, 200);
    // The buttons are moved in place. The first goes to the start at 200, the hidden one keeps its
    // old y of 0 and takes no height, and the third lands at 200 + 110 = 310.
    expect(column.map((b) => b.y)).toEqual([200, 0, 310]);
  });
});

describe("the chapter cell and the endless row", () => {
  it.each([
    ["stage 0 of chapter 1 shows 1-1", 1, 0, "1-1", false],
    ["the boss stage is marked", 1, 1, "1-2", true],
    ["past the chapter's end: the next chapter's stage 1", 1, 3, "2-1", false],
  ] as const)("%s", (_name, chapter, passed, text, boss) => {
    // The boss mark is read from the stage on offer, not the one last passed: with 1 passed the
    // cell looks up 102. With 3 passed, 104 is missing and the cell becomes 2-1.
    const cell = middle_stage_cell(STAGES, chapter, passed);
    expect(cell_text(cell)).toBe(text);
    expect(cell.boss).toBe(boss);
    expect(cell.active).toBe(true);
  });

  it("builds M + 4 cells, two spacers each side, the last centred", () => {
    // The index runs from -2 to max + 1, here -2 to 11, which makes 14 cells. A cell's stage is
    // its index + 1, so with nothing passed the current cell is index 0, stage 1.
    const cells = endless_cells(0, 10, 9000, {}, {});
    expect(cells).toHaveLength(14);
    expect(cells[0].index).toBe(-2);
    expect(cells.at(-1)!.is_center).toBe(true);
    expect(cells.filter((c) => c.is_center)).toHaveLength(1);
    expect(cells.find((c) => c.is_cur)!.index).toBe(0);
    expect(cells.some((c) => c.play_again)).toBe(false);
  });

  it("after stage 7 the five stages before it may be fought again", () => {
    const again = endless_cells(7, 10, 9000, {}, {})
      .filter((c) => c.play_again)
      .map((c) => c.stage);
    // With 7 passed, indexes 2 to 6 are below 7 and at most 5 behind it, giving stages 3 to 7.
    // Index 7, stage 8, is the current one and no replay.
    expect(again).toEqual([3, 4, 5, 6, 7]);
  });

  it("with every stage passed the build scrolls one item further", () => {
    expect(build_scroll_index(3, 10)).toBe(3);
    // The extra step is taken when passed equals max - 1, here 9 of 10; any other value is
    // returned unchanged.
    expect(build_scroll_index(9, 10)).toBe(10);
  });

  it("the nearest cell to the centre wins, the earlier on a tie", () => {
    // The centres are 50, 150 and 250 against a middle of 200, so the last two are both 50 away.
    // Only a strictly smaller distance replaces the best, which leaves index 1.
    expect(nearest_to_centre([0, 100, 200], [100, 100, 100], 0, 0, 200).index).toBe(1);
    expect(nearest_to_centre([0, 100], [100, 100], 0, 0, 100).index).toBe(0);
  });

  describe("settling after a drag", () => {
    // Timers are only recorded here and fired by hand, so a case can see whether one is still
    // pending. The snap count is handed out as a function, since a plain number would be fixed at
    // its value on return.
    const settle_with = () => {
      const timers: { at: number; fn: () => void; id: number }[] = [];
      let snaps = 0;
      let id = 0;
      const settle = new RowSettle(
        {
          after: (ms, fn) => (timers.push({ at: ms, fn, id: ++id }), id),
          remove: (h) => {
            const i = timers.findIndex((t) => t.id === h);
            if (i >= 0) timers.splice(i, 1);
          },
        },
        () => snaps++,
      );
      return { settle, timers, snaps: () => snaps };
    };
    it("a release followed by fewer than two scroll events snaps after 66 ms", () => {
      const { settle, timers, snaps } = settle_with();
      settle.arm();
      // Arming sets the count to 2, so a single scroll event leaves 1 and the timer stays in
      // place.
      settle.on_scroll();
      expect(timers.map((t) => t.at)).toEqual([SETTLE_MS]);
      timers[0].fn();
      expect(snaps()).toBe(1);
    });
    it("a fling (two scroll events) waits for its scroll end", () => {
      const { settle, timers, snaps } = settle_with();
      settle.arm();
      settle.on_scroll();
      // The second event brings the count to 0 and removes the timer. From here nothing snaps
      // until stop is called, which RowDrag does when its glide ends.
      settle.on_scroll();
      expect(timers).toEqual([]);
      expect(settle.scrolling).toBe(true);
      settle.stop();
      expect(snaps()).toBe(1);
      expect(settle.scrolling).toBe(false);
    });
    /** A row of 2000 points' content behind a finger, with the settle rule over the test clock's timers. */
    const dragged = () => {
      const { clock } = useTestPlatform();
      let snaps = 0;
      // RowSettle passes the delay first and the clock's setTimeout takes it second, hence the
      // swap. Using the same clock for timers and for now keeps finger speeds and the settle delay
      // on one time line.
      const settle = new RowSettle(
        { after: (ms, fn) => clock.setTimeout(fn, ms), remove: (h) => clock.clearTimer(h as number) },
        () => snaps++,
      );
      const row = { scroll: 500 };
      const drag = new RowDrag({
        // A finger moving left has a negative dx and raises the scroll. At either end of the 0 to
        // 2000 range nothing moves, and the false answer keeps the drag from reporting a scroll
        // event.
        scroll_by: (dx) => {
          const before = row.scroll;
          row.scroll = Math.max(0, Math.min(2000, row.scroll - dx));
          return row.scroll !== before;
        },
        follow: () => undefined,
        settle,
        now: () => clock.now(),
      });
      return { clock, drag, row, settle, snaps: () => snaps };
    };
    it("a quick drag flings the row on; the snap waits for the row to stop, its scroll end", () => {
      const { clock, drag, row, settle, snaps } = dragged();
      drag.press(1, 400);
      drag.move(1, 380);
      clock.advance(16);
      // Speed comes from the latest move alone: -40 points over 16 ms is -2.5 per ms. The scroll
      // events of both moves come before the row is first armed, when the count is still null, so
      // they don't use up the settle's two.
      drag.move(1, 340);
      drag.release(1);
      expect(row.scroll).toBe(560);
      // The glide's scroll events outnumber the settle's two: the 66 ms snap is off, the row glides.
      clock.run(10);
      expect(row.scroll).toBeGreaterThan(600);
      expect([settle.scrolling, snaps()]).toEqual([true, 0]);
      clock.run(400);
      // The glide's end calls the settle's stop, the only source of a snap here because the timer
      // was removed; a count of 2 would mean both had fired.
      expect([settle.scrolling, snaps()]).toEqual([false, 1]);
      const rest = row.scroll;
      clock.run(30);
      expect(row.scroll).toBe(rest);
    });
    it("a slow drag ends where the finger left the row and snaps after 66 ms", () => {
      const { clock, drag, row, snaps } = dragged();
      drag.press(1, 400);
      clock.advance(300);
      // Ten points in 300 ms is a speed of about -0.03 per ms, and the finger then rests another
      // 300 ms before letting go. No glide starts, so no scroll event follows the release and the
      // timer runs out.
      drag.move(1, 390);
      clock.advance(300);
      drag.release(1);
      expect(row.scroll).toBe(510);
      clock.run(10);
      expect([row.scroll, snaps()]).toEqual([510, 1]);
    });
  });
});

describe("feature-open effects, tips, the announcement and the money buff", () => {
  const props = {
    chapter: { pass_map_id: 105 },
    account: { pass_level: -1 },
    basic: { pass_endless_stage: -1 },
  };
  it("a feature has just opened when every condition equals its mark", () => {
    // Every listed condition has to match, so adding a level mark of 3, which no record here
    // holds, turns the answer to false. An entry without conditions counts as not just opened.
    expect(just_opened({ conds: { chapter: 105 } }, props)).toBe(true);
    expect(just_opened({ conds: { chapter: 105, level: 3 } }, props)).toBe(false);
    expect(just_opened({}, props)).toBe(false);
  });

  it('"dog" is not a duplicate of a queued "watchdog_upgrade_eff": only the same name is', () => {
    const queue = [level_up_entry("watchdog_upgrade_eff", 1)];
    // "dog" is contained in the queued name, so a substring test would wrongly drop the new effect
    // as a duplicate.
    expect(is_in_effects(queue, "dog")).toBe(false);
    expect(is_in_effects(queue, "watchdog_upgrade_eff")).toBe(true);
  });

  it("a tapped effect runs only an operation of the allow-list of table gotos", () => {
    expect(allowed_tip({ md: "uis.ui", func: "show", args: ["tech"] })).toEqual({
      md: "uis.ui",
      func: "show",
      args: ["tech"],
    });
    expect(allowed_tip({ md: "players", func: "set_player", args: [] })).toBeNull();
    // Names every object has are not components of the list.
    expect(allowed_tip({ md: "constructor", func: "x", args: [] })).toBeNull();
    // On a plain object, looking up "__proto__" yields Object.prototype, which does have a
    // toString function, so a bare two-step lookup would find something to run.
    expect(allowed_tip({ md: "__proto__", func: "toString", args: [] })).toBeNull();
    expect(allowed_tip({ md: "uis.ui", func: "close" })).toBeNull();
  });

  // Scales are the lengths of the matrix columns, so a turned slot still gives positive sizes: a
  // 0, b 2 is 2, and c -1.5, d 0 is 1.5. For the description 0.3 and 0.4 give 0.5, while 1.4 is
  // held at 1. A missing alpha counts as 1.
  it.each([
    ["no slot placed yet: page 0, nothing else", null, null, 3, { page: 0, title: null, desc: null }],
    ["a placed slot without a transform counts as none", { matrix: null }, { matrix: null }, 3, { page: 0, title: null, desc: null }],
    [
      "the icon slot scales and fades the title and turns it to the row's page",
      { matrix: { a: 0, b: 2, c: -1.5, d: 0 }, alpha: 0.5 },
      null,
      3,
      { page: 3, title: { scaleX: 2, scaleY: 1.5, alpha: 0.5 }, desc: null },
    ],
    [
      "a row without a title page keeps the title's page",
      { matrix: { a: 1, b: 0, c: 0, d: 1 } },
      null,
      undefined,
      { page: null, title: { scaleX: 1, scaleY: 1, alpha: 1 }, desc: null },
    ],
    [
      "the word2 slot stretches the description, at most to its own width",
      null,
      { matrix: { a: 1.4, b: 0, c: 0, d: 1 }, alpha: 0.25 },
      3,
      { page: 0, title: null, desc: { scaleX: 1, alpha: 0.25 } },
    ],
    [
      "a description half grown",
      null,
      { matrix: { a: 0.3, b: 0.4, c: 0, d: 1 } },
      3,
      { page: 0, title: null, desc: { scaleX: 0.5, alpha: 1 } },
    ],
  ])("a feature effect's slots: %s", (_what, icon, word, title_index, follow) => {
    // A page of 0 is what a missing icon slot gives, whereas null means the title's page is left
    // as it is; the two must not be merged.
    expect(follow_slots(icon, word, title_index)).toEqual(follow);
  });

  it("a tab's upgrade effect sits at 0.85 of the tab's width, 44 down", () => {
    expect(tab_effect_place(130)).toEqual({ x: 110.5, y: 44 });
  });

  it("writes the date without leading zeros", () => {
    // Month 0 is January. The division by 1000 is needed because the function takes seconds while
    // getTime gives milliseconds.
    expect(announce_date(new Date(2026, 0, 5, 12).getTime() / 1000)).toBe("2026-1-5");
  });

  it.each([
    ["shows once the player reached endless stage 3", {}, true],
    ["not below endless stage 3", { endless_stage: 2 }, false],
    ["not twice since login", { shown_since_login: true }, false],
    ["not after its end time", { server_seconds: 2000 }, false],
    [
      "not again on the day its mark names for the same announcement",
      { mark: { uuid: "a1", date: "today" } },
      false,
    ],
    ["again for another announcement on that day", { mark: { uuid: "old", date: "today" } }, true],
  ] as const)("the announcement %s", (_name, change, want) => {
    const server_seconds = (change as { server_seconds?: number }).server_seconds ?? 1000;
    const base = {
      shown_since_login: false,
      endless_stage: 3,
      row: { uuid: "a1", end_time: 1500 },
      mark: null,
      server_seconds,
    };
    const options = { ...base, ...change } as Parameters<typeof should_announce>[0];
    // "today" in the table stands for the date of the case's own server time, filled in here. The
    // mark is replaced by a new object so the case table itself stays unchanged.
    if (options.mark?.date === "today")
      options.mark = { ...options.mark, date: announce_date(server_seconds) };
    expect(should_announce(options)).toBe(want);
  });

  it.each([
    [61, { time: "00:01:01", time_red: "", expired: false }],
    [60, { time: "", time_red: "00:01:00", expired: false }],
    [0, { time: "", time_red: "", expired: true }],
  ] as const)("a money buff with %d seconds left", (left, want) => {
    // The red text takes over at exactly 60 seconds, and the two texts are never both filled. At 0
    // both are empty and the buff counts as expired.
    expect(buff_time_texts(left)).toMatchObject(want);
  });

  it("counts the buff's seconds from the server time and the client time since", () => {
    const temp = { server_time: 1000, client_time: 10_000 };
    // Server times are in seconds and client times in milliseconds. The buff ends at 900 + 200 =
    // 1100, and the 2500 ms since the sync put the server at 1002.5; the 97.5 seconds left are cut
    // to 97.
    expect(buff_seconds_left({ validity_start: 900, validity_term: 200 }, temp, 12_500)).toBe(97);
    expect(buff_seconds_left({ validity_start: 900 }, temp, 12_500)).toBeNull();
  });

  it("keeps a tip over a tab near the edge inside the screen", () => {
    // Centred over the tab, the tip would start at 700 + 65 - 150 = 615 and end at 915, so it is
    // pulled back to 750 - 300 = 450. The y of 1144 is the 1334 design height less the tab's 120
    // and the tip's 70.
    expect(tip_position({ x: 700, width: 130, height: 120 }, { width: 300, height: 70 }, 750)).toEqual({
      x: 450,
      y: 1144,
    });
    // Here centring would give 65 - 150 = -85, so the left edge holds the tip at 0.
    expect(tip_position({ x: 0, width: 130, height: 120 }, { width: 300, height: 70 }, 750).x).toBe(0);
  });
});
