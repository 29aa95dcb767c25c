// The pause window "uis.ui.fight_pause": the mods gained so far (in the modes that show them), the
// in-fight settings, a resume button that goes through the three-second count-down, and a quit
// button that surrenders or leaves without reward by the mode and the wave reached.
import { config } from "../../../core/config/config.ts";
import { lang, languages_table } from "../../../core/tools/languages.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { Component } from "../../../core/tree/types.ts";
import { current_player } from "../../../fight/ports/player.ts";
import { table_row } from "../../../fight/shooter/tables.ts";
import { configs } from "../../../core/tables/configs.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import {
  current_battle,
  facade,
  find_child,
  need_child,
  pause_animation,
  show_fight_window,
  type Tree,
} from "./fight_window.ts";

type Pause = Component<Record<string, any>> & Record<string, any>;

/** The dialog's answers: the first label ("cancel") and the second ("confirm"). */
export const ANSWER_CANCEL = 0;
export const ANSWER_CONFIRM = 1;

/** The message of the quit dialog for a fight type: the type's entry, or the text itself. */
function quit_tips(type: string): string {
  // The entry may be an object keyed by fight type or one string shared by all types. With
  // neither, the key itself is shown.
  const entry = languages_table()?.fight_quick_tips;
  if (entry && typeof entry === "object") {
    const text = (entry as Record<string, unknown>)[type];
    return typeof text === "string" ? text : "";
  }
  return typeof entry === "string" ? entry : "fight_quick_tips";
}

/** Asks the message dialog; without a dialog service it answers "cancel", so nothing is lost. */
export async function ask(tree: Tree, title: string, text: string, labels: string[]): Promise<number> {
  const dialog = tree.get("uis.dialog") as Record<string, any> | null;
  if (typeof dialog?.show !== "function") return ANSWER_CANCEL;
  // Only an answer equal to 1 confirms. A dialog closed without a value gives NaN here and so
  // counts as cancel.
  return Number(await dialog.show("message", title, text, labels)) === ANSWER_CONFIRM
    ? ANSWER_CONFIRM
    : ANSWER_CANCEL;
}

/**
 * Builds the window's handlers around one tree. The facade and the window manager are looked up on
 * each use rather than kept, and what changes while the window is open lives in `this.data`: the
 * mods, the selected one and the `click_quicking` flag that guards the quit.
 */
