/*
 * Runs gear nodes in small test battles and checks what they leave on the fight object or push to
 * the view. For most cases battle_with builds a one-node tree aimed at the owner, and plane adds a
 * player object with a cooldown meter and makes it battle.mine. Running tree t for an owner and
 * ticking it then plays the node. Each case builds its own battle, so no state carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import type { FightObject } from "../../objects/types.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import type { PropertySource } from "../../../behaviour/engine/tree_source.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../fight_run.ts";

const { OK } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

beforeEach(() => {
  useTestPlatform();
});

/**
 * The default target comes first in the spread, so a case may override it with its own.
 */
function battle_with(type: string, properties: Record<string, PropertySource>): FightRun {
  return fight_run({ t: { root: n(type, { target: f("self"), ...properties }) } }, { buff: {} });
}

/** The player's plane with an auto skill 18001 and its meter. */
function plane(r: FightRun, meter = { cur_res: 0, min_cd: 100, max_cd: 300 }): FightObject {
  // Skill slot 2, afk_skill_id and the cds key all carry 18001, because the nodes find the meter
  // through afk_skill_id. The meter is copied, so the nodes never change the object a case passed
  // in.
  const p = r.add({ type: "player" }, { camp: 0 });
  p.fight = { skills: [1, 0, 18001], afk_skill_id: 18001, cds: { 18001: { ...meter } } };
  r.battle.mine = p;
  return p;
}

describe("the auto skill", () => {
  // Skill 0 clears the auto skill: the id read back after the refresh is 0, not the plane's old
  // 18001.
  it.each([
    [0, 0],
    [18002, 18002],
  ])("AddAfkskillAction with skill %i gives afk_skill_id %i", (skill, id) => {
    const r = battle_with("AddAfkskillAction", { skill });
    const p = plane(r);
    r.run("t", p).tick();
    expect(p.fight.afk_skill_id).toBe(id);
  });

  // The charge is rate times min_cd, here 100, so rate 2 gives 200. Leaving rate out means 1,
  // which differs from an explicit 0.
  it.each([
    ["without rate one full min_cd", {}, 100],
    ["with rate 0 nothing", { rate: 0 }, 0],
    ["with rate 2 two", { rate: 2 }, 200],
  ])("ResetAfkSkillAction %s", (_label, props, charge) => {
    const r = battle_with("ResetAfkSkillAction", props);
    const p = plane(r);
    r.run("t", p).tick();
    expect(p.fight.cds[18001].cur_res).toBe(charge);
  });

  // The share runs between min_cd and max_cd: charge 200 is (200 - 100) / (300 - 100) = 0.5.
  it.each([
    [100, 0],
    [300, 1],
    [200, 0.5],
  ])("GetAfkSkillExCdRate at charge %i answers %d", (cur_res, rate) => {
    const r = battle_with("GetAfkSkillExCdRate", {});
    expect(r.run("t", plane(r, { cur_res, min_cd: 100, max_cd: 300 })).tick()).toEqual({ state: OK, rate });
  });

  it("TriggerOutterAfkMark twice with value 2 leaves one entry of 4", () => {
    const r = battle_with("TriggerOutterAfkMark", { skill_index: 3, value: 2 });
    const p = plane(r);
    // The node does nothing for an object without a list, so the case supplies an empty one.
    p.afk_skill_list = [];
    const run = r.run("t", p);
    run.tick();
    run.tick();
    expect(p.afk_skill_list).toEqual([{ index: 3, time: 0, value: 4 }]);
  });

  it("AfkCoolDownAction pushes the button every tick and plays an action only when readiness changes", () => {
    const r = fight_run({
      t: { root: n("AfkCoolDownAction", { target: f("self"), res: "btn", pos_x: 1, pos_y: 2, angle: 0, alpha: 1, check_target: f("ai_config.p") }) },
    });
    const p = plane(r);
    const button = r.add();
    const run = r.run("t", button, { p });
    // Emptying the command list first limits each frame to one tick. An action command maps to its
    // action name and the cooldown command to its rate, in the order pushed, so turning ready
    // reads as ["ready0", 1].
    const frame = () => {
      r.battle.views.cmds.length = 0;
      run.tick();
      return r.battle.views.cmds.map((c: { func: string; args: any[] }) => (c.func === "play_action" ? c.args[0].action : c.args[1].rate));
    };
    expect(frame()).toEqual(["not_ready", 0]);
    p.fight.cds[18001].cur_res = 50;
    expect(frame()).toEqual([0.5]);
    p.fight.cds[18001].cur_res = 100;
    expect(frame()).toEqual(["ready0", 1]);
    // The charge is still 100 of 100, but the button already holds the ready state, so no second
    // ready0 is played.
    expect(frame()).toEqual([1]);
  });
});

