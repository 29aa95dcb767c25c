// Lays the fight's operations onto the component tree: the lockstep engine, the shooter, the modes, the
// facade `fight`, and the `match` and `battle` layers. The object model, the waves and the fight view
// install theirs afterwards, over the least forms the shooter carries until then.
import type { GameTree } from "../core/tree/types.ts";
import { base_engine_ops } from "./engine/base_engine.ts";
import { install_battle_layer } from "./entry/battle_layer.ts";
import { install_facade } from "./entry/facade.ts";
import { install_match } from "./entry/match.ts";
import { install_modes } from "./entry/modes.ts";
import { shooter_ops } from "./shooter/index.ts";
import { object_model_ops } from "./shooter/fly_war_ops.ts";
import { check_ad_is_open } from "./ports/ads.ts";
import { current_player } from "./ports/player.ts";
import { register_fight_classes } from "./objects/attribute.ts";
import { register_combine_classes } from "./weapons/classes.ts";

export type FightTree = Pick<GameTree, "get"> & Partial<GameTree>;

export function install_fight(tree: FightTree): void {
  register_fight_classes();
  register_combine_classes();
  Object.assign(tree.get("fight.template.base") as object, base_engine_ops(tree));
  Object.assign(tree.get("fight.fly_war") as object, shooter_ops(tree), object_model_ops, {
    account_props: () => current_player(tree)?.props,
    ad_is_open: () => check_ad_is_open(tree),
  });
  install_modes(tree);
  install_facade(tree);
  install_match(tree);
  install_battle_layer(tree);
}
