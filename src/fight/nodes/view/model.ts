// Commands that drive an object's model: animations (one, or a timed list), a shown frame, the default
// animation, depth in its layer, re-sort exemption, skin, a skeleton slot's art, widgets, sounds and music.
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { command_node, id_of, OK, ViewCommandAction } from "./view_kit.ts";

/** Plays an animation through the fight (which records it as the object's `cur_action`). */
function play(bb: BTBlackboard, target: any, request: Record<string, unknown>): void {
  bb.datas.fight.play_view_action(bb.datas.battle, target, request);
}

export const PlayAnimationAction = command_node("PlayAnimationAction", (node, bb) => {
  const target = node.p(bb, "target");
  play(bb, target, {
    id: id_of(target),
    action: node.p(bb, "action"),
    loop: node.p(bb, "loop"),
    force: node.p(bb, "force"),
    ingnore_priority: 1,
    pause: node.p_or(bb, "pause", 0),
  });
});

/** Plays `action0` … `action8` in turn, each for its `last_time` ticks; the last one is left playing. */
export class PlayAnimationListAction extends ViewCommandAction {
  override do_open(bb: BTBlackboard): void {
    const list: { action: unknown; last_time: number }[] = [];
    // Entries are read up to the first index lacking either property, so a gap hides everything
    // after it. With `action0`, `last_time0`, `action1`, `last_time1` and `action2`, the list has
    // two entries.
    for (let i = 0; i <= 8; i++) {
      if (!Object.hasOwn(this.properties, `action${i}`) || !Object.hasOwn(this.properties, `last_time${i}`))
        break;
      list.push({ action: this.p(bb, `action${i}`), last_time: this.p(bb, `last_time${i}`) });
    }
    // An index of -1 means that nothing has started. For an empty list it also equals `length -
    // 1`, so the tick answers OK without playing or reading an entry.
    Object.assign(bb.scopes[this.id]!, { list, index: -1, count: 0 });
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const scope = bb.scopes[this.id]!;
    // The target is read again on every tick, while the list stays as it was when the node opened.
    const target = this.p(bb, "target");
    // This test must come before the count is looked at: once the last entry has started, its
    // `last_time` no longer matters and the index cannot run past the list.
    if (scope.index === scope.list.length - 1) return { state: OK };
    // With a `last_time` of 3, an entry started on tick 0 leaves the count at 1, 2 and 3 after
    // ticks 0, 1 and 2, so the next entry starts on tick 3.
    if (scope.index === -1 || scope.count >= scope.list[scope.index].last_time) {
      scope.index += 1;
      scope.count = 0;
      const entry = scope.list[scope.index];
      play(bb, target, { id: id_of(target), action: entry.action, loop: 0, force: 1, ingnore_priority: 1 });
    }
    // The tick that starts an entry counts towards its time.
    scope.count += 1;
    return { state: OK };
  }
}

export const PlayActionFrameAction = command_node("PlayActionFrameAction", (node, bb) => {
  node.send(bb, "play_frame", id_of(node.p(bb, "target")), node.p(bb, "frame"));
});

export const ChangeDefaultActionAction = command_node("ChangeDefaultActionAction", (node, bb) => {
  node.send(bb, "change_default_action", id_of(node.p(bb, "target")), node.p(bb, "action"));
});

export const ChangeDepthAction = command_node("ChangeDepthAction", (node, bb) => {
  const type = node.p(bb, "type");
  // Any `type` other than 1 or 2 leaves `func` null, and no command is sent.
  const func = type === 1 ? "set_depth_above_all" : type === 2 ? "set_depth_behind_all" : null;
  if (func) node.send(bb, func, id_of(node.p(bb, "target")), node.p_or(bb, "layer", 0));
});

export const SkipViewReorder = command_node("SkipViewReorder", (node, bb) => {
  node.send(bb, "skip_view_reorder", id_of(node.p(bb, "target")), node.p(bb, "value"));
});

export const ChangeSkinAction = command_node("ChangeSkinAction", (node, bb) => {
  // The state is sent as a string with an "x" before it: 1 becomes "x1".
  node.send(bb, "change_skin_state", id_of(node.p(bb, "target")), `x${node.p(bb, "state")}`);
});

export const ReplaceSkeletonSlotAction = command_node("ReplaceSkeletonSlotAction", (node, bb) => {
  node.send(bb, "replace_skeleton_slot", id_of(node.p(bb, "target")), node.p(bb, "slot"), node.p(bb, "res"));
});

export const SetWidgetAction = command_node("SetWidgetAction", (node, bb) => {
  node.send(bb, "widget_action", id_of(node.p(bb, "target")), node.p(bb, "index"), {
    action: node.p(bb, "action"),
    force: node.p(bb, "force"),
  });
});

export const SetWidgetAlphaAction = command_node("SetWidgetAlphaAction", (node, bb) => {
  node.send(bb, "widget_alpha", id_of(node.p(bb, "target")), node.p(bb, "alpha"));
});

export const PlaySoundAction = command_node("PlaySoundAction", (node, bb) => {
  const res_id = node.p_or(bb, "res_id", 0);
  // A `res_id` of 0 means no sound, so nothing is sent.
  if (res_id === 0) return;
  // Only a `sound_type` of exactly 1 selects music; 2 still goes out as "play_sound".
  node.send(bb, node.p_or(bb, "sound_type", 0) === 1 ? "play_music" : "play_sound", res_id);
});
