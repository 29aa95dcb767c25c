// The special mod windows: the wave switch's health and pet stations, each granting one mod for an
// ad ("uis.ui.fight_blood_mod", "uis.ui.fight_dog_mod"), and the split-up window
// "uis.ui.mods_youxiaofenlie", which only shows the two mods the split-up buff grants by itself.
import { format } from "../../../core/tools/format.ts";
import { lang } from "../../../core/tools/languages.ts";
import type { Component, GameTree } from "../../../core/tree/types.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { ModIconItem } from "../../widgets/ModIconItem.ts";
import { facade, find_child } from "../fight/fight_window.ts";
import { cubic_in_out } from "./fight_switch.ts";
import { ModInfoItem, prop_row } from "./mod_cards.ts";

type Win = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;
type ChoiceTree = Pick<GameTree, "get" | "md" | "sleep_frame">;

/** The blood station grants 6 frames after its ad; the pet station at once. */
export const BLOOD_GRANT_FRAMES = 6;
export const SPLIT_UP_PROP = 10629;

/**
 * The keys are the window names under "uis.ui". `field` is the key that carries the mod id in the
 * record given to `on_show`, `place` goes to the ad button's `setInfo`, and `wait` is the number
 * of frames between the ad's end and the grant.
 */
const STATIONS = {
  fight_blood_mod: { field: "ad_health_reward", place: "refresh_blood_mod", wait: BLOOD_GRANT_FRAMES },
  fight_dog_mod: { field: "dog_reward", place: "refresh_dog_mod", wait: 0 },
} as const;

/**
 * The first call fixes the station and the second takes the tree, so both windows run the same
 * code and differ only in their row of the table.
 */
export function station_mod_ops(name: keyof typeof STATIONS) {
  const station = STATIONS[name];
  return (tree: ChoiceTree) => ({
    gen_config: (): WindowConfig => ({
      name: "fight.other_mods_new",
      res: [],
      childs: "one",
      animation: "scale_in",
      weight: 100,
      mask: { clicked: "custom" },
      fit: "origin",
    }),
    filter_scene: () => "close",
    // The computed key gives each window its own record: for "fight_blood_mod" it is {
    // ad_health_reward: 10605, health_reward: 1 }, for "fight_dog_mod" { dog_reward: 10605,
    // health_reward: 1 }.
    gallery_args: () => [{ [station.field]: 10605, health_reward: 1 }],
    async on_mask_clicked(this: Win): Promise<void> {
      await (tree.md("uis.ui") as Row).close(name);
    },

    async on_show(this: Win, record: Row = {}): Promise<void> {
      const ui = this.data.ui;
      const id = record[station.field];
      this.data.mod = id;
      // Cleared at each show, since `on_ad_done` leaves it true and would otherwise refuse every
      // later grant.
      this.data.granted = false;
      const icon = find_child(ui, "wiki");
      if (icon instanceof ModIconItem) icon.setData(id);
      const info = find_child(ui, "info");
      if (info instanceof ModInfoItem) info.setData(id);
      const ad = find_child(ui, "ad_btn") as Row | null;
      ad?.setInfo?.("fighting", station.place);
      ad?.setLabel?.(lang("free_got"), lang("free_got"));
      ad?.setBtnEnable?.(true);
      // Only the first callback leads to the grant; the second just disables the button.
      ad?.setCallBack?.(
        () => this.on_ad_done(),
        () => ad?.setBtnEnable?.(false),
      );
    },

    on_after_show: async () => {},
    on_before_disable: async () => {},

    async on_ad_done(this: Win): Promise<void> {
      if (this.data.granted) return;
      // Set before the wait, so a second call during the blood station's 6 frames returns at the
      // check above and the mod is selected once per show.
      this.data.granted = true;
      (find_child(this.data.ui, "ad_btn") as Row | null)?.setBtnEnable?.(false);
      // A wait of 0 skips the sleep altogether, so the pet station goes on in the same turn.
      if (station.wait) await tree.sleep_frame(station.wait);
      // A mod missing from the prop table is not handed to the fight.
      if (prop_row(this.data.mod)) facade(tree).input_operate("select_mod", [this.data.mod]);
      // Closes whether or not the mod was handed over, so an unknown id does not leave the window
      // open.
      await (tree.md("uis.ui") as Row).close(name);
    },
  });
}

