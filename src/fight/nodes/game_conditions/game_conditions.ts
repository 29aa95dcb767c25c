// Conditions on the state of the game around a fight object: windows showing, the last wave, the mod
// choice, story marks, the AFK skill and its cooldown, reinforced buffs, attack permissions, wing planes and
// the silver shop's compensated roll.
import { game } from "../../../core/tree/game.ts";
import { is_object } from "../../../core/util/guards.ts";
import { current_player } from "../../ports/player.ts";
import { ProbabilityCompensation } from "../../../formula/geometry/probability_compensation.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTCondition, ready } from "../../../behaviour/engine/bt_node.ts";

const { OK, FAIL } = BTNodeDefine;

type Obj = Record<string, any>;

/**
 * Anything that does not resolve to an object becomes undefined, so callers use optional chaining
 * or pass the undefined on to the fight.
 */
function target_of(node: BTCondition, bb: BTBlackboard): Obj | undefined {
  const t = node.getProperties("target", bb.datas.formulaObj);
  return is_object(t) ? t : undefined;
}

/**
 * Looks the module up in the game tree by a path built from module_name, so "shop" reads
 * "uis.shop". A missing module, or one without an is_showing method, counts as not showing instead
 * of throwing.
 */
export class IsUIShowingCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const manager = game.get("uis." + String(this.getProperties("module_name", fo))) as { is_showing?: (p: unknown) => unknown } | null;
    if (typeof manager?.is_showing !== "function") return ready(false);
    return ready(Boolean(manager.is_showing(this.getProperties("value", fo))));
  }
}

export class IsFightingModUI extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    return ready(Boolean(bb.datas.fight.is_mod_ui_show(bb.datas.battle)));
  }
}

export class IsFightModSelecting extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    return ready(Boolean(bb.datas.fight.is_selecting_mod(bb.datas.battle)));
  }
}

/**
 * A battle without endless_obj has no wave to compare and counts as being on its last wave;
 * otherwise the fight judges the current endless wave.
 */
export class IsLastWaveCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const endless = bb.datas.battle.endless_obj;
    return ready(!endless || Boolean(bb.datas.fight.is_last_wave(bb.datas.battle, endless.wave)));
  }
}

export class CheckStoryCondition extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const guide = current_player(game)?.props.guide as { story_dic?: Record<string, unknown> } | undefined;
    // Only the number 1 counts as a mark; a missing player, guide, dictionary or id gives
    // undefined, which fails the strict comparison.
    return ready(guide?.story_dic?.[this.getProperties("id", bb.datas.formulaObj)] === 1);
  }
}

/** Ready by the rule the fight fires reinforced buffs with: never fired, or past its interval. */
export class CheckReinforced extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const buff = bb.datas.fight.get_buff(target_of(this, bb), String(this.getProperties("buff_type", bb.datas.formulaObj)));
    const last = buff?.param.last_time;
    return ready(!!buff && (last === undefined || last === null || last > buff.param.min_interval));
  }
}

/**
 * Whether the object has that AFK skill (any for -1), as the fight's offer lists test it; never in a mode
 * that lets the player choose the AFK skill again.
 */
export class CheckAfkSkill extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const { fight, battle } = bb.datas;
    const skill_id = this.getProperties("skill_id", bb.datas.formulaObj);
    if (fight.allow_reselect_afkskill?.(battle)) return ready(false);
    // Slot 2 is the place AddAfkskillAction writes. With skills [1, 0, 18001] an id of 18001 or -1
    // holds, while a slot of 0 fails the -1 test as if empty.
    const base = target_of(this, bb)?.fight?.skills?.[2];
    return ready(skill_id === -1 ? !!base : base === skill_id);
  }
}

export class CheckAfkSkillCd extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const f = target_of(this, bb)?.fight;
    const id = f?.afk_skill_id;
    if (!id) return ready(false);
    if (bb.datas.fight.player_skill_limit?.(bb.datas.battle) || !f.cds?.[id] || f.skill_in_cd) return ready(false);
    return { state: OK, is_ready: false };
  }
}

