// The mod card `uis.ui.show_mod_info`: one mod's card and icon; from the pet tab's random slot it
// offers the ad refresh, from the fragment slot the exchange of the fragments for the mod. An
// exchange closes the card with the success notice only when the server granted it: a refusal
// leaves the card up under the server's text.
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { AdButton } from "../../widgets/AdButton.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { plain, row, text, type Row } from "../equip/equip_kit.ts";
import { AD_CODE, AD_SOURCE } from "./dog_random_skill.ts";

export interface ModInfoArgs {
  id: number;
  from: "main_watchdog" | "dog_random_skill" | "wiki" | "fight_pause";
  mtype?: "random" | "let_go" | "module_1" | "module_2";
  pos?: number;
  cfg?: Row;
  is_enough?: boolean;
  can_click_txt?: boolean;
}

/** The groups the card offers: the ad refresh of the random slot, the exchange of the fragment slot. */
export function mod_info_groups(args: ModInfoArgs): { refresh: boolean; replace: boolean } {
  const tab = args.from === "main_watchdog";
  return { refresh: tab && args.mtype === "random", replace: tab && args.mtype === "let_go" && args.pos !== undefined };
}

/** Where the exchange row's parts stand: centred in the group, 4 points apart. */
export function material_row_x(group_width: number, widths: [title: number, icon: number, number: number]): number[] {
  const start = (group_width - (widths[0] + widths[1] + widths[2]) - 8) / 2;
  return [start, start + widths[0] + 4, start + widths[0] + 4 + widths[1] + 4];
}

export function show_mod_info_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.show_mod_info") as unknown as { data: Row };
  const at = (path: string) => child_at(self().data.ui as UiComponent | null, path);
  const show = (path: string, on: boolean) => {
    const obj = at(path);
    if (obj) obj.visible = on;
  };
  const close = () => tree.md("uis.ui").close("show_mod_info");

  const ops = {
    gen_config(): WindowConfig {
      return { name: "others.show_mods_new", res: [], childs: "one", animation: false, mask: { clicked: "custom", alpha: 0.9 }, fit: "full", layer: "tips" };
    },
    filter_scene: () => "close",

    on_init(): void {
      show("refresh", false);
      show("replace", false);
      const ad = at("refresh.yes") as AdButton | null;
      ad?.setLabel?.(text("free_got"), text("free_got"));
      ad?.setInfo?.(AD_CODE, AD_SOURCE);
      ad?.setCallBack?.(
        () => void close(),
        () => {},
      );
      at("replace.change")?.onClick(() => void ops.click_change(), 1000);
    },
    on_show(args: ModInfoArgs): void {
      self().data.args = args;
      show("refresh", false);
      show("replace", false);
      (at("info") as { setData?: (id: unknown) => void } | null)?.setData?.(args.id);
      (at("wiki") as { setData?: (id: unknown) => void } | null)?.setData?.(args.id);
      const groups = mod_info_groups(args);
      if (groups.refresh) show("refresh", true);
      if (groups.replace && args.cfg) {
        ops.fill_material(args.cfg);
        show("replace", true);
      }
    },
    on_after_show(): void {},
    on_before_disable(): void {},

    fill_material(cfg: Row): void {
      const group = at("replace");
      const title = at("replace.cailiao_tips.tips_3");
      const box = at("replace.cailiao_tips.icon");
      const number = at("replace.cailiao_tips.number");
      if (number instanceof UiTextField) number.text = `${plain(cfg.name)} X ${plain(cfg.count)}`;
      widget_services().gen_effect(box?.displayObject ?? null, row("reses", cfg.fragment)?.icon, false, (icon) => {
        if (!box) return;
        const w = icon.width || box.width;
        const h = icon.height || box.height;
        const scale = Math.min(box.width / w, box.height / h);
        icon.scaleX = icon.scaleY = scale;
        icon.x = (box.width - w * scale) / 2;
        icon.y = (box.height - h * scale) / 2;
      });
      const width = (obj: UiObject | null) => (obj instanceof UiTextField ? obj.textWidth : (obj?.width ?? 0));
      const xs = material_row_x(group?.width ?? 0, [width(title), width(box), width(number)]);
      [title, box, number].forEach((obj, k) => {
        if (obj) obj.x = xs[k];
      });
    },

    async click_change(): Promise<void> {
      const args = self().data.args as ModInfoArgs;
      if (!args.is_enough) return widget_services().notice(text("dog_select_mod_wiki_lack"));
      const granted = await call_service("player", "req_choose_watchdog_mods", args.pos, args.id);
      if (granted !== true) return;
      widget_services().notice(text("mod_choose_success_tips").replace("{0}", plain(args.cfg?.name)));
      await close();
    },

    on_mask_clicked: () => close(),
    gallery_args: (): [ModInfoArgs] => [{ id: 10301, from: "wiki", can_click_txt: true }],
  };
  return ops;
}
