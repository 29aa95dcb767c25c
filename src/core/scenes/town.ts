// The town scene and the first-play scene. The town opens the take-off backdrop and the main screen,
// plays the award pop-ups the last fight left in the player's queue (one window at a time), returns the
// player to the mode screen the last fight started from and plays the stage's story; the first-play
// scene sends a new player straight into an endless fight.
import { logs } from "../logging/logs.ts";
import { configs } from "../tables/configs.ts";
import type { GameTree } from "../tree/types.ts";
import { scene_table } from "./tables.ts";
import type { SceneComponent, SceneInfo, SceneResGroup } from "./scene.ts";

const log = logs("scene.town");

/** The windows that show award pop-ups, by the kind of queue entry. */
export const AWARD_WINDOWS = {
  goods: "show_get_info",
  skill: "show_get_skill",
  magazine: "magazine_info",
  crystal: "crystal_info",
} as const;
/**
 * Built from `AWARD_WINDOWS` as full paths such as "uis.ui.show_get_info", because the hide and
 * close events carry paths, not bare names. A kind added to `AWARD_WINDOWS` is recognised here at
 * once, but `handle_show_some_awards` needs a branch for it as well.
 */
const AWARD_PATHS = new Set(Object.values(AWARD_WINDOWS).map((name) => `uis.ui.${name}`));
/** Frames between an award window going and the next one showing. */
export const AWARD_GAP_FRAMES = 5;
/** The mode screens a player returns to, by the type of the fight last started. */
const MODE_SCREENS: Record<string, string> = {
  defensive_war: "defensive_war",
  challenge: "challenge",
  worldboss: "world_boss",
};
/** Endless stage n is the stage row 11000 + n. */
export const ENDLESS_STORY_BASE = 11000;

export interface AwardEntry {
  /** A key of `AWARD_WINDOWS`; any other kind is dropped. */
  type: string;
  magazine_id?: number;
  crystal_id?: number;
  /**
   * Goods and skill entries are handed whole to their windows, so their other fields pass through
   * untouched.
   */
  [key: string]: unknown;
}

type Row = Record<string, any>;

interface Windows {
  show(name: string, ...args: unknown[]): Promise<unknown>;
  hide(name: string): Promise<unknown>;
  is_showing(path: string): boolean;
}

/**
 * Each member is optional because `take_off()` falls back to an empty object when the tree has no
 * such screen; calls therefore go through `?.`.
 */
interface TakeOff {
  get_auto_fight_info?(): boolean;
  set_auto_play?(record: Row): void;
  handle_plane_visible?(visible: boolean): void;
  entering_game?(): boolean;
  check_last_fight?(): Promise<void>;
}

const table = scene_table;

/**
 * Gives undefined when the table or the key is missing, so callers check the shape or supply a
 * default.
 */
function define_val(key: string): any {
  return table("define")[key]?.val;
}

/** The art records of the town's pictures and decorations, a ".ref" followed to the record it names. */
export function town_art(entries: readonly { res_id?: unknown }[]): { path: string; ext: string }[] {
  const arts = configs.art_reses as { get?: (id: unknown) => Row | null } | null;
  const out: { path: string; ext: string }[] = [];
  for (const entry of entries) {
    let art = arts?.get?.(entry?.res_id) ?? null;
    // Only one step is followed: the record a ".ref" names is taken as it is, even if its own
    // `ext` is ".ref".
    if (art?.ext === ".ref") art = arts?.get?.(art.components?.ref?.file) ?? null;
    // Entries without a record or a string path are left out, so the result can be shorter than
    // the input.
    if (art && typeof art.path === "string") out.push({ path: art.path, ext: String(art.ext) });
  }
  return out;
}

function town_entries(): { res_id?: unknown }[] {
  const images = define_val("town_images");
  const decorators = define_val("town_decorators");
  // Pictures come as an object whose values are taken, decorations as an array; a value of another
  // shape adds nothing.
  return [
    ...(images && typeof images === "object" ? Object.values(images as Row) : []),
    ...(Array.isArray(decorators) ? decorators : []),
  ] as { res_id?: unknown }[];
}

/** The stage row whose story follows a fight's result, and whether the fight was won. */
export function story_stage(awards: Row | null | undefined): { id: number; won: boolean } | null {
  if (!awards || !awards.server_set) return null;
  // Stays 0 for a fight type other than the two below.
  let id = 0;
  // Endless stage 7 gives 11007; in "fly_war", chapter 3 with stage 12 gives 312. A missing number
  // counts as 0.
  if (awards.type === "endless") id = Number(awards.endless_stage ?? 0) + ENDLESS_STORY_BASE;
  else if (awards.type === "fly_war")
    id = 100 * Number(awards.chapter_index ?? 0) + Number(awards.stage_index ?? 0);
  return { id, won: Number(awards.is_win) === 1 };
}

