// Words and numbers on the screen and two HUD switches: a caption on an object, the buff-tip popup, a
// flying damage number, the progress bar's visibility and the hiding of the boss bar.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { command_node, id_of } from "./view_kit.ts";

/**
 * Sends a caption for an object, using the running object when `target` gives no object.
 */
export const ShowDescAction = command_node("ShowDescAction", (node, bb) => {
  const target = node.p(bb, "target");
  // `typeof null` is "object", so null needs its own test. A target of 0, null or undefined
  // becomes the running object.
  const obj = target !== null && typeof target === "object" ? target : bb.datas.owner;
  node.send(bb, "show_desc", obj.id, node.p(bb, "title"), node.p(bb, "desc"));
});

/** A prop's description: its row's `desc`, or what its description function answers. */
function prop_desc(bb: BTBlackboard, prop_id: unknown): unknown {
  const fight = bb.datas.fight;
  const battle = bb.datas.battle;
  // The fight's own `get_prop_desc` wins; the table below is read only when the fight has no such
  // function.
  if (typeof fight.get_prop_desc === "function") return fight.get_prop_desc(battle, prop_id);
  const table = battle.configs?.prop;
  // A Map matches the id by type as well, so 3 does not find the key "3"; a plain object finds it
  // either way.
  const row = table instanceof Map ? table.get(prop_id) : table?.[prop_id as string];
  if (!row) throw new Error(`ShowTipAction: prop ${String(prop_id)} is not in the prop table`);
  const func = row.desc_func?.func;
  // `desc_func.func` names a method of the fight. A name the fight lacks falls through to the
  // row's plain `desc`.
  if (func && typeof fight[func] === "function") return fight[func](battle, row, row.desc_func.param);
  return row.desc;
}

export const ShowTipAction = command_node("ShowTipAction", (node, bb) => {
  const title = node.p_or(bb, "title", null);
  const prop_id = node.p_or(bb, "prop_id", 0);
  // A `prop_id` other than 0 takes precedence, and `content` is then not even read.
  const content = prop_id === 0 ? node.p_or(bb, "content", null) : prop_desc(bb, prop_id);
  node.send(bb, "show_buff_tips", title, content);
});

export const ShowFlyNumAction = command_node("ShowFlyNumAction", (node, bb) => {
  const hurt = node.p(bb, "hurt");
  const is_crit = node.p(bb, "is_crit");
  const a = node.p_or(bb, "collision_a", 0);
  const b = node.p_or(bb, "collision_b", 0);
  const target = node.p(bb, "target");
  let x: number, y: number;
  // Both shapes are needed to compute a point; with `collision_a` alone the number appears at
  // `pos_x`, `pos_y`.
  if (a && b) {
    const p = bb.datas.fight.calculate_collision_point(bb.datas.battle, bb.datas.owner, target, a, b);
    [x, y] = Array.isArray(p) ? p : [p.x, p.y];
  } else {
    x = node.p(bb, "pos_x");
    y = node.p(bb, "pos_y");
  }
  node.send(bb, "show_fly_num", id_of(target), hurt, is_crit, x, y);
});

export const ProgressStateAction = command_node("ProgressStateAction", (node, bb) =>
  node.send(bb, "progress_state", node.p(bb, "state")),
);

export const HideBossBarAction = command_node("HideBossBarAction", (node, bb) =>
  node.send(bb, "hide_boss_bar"),
);
