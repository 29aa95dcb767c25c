// The login road's windows: login, the guest captcha, the agreement and renaming, attached to their
// components under `uis.ui`.
import type { GameTree } from "../../../core/tree/types.ts";
import { agreement_window_ops } from "./agreement.ts";
import { login_window_ops } from "./login.ts";
import { player_rename_window_ops } from "./player_rename.ts";
import { verify_window_ops } from "./verify.ts";

export function attach_login_windows(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.login"), login_window_ops(tree));
  Object.assign(tree.md("uis.ui.verify"), verify_window_ops(tree));
  Object.assign(tree.md("uis.ui.agreement"), agreement_window_ops(tree));
  Object.assign(tree.md("uis.ui.player_rename"), player_rename_window_ops(tree));
}
