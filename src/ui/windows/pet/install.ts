// The pet's pop-ups on the window manager: the first choice and the hatch animation, the random mod
// slot with its candidate cards, the mod card, the learned-skills notice and the two guide panels.
import { cl } from "../../../core/registry/cl.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { dog_random_skill_ops, WatchdogModItem } from "./dog_random_skill.ts";
import { show_get_skill_ops, guide_panel_ops } from "./show_get_skill.ts";
import { show_mod_info_ops } from "./show_mod_info.ts";
import { watchdog_ani_ops } from "./watchdog_ani.ts";
import { watchdog_choose_ops } from "./watchdog_choose.ts";

export const PET_WIDGETS = { WatchdogModItem } as const;

export function install_pet_windows(tree: GameTree): void {
  for (const [name, cls] of Object.entries(PET_WIDGETS)) cl.register(cls, name);
  const at = (name: string) => tree.md(`uis.ui.${name}`);
  Object.assign(at("watchdog_choose"), watchdog_choose_ops(tree));
  Object.assign(at("watchdog_ani"), watchdog_ani_ops(tree));
  Object.assign(at("dog_random_skill"), dog_random_skill_ops(tree));
  Object.assign(at("show_mod_info"), show_mod_info_ops(tree));
  Object.assign(at("show_get_skill"), show_get_skill_ops(tree));
  Object.assign(at("battle_achievement"), guide_panel_ops(tree, "battle_achievement", "message_tips.guide_zhangong"));
  Object.assign(at("dog_skill_guide"), guide_panel_ops(tree, "dog_skill_guide", "message_tips.guide_jiujiti"));
}
