// The add, removal and per-frame hooks run by the real buff engine: what the hooks add or end during a frame's
// walk of the owner's buffs must survive that walk as the engine's own adds do.
import { describe, expect, it } from "vitest";
import { bare, buff_rows, setup, type Setup } from "../objects/test_support.ts";
import type { BuffRecord, FightObject } from "../objects/types.ts";

const ROWS = buff_rows({
  1: "turtle_shell",
  2: "snipe",
  11007: "protect",
  11039: "turtle_shell_count",
  51043: ["crit_effect", { refresh_type: 2, refresh_datas: ["crit_rate"] }],
  51059: "turtle_def",
});

function world(): Setup & { plane: FightObject } {
  const s = setup({ buff: ROWS });
  const plane = bare(s, "player", { camp: 0, id: 1, pos: [300, 900] });
  plane.porps._max_hp = 1000;
  plane.porps.hp = 1000;
  s.battle.mine = plane;
  s.battle.time = 1000;
  return { ...s, plane };
}

function add(
  s: Setup,
  owner: FightObject,
  buff_id: number,
  time: number,
  param: Record<string, unknown> = {},
): BuffRecord {
  return s.fight.add_buff(s.battle, owner, { buff_id, time, param, effect_behind: 0 })!;
}

function frames(s: Setup, owner: FightObject, n: number): void {
  for (let i = 0; i < n; i++) {
    s.fight.update_logic_buff(s.battle, owner);
    s.battle.time++;
  }
}

describe("buffs that a per-frame hook adds while the same type ends in that frame", () => {
  it("turtle_shell renews a protection that expires in the frame of its interval", () => {
    const s = world();
    // The protection is older than the shell, so the walk ends it before the shell's hook renews it.
    add(s, s.plane, 11007, 5);
    add(s, s.plane, 1, -1, { interval: 5, c_time: 30 });
    frames(s, s.plane, 5);
    const protect = s.fight.get_buff(s.plane, "protect");
    expect(protect?.last_time).toBe(30);
    frames(s, s.plane, 29);
    expect(s.fight.get_buff(s.plane, "protect")).toBe(protect);
  });

  it("snipe renews a critical bonus that expires in the frame it is earned again, adding nothing of the old one", () => {
    const s = world();
    add(s, s.plane, 51043, 4, { crit_rate: 1, crit_hurt: 0 });
    add(s, s.plane, 2, -1, { interval: 4, time: 60, crit_rate: 20, crit_hurt: 0.5 });
    frames(s, s.plane, 4);
    expect(s.fight.get_buff(s.plane, "crit_effect")?.param).toEqual({ crit_rate: 20, crit_hurt: 0.5 });
  });
});
