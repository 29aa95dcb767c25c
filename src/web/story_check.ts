// The page's story check (`?story=<id>`): once the client has started, plays that story of the
// data set over the town and keeps its frame-stamped trace and its end in `window.story_check`.
import type { GameTree } from "../core/tree/types.ts";
import { play_story } from "../ui/story/window.ts";

export interface StoryCheck {
  id: string;
  /** "playing", "ended", or the failure's message. */
  state: string;
  trace: readonly string[];
}

export function run_story_check(
  tree: GameTree,
  id: string,
  done: (check: StoryCheck) => void = () => {},
): StoryCheck {
  const story = tree.md("uis.ui.story") as { trace?: () => string[] };
  const check: StoryCheck = { id, state: "playing", trace: story.trace?.() ?? [] };
  void play_story(tree, /^\d+$/.test(id) ? Number(id) : id).then((end) => {
    check.state = end.ok ? "ended" : (end.error?.message ?? "failed");
    done(check);
  });
  return check;
}