/**
 * The hooks call one another through the `hooks` object, not `this`, so replacing a member on the
 * scene does not change these inner calls. Screens, player and services are looked up afresh at
 * each use, so a player who logs in after the scenes are attached is still found.
 */
export function town_scene_hooks(tree: GameTree, scene: SceneComponent) {
  // Written by `get_auto_fight_info` before entry and read in `on_enter`.
  const d = scene.data as unknown as { is_auto_fight?: boolean };
  const windows = () => tree.md("uis.ui") as unknown as Windows;
  const take_off = () => (tree.get("uis.ui.town2fight") ?? {}) as TakeOff;
  const player = () => (tree.get("players") as { get_player?: () => any } | null)?.get_player?.() ?? null;
  const service = () => (tree.get("player") ?? {}) as Record<string, ((...a: any[]) => any) | undefined>;
  // Returns the player's own array, not a copy, so taking an entry from it removes it for good. A
  // value that is not an array is replaced by a new one on the player; without `temps` the caller
  // gets a throwaway list.
  const queue = (): AwardEntry[] => {
    const temps = player()?.temps;
    if (!temps) return [];
    if (!Array.isArray(temps.show_gets)) temps.show_gets = [];
    return temps.show_gets as AwardEntry[];
  };
  const showing = (name: string) => windows().is_showing(`uis.ui.${name}`);
  /** Shows a window of another screen; one that cannot show is logged and the town goes on without it. */
  const show = async (name: string, ...args: unknown[]): Promise<boolean> => {
    try {
      await windows().show(name, ...args);
      return true;
    } catch (error) {
      log.error(`the town could not show ${name}:`, error);
      return false;
    }
  };

  const hooks = {
    type: () => "2d",
    route(args: unknown[]): SceneInfo {
      const first = args[0] as { loading?: unknown } | undefined;
      // With "empty" the manager finds no URL and shows a bare container; a null `music` leaves
      // the music as it is.
      const info: SceneInfo = { res: "empty", music: null };
      if (args.length > 0 && typeof first?.loading === "string") info.loading = first.loading;
      return info;
    },
    get_auto_fight_info(): void {
      const setting = player()?.props?.setting;
      d.is_auto_fight = !!take_off().get_auto_fight_info?.() && !!setting?.fight_replay;
    },
    // The picture loads are started without waiting, since `load_reses` later polls this group
    // until it is done. Each failure is caught and logged, so one missing picture does not stop
    // the town. The reference name "scene.town" must match the scene's path, under which the
    // manager returns the resources when the town leaves.
    async before_enter(_old: string | null, group: SceneResGroup): Promise<void> {
      hooks.get_auto_fight_info();
      for (const art of town_art(town_entries()))
        group
          .load(art.path, art.ext, undefined, "scene.town")
          .catch((e: Error) => log.warn(`${art.path}: ${e.message}`));
      hooks.load_magazine_crystal(group);
      // This is awaited before the manager shows the loading screen. If it rejects, the switch
      // fails while the old scene is still current.
      await (tree.get("pre_main") as { init_after_login?: () => Promise<void> } | null)?.init_after_login?.();
    },
    load_magazine_crystal(group: SceneResGroup): void {
      const props = player()?.props;
      const pre_fight = tree.get("pre_fight") as {
        get_pplane_res?: (m: Row, c: Row) => { path: string; type: string }[];
      } | null;
      if (!props || !pre_fight?.get_pplane_res) return;
      // Asks for the resources of the magazine and crystal the player has chosen, at their present
      // levels.
      const list = pre_fight.get_pplane_res(
        { id: props.magazine?.choosing, lvl: props.magazine?.level },
        { id: props.crystal?.choosing, lvl: props.crystal?.level },
      );
      for (const { path, type } of list ?? [])
        group
          .load(path, type, undefined, "scene.town")
          .catch((e: Error) => log.warn(`${path}: ${e.message}`));
    },
    on_load() {},
    async on_enter(): Promise<void> {
      await service().check_tech_is_can_upgrade?.();
      tree.listen("show_some_awards", scene, "show_some_awards");
      // Called directly rather than through `show`, so a failure here makes the whole `enter` fail
      // instead of only being logged.
      await windows().show("town2fight");
      // An automatic fight needs no main screen, awards, mode screen or story; the listener added
      // above stays until `on_leave`.
      if (d.is_auto_fight) return;
      await hooks.show_main_screens();
      // The main screens are hidden while awards are pending; `handle_show_some_awards` brings
      // them back once the queue is empty.
      if (queue().length > 0) {
        take_off().handle_plane_visible?.(false);
        await windows().hide("main_interface");
        await windows().hide("task_guide");
        await hooks.show_some_awards();
      }
      await hooks.handle_show_fight_ui();
      await hooks.play_stage_story();
      (
        tree.get("pre_fight") as { preload_after_main_show?: (p: number) => void } | null
      )?.preload_after_main_show?.(4);
    },
    async show_main_screens(): Promise<void> {
      await windows().show("main_interface");
      const guide = service().get_guide_task?.();
      if (Array.isArray(guide) && guide.length > 0) await show("task_guide");
    },
    on_leave(): void {
      tree.unlisten("show_some_awards", scene, "show_some_awards");
      // Needed when the scene leaves in the middle of the pop-ups; entries not yet taken stay in
      // the player's queue.
      hooks.stop_award_listens();
    },
    stop_award_listens(): void {
      tree.unlisten("ui.hide", scene, "handle_ui_hide");
      tree.unlisten("ui.close", scene, "handle_ui_close");
    },
    async show_some_awards(): Promise<void> {
      // Listening starts before the first window opens, so that its going is noticed and leads on
      // to the next entry.
      tree.listen("ui.hide", scene, "handle_ui_hide");
      tree.listen("ui.close", scene, "handle_ui_close");
      await hooks.handle_show_some_awards();
    },
    async handle_ui_hide(path: string): Promise<void> {
      // Without this check, hiding an ordinary screen would also advance the award queue.
      if (!AWARD_PATHS.has(path)) return;
      await tree.sleep_frame(AWARD_GAP_FRAMES);
      await hooks.handle_show_some_awards();
    },
    handle_ui_close(path: string): Promise<void> {
      return hooks.handle_ui_hide(path);
    },
    // One step of the chain: it opens at most one window and returns, and the hide or close event
    // of that window starts the next step. When nothing is left it ends the chain and restores the
    // main screens.
    async handle_show_some_awards(): Promise<void> {
      // Returns before touching the queue, so the waiting entry is kept for the step that follows
      // this window's going.
      if (showing(AWARD_WINDOWS.goods) || showing(AWARD_WINDOWS.skill)) return;
      const entry = hooks.get_one_to_show();
      if (entry) {
        const props = player()?.props;
        if (entry.type === "goods") await show(AWARD_WINDOWS.goods, entry);
        else if (entry.type === "skill") await show(AWARD_WINDOWS.skill, entry);
        else if (entry.type === "magazine")
          await show(AWARD_WINDOWS.magazine, props?.magazine?.get_magazine_data?.(entry.magazine_id));
        else if (entry.type === "crystal")
          await show(AWARD_WINDOWS.crystal, props?.crystal?.objs?.[entry.crystal_id as number]);
        return;
      }
      // The listeners go first, so later window events no longer start a step.
      hooks.stop_award_listens();
      // Nothing needs restoring if the main screen is already up, and it must not be opened over a
      // fight that is being entered.
      if (showing("main_interface") || take_off().entering_game?.()) return;
      take_off().handle_plane_visible?.(true);
      await hooks.show_main_screens();
      await take_off().check_last_fight?.();
    },
    /** The next entry whose window is not open already; entries of an open window are dropped. */
    get_one_to_show(): AwardEntry | null {
      const list = queue();
      // With the crystal window open, a queue of crystal, an unknown kind and goods loses the
      // first two and returns the goods entry, leaving the queue empty.
      while (list.length > 0) {
        const entry = list.shift()!;
        if (entry.type === "crystal" && showing(AWARD_WINDOWS.crystal)) continue;
        if (entry.type === "magazine" && showing(AWARD_WINDOWS.magazine)) continue;
        if (!(entry.type in AWARD_WINDOWS)) {
          log.warn(`an award pop-up of unknown type "${String(entry.type)}" is dropped`);
          continue;
        }
        return entry;
      }
      return null;
    },
    async handle_show_fight_ui(): Promise<void> {
      // No stored fight type, or one without a mode screen, gives undefined and opens nothing.
      const screen = MODE_SCREENS[String(player()?.props?.setting?.old_fight_type ?? "")];
      if (screen) await show(screen);
    },
    async play_stage_story(): Promise<void> {
      const stage = story_stage(player()?.props?.fightAwards);
      if (!stage) return;
      const row = table("stage")[stage.id] as Row | undefined;
      if (stage.won) {
        if (!row?.story) return;
        if (Number(row.story) === 2) await tree.sleep_frame(30);
        // A victory story plays once per account; a defeat story is neither checked nor marked, so
        // it can play again.
        await hooks.play_one_story(row.story, true);
      } else if (row?.fail_story) await hooks.play_one_story(row.fail_story, false);
    },
    /**
     * Shows a story; `once` skips one the account has seen and marks it when it has run. A story that
     * failed to open is not marked: it has not been seen.
     */
    async play_one_story(id: unknown, once: boolean): Promise<void> {
      const guide = player()?.props?.guide;
      if (once && guide?.story_dic?.[id as number]) return;
      // The mark is set in the callback handed to the window, not after `show` returns, because
      // `show` also returns normally when the window failed.
      await show("story", id, (failure?: Error) => {
        if (failure || !once || !guide) return;
        guide.story_dic ??= {};
        guide.story_dic[id as number] = 1;
        guide.__changed = true;
      });
    },
  };
  return hooks;
}

