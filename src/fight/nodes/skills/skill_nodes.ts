// Skill firing: a skill row names the tree that carries the skill out, its configuration and cooldowns.
// `SkillRunner` fires a skill every `interval` ticks, `ContinuitySkillAction` runs a continuous skill every
// tick; both play the attack action and, when its animation has a firing event, hand the shot to a delay
// tree that fires it that many frames later. Two more fire or copy the skills of magazines.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTLib } from "../../../behaviour/engine/bt_lib.ts";
import { BTAction, BTRunner } from "../../../behaviour/engine/bt_node.ts";
import { make_blackboard } from "../../../behaviour/engine/run.ts";
import { sub_run_blackboard } from "../../../behaviour/engine/run.ts";
import { is_object } from "../../../core/util/guards.ts";
import { action_timing } from "../../objects/action_timing.ts";
import { ok, or_owner, parts } from "../spawning/node_context.ts";

export const DELAY_SKILL_TREE = "c/delay_skill";
export const DELAY_CONTINUITY_TREE = "c/delay_continuity_skill";
/**
 * The magazine whose skill is carried by a `combine_magazine` object instead of a plain skill id.
 */
export const COMBINE_MAGAZINE = 28;
/** A count above this is the fresh count of an opening: the first tick fires at once. */
const FRESH_COUNT = 9999999;

/** Plays the attack action once and answers the frames to its firing event (0 without one). */
function animation_step(bb: BTBlackboard, obj: any, action: any, event: any): number {
  const { battle, fight } = parts(bb);
  const model = action_timing(battle, obj);
  // Action -1 means no animation. Like a missing model or an unknown action it gives 0, which
  // callers take as "fire now".
  if (!model || action === -1 || !model.checkHasAction(action)) return 0;
  fight.play_view_action(battle, obj, { id: obj.id, action, loop: false });
  return event !== 0 ? model.getDelayTime(action, event) || 0 : 0;
}

/**
 * Counts up each tick and fires when the count reaches `interval`. `skill_recover_rate` speeds the
 * count: at 0.5 each tick adds 1.5, so an interval of 30 takes 20 ticks.
 */
export class SkillRunner extends BTRunner {
  static init_excludes(): string[] {
    return [
      "skill_id",
      "interval",
      "out_view",
      "action",
      "event",
      "target",
      "add_config",
      "skill_recover_rate",
    ];
  }

  override do_open(bb: BTBlackboard): void {
    bb.scopes[this.id]!.count = FRESH_COUNT;
  }

  override do_update(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const s = bb.scopes[this.id]!;
    const out_view = this.getProperties("out_view", fo);
    const interval = this.getProperties("interval", fo);
    const obj = this.getProperties("target", fo, true) || owner;
    let count = s.count + 1 + (this.getProperties("skill_recover_rate", fo, true) || 0);
    if (count >= interval) {
      // A fresh count is cut down to exactly one interval, so the first shot leaves 0 behind.
      // Without this the huge remainder would stay due and fire on every tick. A normal overshoot
      // is kept: 4.5 against an interval of 4 carries 0.5 into the next round.
      if (count > 99990) count = interval;
      count -= interval;
      const skill_id = this.getProperties("skill_id", fo);
      const action = this.getProperties("action", fo) || "shoot";
      const event = this.getProperties("event", fo) || "t";
      const delay = animation_step(bb, obj, action, event);
      let config = this.getProperties("add_config", fo, true) || {};
      if (this.property_count > 5) {
        // Copied before the node's further properties are written in, so the object behind
        // `add_config` is not changed.
        config = { ...config };
        this.saveProperties(bb, config, true);
      }
      // An enemy out of view keeps its shot due until it comes into view.
      if (out_view !== 1 && obj.type !== "player" && !fight.is_in_show_view(battle, obj))
        return { state: BTNodeDefine.OK };
      if (delay <= 0) {
        fight.use_skill(battle, obj, skill_id, config, true);
      } else {
        const sound = fight.get_skill_cfg(battle, skill_id)?.sound_id;
        if (sound) fight.push_view(battle, "play_sound", sound);
        // The shot is handed to a separate tree that carries the delay, so this node's count goes
        // on without waiting for it.
        fight.run_tree_once(battle, obj, DELAY_SKILL_TREE, {
          delay_time: delay,
          skll_id: skill_id,
          add_config: config,
        });
      }
    }
    // Skipped by the early return for an enemy out of view. The stored count then stays as it was,
    // and the shot is due again on the next tick.
    s.count = count;
    return { state: BTNodeDefine.OK };
  }
}

