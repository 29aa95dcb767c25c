// Node types that drive the player's gear: the auto skill and its cooldown button, magazines and crystals,
// the player's levels, experience, power and picked-up mods. The gear's arithmetic is the fight's; these
// nodes pick the values and call it.
import { is_object } from "../../../core/util/guards.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction, type BTNode } from "../../../behaviour/engine/bt_node.ts";
import { named_action } from "../named_action.ts";

const { OK } = BTNodeDefine;

type Obj = Record<string, any>;

function target_of(node: BTNode, bb: BTBlackboard): Obj | undefined {
  const t = node.getProperties("target", bb.datas.formulaObj);
  return is_object(t) ? t : undefined;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** The auto skill's cooldown meter of an object, or undefined. */
function afk_meter(obj: Obj | undefined): { cur_res: number; min_cd: number; max_cd: number } | undefined {
  // A skill id of 0 counts as none, so an object without an auto skill and one without a meter for
  // it both give undefined.
  const f = obj?.fight;
  return f?.afk_skill_id ? f.cds?.[f.afk_skill_id] : undefined;
}

/**
 * Writes the skill into slot 2 of the skills list and only then asks the fight to refresh, so that
 * the refresh works from the new id. A target that is not an object falls back to the tree's
 * owner.
 */
export class AddAfkskillAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const t = this.getProperties("target", fo, true);
    const target = is_object(t) ? t : bb.datas.owner;
    (target.fight.skills ??= [])[2] = this.getProperties("skill", fo, true);
    bb.datas.fight.refresh_afk_skill(bb.datas.battle, target);
    return { state: OK };
  }
}

export class ResetAfkSkillAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    // Asks whether the property exists instead of defaulting a falsy value, because rate 0 is a
    // real setting that means no charge, while a missing rate means 1.
    const rate = "rate" in this.properties ? this.getProperties("rate", bb.datas.formulaObj) : 1;
    const target = target_of(this, bb);
    if (rate && target) bb.datas.fight.reset_afk_skill(bb.datas.battle, target, rate);
    return { state: OK };
  }
}

export class UseAfkSkillAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    if (target) bb.datas.fight.use_afkskill(bb.datas.battle, target, target.fight?.afk_skill_id, 1);
    return { state: OK };
  }
}

const READY_LOOK = { hue: -134, brightness: 0.48, saturation: 0.4 };

/** Draws an auto-skill button; an action plays only when the button turns ready or not ready. */
export class AfkCoolDownAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    const button = target_of(this, bb);
    if (!button) return { state: OK };
    const record: Obj = {
      png: this.getProperties("res", fo),
      pos_x: this.getProperties("pos_x", fo),
      pos_y: this.getProperties("pos_y", fo),
      angle: this.getProperties("angle", fo),
      alpha: this.getProperties("alpha", fo),
      hue: 0,
      brightness: 0,
      saturation: 0,
      rate: 0,
    };
    // The button's cd_state remembers the last look, 1 for ready and 2 for not ready, so a
    // repeated tick plays nothing. Both not-ready actions share state 2, so passing from one to
    // the other plays nothing either.
    const turn = (state: 1 | 2, action: string): void => {
      if (button.cd_state === state) return;
      button.cd_state = state;
      fight.play_view_action(battle, button, { id: button.id, action, loop: -1, force: 0, ingnore_priority: 1 });
    };
    // A non-zero not_cd takes the bar from the rate property and leaves the meter unread; 2 and 3
    // also set the not-ready state, other values keep the button's state. With 0 or nothing the
    // meter of check_target decides.
    const not_cd = this.getProperties("not_cd", fo, true) || 0;
    if (not_cd) {
      const raw = Number(this.getProperties("rate", fo, true)) || 0;
      record.rate = clamp01(raw);
      if (not_cd === 2) turn(2, "not_ready");
      if (not_cd === 3) {
        if (raw === 1) Object.assign(record, READY_LOOK);
        turn(2, "min_not_ready");
      }
    } else {
      const check = this.getProperties("check_target", fo);
      const meter = afk_meter(is_object(check) ? check : undefined);
      // The bar is full at min_cd, not max_cd: charge 50 against a min_cd of 100 draws 0.5, and
      // charge 250 is clamped to 1. No meter draws 0.
      const rate = meter ? clamp01(meter.cur_res / meter.min_cd) : 0;
      record.rate = rate;
      if (rate >= 1) {
        turn(1, "ready0");
        Object.assign(record, READY_LOOK);
      } else if (is_object(check) && hurt_pays(bb, check)) {
        // When hp can pay, the button turns ready while its bar keeps the partial charge and the
        // ready colours stay off.
        turn(1, "ready0");
      } else {
        turn(2, "not_ready");
      }
    }
    fight.push_view(battle, "update_afk_cooldown", button.id, record);
    return { state: OK };
  }
}

