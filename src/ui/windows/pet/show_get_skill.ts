// The learned-skills notice `uis.ui.show_get_skill` (from the town's reveal queue after the pet learnt
// skills): the pet at its stage with one skill line each, whose choose button sets the skill in use;
// and the two fixed guide panels `uis.ui.battle_achievement` and `uis.ui.dog_skill_guide`.
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { WikiBossSkillItem2 } from "../equip/codex_items.ts";
import { plain, text, type Row } from "../equip/equip_kit.ts";
import { skill_info } from "../wiki/codex_rules.ts";

/** The skill list's height: 120 points a skill below three skills, 240 from three on. */
export const skill_list_height = (count: number) => (count < 3 ? 120 * count : 240);

export function show_get_skill_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.show_get_skill") as unknown as { data: Row };
  const at = (path: string) => child_at(self().data.ui as UiComponent | null, path);
  const list = () => at("skill_list") as UiList | null;
  const close = () => tree.md("uis.ui").close("show_get_skill");

  const ops = {
    gen_config: (): WindowConfig => ({ name: "message_tips.show_get_skill", res: [], childs: "one", animation: false, mask: { clicked: "custom" }, fit: "origin", layer: "tips" }),
    filter_scene: () => "close",

    on_init(): void {
      const skills = list();
      if (skills) {
        skills.itemRenderer = (k, item) => (item as WikiBossSkillItem2).show?.(k, skill_info(Number(self().data.skills[k])));
        skills.setVirtual();
      }
    },
    on_show(args: { type?: string; skills?: unknown[] } = {}): void {
      self().data.skills = Array.isArray(args.skills) ? args.skills : [];
    },
    on_after_show(): void {
      tree.listen("dog_choose_skill", self(), "dog_choose_skill");
      const stage = call_service("player", "get_cur_dog") as Row | undefined;
      widget_services().gen_effect(at("boss")?.displayObject ?? null, stage?.model);
      const line = at("text_2");
      if (line instanceof UiTextField)
        line.text = `[color=#00FF00]【${plain(stage?.stage_name)}】${plain(stage?.name)} [/color][color=#e0f2ff]${text("wiki_boss_skill_title")}[/color]`;
      const skills = list();
      if (skills) {
        skills.height = skill_list_height(self().data.skills.length);
        skills.numItems = self().data.skills.length;
      }
    },
    on_before_disable(): void {
      tree.unlisten("dog_choose_skill", self(), "dog_choose_skill");
    },
    dog_choose_skill(): void {
      const skills = list();
      if (skills) skills.numItems = self().data.skills.length;
    },
    on_mask_clicked: () => close(),
    gallery_args: () => [{ type: "skill", skills: [90001, 90002] }],
  };
  return ops;
}

/** A guide panel: its package as it stands, hidden by a tap on the mask. */
export function guide_panel_ops(tree: GameTree, path: string, name: string) {
  return {
    gen_config: (): WindowConfig => ({ name, res: [], childs: "one", animation: false, mask: { clicked: "custom" }, fit: "full", align: "middle", valign: "middle" }),
    filter_scene: () => "close",
    on_init(): void {},
    on_show(): void {},
    on_after_show(): void {},
    on_before_disable(): void {},
    on_mask_clicked: () => tree.md("uis.ui").hide(path),
  };
}
