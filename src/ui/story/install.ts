// Puts the story screens on the component tree: the story engine's window and the diary, whose
// list items the class registry creates for the common package's items.
import { cl } from "../../core/registry/cl.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { attach_diary } from "../windows/diary/diary.ts";
import { DIARY_WIDGETS } from "../windows/diary/items.ts";
import { effect_art } from "./art.ts";
import { attach_story_window } from "./window.ts";

export function install_story(tree: GameTree): void {
  attach_story_window(tree);
  for (const [name, cls] of Object.entries(DIARY_WIDGETS)) cl.register(cls, name);
  const art = effect_art(tree, "uis.ui.diary");
  attach_diary(tree, (id) => (id === undefined || id === null || id === "" ? null : art.load_res(id)));
}
