/*
 * Runs the wave table functions on small tables put into the shared `configs` store.
 * `get_wave_cfg` finds a map's table there, rewrites its timeline in place and returns that same
 * object, so the store is reset around each test. The last test passes its timeline straight to
 * `gen_wave_list`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { configs } from "../tables/configs.ts";
import { gen_wave_list, get_wave_cfg, type WaveTable } from "./waves.ts";

const member = (show_pos: number, id: number, pos: [number, number] = [0, 0]) => ({
  show_pos,
  monster: { id, pos },
});

/**
 * Tables are cloned because flattening writes to the stored object; without this, the constants
 * shared by the tests below would already be flattened for the next one.
 */
function install(tables: Record<string, unknown>): void {
  for (const [name, table] of Object.entries(tables)) configs.set_table(name, structuredClone(table));
}

beforeEach(() => {
  useTestPlatform();
  configs.reset();
});
afterEach(() => configs.reset());

describe("wave tables", () => {
  // Members may sit under `waves` or `Timeline`; `waves` is read first.
  const groups = {
    9001: { waves: [member(0, 502), member(30, 503, [1, 2])], add_time: 120 },
    9002: { Timeline: [member(5, 504)] },
    // A group whose members include a group.
    9003: { waves: [member(10, 505), { show_pos: 40, monster: { id: 9002, is_group: 1, pos: [100, 0] } }] },
  };
  const editor_table = {
    from_ide: 1,
    Timeline: [
      { show_pos: 100, monster: { id: 501, pos: [0, 0] }, drop: { id: 71 } },
      { show_pos: 200, clear_show: 1, monster: { id: 9001, is_group: 1, pos: [10, 0] } },
    ],
  };

  it("flattens a group into its marker and its members, moved by the group's time and position", () => {
    install({ stage: { 101: { wave_config: "waves_a" } }, waves_a: editor_table, monster_group: groups });
    const waves = get_wave_cfg(101);
    // Member 503 starts at 200 + 30 = 230 and stands at [1, 2] + [10, 0] = [11, 2]; its `show_pos`
    // stays relative to the group.
    expect(waves.Timeline).toEqual([
      { show_pos: 100, monster: { id: 501, pos: [0, 0] }, drop: { id: 71 } },
      { timeline: 200, clear_show: 1, clear_wave_index: 1, mgs: 9001, placeholder: 1 },
      { show_pos: 0, timeline: 200, monster: { id: 502, pos: [10, 0] } },
      { show_pos: 30, timeline: 230, monster: { id: 503, pos: [11, 2] } },
    ]);
    // 320 is the closing group's 200 plus its `add_time` of 120, and the cleared `from_ide` stops
    // a second flattening.
    expect([waves.from_ide, waves.max_time]).toEqual([0, 320]);
    // The group's own rows are copied, never moved in place.
    expect(configs.getSync("monster_group")[9001].waves[1].monster.pos).toEqual([1, 2]);
  });

  it("flattens once, shares the table with later users, and flattens map 11 every time", () => {
    install({ stage: {}, waves_5: editor_table, waves_11: editor_table, monster_group: groups });
    const first = get_wave_cfg(5);
    const length = first.Timeline!.length;
    expect(get_wave_cfg(5)).toBe(first);
    expect(first.Timeline).toHaveLength(length);
    expect(configs.getSync("waves_5")).toBe(first);
    // Map 11 again: its markers and copies stay as they are, nothing is expanded twice.
    const eleven = get_wave_cfg(11);
    expect(get_wave_cfg(11).Timeline).toEqual(eleven.Timeline);
    // A marker has no `monster`, so another pass takes it for a plain entry and lets it through.
    expect(eleven.Timeline!.filter((e) => e.placeholder === 1)).toHaveLength(1);
  });

  it("expands a group inside a group in place, adding its time and position to the outer ones", () => {
    install({
      stage: {},
      waves_7: {
        from_ide: 1,
        Timeline: [{ show_pos: 1000, monster: { id: 9003, is_group: 1, pos: [1, 1] } }],
      },
      monster_group: groups,
    });
    const waves = get_wave_cfg(7);
    // Monster 504 gets 1000 + 40 + 5 = 1045 and [1, 1] + [100, 0] = [101, 1]. The inner group
    // leaves no marker of its own.
    expect(waves.Timeline!.map((e) => [e.mgs ?? e.monster?.id, e.timeline, e.monster?.pos])).toEqual([
      [9003, 1000, undefined],
      [505, 1010, [1, 1]],
      [504, 1045, [101, 1]],
    ]);
    // Group 9003 has no `add_time`, so the default 180 is added to 1000.
    expect(waves.max_time).toBe(1180);
  });

  it("answers a table without a timeline with its entries as the timeline, unflattened", () => {
    const entry = { show_pos: 5, monster: { id: 9001, is_group: 1 } };
    install({ stage: {}, waves_3: { 1: entry, 2: member(9, 501), from_ide: 0 }, monster_group: groups });
    // The number under `from_ide` is dropped because only object values become entries, and since
    // it is not 1 the group entry stays whole.
    expect(get_wave_cfg(3).Timeline).toEqual([entry, member(9, 501)]);
  });

  it("reads a timeline written as a record keyed by position in member order, then flattens it", () => {
    const [monster, group] = editor_table.Timeline;
    install({
      stage: {},
      waves_6: { ...editor_table, Timeline: { 2: group, 1: monster } },
      monster_group: groups,
    });
    const timeline = get_wave_cfg(6).Timeline!;
    // Key 1 comes before key 2 although it is written second, so the group lands at index 1.
    expect(timeline.map((e) => e.mgs ?? e.monster?.id)).toEqual([501, 9001, 502, 503]);
    expect(timeline[1]).toMatchObject({ placeholder: 1, clear_wave_index: 1 });
  });

  it("names what is missing: the wave table, a group's row", () => {
    install({
      stage: {},
      monster_group: {},
      waves_4: { from_ide: 1, Timeline: [{ show_pos: 0, monster: { id: 77, is_group: 1 } }] },
    });
    expect(() => get_wave_cfg(8)).toThrow(/waves_8/);
    expect(() => get_wave_cfg(4)).toThrow('table "monster_group" has no row 77');
  });

  it("lists the distinct monsters, drops and blocks of a timeline, skipping empty ids", () => {
    const waves: WaveTable = {
      Timeline: [
        { monster: { id: 1 }, drop: { id: 0 }, distant: { id: 30 } },
        { monster: { id: 1 }, drop: { id: 8 }, middle: { id: 31 }, top: { id: 30 } },
        { placeholder: 1, mgs: 5 },
        { monster: { id: 2 }, drop: { id: 8 } },
      ],
    };
    // Block 30 appears as both `distant` and `top` but is listed once; the marker adds nothing.
    expect(gen_wave_list(waves)).toEqual({ monsters: [1, 2], drops: [8], blocks: [30, 31] });
  });
});
