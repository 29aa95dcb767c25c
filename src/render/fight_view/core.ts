// The fight view's core: it drains the view commands that each logic step queued through the fight
// component's `do_cmd_` handlers, runs one view frame in a fixed order, builds the view of a starting
// fight, and places the camera with its shake and vibration. Handlers of single commands live beside it.
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { note_view_command } from "../../fight/ports/view.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { ViewCommand } from "../../fight/engine/messages.ts";
import { platform } from "../../platform/index.ts";
import { ViewRenderPort } from "./render_port.ts";
import type { DisplayNode } from "../../platform/display.ts";
import type { RandomSource } from "../../platform/random.ts";
import { HostRandom } from "../../platform/seeded-random.ts";

type Fight = Record<string, any>;

const log = logs("fight");

/** Command name → handler name, shared by all fights. */
const handler_names = new Map<string, string>();

export function handler_name(func: string): string {
  let name = handler_names.get(func);
  if (name === undefined) handler_names.set(func, (name = `do_cmd_${func}`));
  return name;
}

/** Milliseconds of the vibration that each shake schedules, and how many logic frames after it. */
export const SHAKE_VIBRATION_MS = 50;
export const SHAKE_VIBRATION_DELAY = 10;
export const SHOW_INFO_KEEP = 100;

/** How the music of a new endless wave takes over from the last one. */
export const WAVE_MUSIC_FADE = { out_time: 0.5, to_volumn: 0.2, in_time: 1 };

/**
 * The shake's angles come from a source of the view's own, never from the platform's, which the fight
 * draws its seed from: a view frame must not move the fight's draws.
 */
export const view_random: { source: RandomSource } = { source: new HostRandom() };

function is_show_how(battle: BattleRecord): boolean {
  return battle.show_how === 1;
}

function shake_on(battle: BattleRecord): boolean {
  return !!battle.setting?.shake;
}

