// Node types that touch the fight as a whole: the fight's money, pickups applied to an object, the revive
// offer, the wave timeline around the endless reward, the boss mark, the mod choice and the account's pet.
import { game } from "../../../core/tree/game.ts";
import { is_object } from "../../../core/util/guards.ts";
import { current_player } from "../../ports/player.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";

const { OK } = BTNodeDefine;

export class AddGoldAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const battle = bb.datas.battle;
    battle.money = (Number(battle.money) || 0) + (Number(this.getProperties("value", bb.datas.formulaObj)) || 0);
    return { state: OK };
  }
}

/** A pickup's touch on `target`: through the pickup object, or through its row's touch trees alone. */
export class TouchPropAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const { fight, battle } = bb.datas;
    const target = this.getProperties("target", fo);
    const prop = this.getProperties("prop", fo, true);
    if (is_object(prop)) {
      fight.object_touch_target(battle, prop, target);
      if (!prop.config?.touch_stay) fight.add_to_remove(battle, prop.id);
      return { state: OK };
    }
    const prop_id = this.getProperties("prop_id", fo);
    const row = fight.get_prop_cfg(battle, prop_id);
    if (Array.isArray(row?.touch_skill)) {
      const stand_in = { touch_skill: row.touch_skill, obj_id: prop_id, config: row };
      fight.exe_config_trees(battle, stand_in, target, row.touch_skill, null, null);
    }
    return { state: OK };
  }
}

export class ShowRebornAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    bb.datas.battle.show_reborn_time = bb.datas.battle.time;
    return { state: OK };
  }
}

/** Frames between the reward and the first wave after it. */
const REWARD_PAUSE = 90;

export class ShowEndlessRewardAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const battle = bb.datas.battle;
    const list: { c_timeline: number }[] | undefined = battle.bg?.time_list;
    if (list && list.length > 0) {
      const shift = battle.time + REWARD_PAUSE - list[0].c_timeline;
      for (const entry of list) entry.c_timeline += shift;
    }
    return { state: OK };
  }
}

export class BossMarkAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    bb.datas.battle.boss_mark = this.getProperties("mark", bb.datas.formulaObj);
    return { state: OK };
  }
}

export class SetFightModState extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    bb.datas.battle.selecting_mod = this.getProperties("value", bb.datas.formulaObj);
    return { state: OK };
  }
}

export class DogInfoAction extends BTAction {
  override on_running_call(): BTResult {
    const dog = current_player(game)?.props.dog as { direction?: unknown; stage?: unknown } | undefined;
    return { state: OK, direction: dog?.direction, stage: dog?.stage };
  }
}
