/*
 * Runs the skill-firing behaviour nodes inside a small fight and checks when they fire, what they
 * hand on and what they answer. Before each test a new fight is built with one skill, 40, and its
 * `use_skill` is replaced by a recorder, so a shot shows up as an entry in `fired` instead of a
 * bullet. Runs of the delay tree are noted in `delayed` as well. A test registers its trees, sets
 * `battle.time` by hand where timing matters, ticks the owner and then reads the state, the two
 * lists or the recorded view commands.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../../platform/testing/index.ts";
import { BTNodeDefine } from "../../../behaviour/engine/bt_define.ts";
import { give_skeleton } from "../../objects/skeleton_fixture.ts";
import { n } from "../../../behaviour/test_support.ts";
import { fight_run, type FightRun } from "../spawning/test_fight_run.ts";

const { OK, FAIL } = BTNodeDefine;
const f = (value: string) => ({ kind: "formula" as const, value });

let r: FightRun;
let fired: { id: number; config: any; forced: unknown }[];
let delayed: any[];
beforeEach(() => {
  useTestPlatform();
  r = fight_run({
    skill: { 40: { id: 40, ai_type: "shot", ai_config: { n: 1 }, cd: [10], sound_id: "pew" } },
  });
  // Both lists start empty for each test, since `firing_ticks` and the assertions work from their
  // lengths and first entries.
  fired = [];
  delayed = [];
  r.fight.use_skill = (_b: unknown, _o: unknown, id: number, config: any, forced: unknown) =>
    fired.push({ id, config, forced });
  // Bound before the method is replaced, so the wrapper below can still reach the real one without
  // calling itself.
  const run_tree_once = r.fight.run_tree_once.bind(r.fight);
  r.fight.run_tree_once = (b: any, o: any, name: string, config: any, extra?: any) => {
    if (name === "c/delay_skill") delayed.push(config);
    return run_tree_once(b, o, name, config, extra);
  };
});

/** The art of an attack "shoot" of 24 frames (400 ms), its event "t" `delay` frames in (none for 0). */
const shooting = (obj: any, delay: number) =>
  give_skeleton(obj, [{ name: "shoot", duration: 400, events: delay ? [{ name: "t", time: (delay * 1000) / 60 }] : [] }]);

/** The ticks (from 0) on which the skill fired over `ticks` ticks. */
function firing_ticks(
  owner: any,
  properties: Record<string, any>,
  ticks: number,
  before?: (t: number) => void,
): number[] {
  r.trees({ t: { root: n("SkillRunner", properties) }, c_delay_skill: { root: n("Succeeder") } });
  const out: number[] = [];
  for (let t = 0; t < ticks; t++) {
    before?.(t);
    // Counts both lists together, so a shot handed to the delay tree marks its tick just like one
    // fired directly.
    const was = fired.length + delayed.length;
    r.battle.time = t;
    // The runner has to succeed on every tick, including those where the cooldown holds the shot
    // back.
    expect(r.tick(owner).state).toBe(OK);
    if (fired.length + delayed.length > was) out.push(t);
  }
  return out;
}

describe("SkillRunner", () => {
  it.each([
    [{}, [0, 30, 60]],
    [{ skill_recover_rate: 1 }, [0, 15, 30, 45, 60, 75]],
  ])("with interval 30 and %j fires on ticks %j", (extra, want) => {
    // A recover rate of 1 halves the gap from 30 ticks to 15, which gives six shots within 90
    // ticks instead of three.
    expect(firing_ticks(r.mine, { skill_id: 40, interval: 30, out_view: 0, ...extra }, 90)).toEqual(want);
    expect(fired[0]).toMatchObject({ id: 40, forced: true });
  });

  it("keeps an out-of-view enemy's shot due until it comes into view; out_view 1 fires anyway", () => {
    const m = r.monster({ pos: [450, -200] });
    expect(
      firing_ticks(m, { skill_id: 40, interval: 30, out_view: 0 }, 10, (t) => {
        // The monster enters the view on tick 5 and fires on that very tick, so the waiting shot
        // was neither dropped nor pushed back by another interval.
        m.pos[1] = t < 5 ? -200 : 300;
      }),
    ).toEqual([5]);
    const n2 = r.monster({ pos: [450, -200] });
    expect(firing_ticks(n2, { skill_id: 40, interval: 30, out_view: 1 }, 5)).toEqual([0]);
  });

  it("hands the shot to the delay tree when the attack has a firing event, with the sound first", () => {
    shooting(r.mine, 6);
    firing_ticks(
      r.mine,
      { skill_id: 40, interval: 30, out_view: 0, action: "shoot", event: "t", extra_key: 3 },
      1,
    );
    expect(fired).toEqual([]);
    // Six frames are 100 ms of the art and come back as a delay of 6 ticks. `use_skill` stays
    // untouched, and the property `extra_key` travels along in `add_config`.
    expect(delayed).toEqual([{ delay_time: 6, skll_id: 40, add_config: { extra_key: 3 } }]);
    expect(r.cmds("play_sound").at(-1)?.args).toEqual(["pew"]);
    expect(r.cmds("play_action").at(-1)?.args[0]).toMatchObject({ action: "shoot", loop: false });
  });

  it("an attack without the named event fires at once", () => {
    shooting(r.mine, 0);
    firing_ticks(r.mine, { skill_id: 40, interval: 30, out_view: 0 }, 1);
    expect(fired).toHaveLength(1);
  });
});

