// The codex windows on the window manager: the codex itself, the boss card, the plan card and the
// plan rating window.
import type { GameTree } from "../../../core/tree/types.ts";
import { wiki_ops } from "./wiki.ts";
import { wiki_plan_suggest_ops } from "./wiki_plan_suggest.ts";
import { wiki_show_boss_ops } from "./wiki_show_boss.ts";
import { wiki_show_plan_ops } from "./wiki_show_plan.ts";

export function install_wiki_windows(tree: GameTree): void {
  Object.assign(tree.md("uis.ui.wiki"), wiki_ops(tree));
  Object.assign(tree.md("uis.ui.wiki_show_boss"), wiki_show_boss_ops(tree));
  Object.assign(tree.md("uis.ui.wiki_show_plan"), wiki_show_plan_ops(tree));
  Object.assign(tree.md("uis.ui.wiki_plan_suggest"), wiki_plan_suggest_ops(tree));
}