export function newhand_scene_hooks(tree: GameTree, scene: SceneComponent) {
  const player = () => (tree.get("players") as { get_player?: () => any } | null)?.get_player?.() ?? null;
  return {
    type: () => "2d",
    // Shares the town's answer: an empty scene, no music, and a loading screen only if the caller
    // names one.
    route: (args: unknown[]) => town_scene_hooks(tree, scene).route(args),
    async before_enter(_old: string | null, group: SceneResGroup): Promise<void> {
      const images = define_val("town_images");
      const entries =
        images && typeof images === "object"
          ? Object.values(images as Record<string, { res_id?: unknown }>)
          : [];
      // Unlike the town, this loads the pictures one after another and waits for each; decorations
      // are not loaded.
      for (const art of town_art(entries))
        await group
          .load(art.path, art.ext, undefined, "scene.newhand")
          .catch((e: Error) => log.warn(`${art.path}: ${e.message}`));
      await (tree.get("pre_main") as { init_after_login?: () => Promise<void> } | null)?.init_after_login?.();
    },
    on_load() {},
    async on_enter(): Promise<void> {
      const endless_stage = Number(player()?.props?.basic?.endless_stage ?? 0);
      const take_off = (tree.get("uis.ui.town2fight") ?? {}) as TakeOff;
      // The fight record is set before the screen opens. With stage 3 and an `endless_map_id` of
      // 500, `map_id` would be 503.
      take_off.set_auto_play?.({
        endless_stage,
        type: "endless",
        map_id: endless_stage + Number(define_val("endless_map_id") ?? 0),
      });
      await (tree.md("uis.ui") as unknown as Windows).show("town2fight");
    },
    on_leave() {},
  };
}

