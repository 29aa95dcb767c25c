import { describe, expect, it, vi } from "vitest";
import { bare, buff_rows, setup } from "../objects/test_support.ts";

const BUFFS = buff_rows({ 1: "break_mode", 2: "ghost", 3: "leaf_on_the_wind", 4: "skill_on_the_wind", 5: "explode_shield" });

describe("exe_buff_effect", () => {
  it("answers 0 for a type the owner does not carry, also for break_mode", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    s.fight.calculate_props = vi.fn();
    expect(s.fight.exe_buff_effect(s.battle, obj, "break_mode")).toBe(0);
    s.fight.add_buff(s.battle, obj, { buff_id: 1, time: -1, param: { def: 0.25 } });
    expect(s.fight.exe_buff_effect(s.battle, obj, "break_mode")).toBe(0.25);
  });

  it("answers 0 for a carried type without a handler", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    s.fight.add_buff(s.battle, obj, { buff_id: 2, time: -1 });
    expect(s.fight.exe_buff_effect(s.battle, obj, "ghost", 1, 5)).toBe(0);
  });

  it("hands the handler the record, force as 0 or 1 and the event data", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    const record = s.fight.add_buff(s.battle, obj, { buff_id: 2, time: -1 });
    const handler = vi.fn(() => "done");
    s.fight.buff_effect_ghost = handler;
    expect(s.fight.exe_buff_effect(s.battle, obj, "ghost", true, 7, "x")).toBe("done");
    s.fight.exe_buff_effect(s.battle, obj, "ghost", undefined);
    expect(handler.mock.calls).toEqual([
      [s.battle, obj, record, 1, 7, "x"],
      [s.battle, obj, record, 0],
    ]);
  });

  it("fires the shield burst with its tree", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    s.fight.add_buff(s.battle, obj, { buff_id: 5, time: -1, param: { r: 1 } });
    const runs: unknown[] = [];
    s.fight.run_tree_once = (_b: unknown, _o: unknown, name: string, config: unknown) => runs.push([name, config]);
    s.fight.exe_buff_effect(s.battle, obj, "explode_shield");
    expect(runs).toEqual([["explode_shield", { r: 1 }]]);
  });

  it("restarts the wind gauges on damage", () => {
    const s = setup({ buff: BUFFS });
    const obj = bare(s, "player");
    obj.porps._max_hp = 100;
    obj.porps.hp = 100;
    const leaf = s.fight.add_buff(s.battle, obj, { buff_id: 3, time: -1, param: { count: 9 } });
    const skill = s.fight.add_buff(s.battle, obj, { buff_id: 4, time: -1, param: { hurt_num: 0 } });
    obj.porps.lost_hp(10);
    expect([leaf.param.count, skill.param.hurt_num]).toEqual([0, 1]);
  });
});