/**
 * Both lists are indexed like ["wiki", "wiki_2"]. The icons come in from opposite sides over equal
 * distances: -228 to 100 and 758 to 430 are 328 each.
 */
export const ICON_FROM_X = [-228, 758];
export const ICON_TO = [
  { x: 100, ms: 790 },
  { x: 430, ms: 800 },
];

export function mods_youxiaofenlie_ops(tree: ChoiceTree) {
  return {
    gen_config: (): WindowConfig => ({
      name: "fight.mods_youxiaofenlie",
      res: [],
      childs: "one",
      weight: 200,
      mask: { clicked: "custom" },
      fit: "origin",
      align: "middle",
      valign: "middle",
    }),
    filter_scene: () => "close",
    // Same order as the parameters of `on_show`: the split-up prop, then the drawn mods.
    gallery_args: () => [SPLIT_UP_PROP, [10601, 10602]],
    async on_mask_clicked(this: Win): Promise<void> {
      await (tree.md("uis.ui") as Row).close("mods_youxiaofenlie");
    },

    async on_init(this: Win): Promise<void> {
      const info = find_child(this.data.ui, "info");
      // Stays hidden until `pick` fills it with a mod, so no empty info panel shows while the
      // icons move in.
      if (info) info.visible = false;
      ["wiki", "wiki_2"].forEach((name, i) => find_child(this.data.ui, name)?.onClick(() => this.pick(i), 1000));
    },

    async on_show(this: Win, split_id: unknown = SPLIT_UP_PROP, drawn: unknown[] = []): Promise<void> {
      const ui = this.data.ui;
      // Keeps at most two mods, one per icon, in a new array; anything that is not an array counts
      // as no mods.
      this.data.mods = Array.isArray(drawn) ? drawn.slice(0, 2) : [];
      const title = find_child(ui, "title") as Row | null;
      // Without a language entry the template "{0}" leaves just the prop's name; without a prop
      // row the name is empty.
      const text = format(lang("mod_youxiaofenlie_title") ?? "{0}", prop_row(split_id)?.name ?? "");
      if (title) title.text = text;
      ["wiki", "wiki_2"].forEach((name, i) => {
        const icon = find_child(ui, name);
        if (icon instanceof ModIconItem && this.data.mods[i] !== undefined) icon.setData(this.data.mods[i]);
        // Puts the icon back at its start, because the last show's tween left it at its place in
        // `ICON_TO`.
        if (icon) icon.x = ICON_FROM_X[i];
      });
    },

    async on_after_show(this: Win): Promise<void> {
      const ui = this.data.ui;
      ["wiki", "wiki_2"].forEach((name, i) => {
        const icon = find_child(ui, name);
        if (!icon) return;
        // The first mod is picked when the second icon arrives. That tween takes 800 ms against
        // 790 ms, so both icons are in place by the time one is selected.
        Tween.to(icon, { x: ICON_TO[i].x }, ICON_TO[i].ms, cubic_in_out, i === 1 ? () => this.pick(0) : undefined);
      });
    },

    // Ends tweens still under way; otherwise the second icon's end would call `pick(0)` on a
    // window that is being hidden.
    async on_before_disable(this: Win): Promise<void> {
      for (const name of ["wiki", "wiki_2"]) {
        const icon = find_child(this.data.ui, name);
        if (icon) Tween.clearAll(icon);
      }
    },

    /** Selects the tapped mod and shows what it does. */
    pick(this: Win, index: number): void {
      const ui = this.data.ui;
      const id = this.data.mods?.[index];
      // With fewer than two mods drawn, a tap on the icon without one changes neither the
      // selection nor the info.
      if (id === undefined) return;
      ["wiki", "wiki_2"].forEach((name, i) => {
        const icon = find_child(ui, name);
        if (icon instanceof ModIconItem) icon.setSelected(i === index);
      });
      const info = find_child(ui, "info");
      if (info instanceof ModInfoItem) {
        info.setData(id);
        info.visible = true;
      }
    },
    };
}