/**
 * Without a logged-in player (a headless start that logs nobody in) the town is only its map: the
 * tiled base scene's hooks answer, with the scene file the caller names.
 */
function without_player(tree: GameTree, scene: SceneComponent, hooks: ReturnType<typeof town_scene_hooks>) {
  // Checked at each call, not once when attached, so the same scene changes behaviour as soon as a
  // player exists.
  const has_player = () => !!(tree.get("players") as { get_player?: () => unknown } | null)?.get_player?.();
  const base = () => tree.get("scene.tiled") as unknown as Record<string, (...a: unknown[]) => unknown>;
  // The base hooks read `this.name`, hence the `call` with the scene; the town's own hooks do not
  // use `this`.
  const either =
    (name: "before_enter" | "on_enter" | "on_leave") =>
    (...args: unknown[]) =>
      has_player()
        ? (hooks[name] as (...a: unknown[]) => unknown)(...args)
        : base()[name].call(scene, ...args);
  return {
    ...hooks,
    route(args: unknown[]): SceneInfo {
      if (has_player()) return hooks.route(args);
      const first = args[0] as { res?: unknown; loading?: unknown } | undefined;
      const info: SceneInfo = { res: typeof first?.res === "string" ? first.res : "town" };
      if (typeof first?.loading === "string") info.loading = first.loading;
      return info;
    },
    // Must agree with `route`: "2d" accepts the empty scene, while "tiled" needs a named map, and
    // the manager throws without one.
    type: () => (has_player() ? "2d" : "tiled"),
    before_enter: either("before_enter"),
    on_enter: either("on_enter"),
    on_leave: either("on_leave"),
  };
}

export function attach_town_scenes(tree: GameTree): void {
  // Scenes the tree does not already hold are skipped, not defined; on existing ones the hooks
  // overwrite members of the same name and leave the rest.
  const town = tree.get("scene.town") as SceneComponent | null;
  if (town) Object.assign(town, without_player(tree, town, town_scene_hooks(tree, town)));
  const newhand = tree.get("scene.newhand") as SceneComponent | null;
  if (newhand) Object.assign(newhand, newhand_scene_hooks(tree, newhand));
}