/**
 * Holds when the skill's row has different first entries in cd and min_cd: [300] against [100]
 * gives OK, [100] against [100] gives FAIL. No row gives FAIL too.
 */
export class CheckAfkSkillExbar extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const row = bb.datas.fight.get_skill_cfg(bb.datas.battle, target_of(this, bb)?.fight?.afk_skill_id);
    return { state: row && row.cd?.[0] !== row.min_cd?.[0] ? OK : FAIL };
  }
}

/**
 * Follows a chain: prop_id gives the prop row, its first touch skill names a buff, and the target
 * must hold a buff of that type before the marks are looked at. The OK result also carries
 * out_cfg, the settings the prop row keeps for this skill_id.
 */
export class CheckOutterAfk extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    const no = { state: FAIL, is_ready: true };
    const target = target_of(this, bb);
    const prop = fight.get_prop_cfg(battle, this.getProperties("prop_id", fo));
    const buff_row = fight.get_buff_cfg(battle, prop?.touch_skill?.[0]?.ai_config?.id);
    if (!target || !buff_row || !fight.get_buff(target, buff_row.type)) return no;
    const index = this.getProperties("skill_index", fo) ?? 0;
    if (index === 0) return no;
    const out_cfg = prop["ref_" + String(this.getProperties("skill_id", fo))] ?? {};
    const trigger_time = out_cfg.trigger_time || 1;
    const trigger_rate = out_cfg.trigger_rate || 100;
    if (trigger_rate < 100 && fight.rand(battle, 100, 0) > trigger_rate) return no;
    // These are the entries TriggerOutterAfkMark adds to. With trigger_time 3, no entry or a value
    // of 2 gives OK, and a value of 3 gives FAIL.
    const entry = (target.afk_skill_list as { index: unknown; value: number }[] | undefined)?.find((e) => e.index === index);
    if (!entry || entry.value < trigger_time) return { state: OK, is_ready: false, out_cfg };
    return no;
  }
}

export class ChackPlayerCanAttack extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    return ready(Boolean(bb.datas.fight.player_can_attack(bb.datas.battle, target_of(this, bb))));
  }
}

export class ChackWingCanAttack extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    return ready(Boolean(bb.datas.fight.wing_can_attack(bb.datas.battle, target_of(this, bb))));
  }
}

export class AllWingUpToA extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const target = target_of(this, bb);
    const { fight, battle } = bb.datas;
    // The count must match exactly: two wings normally, three while the target holds the
    // leadership buff.
    const needed = fight.get_buff(target, "leadership") ? 3 : 2;
    const wings: Obj[] | undefined = target?.tp?.wing_plane;
    const quality = (w: Obj): number => {
      // A wing reaches its quality in three hops: its ai_config.monster id, that monster row's
      // ref_res, then the wing row. A gap anywhere yields 0, which is below the threshold of 2.
      const monster = battle.configs.monster?.[w.ai_config?.monster];
      return Number(battle.configs.wing?.[monster?.ref_res]?.quality) || 0;
    };
    const holds = !!wings && wings.length === needed && wings.every((w) => quality(w) >= 2);
    return { state: holds ? OK : FAIL };
  }
}

/** The silver shop's roll; its compensation memory lasts the whole battle, shared by every tree. */
export class CheckSilverShop extends BTCondition {
  override check_condition(bb: BTBlackboard): BTResult {
    const { fight, battle } = bb.datas;
    let rate = Number(battle.configs.define?.silver_shop_rate?.val) || 0;
    const merchant = fight.get_buff(battle.mine, "mysterious_merchant");
    // Rates are in percent up to here: a val of 20 with a merchant value of 5 gives 25, then 0.25
    // after the division, and the random number is divided by 100 to match.
    if (merchant) rate += Number(merchant.param.value) || 0;
    rate /= 100;
    // The object is built once and kept on the battle, while resetP hands it the current rate on
    // each check, since the merchant buff may come or go in between.
    const chance: ProbabilityCompensation = (battle.silver_shop_p ??= new ProbabilityCompensation(rate));
    chance.resetP(rate);
    return ready(chance.checkResult(fight.rand(battle, 100, 0) / 100));
  }
}
