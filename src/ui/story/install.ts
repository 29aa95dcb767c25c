// Puts the story screens on the component tree: the story engine's window, the diary (whose list
// items stand in the widget registry), the tutorials and the announcement.
import { Version } from "../../core/config/version.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { attach_diary } from "../windows/diary/diary.ts";
import { announcement_ops } from "../windows/tutorials/announcement.ts";
import { tutorial_info_ops } from "../windows/tutorials/tutorial_info.ts";
import { tutorials_ops } from "../windows/tutorials/tutorials.ts";
import { effect_art } from "./art.ts";
import { attach_story_window } from "./window.ts";

export function install_story(tree: GameTree): void {
  attach_story_window(tree);
  const art = effect_art(tree, "uis.ui.diary");
  const picture = (id: unknown) => (id === undefined || id === null || id === "" ? null : art.load_res(id));
  attach_diary(tree, picture);
  Object.assign(tree.md("uis.ui.tutorials"), tutorials_ops(tree, picture));
  Object.assign(tree.md("uis.ui.tutorial_info"), tutorial_info_ops(tree, picture));
  Object.assign(
    tree.md("uis.ui.announcement"),
    announcement_ops(tree, () => Version.number, picture),
  );
}
