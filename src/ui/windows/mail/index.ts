// The mail windows on the component tree: the mailbox and one mail.
import type { GameTree } from "../../../core/tree/types.ts";
import { mail_ops } from "./mail.ts";
import { mail_tips_ops } from "./mail_tips.ts";

export function attach_mail_windows(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.mail"), mail_ops(tree));
  Object.assign(tree.md("uis.ui.mail_tips"), mail_tips_ops(tree));
}
