// Lays the fight view onto the shooter component `fight.fly_war` (the other modes inherit it), over the
// least forms the fight carries until then.
import type { GameTree } from "../../core/tree/types.ts";
import { view_core_ops } from "./core.ts";
import { dark_hole_ops } from "./dark_hole.ts";
import { desc_bubble_ops } from "./desc_bubble.ts";
import { distortion_ops } from "./distortions.ts";
import { effect_ops } from "./effects.ts";
import { background_ops } from "./background.ts";
import { fight_end_ops, fight_report_ops } from "./fight_end.ts";
import { filter_ops } from "./filters.ts";
import { fly_num_ops } from "./fly_nums.ts";
import { fly_out_ops } from "./fly_out.ts";
import { ghost_ops } from "./ghosts.ts";
import { hud_feed_ops } from "./hud_feed.ts";
import { indicator_ops } from "./indicators.ts";
import { model_ops } from "./model_ops.ts";
import { side_fill_ops } from "./side_fill.ts";
import { view_object_ops } from "./objects.ts";
import { rope_ops } from "./ropes.ts";
import { trail_ops } from "./trails.ts";

export function fight_view_ops(tree: Pick<GameTree, "get">): Record<string, unknown> {
  const deps = { tree };
  return {
    ...view_core_ops(deps),
    ...view_object_ops(deps),
    ...effect_ops,
    ...dark_hole_ops,
    ...trail_ops,
    ...rope_ops,
    ...ghost_ops,
    ...distortion_ops,
    ...filter_ops,
    ...indicator_ops,
    ...fly_num_ops,
    ...desc_bubble_ops,
    ...model_ops,
    ...hud_feed_ops(deps),
    ...background_ops(),
    ...side_fill_ops(),
    ...fight_end_ops(deps),
    ...fly_out_ops(deps),
  };
}

export function install_fight_view(tree: Pick<GameTree, "get">): void {
  Object.assign(tree.get("fight.fly_war") as object, fight_view_ops(tree));
}

/** Only the result report, for a fight run without the view: it reports as a drawn fight does. */
export function install_fight_report(tree: Pick<GameTree, "get">): void {
  Object.assign(tree.get("fight.fly_war") as object, fight_report_ops({ tree }));
}
