// Support for the story engine's tests: the UI fixture with the story window on it (art as empty
// containers, the story table given), a way to play a story and step its frames, and its trace.
import type { GameTree } from "../../core/tree/types.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { ui_fixture, type UiFixture } from "../framework/test_support.ts";
import { empty_art, type StoryArt } from "./art.ts";
import type { StoryEngine } from "./engine.ts";
import { attach_story_window } from "./window.ts";

export interface StoryFixture extends UiFixture {
  engine: StoryEngine;
  /** Runs `n` frames, letting every continuation run. */
  frames(n: number): Promise<void>;
  show(arg: unknown, cb?: (failure?: Error) => void): Promise<void>;
  ended: (Error | undefined)[];
  /** What the story asked of the audio service, one line a call. */
  sounds: string[];
  /** Taps the tap box of the figure named `name`; false when there is none. */
  tap(name: string): boolean;
  /** The story window's own component. */
  window_ui(): UiComponent | null;
}

export async function story_fixture(
  table: Record<string, unknown> = {},
  tables: Record<string, unknown> = {},
  art: StoryArt = empty_art,
): Promise<StoryFixture> {
  const f = await ui_fixture({ tables: { story: table, ...tables } });
  attach_story_window(f.tree, { art, table: () => table });
  const engine = story_md(f.tree).engine() as StoryEngine;
  const ended: (Error | undefined)[] = [];
  const sounds: string[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void sounds.push([name, ...args.map((a) => JSON.stringify(a))].join(" "));
  Object.assign(f.tree.md("audio"), {
    play_sound: record("play_sound"),
    play_music: record("play_music"),
    stop_music: record("stop_music"),
    save_music: record("save_music"),
    resume_music: record("resume_music"),
  });
  const window_ui = () => (story_md(f.tree).data.ui ?? null) as UiComponent | null;
  return {
    ...f,
    engine,
    ended,
    sounds,
    window_ui,
    tap(name) {
      const box = window_ui()?.getChild(name);
      if (!box) return false;
      box.emit("pointerdown");
      box.click();
      return true;
    },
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