/** A continuous skill: its tree (or the delay tree) ticks every tick; a failure restarts the skill. */
export class ContinuitySkillAction extends BTRunner {
  static init_excludes(): string[] {
    return ["skill_id", "action", "event", "add_config"];
  }

  /**
   * Prepares a tree and a blackboard in the scope; `do_update` only ticks them. Without a delay
   * that is the skill's own tree, otherwise the delay tree, which receives the skill id and
   * configuration.
   */
  override do_open(bb: BTBlackboard): void {
    const { battle, fight, owner, fo } = parts(bb);
    const skill_id = this.getProperties("skill_id", fo);
    const row = fight.get_skill_cfg(battle, skill_id);
    const obj = this.getProperties("target", fo, true) || owner;
    const action = this.getProperties("action", fo) || "shoot";
    const event = this.getProperties("event", fo) || "t";
    const delay = animation_step(bb, obj, action, event);
    let config = this.getProperties("add_config", fo) || {};
    if (this.property_count > 3) {
      config = { ...config };
      this.saveProperties(bb, config);
    }
    if (row?.sound_id) fight.push_view(battle, "play_sound", row.sound_id);
    const s = bb.scopes[this.id]!;
    if (delay <= 0) {
      for (const [key, value] of Object.entries(row?.ai_config ?? {})) {
        // The skill row only fills gaps: a value of 0 or false in the configuration counts as set
        // and wins over the row.
        if (config[key] === null || config[key] === undefined) config[key] = value;
      }
      const run = make_blackboard({
        battle,
        fight,
        owner: obj,
        formulaObj: { self: obj, battle, ai_config: config },
      });
      run.datas.power_num = 0;
      // A row without a tree leaves this undefined, which `do_update` answers with FAIL.
      s.s_tree = row?.ai_type ? fight.import_tree(row.ai_type) : undefined;
      s.s_blackboard = run;
    } else {
      s.s_tree = BTLib.import_tree(DELAY_CONTINUITY_TREE);
      s.s_blackboard = sub_run_blackboard(bb, obj, {
        delay_time: delay,
        skll_id: skill_id,
        add_config: config,
      });
      // The delay tree gets one update as part of opening, besides those `do_update` gives it.
      s.s_tree.update(s.s_blackboard);
    }
  }

  override do_update(bb: BTBlackboard): BTResult {
    const s = bb.scopes[this.id]!;
    const answer: BTResult = s.s_tree ? s.s_tree.update(s.s_blackboard) : { state: BTNodeDefine.FAIL };
    // Closing drops the prepared tree's hold on the scope, so the skill opens again with a new
    // animation and blackboard.
    if (answer.state === BTNodeDefine.FAIL) this.close(bb);
    return answer;
  }
}

export class GetActionEventTime extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fo } = parts(bb);
    const target = this.getProperties("target", fo);
    const action = this.getProperties("action", fo);
    const event = this.getProperties("event_name", fo);
    const model = is_object(target) ? action_timing(battle, target) : null;
    let time = 0;
    if (model && action !== -1 && model.checkHasAction(action)) {
      // "action_end" or 0 asks for the length of the whole action; another name asks for the
      // frames up to that event. An unknown action or a target that is not an object gives 0.
      time =
        event === "action_end" || event === 0
          ? model.getActionTime(action)
          : model.getDelayTime(action, event);
    }
    return ok({ time });
  }
}

