// The combat on the fight's main road: a fight entered as the take-off screen does, a monster on the plane
// until the plane falls and the fight is lost, a player's bullet killing a monster with its drops, and the
// drop of a sample wave's entry.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import "../nodes/index.ts";
import { pack_sources } from "../../../tools/tables/pack.ts";
import "../../../tools/tables/plugins.ts";
import "../../formula_table/index.ts";
import { register_formula_classes } from "../../formula/equation_define.ts";
import { open_fight_tables } from "../local_fight.ts";
import { configs } from "../../core/tables/configs.ts";
import { use_stand_in_player } from "../ports/player.ts";
import { fight_fixture, fight_record, start_fight, TEST_MAP, TEST_STAGE } from "../test_support.ts";
import { view_record } from "../ports/view.ts";
import { MEMBER_FIXTURE_TABLES } from "../shooter/member_fixture.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";

/**
 * One art row serves both monsters and the bullet: a circle of radius 40 around the object's
 * position, so two objects spawned on the same spot overlap from the start.
 */
const ART = { ext: ".png", path: "m.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 40 }] } } };

/**
 * Resolves to a fight that is already under way, with the fixture, battle and shooter to drive it.
 * The battle advances only when a test moves the platform clock, so spawns and row values can be
 * set between steps.
 */
async function running() {
  const f = fight_fixture({
    tables: {
      monster: {
        2001: { id: 2001, model_id: "mSt", hp: 10, attack: 300, hurt_interval: 10, power: 15, race: 1 },
        2002: { id: 2002, model_id: "mSt", hp: 10, power: 15, drops: 50 },
      },
      // A drop list naming a prop without a row and putting itself in its own place.
      drop_list: { 50: { id: 50, drop_list: [{ drop_id: 4040, rate: 1 }, { drop_id: 50, rate: 1, nest: 2 }] } },
      bullet: { 10101: { id: 10101, model_id: "mSt", touch_time: 1 } },
      prop: { 10101: { id: 10101, prevent_end: 1 } },
      race: { 1: { id: 1, dead_sound: "sDead" } },
      art_reses: {
        pLn01Smpl: { ext: ".png", path: "plane.png", components: { collision: { list: [{ type: "circle", x: 0, y: 0, radius: 18 }] } } },
        mSt: ART,
      },
    },
  });
  const battle = await start_fight(f);
  f.fight.input_resume();
  f.platform.clock.run(2);
  return { f, battle, shooter: f.shooter };
}

/** Runs a spawn once, inside the first step's background pass, as the wave timeline spawns. */
function spawn_in_first_step(shooter: Awaited<ReturnType<typeof running>>["shooter"], spawn: (b: BattleRecord) => void): void {
  // The current method is kept and later called with the shooter as its receiver, since a detached
  // method would lose `this`.
  const background = shooter.update_background;
  let pending = true;
  // The wrapper stays on the shooter for the rest of the test; after its one spawn it only passes
  // the call through.
  shooter.update_background = (b: BattleRecord) => {
    background.call(shooter, b);
    if (pending) {
      // Cleared before the spawn, not after: some callers pass a spawn that fails, and with the
      // flag still set it would be tried again on each following step.
      pending = false;
      spawn(b);
    }
  };
}

describe("combat on the main road", () => {
  it("a monster resting on the plane hurts it until it falls; without a revive the fight is lost", async () => {
    const { f, battle, shooter } = await running();
    const plane = battle.mine!;
    // The circles of 40 and 18 share a centre, so contact needs no movement. The position is
    // copied into a new array, which keeps the monster from sharing the plane's own.
    shooter.generate_monster(battle, { obj_id: 2001, pos: [plane.pos[0], plane.pos[1]], camp: 1 });
    // The cap of 400 steps makes a fight that never ends fail at the checks below instead of
    // hanging.
    for (let i = 0; i < 400 && battle.fight_result === undefined; i++) f.platform.clock.step();
    expect(plane.porps.hp).toBe(0);
    // The flag is up even though no revive is offered, so `reborning` alone does not mean that the
    // plane will come back.
    expect(plane.reborning).toBe(true);
    expect(battle.fight_result).toBe(0);
    const funcs = view_record(battle).commands.map((c) => c.func);
    expect(funcs).toContain("show_fly_num");
    expect(battle.send_fight_ret).toBe(1);
  });

  it("with adverts open and a revive left, the fallen plane's fight pauses on the revive window 55 steps later", async () => {
    const { f, battle, shooter } = await running();
    const plane = battle.mine!;
    // Replaced on the node in the fixture's tree before the monster arrives, so the answer is in
    // place when the plane falls.
    (f.tree.get("util.advert") as { check_ad_is_open?: () => boolean }).check_ad_is_open = () => true;
    // One revive allowed here and none used on the next line make up the "revive left" of this
    // case.
    plane.porps.cf_ad_per_reborn = 1;
    plane.porps.ad_cur_revive = 0;
    shooter.generate_monster(battle, { obj_id: 2001, pos: [plane.pos[0], plane.pos[1]], camp: 1 });
    // Stops at the step that first sets `show_reborn_time`, so `battle.time` still stands at that
    // step when the 55 is checked. A fall seen at time 40 would give an offer at 95.
    for (let i = 0; i < 400 && battle.show_reborn_time === undefined; i++) f.platform.clock.step();
    const offer_at = battle.show_reborn_time!;
    expect(offer_at).toBe(battle.time + 55);
    // 100 steps cover the wait of 55 with room to spare.
    for (let i = 0; i < 100 && !shooter.is_pause(battle); i++) f.platform.clock.step();
    expect(shooter.is_pause(battle)).toBe(true);
    // The pause falls exactly on the offered step, and battle time does not run past it.
    expect(battle.time).toBe(offer_at);
    expect(view_record(battle).commands.filter((c) => c.func === "show_reborn")).toHaveLength(1);
    expect(battle.fight_result).toBeUndefined();
  });

  it("a player's bullet kills a monster: it dies once, leaves its energy, and the sound of its race plays", async () => {
    const { f, battle, shooter } = await running();
    const plane = battle.mine!;
    const monster = shooter.generate_monster(battle, { obj_id: 2001, pos: [450, 300], camp: 1, from_mgs: 1 });
    // Placed on the monster's own position with the opposing camp, so the hit does not depend on
    // the bullet's flight.
    shooter.generate_bullet(battle, plane, { obj_id: 10101, pos: [450, 300], camp: 0 });
    f.platform.clock.run(3);
    const record: BattleRecord = battle;
    expect(monster.is_removed).toBe(true);
    expect(record.monsters.has(monster.id)).toBe(false);
    // The one prop left carries power 15, taken from the monster's row. Prop 10101 and bullet
    // 10101 share a number but are rows of different tables.
    expect([...record.props.values()].map((p) => [p.obj_id, p.power])).toEqual([[10101, 15]]);
    expect(plane.task_extra_info.mkill).toBe(1);
    // The sound is reached through two rows: monster 2001 has race 1, and race 1 names "sDead".
    const sounds = view_record(battle).commands.filter((c) => c.func === "play_sound").map((c) => c.args[0]);
    expect(sounds).toContain("sDead");
  });

  it("a timed fight that runs out with monsters left kills them, bosses too, and is won win_delay steps later", async () => {
    const f = fight_fixture({
      tables: {
        stage: { [TEST_MAP]: { ...TEST_STAGE[TEST_MAP], limit: 120 } },
        // Out of the weapon's reach: only the time-out can end them.
        monster: {
          2001: { id: 2001, model_id: "mSt", hp: 10, untouchables: 1 },
          2009: { id: 2009, model_id: "mSt", hp: 10, untouchables: 1, monster_type: 2 },
        },
        art_reses: { ...MEMBER_FIXTURE_TABLES.art_reses, mSt: ART },
      },
    });
    const battle = await start_fight(f, fight_record("defensive_war"));
    f.fight.input_resume();
    f.platform.clock.run(2);
    // Both are spawned at once, so the time-out has to end the plain monster and the one with
    // `monster_type` 2 together.
    const monsters = [2001, 2009].map((id) => f.shooter.generate_monster(battle, { obj_id: id, pos: [450, 300], camp: 1 }));
    let won_at: number | undefined;
    let cleared_at: number | undefined;
    for (let i = 0; i < 300 && battle.fight_result === undefined; i++) {
      f.platform.clock.step();
      // Read from the limit timer's own count, while `won_at` below is in battle time; the two are
      // not to be compared with each other. Each is set once, at the first step where its
      // condition holds.
      if (cleared_at === undefined && monsters.every((m) => m.is_removed)) cleared_at = battle.limit_time!.cur;
      if (won_at === undefined && view_record(battle).commands.some((c) => c.func === "show_end" && c.args[0] === 1)) won_at = battle.time;
    }
    expect(cleared_at).toBe(120);
    // Health at 0 shows that the monsters were killed, not just taken off the field.
    expect(monsters.map((m) => m.porps.hp)).toEqual([0, 0]);
    expect(won_at).toBe(battle.end_start_time + battle.win_delay);
    expect(battle.fight_result).toBe(1);
  });

  it("a spawn naming a monster without a row costs its step, and the fight goes on", async () => {
    const { f, battle, shooter } = await running();
    // Spawned from within a step, so that the fault meets the fight loop's handling instead of
    // surfacing in the test body.
    spawn_in_first_step(shooter, (b) => shooter.generate_monster(b, { obj_id: 4242, pos: [450, 300] }));
    const before = battle.time;
    f.platform.clock.run(10);
    // The margin is loose on purpose of the case: a step may be lost to the fault, but time must
    // still move on by more than 5.
    expect(battle.time).toBeGreaterThan(before + 5);
    expect(battle.monsters.size).toBe(0);
    expect(f.platform.console.texts().some((t) => t.includes("monster 4242 has no row in the monster table"))).toBe(true);
  });

  it("a monster whose drops are broken dies whole: its kill and energy count, each fault is logged, the fight goes on", async () => {
    const { f, battle, shooter } = await running();
    const plane = battle.mine!;
    const monster = shooter.generate_monster(battle, { obj_id: 2002, pos: [450, 300], camp: 1, from_mgs: 1 });
    // Coins too, while these tables have no carrier row (monster 1).
    monster.porps.drop_heart = 25;
    // Fired only after `drop_heart` is set, because the kill is what turns that value into coins.
    shooter.generate_bullet(battle, plane, { obj_id: 10101, pos: [450, 300], camp: 0 });
    const before = battle.time;
    f.platform.clock.run(10);
    expect(monster.is_removed).toBe(true);
    expect(plane.task_extra_info.mkill).toBe(1);
    // Only the energy prop remains: list 50 yields nothing, as one entry has no row and the other
    // leads back to the list itself.
    expect([...battle.props.values()].map((p) => p.obj_id)).toEqual([10101]);
    expect(battle.time).toBeGreaterThan(before + 5);
    const texts = f.platform.console.texts();
    expect(texts.some((t) => t.includes("drop list 50 names prop 4040, which has no row in the prop table"))).toBe(true);
    expect(texts.some((t) => t.includes("drop list 50 nests list 50, which holds it"))).toBe(true);
    // The 25 set above is split into pieces of at most 10, hence 10, 10 and 5.
    expect(texts.some((t) => t.includes("monster 1, the coin carrier, has no row in the monster table: coins 10,10,5 are lost"))).toBe(true);
  });

  it("a shot naming a bullet without a row is logged by id, and the fight goes on", async () => {
    const { f, battle, shooter } = await running();
    const plane = battle.mine!;
    spawn_in_first_step(shooter, (b) => shooter.generate_bullet(b, plane, { obj_id: 9191, pos: [450, 300], camp: 0 }));
    const before = battle.time;
    f.platform.clock.run(10);
    expect(battle.time).toBeGreaterThan(before + 5);
    // Looked up by id, not by an empty map, since the plane's own weapon may have bullets in
    // flight.
    expect([...battle.bullets.values()].some((b) => b.obj_id === 9191)).toBe(false);
    expect(f.platform.console.texts().some((t) => t.includes("bullet 9191 has no row in the bullet table"))).toBe(true);
  });
});

describe("the sample wave carrier's drops", () => {
  beforeAll(() => register_formula_classes());
  afterEach(() => use_stand_in_player(null));

  it("a wave entry's drop list goes with the monster its carrier summons, and drops where that monster dies", async () => {
    const f = fight_fixture({ seed: 7 });
    const sample = pack_sources("assets-src");
    await open_fight_tables({ "cfg.bin": sample.cfg, "meta.bin": sample.meta }, "assets-src");
    // Monster 2101's row names no drops of its own; list 2 holds prop 10401 alone.
    configs.set_table("waves_101", {
      max_time: 600,
      Timeline: [
        {
          timeline: 30,
          monster: { id: 2101, pos: [450, 300], ai_type: "c_sample_summon", ai_config: { tree: "m_sample_patrol" } },
          drop: { id: 2 },
        },
      ],
    });
    // Started only after the tables are open and the wave table is set, so the fight finds the
    // entry above.
    const battle = await start_fight(f, fight_record("fly_war"));
    f.fight.input_resume();
    // Waits for the summoned monster by id, because its carrier comes first and the summon follows
    // later than the entry's time of 30.
    for (let i = 0; i < 200 && ![...battle.monsters.values()].some((m) => m.obj_id === 2101); i++) f.platform.clock.step();
    const monster = [...battle.monsters.values()].find((m) => m.obj_id === 2101)!;
    // The row of 2101 has no drops, so the 2 can only have come from the wave entry by way of the
    // carrier.
    expect(monster.drops).toBe(2);
    expect(monster.from_mgs).toBe(1);
    // No clock step follows before the checks, so removal and drop both happen within this call.
    f.shooter.direct_damage(battle, battle.mine, monster, 1000);
    expect(monster.is_removed).toBe(true);
    expect([...battle.props.values()].map((p) => p.obj_id)).toEqual([10401]);
  });
});