/** Whether the auto skill may be paid for with hp now ("afk_hurt" past its interval, hp share enough). */
function hurt_pays(bb: BTBlackboard, obj: Obj): boolean {
  const buff = bb.datas.fight.get_buff(obj, "afk_hurt");
  if (!buff) return false;
  const last = buff.param.last_time;
  // The interval must be exceeded, not just met: with min_interval 300 and last_time 500, time 800
  // is too early and 801 is enough. A buff without a last_time counts as rested.
  const rested = last === undefined || last === null || bb.datas.battle.time - last > buff.param.min_interval;
  return rested && buff.param.rate <= obj.porps.base_hp_rate;
}

export class GetAfkSkillExCdRate extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const meter = afk_meter(target_of(this, bb));
    const share = meter ? (meter.cur_res - meter.min_cd) / (meter.max_cd - meter.min_cd) : 0;
    // Charge 200 between limits 100 and 300 gives 0.5, and a charge below min_cd is clamped to 0.
    // Equal limits with the charge on them make 0 / 0, and the self-comparison, false only for
    // NaN, turns that into 0.
    return { state: OK, rate: share === share ? clamp01(share) : 0 };
  }
}

/**
 * Adds up marks per skill_index in the list CheckOutterAfk reads. An entry's time stays that of
 * its first mark, since later ones only raise value. The list has to exist already; without it the
 * node does nothing.
 */
export class TriggerOutterAfkMark extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const list: { index: unknown; time: number; value: number }[] | undefined = target_of(this, bb)?.afk_skill_list;
    if (!list) return { state: OK };
    const index = this.getProperties("skill_index", fo);
    const value = Number(this.getProperties("value", fo)) || 0;
    const entry = list.find((e) => e.index === index);
    if (entry) entry.value += value;
    else list.push({ index, time: bb.datas.battle.time, value });
    return { state: OK };
  }
}

function is_plane(obj: Obj | undefined): obj is Obj {
  return obj?.type === "player";
}

export class MagazineChangeAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    if (is_plane(target)) bb.datas.fight.player_change_magazine(bb.datas.battle, target, this.getProperties("magazine", bb.datas.formulaObj));
    return { state: OK };
  }
}

export class CrystalChangeAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    if (is_plane(target)) bb.datas.fight.player_change_crystal(bb.datas.battle, target, this.getProperties("crystal", bb.datas.formulaObj));
    return { state: OK };
  }
}

/**
 * Builds an action that adds value to one of the plane's unlock lists, creating the list at first
 * use. Unlocking 5 twice leaves a single 5, and a falsy value or a target other than a plane
 * changes nothing.
 */
function unlocker(name: string, field: "unlock_magazines" | "unlock_crystals") {
  return named_action(name, (node, bb) => {
    const target = target_of(node, bb);
    const value = node.getProperties("value", bb.datas.formulaObj);
    if (is_plane(target) && value) {
      const list: unknown[] = (target[field] ??= []);
      if (!list.includes(value)) list.push(value);
    }
    return { state: OK };
  });
}

export const UnlockMagazineAction = unlocker("UnlockMagazineAction", "unlock_magazines");
export const UnlockCrystalAction = unlocker("UnlockCrystalAction", "unlock_crystals");

const CRYSTAL_LOCK_BUFF = 51105;