/** Fires the combinable magazine's skill through the fight's cooldown meter. */
export class UseSmelterSkill extends BTAction {
  /**
   * Opening puts the magazine and its level on the target, where the running call reads them back
   * each tick. A missing or zero level becomes 1.
   */
  override do_open(bb: BTBlackboard): void {
    const { owner, fo } = parts(bb);
    const target = or_owner(this.getProperties("target", fo), owner);
    target.fight ??= {};
    target.fight.combine_magazine = this.getProperties("combine_data", fo);
    target.fight.magazine_skill_lvl = this.getProperties("magazine_skill_lvl", fo, true) || 1;
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, owner, fo } = parts(bb);
    const target = or_owner(this.getProperties("target", fo), owner);
    const cm = target.fight?.combine_magazine;
    if (!is_object(cm)) return ok();
    const skill_cd = this.getProperties("skill_cd", fo, true) || 1;
    // The last argument is a surplus over the normal rate: attack speed 0.5 with `skill_cd` 2
    // gives 1.5 × 2 − 1 = 2, and the defaults give 0.
    fight.use_skill(
      battle,
      target,
      cm.skill_id,
      null,
      null,
      cm.interval,
      (1 + (cm.atk_speed || 0)) * skill_cd - 1,
    );
    // A copied magazine may point to the one it was cloned from, as `CopySkillAction` arranges;
    // firing the copy then stamps the time on that source.
    if (is_object(cm.owner_data)) cm.owner_data.last_time = battle.time;
    return ok();
  }
}

/** A copy of a source's magazine skill, for wing planes, drones and copies that fire like it. */
export class CopySkillAction extends BTAction {
  /**
   * `main_mark` and `magazine_id` choose what is copied. A mark above 0 without an id takes the
   * source's current skill; with an id it takes that magazine. Without a mark the id given, the
   * secondary magazine or the main one is used, in that order, and the combinable magazine then
   * comes from the fixed gun.
   */
  override on_running_call(bb: BTBlackboard): BTResult {
    const { battle, fight, fo } = parts(bb);
    const source = this.getProperties("target", fo);
    const magazine_id = this.getProperties("magazine_id", fo, true) || 0;
    const mark = this.getProperties("main_mark", fo, true) || 0;
    const f = source?.fight ?? {};
    const R: Record<string, any> = {};
    const copy_magazine = (M: number, K: number) => {
      if (M === COMBINE_MAGAZINE && K) {
        // Cloned so that the copy keeps its own state; mark 2 also resets the clone for a drone.
        // Without a magazine to clone the result is null, and the reset is skipped.
        R.combine_magazine = f.combine_magazine?.clone?.() ?? null;
        if (K === 2) R.combine_magazine?.reset_when_drone?.();
        R.magazine_skill_lvl = fight.get_cur_magazine_skill_level(battle, COMBINE_MAGAZINE);
      } else if (M === COMBINE_MAGAZINE) {
        // The account's fixed smelter gun, assembled with ample points on a scratch object.
        const scratch: Record<string, any> = { fight: {} };
        const gun = fight.get_fix_smelter_gun?.(battle);
        if (gun && fight._combine_magazine) fight._combine_magazine(battle, scratch, gun, 9999);
        R.combine_magazine = scratch.fight.combine_magazine ?? null;
        R.magazine_skill_lvl = 1;
      } else {
        // Ordinary magazines are looked up with fixed arguments of 1, and the level answered below
        // is 1 as well, whatever the source has reached. Only the interval is worked out from the
        // source.
        const skill_id = fight.get_magazine_info(battle, M, 1, 1)?.skill_id;
        R.skill_id = skill_id;
        R.skill_interval = fight.calculate_skill_interval(battle, source, skill_id);
        R.magazine_skill_lvl = 1;
      }
      R.magazine_id = M;
    };
    if (mark > 0 && magazine_id) copy_magazine(magazine_id, mark);
    else if (mark > 0) {
      R.skill_id = f.skills?.[0];
      R.skill_interval = fight.calculate_skill_interval(battle, source, R.skill_id);
      R.magazine_id = f.magazine_id;
      if (f.combine_magazine) {
        R.combine_magazine = f.combine_magazine.clone?.() ?? null;
        // The link back to the source's magazine is what lets `UseSmelterSkill` record the firing
        // time there.
        if (R.combine_magazine) R.combine_magazine.owner_data = f.combine_magazine;
      }
      R.magazine_skill_lvl = fight.get_cur_magazine_skill_level(battle);
    } else copy_magazine(magazine_id || f.vice_magazine_id || f.magazine_id, 0);
    return ok({ object: R });
  }
}