export function fight_pause_ops(tree: Tree) {
  const fight = () => facade(tree);
  const manager = () => tree.md("uis.ui") as Record<string, any>;
  return {
    gen_config: (): WindowConfig => ({
      name: "fight.pause",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom", alpha: 0.9, hide_label: true },
      banner: { all: true },
      weight: 300,
      layer: "fight",
      align: "middle",
      valign: "middle",
      fit: "full",
    }),
    filter_scene: () => "close",
    // A tap on the mask does nothing, so the fight can't be resumed by accident.
    on_mask_clicked: async () => {},

    // The two buttons are required, while the mod list is optional and is skipped when absent. The
    // renderer is set here, ahead of `on_show`, which sets the number of rows it has to fill.
    async on_init(this: Pause): Promise<void> {
      const ui = this.data.ui;
      need_child(ui, "jixuzhandou").onClick(() => this.click_resume(), 500);
      need_child(ui, "home").onClick(() => this.click_quick(), 500);
      const list = find_child(find_child(ui, "mods"), "list");
      if (list instanceof UiList) list.itemRenderer = (i, card) => this.render_card_list(i, card);
    },

    async on_show(this: Pause, type: unknown): Promise<void> {
      const mods = find_child(this.data.ui, "mods");
      if (mods) mods.visible = fight().allow_pause_show_mods({ type });
      this.data.click_quicking = 0;
      const gained = fight().call_fight_func("get_gain_mods");
      // The gained mods are copied so that the window's list is its own, and anything but an array
      // counts as none. This must come before `numItems` is set, because the renderer reads
      // `this.data.mods` by index.
      this.data.mods = Array.isArray(gained) ? [...gained] : [];
      const list = find_child(mods, "list");
      if (list instanceof UiList) list.numItems = this.data.mods.length;
      this.data.selected_mod = this.data.mods[0] ?? null;
    },

    async on_after_show(this: Pause): Promise<void> {
      this.data.click_quicking = 0;
      this.handle_btns();
      // Removing the listener before adding it keeps a single registration when the window is
      // shown again without having been disabled.
      tree.unlisten("ad_is_end", this, "handle_ad_end");
      tree.listen("ad_is_end", this, "handle_ad_end");
    },

    // Once the window goes away, the end of an ad must no longer resume the fight through it.
    async on_before_disable(this: Pause): Promise<void> {
      this.data.click_quicking = 0;
      tree.unlisten("ad_is_end", this, "handle_ad_end");
    },

    // Fills one card, which remembers its mod in `mod_id`: a repeated render with the same id
    // returns early, and a different id refills the card.
    render_card_list(this: Pause, index: number, card: UiObject): void {
      const id = this.data.mods?.[index];
      if (id === undefined || (card as { mod_id?: unknown }).mod_id === id) return;
      (card as { mod_id?: unknown }).mod_id = id;
      let prop: Record<string, any> | undefined;
      try {
        prop = table_row(configs.getSync("prop"), id);
      } catch {
        prop = undefined;
      }
      // A mod without a table row still gets a card, titled with its id: 10103 would read "10103".
      const record = { id, desc: prop?.desc ?? "", title: prop?.name ?? String(id), icon: prop?.ui_model };
      const show = (card as { show?: (i: number, r: unknown) => void }).show;
      if (typeof show === "function") show.call(card, index, record);
      else {
        const title = find_child(card, "title");
        if (title instanceof UiTextField) title.text = record.title;
      }
      // A row of the list shows one mod after another: its tap reads the mod it shows now.
      const row = card as { mod_id?: unknown; tapped?: boolean };
      // The handler is added once per card. A card reused for 10102 after 10101 would otherwise
      // hold two handlers and open the information twice.
      if (!row.tapped) {
        row.tapped = true;
        card.onClick(() => this.click_mod_list(row.mod_id));
      }
    },

    async click_mod_list(this: Pause, id: unknown): Promise<void> {
      this.data.selected_mod = id;
      await manager().show("show_mod_info", { id, from: "fight_pause", can_click_txt: true });
    },

    // Hides the quit button from a level 1 player whose `endless_stage` is 0, unless debugging is
    // on. With no player the level falls back to 0, which is not 1, so the button shows.
    handle_btns(this: Pause): void {
      const home = find_child(this.data.ui, "home");
      if (!home) return;
      const props = current_player(tree)?.props ?? {};
      const first_fights = (props.account?.lvl ?? 0) === 1 && (props.basic?.endless_stage ?? 0) === 0;
      home.visible = !first_fights || gtools.is_debug();
    },

    // Asks first, then takes one of three ways: resume on cancel, leave without reward, or
    // surrender.
    async click_quick(this: Pause): Promise<void> {
      if (this.data.click_quicking === 1) return;
      // Set before the first await, so a second tap during the dialog finds it and returns.
      this.data.click_quicking = 1;
      try {
        const type = String(current_battle(tree)?.type ?? "");
        const title = lang("alert_title") ?? "alert_title";
        const labels = [lang("cancel") ?? "cancel", lang("confirm") ?? "confirm"];
        if (fight().allow_surrender()) {
          const wave = Number(fight().call_fight_func("get_endless_wave") ?? 0);
          const text = wave > 1 ? (lang("fight_quick_tips2") ?? "fight_quick_tips2") : quit_tips(type);
          // Awaiting before returning keeps `click_quicking` set until the resume is done; a bare
          // return would run the `finally` block early.
          if ((await ask(tree, title, text, labels)) === ANSWER_CANCEL) return await this.click_resume();
          // A local player with `endless_stage` 0 leaves without reward even on wave 3, where
          // others would surrender.
          const local_first =
            Number(config.is_local) === 1 &&
            Number(current_player(tree)?.props.basic?.endless_stage ?? 0) === 0;
          if (wave <= 1 || local_first) return await this.quit_fight_no_reward();
          await this.hide_ui_before_quick();
          pause_animation(tree, false);
          // The resume goes in ahead of the surrender, after the windows are gone and the
          // animation runs again.
          fight().input_resume(0);
          fight().input_operate("surrender", 0);
          return;
        }
        if ((await ask(tree, title, quit_tips(type), labels)) === ANSWER_CANCEL)
          return await this.click_resume();
        await this.quit_fight_no_reward();
      } finally {
        // Also reached when the dialog or a window throws, so a failed quit can be tried again.
        this.data.click_quicking = 0;
      }
    },

    // Each step waits for the one before: the windows go first, then the quit message is sent, and
    // the fight is ended last.
    async quit_fight_no_reward(this: Pause): Promise<void> {
      await this.hide_ui_before_quick();
      await fight().send_quit_msg();
      await fight().input_quit();
    },

    // Takes down the other fight windows one after another and the pause window last.
    async hide_ui_before_quick(this: Pause): Promise<void> {
      const m = manager();
      await m.hide("fight_mod");
      for (const name of ["fight_blood_mod", "fight_dog_mod", "fight_switch"]) await m.close(name);
      await m.hide("fight_pause");
    },

    // Hides the pause window, then resumes at once if the switch or mod window is showing.
    // Otherwise it only opens the count-down, which sends the resume itself when it ends.
    async click_resume(this: Pause): Promise<void> {
      const m = manager();
      await m.hide("fight_pause");
      if (m.is_showing("uis.ui.fight_switch") || m.is_showing("uis.ui.fight_mod")) {
        pause_animation(tree, false);
        fight().input_resume(0);
        return;
      }
      await show_fight_window(tree, "fight_pause_countdown");
    },

    // Banner switches and interstitials leave the fight paused; the end of an ad at another place,
    // such as "fight_per_reborn", acts like a tap on resume.
    async handle_ad_end(this: Pause, place: unknown): Promise<void> {
      if (place === "switch_banner" || place === "interstitial") return;
      await this.click_resume();
    },
  };
}