/**
 * The state is stored only if an object with that id exists, but the view command goes out either
 * way. State 1 also takes the lock buff off battle.mine, whichever crystal was named.
 */
export class CrystalStateNode extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    const id = this.getProperties("target_id", fo);
    const state = this.getProperties("state", fo);
    const crystal = battle.objects.get(id);
    if (crystal) crystal.crystal_state = state;
    if (state === 1 && battle.mine) fight.remove_buff(battle, battle.mine, CRYSTAL_LOCK_BUFF);
    fight.push_view(battle, "update_crystal", id, state, this.getProperties("alpha", fo));
    return { state: OK };
  }
}

export class CrystalRotateAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    // Zero counts as unset, so a width of 0 is sent as 300.
    const size = (key: string) => this.getProperties(key, fo) || 300;
    bb.datas.fight.push_view(bb.datas.battle, "update_trans_rot", this.getProperties("target_id", fo), this.getProperties("state", fo), {
      angle: this.getProperties("angle", fo),
      width: size("width"),
      height: size("height"),
    });
    return { state: OK };
  }
}

export class PlayerModifyAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle, owner } = bb.datas;
    if (!owner || owner !== battle.mine) return { state: OK };
    owner.fight.player_lvl = this.getProperties("player_lvl", fo);
    owner.fight.magazine_lvl = this.getProperties("magazine_lvl", fo);
    owner.fight.crystal_lvl = this.getProperties("crystal_lvl", fo);
    // The old maximum has to be read before calculate_props, because hp rises by the growth. If
    // the call leaves hp alone and the maximum goes from 100 to 150, hp 60 becomes 110; if it
    // drops to 80, hp 90 is cut to 80.
    const before = owner.porps.max_hp;
    fight.calculate_props(battle, owner);
    const grown = owner.porps.max_hp - before;
    if (grown > 0) owner.porps.hp += grown;
    owner.porps.hp = Math.min(owner.porps.hp, owner.porps.max_hp);
    return { state: OK };
  }
}

export class ModifyMainSkill extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const target = target_of(this, bb);
    if (target?.fight) {
      target.fight.main_bullet = this.getProperties("main_bullet", fo);
      target.fight.main_skill = this.getProperties("skill_id", fo);
    }
    return { state: OK };
  }
}

/**
 * Below max_lv the node gives magazine experience. From max_lv on it gives break experience as a
 * share of the plane's maximum, so a break_value of 0.1 with max_break_exp 200 adds 20; without a
 * plane the amount is 0.
 */
export class AddExpAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    const max_lv = battle.configs.define?.magazine_exp?.val?.max_lv;
    if (fight.get_cur_magazine_skill_level(battle) < max_lv) fight.add_magazine_skill_exp(battle, this.getProperties("exp_value", fo));
    else fight.add_break_exp(battle, 3, this.getProperties("break_value", fo) * (battle.mine?.porps.max_break_exp ?? 0));
    return { state: OK };
  }
}

/**
 * Only the number 1 for is_inside is passed on as true; a missing effect or base_rate becomes 0.
 */
export class AddPowerAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    bb.datas.fight.add_power(
      bb.datas.battle,
      this.getProperties("value", fo),
      this.getProperties("is_inside", fo, true) === 1,
      this.getProperties("effect", fo, true) || 0,
      this.getProperties("base_rate", fo, true) || 0,
    );
    return { state: OK };
  }
}

/** The combinable magazine's standing buffs, each given once while its type is not active. */
export class UpdateSmelterSiege extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const { fight, battle } = bb.datas;
    const target = target_of(this, bb);
    if (target) fight.init_smelter_buffes(battle, target);
    return { state: OK };
  }
}

export class CollectModsAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const t = this.getProperties("target", fo);
    const target = is_object(t) ? t : bb.datas.owner;
    // The list is created first, so the target has one by the time the fight is asked to add to
    // it.
    target.gain_props ??= [];
    bb.datas.fight.add_gain_prop(bb.datas.battle, target, this.getProperties("obj_id", fo));
    return { state: OK };
  }
}