describe("magazines, crystals and levels", () => {
  it.each([
    ["a new id", "player", [5], 6, [5, 6]],
    ["an id already unlocked", "player", [5], 5, [5]],
    ["on a monster nothing", "monster", undefined, 6, undefined],
  ])("UnlockMagazineAction with %s", (_label, type, before, value, after) => {
    const r = battle_with("UnlockMagazineAction", { value });
    const o = r.add({ type });
    o.unlock_magazines = before;
    r.run("t", o).tick();
    expect(o.unlock_magazines).toEqual(after);
  });

  it("CrystalStateNode and CrystalRotateAction push their view commands", () => {
    const r = fight_run({
      t: {
        root: n(
          "Sequence",
          {},
          n("CrystalStateNode", { target_id: f("self.id"), state: 2, alpha: 0.5 }),
          n("CrystalRotateAction", { target_id: f("self.id"), state: 1, angle: 90, width: 0, height: 40 }),
        ),
      },
    });
    const c = r.add();
    r.run("t", c).tick();
    expect(c.crystal_state).toBe(2);
    // The filter drops commands of other kinds. The given width of 0 comes out as 300, the node's
    // default size.
    expect(r.battle.views.cmds.filter((x: { func: string }) => x.func.startsWith("update_")).map((x: { func: string; args: unknown[] }) => [x.func, ...x.args])).toEqual([
      ["update_crystal", c.id, 2, 0.5],
      ["update_trans_rot", c.id, 1, { angle: 90, width: 300, height: 40 }],
    ]);
  });

  it.each([
    ["the plane gets the missing buffs", "player", { combine_magazine: 1 }, ["siege", "blade"], ["siege", "drone", "blade"]],
    ["a wing gets no drone buff", "monster", { combine_magazine: 1 }, [], ["siege", "blade"]],
    ["without a combinable magazine nothing", "player", {}, [], []],
  ])("UpdateSmelterSiege: %s", (_label, type, fight, had, after) => {
    const rows = { 51094: { id: 51094, type: "magazine_28_siege" }, 51095: { id: 51095, type: "magazine_28_drone" }, 51096: { id: 51096, type: "magazine_28_blade" } };
    const r = fight_run({ t: { root: n("UpdateSmelterSiege", { target: f("self") }) } }, { buff: rows });
    const o = r.add({ type });
    o.fight = fight;
    const kept = had.map((k) => r.fight.add_buff(r.battle, o, { buff_id: { siege: 51094, drone: 51095, blade: 51096 }[k]!, time: -1 }));
    r.run("t", o).tick();
    expect(["siege", "drone", "blade"].filter((k) => r.fight.get_buff(o, "magazine_28_" + k))).toEqual(after);
    // Identity is checked, so replacing a standing buff with an equal new one would fail.
    kept.forEach((b) => expect(r.fight.get_buff(o, b.type)).toBe(b));
  });

  it("ModifyMainSkill sets the main bullet and skill", () => {
    const r = battle_with("ModifyMainSkill", { skill_id: 7, main_bullet: 8 });
    const p = plane(r);
    r.run("t", p).tick();
    expect([p.fight.main_skill, p.fight.main_bullet]).toEqual([7, 8]);
  });

  it("PlayerModifyAction does nothing for an owner that is not the player's plane", () => {
    const r = battle_with("PlayerModifyAction", { player_lvl: 3 });
    // Makes another object battle.mine, so m is an owner the node has to ignore.
    plane(r);
    const m = r.add();
    m.fight = {};
    r.run("t", m).tick();
    expect(m.fight).toEqual({});
  });
});
