/*
 * Checks how skills charge, fire and are paid for, counted in frames. A world holds one bare
 * player and a fight whose run_tree_once only records its calls, so a firing shows up as an entry
 * with its time and parameters. The tests move battle.time or call the charging method by hand,
 * then read the runs and the charge kept as cur_res in the user's cds. The AFK cases first charge
 * for a frame or more and then often overwrite the charge to reach the state they need.
 */
import { describe, expect, it, vi } from "vitest";
import { bare, buff_rows, setup, type Setup } from "./test_support.ts";
import type { FightObject } from "./types.ts";

/**
 * For the AFK row, min_cd 600 is the charge at which the skill is ready, and cd 900 is the most it
 * can hold.
 */
const SKILLS = {
  1: { ai_type: "shoot", ai_config: { a: 1 }, cd: [20] },
  2: { ai_type: "shoot", cd: [2] },
  18001: { ai_type: "afk", cd: [900], min_cd: [600] },
};
const BUFFS = buff_rows({ 1: "afk_hurt", 2: "rate_change", 51107: "afk_paid", 3: "cd_reduce", 4: "storage_battery" });

function world(): Setup & { user: FightObject; runs: any[] } {
  const s = setup({ skill: SKILLS, buff: BUFFS });
  const runs: any[] = [];
  // The fields of extra are copied onto the entry, which is how skill_count becomes readable on a
  // run.
  s.fight.run_tree_once = (_b: unknown, _o: unknown, name: string, ai_config: unknown, extra: any) => {
    runs.push({ time: s.battle.time, name, ai_config, ...extra });
  };
  const user = bare(s, "player");
  user.porps.rate = 0;
  return { ...s, user, runs };
}

/**
 * Tries the skill once per frame and returns pairs of time and skill_count. It reads the runs of
 * the whole world, so a second call on the same world would also return the earlier firings.
 */
function frames_fired(s: ReturnType<typeof world>, skill: number, frames: number, speed_add = 0): Array<[number, number]> {
  const fired: Array<[number, number]> = [];
  for (let t = 1; t <= frames; t++) {
    s.battle.time = t;
    s.user.porps.setDirty();
    s.fight.use_skill(s.battle, s.user, skill, null, 0, undefined, speed_add);
  }
  for (const run of s.runs) fired.push([run.time, run.skill_count]);
  return fired;
}

describe("charge test", () => {
  // The charge starts at half of 20, so 10 frames fill it the first time. It then starts from 0
  // and needs the full 20, which gives 10, 30 and 50.
  it("fires cd [20] first after 10 frames, then every 20", () => {
    const s = world();
    expect(frames_fired(s, 1, 60).map((f) => f[0])).toEqual([10, 30, 50]);
    expect(s.runs[0].ai_config).toEqual({ a: 1 });
  });

  // The charge starts at 1 and gains 3 a frame against a cost of 2. Frame 1 has 4 and fires twice,
  // frame 2 has 3 and fires once with 1 left over, and then the pattern repeats.
  it("hands a fast user its several firings as counts 2, 1, 2, 1", () => {
    const s = world();
    s.fight.add_buff(s.battle, s.user, { buff_id: 2, time: -1, param: { value: 3 } });
    expect(frames_fired(s, 2, 4).map((f) => f[1])).toEqual([2, 1, 2, 1]);
  });

  it("never fires with the speed addition −1", () => {
    const s = world();
    expect(frames_fired(s, 1, 100, -1)).toEqual([]);
    // A speed addition of −1 cancels the gain, so the charge stays at its starting half of 20.
    expect(s.user.fight.cds[1].cur_res).toBe(10);
  });

  it("fires at once with a given interval", () => {
    const s = world();
    // Despite its name, is_in_cd returns the number of firings due, so 1 means the skill may fire
    // now.
    expect(s.fight.is_in_cd(s.battle, s.user, 1, 12, 0)).toBe(1);
  });

  it("logs a skill without a row and runs nothing", () => {
    const s = world();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    s.fight.use_skill(s.battle, s.user, 77, null, 1);
    // The logged arguments are joined first, so the text is found however it is split among them;
    // the spelling has to match the logged text.
    expect(error.mock.calls.some((c) => c.join(" ").includes(" sill is not found,  id: 77"))).toBe(true);
    expect(s.runs).toEqual([]);
    error.mockRestore();
  });
});

