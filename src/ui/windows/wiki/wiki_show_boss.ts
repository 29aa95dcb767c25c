// The boss card `uis.ui.wiki_show_boss` of a met boss: its model, name, description and score, and
// one line per pet skill it teaches, whose choose button sets the skill in use.
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import type { WikiBossSkillItem2 } from "../equip/codex_items.ts";
import { plain, text, type Row } from "../equip/equip_kit.ts";
import { model_holder, show_model, type ModelHolder } from "./boss_model.ts";
import { boss_entries, skill_info, type BossEntry } from "./codex_rules.ts";

/**
 * Draws a boss from the entry that on_show leaves in the window's shared data. on_init prepares
 * the model holder and the list's renderer, on_after_show draws everything, and draw ends in
 * draw_lines, which turns the entry's skills into the lines the renderer reads by index. From then
 * until on_before_disable, a dog_choose_skill event rebuilds those lines alone.
 */
export function wiki_show_boss_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wiki_show_boss") as unknown as { data: Row };
  const at = (path: string) => child_at(self().data.ui as UiComponent | null, path);
  // A child that is missing or is not a text field is passed over silently.
  const set_text = (path: string, value: string) => {
    const obj = at(path);
    if (obj instanceof UiTextField) obj.text = value;
  };
  // Null until on_init has run; draw leaves the model out while it is.
  let model: ModelHolder | null = null;

  const ops = {
    gen_config: (): WindowConfig => ({ name: "main.wiki_show_boss", res: [], childs: "one", animation: false, mask: { clicked: "custom" }, layer: "tips" }),
    filter_scene: () => "close",

    on_init(): void {
      model = model_holder(at("boss"), at("bar"));
      const list = at("skill_list") as UiList | null;
      if (list) {
        // The lines are looked up at each render, not captured here, because draw_lines replaces
        // the whole array.
        list.itemRenderer = (k, item) => (item as WikiBossSkillItem2).show?.(k, self().data.lines[k]);
        list.setVirtual();
      }
    },
    on_show(entry: BossEntry): void {
      self().data.entry = entry;
    },
    on_after_show(): void {
      ops.draw();
      // Listening begins after the first draw. on_before_disable passes the same event, target and
      // method name to take this listener off again.
      tree.listen("dog_choose_skill", self(), "dog_choose_skill");
    },
    on_before_disable(): void {
      tree.unlisten("dog_choose_skill", self(), "dog_choose_skill");
    },

    draw(): void {
      const entry = self().data.entry as BossEntry;
      // An absent entry or configuration falls back to an empty object, and both counts then read
      // 0.
      const cfg = entry?.cfg ?? {};
      set_text("title.title", plain(cfg.name));
      set_text("item_details", plain(cfg.desc));
      set_text("score.win", `${text("wiki_boss_win")}${entry?.win ?? 0}`);
      set_text("score.lose", `${text("wiki_boss_lose")}${entry?.lose ?? 0}`);
      if (model) show_model(model, cfg);
      ops.draw_lines();
    },
    draw_lines(): void {
      const entry = self().data.entry as BossEntry;
      // Lines are built again so that a skill chosen elsewhere shows as in use here.
      self().data.lines = (entry?.skills ?? []).map((s) => skill_info(s.id));
      const list = at("skill_list") as UiList | null;
      // Set only after the new lines are stored, since the renderer indexes into them; an entry
      // without skills gives 0 rows.
      if (list) list.numItems = self().data.lines.length;
    },
    // A choice of skill changes only the lines, so the texts and the model are left as they are.
    dog_choose_skill(): void {
      ops.draw_lines();
    },
    on_mask_clicked: () => tree.md("uis.ui").hide("wiki_show_boss"),
    gallery_args: () => [boss_entries().entries[0]],
  };
  return ops;
}
