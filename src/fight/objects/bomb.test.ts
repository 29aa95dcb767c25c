/*
 * Checks firing a bomb and entering break mode from a plane whose energy, bomb cost and skills are
 * set by hand. `armed` replaces `use_skill` and `add_buff` with recorders, so the cases judge the
 * arguments passed on and what is left of the energy or break experience, not the effects of the
 * skills and buffs.
 */
import { describe, expect, it, vi } from "vitest";
import { give, with_plane } from "./combat_fixture.ts";

function armed(power: number, extra: Record<string, unknown> = {}) {
  const s = with_plane(
    { crystal: { 3: { id: 3, level: { 1: { skill: 90003 } } } }, define: { magazine_exp: { val: { break_last_time: 300, prepare_time: 32, double_break_add_time: 60, no_exp_time: 100 } } } },
    {},
    extra,
  );
  const p = s.plane;
  p.crystal_state = 1;
  p.fight.skills = [1, 90001];
  p.fight.crystal_lvl = 1;
  p.porps.bomb_consume = 100;
  p.porps.max_bomb_num = 3;
  // Written last because the setter clamps to 3 × 100; with the cost or limit still unset, the
  // energy would not be stored as given.
  p.porps.power = power;
  const skill = vi.spyOn(s.fight, "use_skill").mockImplementation(() => {});
  const buffs = vi.spyOn(s.fight, "add_buff").mockImplementation(() => undefined);
  return { ...s, skill, buffs };
}

describe("the bomb", () => {
  // `power_num` counts the two whole bombs, but the attack also uses the odd 50: 1.75 fits 1 + 0.5
  // × (250 / 100 − 1).
  it("with 250 energy and all_in_bomb rate 0.5 spends all 250 at 1.75 times the attack", () => {
    const s = armed(250);
    give(s.plane, "all_in_bomb", { rate: 0.5 });
    expect(s.fight.emit_bomb(s.battle, s.plane)).toBe(true);
    expect(s.plane.porps.power).toBe(0);
    expect(s.skill.mock.calls[0].slice(2, 4)).toEqual([90001, { power_num: 2, skill_attack: 1.75 }]);
    expect(s.plane.report.bomb).toBe(1);
  });

  it("is refused without a bomb, fires free without spending, and a quiet bomb adds no shields", () => {
    const s = armed(50);
    expect(s.fight.emit_bomb(s.battle, s.plane)).toBe(false);
    // The fourth argument makes the bomb free, so 50 energy is enough and stays unspent; the fifth
    // makes it quiet.
    expect(s.fight.emit_bomb(s.battle, s.plane, true, true)).toBe(true);
    expect(s.plane.porps.power).toBe(50);
    expect(s.buffs).not.toHaveBeenCalled();
    s.fight.emit_bomb(s.battle, s.plane, true, false);
    expect(s.buffs.mock.calls.map((c) => (c[2] as { buff_id: number }).buff_id)).toEqual([51008, 11007]);
  });

  it("cost_more_bomb level 6 doubles the cost at most 90 times in 100", () => {
    const s = armed(300, { get_debuff_level: (_b: unknown, name: string) => (name === "cost_more_bomb" ? 6 : 0) });
    let doubled = 0;
    for (let i = 0; i < 400; i++) {
      // Refilled each round so that what is left tells the cost: 100 after a doubled bomb, 200
      // after a plain one.
      s.plane.porps.power = 300;
      s.fight.emit_bomb(s.battle, s.plane);
      if (s.plane.porps.power === 100) doubled++;
    }
    // About 360 of 400 are expected. The bounds lie 24 either side, four standard deviations for
    // independent draws, as √(400 × 0.9 × 0.1) = 6.
    expect(doubled / 400).toBeGreaterThan(0.84);
    expect(doubled / 400).toBeLessThan(0.96);
  });

  // The chance is 17 % a level, capped at 90: a draw of 89 doubles at level 6 (102 % uncapped), 90 does not.
  it.each([
    [1, 16, true],
    [1, 17, false],
    [5, 84, true],
    [5, 85, false],
    [6, 89, true],
    [6, 90, false],
    [10, 90, false],
  ])("cost_more_bomb level %i with a draw of %i doubles the cost: %s", (level, draw, doubled) => {
    const s = armed(300, { get_debuff_level: (_b: unknown, name: string) => (name === "cost_more_bomb" ? level : 0) });
    // A fixed draw makes the edge exact: the cost doubles when the draw is below the chance, so at
    // level 5 (85) a draw of 84 doubles and 85 does not.
    s.fight.rand = () => draw;
    s.fight.emit_bomb(s.battle, s.plane);
    expect(s.plane.porps.power).toBe(doubled ? 100 : 200);
  });

  it("with change_crystal fires that crystal's skill and keeps the plane's attack factor", () => {
    const s = armed(100);
    s.plane.fight.bomb_attack = 1.5;
    // Value 3 picks the crystal row in `armed`, whose level 1 skill is 90003, in place of the
    // plane's own 90001.
    give(s.plane, "change_crystal", { value: 3 });
    s.fight.emit_bomb(s.battle, s.plane);
    expect(s.skill.mock.calls[0].slice(2, 4)).toEqual([90003, { power_num: 1, skill_attack: 1.5 }]);
  });
});

describe("break mode", () => {
  it("is refused at 99 of 100 break experience and keeps the 99", () => {
    const s = armed(0);
    s.plane.porps.max_break_exp = 100;
    s.plane.porps.break_exp = 99;
    expect(s.fight.emit_break_mode(s.battle, s.plane)).toBe(false);
    expect(s.plane.porps.break_exp).toBe(99);
  });

  it("at full break experience empties it, stages the lead-in and runs the mode's tree with the durations", () => {
    const tree = vi.fn();
    // Break mode starts here with no energy at all, so it depends on break experience and not on
    // bombs.
    const s = armed(0, { run_tree_once: tree });
    s.plane.porps.max_break_exp = 100;
    s.plane.porps.break_exp = 100;
    give(s.plane, "concentrate", { value: 0.5 });
    expect(s.fight.emit_break_mode(s.battle, s.plane)).toBe(true);
    expect(s.plane.porps.break_exp).toBe(0);
    // `concentrate` at 0.5 lengthens the 300 of `break_last_time` to 450; the lead-in of 32 and
    // the added time of 60 stay as defined.
    expect(tree.mock.calls[0].slice(2)).toEqual(["emit_break_mode", { time: 450, prepare_time: 32, double_break_add_time: 60 }]);
    // The first two times are `prepare_time` and `no_exp_time` from the table. The list also fixes
    // the order in which the buffs are added.
    expect(s.buffs.mock.calls.map((c) => [(c[2] as any).buff_id, (c[2] as any).time])).toEqual([
      [51086, 32],
      [51087, 100],
      [51008, 45],
      [11007, 45],
    ]);
  });
});