describe("ContinuitySkillAction", () => {
  it("runs the skill's tree every tick and restarts it when that tree fails", () => {
    let opens = 0;
    r.trees({
      t: { root: n("ContinuitySkillAction", { skill_id: 40 }) },
      shot: { root: n("Sequence", {}, n("Succeeder"), n("TimeCondition", { time: 1 })) },
    });
    const states: number[] = [];
    for (let t = 0; t < 5; t++) {
      r.battle.time = t;
      const sounds = r.cmds("play_sound").length;
      states.push(r.tick(r.mine).state);
      if (r.cmds("play_sound").length > sounds) opens++;
    }
    // The time condition holds on ticks 0 and 1 and fails on tick 2. Tick 3 starts the tree anew
    // with a new time window, so the sound is heard twice.
    expect(states).toEqual([OK, OK, FAIL, OK, OK]);
    expect(opens).toBe(2);
  });
});

describe("GetActionEventTime", () => {
  it.each([
    ["action_end", 24],
    ["t", 6],
  ])("with event %s answers %s; without a skeleton art 0", (event_name, want) => {
    shooting(r.mine, 6);
    r.trees({ t: { root: n("GetActionEventTime", { target: f("self"), action: "shoot", event_name }) } });
    // The art lasts 400 ms, which is 24 frames at 60 per second, and "action_end" answers that
    // whole length; "t" answers its own 6 frames.
    expect(r.tick(r.mine).time).toBe(want);
    const m = r.monster();
    r.trees({ t: { root: n("GetActionEventTime", { target: f("self"), action: "shoot", event_name }) } });
    expect(r.tick(m).time).toBe(0);
  });
});

describe("magazine skills", () => {
  it("UseSmelterSkill sets the magazine when it opens and fires through the cooldown meter", () => {
    const calls: unknown[][] = [];
    // Drops the battle and the owner, leaving the skill id and the arguments after it to compare.
    r.fight.use_skill = (...args: unknown[]) => calls.push(args.slice(2));
    const owner_data: Record<string, any> = {};
    const data = { interval: 12, skill_id: 40, atk_speed: 1, owner_data };
    r.trees({
      t: { root: n("UseSmelterSkill", { target: f("self"), combine_data: f("ai_config.d"), skill_cd: 2 }) },
    });
    r.battle.time = 7;
    r.tick(r.mine, "t", { d: data });
    // `toBe` asks for the same object, not an equal one: the magazine is shared with the caller,
    // and `last_time` is likewise written into the caller's own `owner_data`.
    expect(r.mine.fight.combine_magazine).toBe(data);
    expect(r.mine.fight.magazine_skill_lvl).toBe(1);
    expect(calls).toEqual([[40, null, null, 12, 3]]);
    expect(owner_data.last_time).toBe(7);
  });

  it("CopySkillAction with main_mark 0 copies the vice magazine's level-1 skill", () => {
    // Only magazine 3 yields skill 40, so the answer shows that the vice magazine was asked and
    // not magazine 2.
    r.fight.get_magazine_info = (_b: unknown, id: number) => ({ skill_id: id === 3 ? 40 : 0 });
    r.mine.fight.vice_magazine_id = 3;
    r.mine.fight.magazine_id = 2;
    r.trees({ t: { root: n("CopySkillAction", { target: f("self") }) } });
    expect(r.tick(r.mine).object).toEqual({
      skill_id: 40,
      skill_interval: 10,
      magazine_skill_lvl: 1,
      magazine_id: 3,
    });
  });

  it("CopySkillAction with a main mark copies the source's main skill", () => {
    r.mine.fight.skills = [40];
    r.mine.fight.magazine_id = 2;
    r.fight.get_cur_magazine_skill_level = () => 4;
    r.trees({ t: { root: n("CopySkillAction", { target: f("self"), main_mark: 1 }) } });
    // The interval is still 10 at level 4, as the skill's `cd` list has a single entry.
    expect(r.tick(r.mine).object).toEqual({
      skill_id: 40,
      skill_interval: 10,
      magazine_id: 2,
      magazine_skill_lvl: 4,
    });
  });
});