export function view_core_ops(deps: { tree: Pick<GameTree, "get"> }) {
  const scene_root = (battle: BattleRecord): DisplayNode | null =>
    (battle.views?.root as DisplayNode | undefined) ?? null;
  return {
    /** Drains one list: stale commands are dropped, the others run in order; handlers are not awaited. */
    exe_cmds(this: Fight, battle: BattleRecord, list: ViewCommand[]): void {
      while (list.length > 0) {
        const cmd = list.shift()!;
        if (cmd.time < battle.time) continue;
        note_view_command(battle, cmd.func, cmd.args);
        const handler = this[handler_name(cmd.func)];
        if (typeof handler !== "function") throw new Error(`no view command handler ${handler_name(cmd.func)}`);
        const answer = handler.call(this, battle, ...cmd.args);
        if (answer instanceof Promise) {
          answer.catch((error: unknown) =>
            log.error(`view command ${cmd.func} failed:`, error instanceof Error ? (error.stack ?? error.message) : String(error)),
          );
        }
      }
    },

    /** One view frame, after the logic step that queued its commands. */
    update_views(this: Fight, battle: BattleRecord): void {
      // A failing handler ends this view frame only: the logic step around it must go on unchanged.
      try {
        this.view_frame(battle);
      } catch (error) {
        log.error("view frame failed:", error instanceof Error ? (error.stack ?? error.message) : String(error));
      }
    },

    view_frame(this: Fight, battle: BattleRecord): void {
      this.exe_cmds(battle, battle.views.cmds);
      this.update_view_everything(battle);
      this.update_view_rect(battle);
      this.exe_cmds(battle, battle.views.end_cmds);
      this.update_effects(battle);
      this.do_cmd_update_let_go_skill(battle);
    },

    update_view_everything(this: Fight, battle: BattleRecord): void {
      for (const view of Object.values(battle.views.objects)) if (view) this.update_view_object(battle, view);
      this.update_view_background(battle);
      this.update_ui_data(battle);
    },

    /** Builds the view of a starting (or resumed) fight. */
    async begin_views(this: Fight, battle: BattleRecord): Promise<void> {
      // The logic's slot and texture queries are answered from this view, unless a test scripted them.
      battle.view_port ??= new ViewRenderPort(
        battle,
        () => this.view_art(),
        (id) => this.do_cmd_play_sound(battle, id),
      );
      this.clear_info();
      this.begin_views_env(battle);
      await this.begin_views_objects(battle);
      await this.begin_view_background(battle);
      this.begin_views_others(battle);
      this.update_views(battle);
      this.update_view_rect(battle);
    },

    begin_views_env(this: Fight, _battle: BattleRecord): void {},

    /** A view for every object that exists; a type without a recovery method is skipped with a warning. */
    async begin_views_objects(this: Fight, battle: BattleRecord): Promise<void> {
      for (const object of [...battle.objects.values()]) {
        const name = `recover_${object.type}_view`;
        if (typeof this[name] !== "function") {
          log.warn(`no ${name}: object ${object.id} gets no view`);
          continue;
        }
        await this[name](battle, object);
      }
    },

    async begin_view_background(this: Fight, battle: BattleRecord): Promise<void> {
      if (!is_show_how(battle)) await this.recover_background_view(battle);
    },

    begin_views_others(this: Fight, battle: BattleRecord): void {
      if (!is_show_how(battle)) this.begin_view_fill_mask(battle);
    },

    /** Camera offset (from the visible span the logic keeps), screen shake and the vibrations that shakes scheduled. */
    update_view_rect(this: Fight, battle: BattleRecord): void {
      const offset = -battle.show_rect.left;
      let sx = 0;
      let sy = 0;
      const views = battle.views;
      if (!is_show_how(battle) && shake_on(battle)) {
        if (views.end_shake_time !== undefined && views.end_shake_time >= battle.time) {
          const a = view_random.source.next() * 2 * Math.PI;
          sx = views.shake_range * Math.cos(a);
          sy = views.shake_range * Math.sin(a);
        }
        const due: number[] | undefined = views.vibrator_list;
        if (due && due.length > 0 && due[0] <= battle.time) {
          this.play_vibrator(battle, SHAKE_VIBRATION_MS);
          while (due.length > 0 && due[0] <= battle.time) due.shift();
        }
      }
      const root = scene_root(battle);
      if (root) root.pos(offset + sx, sy);
    },

    update_bg_pos_y(this: Fight, battle: BattleRecord, y: number): void {
      scene_root(battle)?.pos(scene_root(battle)!.x, y);
    },

    play_vibrator(this: Fight, battle: BattleRecord, ms: number): void {
      this.do_cmd_play_vibrator(battle, ms);
    },

    do_cmd_play_vibrator(this: Fight, battle: BattleRecord, ms: number): void {
      if (is_show_how(battle) || !shake_on(battle)) return;
      void platform.bridge?.call("setVibrator", String(ms));
    },

    do_cmd_shake_screen(this: Fight, battle: BattleRecord, duration: number, range: number): void {
      const views = battle.views;
      views.end_shake_time = battle.time + duration;
      views.shake_range = range;
      (views.vibrator_list ??= []).push(battle.time + SHAKE_VIBRATION_DELAY);
    },

    do_cmd_play_sound(this: Fight, _battle: BattleRecord, id: unknown): void {
      if (id === undefined || id === null || id === "") return;
      (deps.tree.get("audio") as Fight | null)?.play_sound?.(id);
    },

    do_cmd_play_music(this: Fight, _battle: BattleRecord, id: unknown, count?: number): void {
      (deps.tree.get("audio") as Fight | null)?.play_music?.(id, count ?? 0);
    },

    /** A new endless wave's music: any one of the map's wave music ids, looping; none for an empty list. */
    play_new_random_music(this: Fight, battle: BattleRecord): void {
      const ids: unknown = this.get_wave_cfg?.(battle, battle.bg?.map_id)?.sound_ids;
      const id = Array.isArray(ids) && ids.length > 0 ? ids[Math.floor(view_random.source.next() * ids.length)] : undefined;
      (deps.tree.get("audio") as Fight | null)?.play_music?.(id, 0, WAVE_MUSIC_FADE);
    },

    /** The endless waves queue their music with the wave's other view commands. */
    do_cmd_play_new_random_music(this: Fight, battle: BattleRecord): void {
      this.play_new_random_music(battle);
    },

    do_cmd_change_music_volume(this: Fight, _battle: BattleRecord, volume: number): void {
      const sound = platform.sound as { musicVolume?: number } | undefined;
      if (sound) sound.musicVolume = volume;
    },

    do_cmd_update_let_go_skill(this: Fight, _battle: BattleRecord): void {},

    /** Calls a method of a UI module; answers its result, or nothing when either is missing. */
    use_module_func(this: Fight, _battle: BattleRecord, module: string, func: string, args?: unknown[]): unknown {
      const md = deps.tree.get(`uis.${module}`) as Fight | null;
      const method = md?.[func];
      if (typeof method !== "function") return undefined;
      return Array.isArray(args) && args.length > 0 ? method.apply(this, args) : method.call(md);
    },

    show_info(this: Fight, battle: BattleRecord, text: string): void {
      note_view_command(battle, "show_info", [text]);
      const ops = this.account_props?.()?.cheats?.ops;
      if (!ops) return;
      const list: string[] = (ops.info_list ??= []);
      list.push(`${platform.clock.wallNow()}:${text} | `);
      while (list.length > SHOW_INFO_KEEP) list.shift();
    },

    clear_info(this: Fight): void {
      const ops = this.account_props?.()?.cheats?.ops;
      if (ops?.info_list) ops.info_list.length = 0;
    },
  };
}
