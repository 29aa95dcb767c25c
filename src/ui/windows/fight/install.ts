// The fight screens on the window manager: each window's operations on its component beneath
// `uis.ui`, and the list items of the common package they use in the class registry.
import { cl } from "../../../core/registry/cl.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { FIGHT_ITEMS } from "./items.ts";
import { buff_tips2_ops, buff_tips_ops } from "./buff_tips.ts";
import { fight_end_ops } from "./fight_end.ts";
import { fight_guide_ops } from "./fight_guide.ts";
import { fight_main_ops } from "./fight_main.ts";
import { fight_pause_ops } from "./fight_pause.ts";
import { fight_relife_ops } from "./fight_relife.ts";
import { fight_pause_countdown_ops } from "./fight_pause_countdown.ts";
import { show_fight_window } from "./fight_window.ts";
import { pause_setting_services } from "./pause_setting_item.ts";

/** The fight windows the fight's view opens through the screens port. */
const FIGHT_WINDOWS = [
  "fight_main",
  "fight_relife",
  "fight_end",
  "fight_pause",
  "fight_guide",
  "buff_tips",
  "buff_tips2",
];

/** The HUD's state before its first show: the view may clear its finger before showing it. */
const FIGHT_MAIN_DATA = {
  cur_battle: null,
  is_showing: false,
  event_listen_on: false,
  fight_end: false,
  fight_unready: false,
  hold: false,
  touch: null,
  touch_id: null,
  touch_length: 0,
  start_point: null,
  offsets: null,
  unhold_start_time: 0,
  magazine_info: null,
  cir_pos: null,
  move_other_side: false,
  pause_y: 33,
  left_group_y: 0,
  frame_timer: null,
  boss_hp: { cur: 0 },
};

export function register_fight_items(): void {
  for (const [name, cls] of Object.entries(FIGHT_ITEMS)) cl.register(cls, name);
}

export function install_fight_windows(tree: GameTree): void {
  register_fight_items();
  const hud = tree.md("uis.ui.fight_main");
  Object.assign(hud.data, structuredClone(FIGHT_MAIN_DATA));
  Object.assign(hud, fight_main_ops(tree));
  Object.assign(tree.md("uis.ui.fight_pause"), fight_pause_ops(tree));
  Object.assign(tree.md("uis.ui.fight_pause_countdown"), fight_pause_countdown_ops(tree));
  Object.assign(tree.md("uis.ui.fight_end"), fight_end_ops(tree));
  Object.assign(tree.md("uis.ui.fight_relife"), fight_relife_ops(tree));
  Object.assign(tree.md("uis.ui.fight_guide"), fight_guide_ops(tree));
  Object.assign(tree.md("uis.ui.buff_tips"), buff_tips_ops(tree));
  Object.assign(tree.md("uis.ui.buff_tips2"), buff_tips2_ops(tree));
  pause_setting_services.tree = tree;
  // What the fight's view opens by name: a window that fails to show pauses the fight with a notice.
  for (const name of FIGHT_WINDOWS)
    tree.md(`uis.ui.${name}`).open = (...args: unknown[]) => show_fight_window(tree, name, ...args);
}