describe("AFK skill", () => {
  // Puts the skill in slot 2, names it as the AFK skill and adds a cd_reduce of 0.5, which makes
  // the charge grow by 1.5 a frame.
  function afk(s: ReturnType<typeof world>) {
    s.user.fight.skills[2] = 18001;
    s.user.fight.afk_skill_id = 18001;
    s.fight.add_buff(s.battle, s.user, { buff_id: 3, time: -1, param: { value: 0.5 } });
  }

  // There is no half charge at the start here: 600 / 1.5 = 400 frames until ready and 900 / 1.5 =
  // 600 until full.
  it("is ready after 400 frames and full after 600 at rate 1.5", () => {
    const s = world();
    afk(s);
    let ready = -1;
    let full = -1;
    for (let t = 1; t <= 700; t++) {
      s.fight.charge_afk_skill(s.battle, s.user);
      const rec = s.user.fight.cds[18001];
      if (ready < 0 && !s.user.fight.skill_in_cd) ready = t;
      if (full < 0 && rec.cur_res === 900) full = t;
    }
    expect([ready, full]).toEqual([400, 600]);
  });

  it("pays hit points for an uncharged use, never more than hp − 1", () => {
    const s = world();
    afk(s);
    // One charging frame comes first, because the next line writes into the record kept for this
    // skill.
    s.fight.charge_afk_skill(s.battle, s.user);
    s.user.fight.cds[18001].cur_res = 300;
    s.fight.remove_buff(s.battle, s.user, 3);
    s.fight.update_logic_buff(s.battle, s.user);
    const p = s.user.porps;
    p._max_hp = 1000;
    p.hp = 200;
    p.setDirty();
    s.fight.add_buff(s.battle, s.user, { buff_id: 1, time: -1, param: { rate: 0, per_second_rate: 0.1, min_interval: 60, heal_rate: 0.2 } });
    s.battle.time = 100;
    s.fight.use_afkskill(s.battle, s.user, 18001);
    // With 200 hit points at most 199 can be taken, so the plane is left with 1 and the skill
    // still fires.
    expect(p.hp).toBe(1);
    expect(s.runs.map((r) => r.name)).toEqual(["afk"]);
    // The heal_rate of the afk_hurt buff is passed on as the value of the afk_paid buff.
    expect(s.fight.get_buff(s.user, "afk_paid")?.param).toEqual({ value: 0.2 });
    expect(s.user.fight.cds[18001].cur_res).toBe(0);
  });

  it.each([
    [29, 0],
    [30, 1],
  ])("after a magazine change %d frames back fires %d times", (ago, runs) => {
    const s = world();
    afk(s);
    s.fight.charge_afk_skill(s.battle, s.user);
    // A full charge leaves the time since the magazine change as the only thing that decides.
    s.user.fight.cds[18001].cur_res = 900;
    s.battle.time = 1000;
    s.user.tp.change_magazine_time = 1000 - ago;
    s.fight.use_afkskill(s.battle, s.user, 18001);
    expect(s.runs).toHaveLength(runs);
  });

  it("restarts from the stored count with storage_battery, which gathers at min_rate while charged", () => {
    const s = world();
    afk(s);
    const battery = s.fight.add_buff(s.battle, s.user, {
      buff_id: 4,
      time: -1,
      param: { min_rate: 0.5, max_rate: 1, max_count_rate: 0.5 },
    });
    // The first 400 frames bring the skill to its 600. The other 100 also feed the battery with
    // 1.5 × 0.5 each, 75 in all.
    for (let t = 0; t < 500; t++) s.fight.charge_afk_skill(s.battle, s.user);
    expect(battery.param.count).toBeCloseTo(100 * 1.5 * 0.5, 6);
    s.battle.time = 1000;
    s.fight.use_afkskill(s.battle, s.user, 18001);
    // The use moves the stored 75 into the new charge and empties the battery.
    expect(s.user.fight.cds[18001].cur_res).toBeCloseTo(75, 6);
    expect(battery.param.count).toBe(0);
  });

  it("refills whole minimum charges, capped at the maximum", () => {
    const s = world();
    afk(s);
    s.fight.charge_afk_skill(s.battle, s.user);
    s.fight.reset_afk_skill(s.battle, s.user, 0);
    // A count of 0 still adds one minimum charge: 1.5 from the single frame plus 600.
    expect(s.user.fight.cds[18001].cur_res).toBeCloseTo(601.5, 6);
    s.fight.reset_afk_skill(s.battle, s.user, 3);
    expect(s.user.fight.cds[18001].cur_res).toBe(900);
  });

  it("counts uses from 2 and drops marks older than 1200 frames", () => {
    const s = world();
    expect(s.fight.get_afk_skill_index(s.battle, s.user)).toBe(2);
    s.user.afk_skill_list.push({ index: 2, time: 0, value: 1 });
    s.battle.time = 1201;
    // The mark from time 0 is 1201 frames old and is dropped, yet the index still moves on to 3.
    expect(s.fight.get_afk_skill_index(s.battle, s.user)).toBe(3);
    expect(s.user.afk_skill_list).toEqual([]);
  });
});
