// Puts the settings screens on the component tree: the settings window and the binding window.
import type { GameTree } from "../../../core/tree/types.ts";
import { attach_bind_account } from "./bind_account.ts";
import { attach_main_setting } from "./main_setting.ts";

export function install_setting_windows(tree: GameTree): void {
  attach_main_setting(tree);
  attach_bind_account(tree);
}
