// The art of a story's figures: display objects made from art resource ids by the render layer, on
// the UI's loader, and the load lists of art to have in hand before a story's first frame.
import { configs } from "../../core/tables/configs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { DisplayContainer } from "../../platform/display.ts";
import { GameEffectGenerate } from "../../render/effects/index.ts";
import type { EffectLoader } from "../../render/effects/types.ts";

export interface StoryArt {
  /** The display object of `id` at once; `on_loaded` hears it once its art has arrived. */
  load_res(id: unknown, on_loaded?: (view: DisplayContainer) => void): DisplayContainer;
  /** Loads what the ids need before anything is built with them. */
  preload(ids: unknown[]): Promise<void>;
  /** The file path of an art resource (for a video), or null when the art table has no such id. */
  path_of(id: unknown): string | null;
}

export function effect_art(tree: GameTree, owner: string): StoryArt {
  const loader = (): EffectLoader | null => {
    const pre = tree.get("pre_main") as Partial<EffectLoader> | null;
    return typeof pre?.load === "function" ? (pre as EffectLoader) : null;
  };
  return {
    load_res(id, on_loaded) {
      return GameEffectGenerate.genEffect(
        loader(),
        String(id),
        configs.art_reses,
        on_loaded ? (view) => on_loaded(view as DisplayContainer) : null,
      );
    },
    async preload(ids) {
      const list = GameEffectGenerate.trans_reses_to_list(ids.map(String), configs.art_reses);
      const l = loader();
      if (!l) return;
      await Promise.all(list.map((e) => l.load(e.path, e.type, 1, owner)));
    },
    path_of(id) {
      const record = configs.art_reses?.get(String(id)) as { path?: string } | undefined;
      return typeof record?.path === "string" ? record.path : null;
    },
  };
}

/** Art for tests and tools without a data set: empty containers, nothing to load. */
export const empty_art: StoryArt = {
  load_res(id, on_loaded) {
    const view = new DisplayContainer();
    view.name = `art:${String(id)}`;
    if (on_loaded) queueMicrotask(() => on_loaded(view));
    return view;
  },
  preload: async () => {},
  path_of: () => null,
};
