// Support for the story engine's tests: the UI fixture with the story window on it (art as empty
// containers, the story table given), a way to play a story and step its frames, and its trace.
import type { GameTree } from "../../core/tree/types.ts";
import { ui_fixture, type UiFixture } from "../framework/test_support.ts";
import { empty_art } from "./art.ts";
import type { StoryEngine } from "./engine.ts";
import { attach_story_window } from "./window.ts";

export interface StoryFixture extends UiFixture {
  engine: StoryEngine;
  /** Runs `n` frames, letting every continuation run. */
  frames(n: number): Promise<void>;
  show(arg: unknown, cb?: (failure?: Error) => void): Promise<void>;
  ended: (Error | undefined)[];
}

export async function story_fixture(
  table: Record<string, unknown> = {},
  tables: Record<string, unknown> = {},
): Promise<StoryFixture> {
  const f = await ui_fixture({ tables: { story: table, ...tables } });
  attach_story_window(f.tree, { art: empty_art, table: () => table });
  const engine = story_md(f.tree).engine() as StoryEngine;
  const ended: (Error | undefined)[] = [];
  return {
    ...f,
    engine,
    ended,
    async frames(n) {
      await f.p.clock.runAsync(n);
    },
    async show(arg, cb = (e) => void ended.push(e)) {
      await f.tree.md("uis.ui").show("story", arg, cb);
    },
  };
}

export function story_md(tree: GameTree): Record<string, any> {
  return tree.md("uis.ui.story");
}
