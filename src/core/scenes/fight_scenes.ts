// The fight scenes: they prepare the fight's waves and resources behind the take-off's loading
// progress (at least one second, never running ahead of the clock nor going back), then begin the
// fight; leaving one releases what the fight loaded.
import { gdefine } from "../define/gdefine.ts";
import { logs } from "../logging/logs.ts";
import { scene_table } from "./tables.ts";
import type { GameTree } from "../tree/types.ts";
import { platform } from "../../platform/index.ts";
import type { SceneComponent, SceneInfo, SceneResGroup } from "./scene.ts";

const log = logs("scene.fight_base");

/** The shortest loading a fight shows, in milliseconds. */
export const MIN_FIGHT_LOADING_MS = 1000;
export const FIGHT_SCENES = [
  "fly_war",
  "endless",
  "bouns",
  "challenge",
  "defensive_war",
  "worldboss",
  "training",
];

type Row = Record<string, any>;

interface PreFight extends SceneResGroup {
  get_cheat_map(): unknown;
  get_pre_reses(map: unknown, battle: unknown): { path: string; type: string }[];
  clear_main_pre_load_asset(): void;
  pre_load_fight_reses(list: { path: string; type: string }[]): Promise<unknown>;
  release_pre_fight_reses(): void;
}

/**
 * One frame of the loading progress: `best` is the most of the loads' own progress since the start
 * seen so far (never capped, so a load's progress is not lost to the clock), and `shown` that, at most
 * the seconds passed.
 */
export function loading_fraction(
  p0: number,
  progress: number,
  elapsed_ms: number,
  best: number,
): { best: number; shown: number } {
  const p = p0 === 1 ? 1 : (progress - p0) / (1 - p0);
  const most = Math.max(best, p);
  return { best: most, shown: Math.min(elapsed_ms / MIN_FIGHT_LOADING_MS, most) };
}

/** The hooks of every fight scene; each works on the scene it is called on (`this`). */
export function fight_scene_hooks(tree: GameTree) {
  const pre_fight = () => tree.md("pre_fight") as unknown as PreFight;
  const fight = () => tree.md("fight") as unknown as Record<string, (...a: any[]) => any>;
  const battle_layer = () => tree.md("battle") as unknown as Record<string, (...a: any[]) => any>;

  const hooks = {
    type: () => "2d",
    route(this: SceneComponent, _args: unknown[]): SceneInfo {
      this.data.res = pre_fight();
      return { res: "empty", music: null };
    },
    async before_enter(
      this: SceneComponent,
      _old: string | null,
      _group: SceneResGroup,
      battle: Row,
    ): Promise<void> {
      const map = battle?.info?.map_id;
      await fight().generate_endlesswave(battle, pre_fight().get_cheat_map() || map, 0);
      await hooks.loading_pre_res(map, battle);
      void hooks.preload_ui.call(this);
    },
    async loading_pre_res(map: unknown, battle: Row): Promise<void> {
      const pre = pre_fight();
      const list = pre.get_pre_reses(map, battle) ?? [];
      pre.clear_main_pre_load_asset();
      let done = false;
      void Promise.resolve(pre.pre_load_fight_reses(list)).finally(() => (done = true));
      const p0 = pre.progress();
      let best = -1;
      const t0 = platform.clock.now();
      while (!done || !pre.is_done() || platform.clock.now() - t0 < MIN_FIGHT_LOADING_MS) {
        const elapsed = platform.clock.now() - t0;
        const step = loading_fraction(p0, pre.progress(), elapsed, best);
        best = step.best;
        await tree.trige("enter_fight_loading_progress", step.shown);
        await tree.sleep_frame(1);
        if (done && pre.is_done() && elapsed >= MIN_FIGHT_LOADING_MS) break;
      }
    },
    async preload_ui(this: SceneComponent): Promise<void> {
      const url = `${gdefine.base_urls.ui}fight.bin`;
      (this.data as { ui_reses?: string[] }).ui_reses = [url];
      await pre_fight()
        .load(url, "arraybuffer", undefined, "fly_war")
        .catch((e: Error) => log.warn(`${url}: ${e.message}`));
    },
    on_load: (percent: number) => battle_layer().prepare?.(percent),
    async on_enter(): Promise<void> {
      await fight().begin_fight(battle_layer().curr(), undefined, undefined);
    },
    async on_leave(): Promise<void> {
      pre_fight().release_pre_fight_reses();
      const windows = tree.md("uis.ui") as unknown as { close(name: string): Promise<unknown> };
      await windows.close("buff_tips2");
      await windows.close("fight_main");
    },
    get_cheat_map: () => pre_fight().get_cheat_map() ?? null,
  };
  return hooks;
}

/** The chapter fight's map: the wave override, else 100 × the chapter's id + the stage. */
export function chapter_map_id(cheat: unknown, info: Row): number {
  if (cheat) return Number(cheat);
  const chapter = scene_table("chapter")[info.chapter_index];
  return 100 * Number(chapter?.id ?? 0) + Number(info.stage_index ?? 0);
}

export function attach_fight_scenes(tree: GameTree): void {
  const base = tree.get("scene.fight_base") as SceneComponent | null;
  if (!base) return;
  const inherited = fight_scene_hooks(tree);
  Object.assign(base, inherited);
  const fly_war = tree.get("scene.fly_war") as SceneComponent | null;
  if (fly_war) {
    Object.assign(fly_war, {
      route(this: SceneComponent, args: unknown[]): SceneInfo {
        const answer = inherited.route.call(this, args);
        const info = (args[0] as Row | undefined)?.info;
        if (info && !info.map_id) info.map_id = chapter_map_id(inherited.get_cheat_map(), info);
        return answer;
      },
    });
  }
}
