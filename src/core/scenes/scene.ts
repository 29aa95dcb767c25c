// The scene manager `scene`: shows one scene at a time and switches between them in one serialised
// sequence (route, before_enter, loading behind an optional loading screen, the display object, the
// old scene's leaving and release, music, on_enter), announced by "scene.before" and "scene.after".
import { DisplayContainer, display_stage, type DisplayNode } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { parse_tiled_map, TiledMap } from "../../platform/tiled-map.ts";
import type { ArtId, MusicFade } from "../audio/audio.ts";
import { gdefine, layer_number } from "../define/gdefine.ts";
import { logs } from "../logging/logs.ts";
import { install_mutex } from "../network/mutex.ts";
import { need_loader, res } from "../resources/res.ts";
import { configs } from "../tables/configs.ts";
import { gtools } from "../tools/gtools.ts";
import type { Awaitable, Component, GameTree } from "../tree/types.ts";
import { attach_boot } from "./boot.ts";
import { attach_fight_scenes } from "./fight_scenes.ts";
import { attach_town_scenes } from "./town.ts";

const log = logs("scene");

/** The key under which switches are serialised. */
export const SCENE_KEY = "scene";
export const SCENE_MUSIC_FADE: MusicFade = { out_time: 0.5, to_volumn: 0.2, in_time: 1 };
export const TILED_GRID_SIZE = 512;
/** Milliseconds after a switch before the frame rate is checked again. */
export const FRAME_RATE_RECHECK_MS = 200;

export type SceneType = "2d" | "3d" | "tiled";

/** What a scene's `route` answers; the manager completes `res` and `args`. */
export interface SceneInfo {
  /** A scene file, a tiled map, or "empty" for none. */
  res?: string;
  music?: ArtId | null;
  /** A loading screen of the loading layer, or none. */
  loading?: string | null;
  args?: unknown[];
}

/** What the manager needs of a scene's resource group (a shared group, `pre_main` or `pre_fight`). */
export interface SceneResGroup {
  load(url: string, type: string, priority?: number, ref_name?: string): Promise<unknown>;
  is_done(): boolean;
  /** 0 to 1. */
  progress(): number;
  return_url_by_ref_name(ref_name: string, force?: boolean): void;
  clear?(): void;
}

/** The data of each scene component, as the manager uses it. */
export interface SceneModuleData {
  res?: SceneResGroup | null;
  scene?: DisplayNode | null;
  tiled?: TiledMap | null;
}

export interface SceneHooks {
  route(args: unknown[]): Awaitable<SceneInfo>;
  /** A `SceneType`; any other answer is taken as "tiled". */
  type(): string;
  before_enter(old: string | null, group: SceneResGroup, ...args: unknown[]): Awaitable<unknown>;
  on_load(percent: number): Awaitable<unknown>;
  on_enter(old: string | null, info: SceneInfo): Awaitable<unknown>;
  on_leave(next: string): Awaitable<unknown>;
}

export type SceneComponent = Component<SceneModuleData, SceneHooks>;

export interface SceneManagerData {
  curr: string | null;
  regist: Record<string, unknown>;
  root: DisplayContainer | null;
}

export interface SceneManagerOps {
  init(): boolean;
  start(): boolean;
  uninit(): boolean;
  /** false when the new scene refused; nothing once the switch completed. Fails when its load fails. */
  enter(name: string, ...args: unknown[]): Promise<false | undefined>;
  curr(): string | null;
  is(name: string): boolean;
  cur_md(): SceneComponent | null;
  get_url(scene: SceneComponent, res: string | undefined): string | null;
  play_music(music: ArtId | null | undefined): void;
  show_loading(loading: string | null | undefined): Promise<void>;
  update_loading(loading: string | null | undefined, fraction: number): void;
  close_loading(loading: string | null | undefined): void;
  load_reses(scene: SceneComponent, info: SceneInfo): Promise<void>;
  try_add_to_stage(scene: SceneComponent, info: SceneInfo): Promise<void>;
  create_titled_map(address: string): Promise<TiledMap>;
  try_leave_old(old: SceneComponent, name: string): Promise<void>;
  try_enter(scene: SceneComponent, old: string | null, info: SceneInfo): Promise<void>;
}

export type SceneManager = Component<SceneManagerData, SceneManagerOps>;

declare module "../tree/types.ts" {
  interface ComponentMap {
    scene: SceneManager;
  }
  interface GameTree {
    enter(name: string, ...args: unknown[]): Promise<false | undefined>;
    curr_scene(): string | null;
    is_scene(name: string): boolean;
  }
}

/** A scene file as loaded: a display container holding the loaded resource. */
export class LoadedScene extends DisplayContainer {
  constructor(
    readonly url: string,
    readonly resource: unknown,
  ) {
    super();
  }
}

interface UiLoading {
  show?(name: string, ...args: unknown[]): Awaitable<unknown>;
  update?(name: string, fraction: number): unknown;
  close?(name: string): unknown;
}

const is_none = (v: unknown): v is null | undefined | "" => v === null || v === undefined || v === "";

function loading_tips(): unknown {
  const languages = configs.tables.get("languages") as Record<string, unknown> | null | undefined;
  return languages?.loading_tips_main;
}

export function scene_defaults(data: Partial<SceneManagerData>): void {
  data.curr = null;
  data.regist = {};
  data.root ??= null;
}

// ---- the hooks of the base scenes, inherited by every scene that has none of its own

function base_hooks(logger: string, lines: { before: string; leave: string }): Partial<SceneHooks> {
  const l = logs(logger);
  return {
    route(args) {
      const first = args[0] as { res?: unknown } | null | undefined;
      const named = typeof first === "object" && first !== null && typeof first.res === "string";
      return { res: named ? (first.res as string) : "empty" };
    },
    before_enter(this: SceneComponent, old) {
      l.debug(lines.before.replace("<old>", String(old)).replace("<name>", this.name));
    },
    on_load() {},
    on_enter(this: SceneComponent) {
      l.debug(`on_enter: ${this.name}`);
    },
    on_leave(this: SceneComponent, next) {
      l.debug(lines.leave.replace("<name>", this.name).replace("<new>", next));
    },
  };
}

/** Attaches the base scenes' hooks: `scene.base`, `scene.tiled`, `scene.empty` and `scene.guide`. */
export function attach_base_scenes(tree: GameTree): void {
  const need = (path: string, options?: { super?: string }) => tree.get(path) ?? tree.define(path, options);
  Object.assign(
    need("scene.base"),
    base_hooks("scene.base", { before: "before_enter: <old> => <name>", leave: "on_leave: <name>=> <new>" }),
    {
      type(this: SceneComponent): string {
        throw new Error(`${this.path} need to specify this function`);
      },
    },
  );
  Object.assign(
    need("scene.tiled", { super: "scene.base" }),
    base_hooks("scene.tiled", { before: "before_enter:<old> => <name>", leave: "on_leave:<name>=><new>" }),
    {
      type: () => "tiled",
    },
  );
  Object.assign(need("scene.empty", { super: "scene.base" }), {
    route: () => ({ res: "empty", loading: "simple" }),
    type: () => "3d",
    before_enter() {},
    on_enter() {},
  });
  Object.assign(need("scene.guide"), { init: () => true, start: () => true, uninit: () => true });
}

// ---- the manager

interface Shown {
  scene: DisplayNode | null;
  tiled: TiledMap | null;
}

export function attach_scene_ops(tree: GameTree, component: object): SceneManager {
  const m = component as SceneManager;
  if (!("regist" in m.data)) scene_defaults(m.data);
  const d = m.data;
  const mutex = tree.get("mutex")?.lock ? tree.get("mutex")! : install_mutex(tree);
  const ui_loading = () => tree.get("uis.loading") as UiLoading | null;

  /** The group's load of the scene file, started but not awaited; its outcome is kept. */
  const pending_loads = new WeakMap<SceneComponent, Promise<{ asset?: unknown } | Error>>();

  const switch_to = async (name: string, args: unknown[]): Promise<false | undefined> => {
    log.debug(`======================  enter 0 , name:${name}`);
    const old = d.curr;
    const scene = tree.get(`scene.${name}`) as SceneComponent | null;
    if (!scene) throw new Error(`scene "${name}" is not defined`);
    const info: SceneInfo = { ...(await scene.route(args)) };
    if (is_none(info.res)) info.res = name;
    info.args = args;
    scene.data.res ??= res.get_group(name);
    const group = scene.data.res;

    if ((await scene.before_enter(old, group, ...args)) === false) {
      group.clear?.();
      log.debug(`====================== waiting  enter , name:${name}`);
      return false;
    }
    // Entering the scene that is shown: its old display objects are kept apart from the new ones.
    const again = old === name;
    const previous = again ? take_display(scene) : null;
    let left = false;
    try {
      await m.load_reses(scene, info);
      await tree.trige("scene.before", name);
      d.curr = null;
      gtools.check_frame_rate();
      await m.try_add_to_stage(scene, info);
      const old_md = old === null ? null : (tree.get(`scene.${old}`) as SceneComponent | null);
      left = true;
      if (previous) await leave_again(scene, previous);
      else if (old_md) await m.try_leave_old(old_md, name);
      await m.try_enter(scene, old, info);
    } catch (error) {
      if (!left) {
        // A switch that fails before the old scene left keeps the old scene standing.
        d.curr = old;
        forget_display(scene);
        if (previous) Object.assign(scene.data, previous);
        else scene.data.res?.return_url_by_ref_name(scene.path, true);
      } else {
        // Once the old scene is gone the new one is shown: it is the current scene, so that the next
        // switch makes it leave and releases what it holds.
        d.curr ??= name;
      }
      m.close_loading(info.loading);
      log.error(`enter ${name} failed:`, error);
      throw error;
    }
    log.debug(`======================   enter 5 end, name:${name}`);
    return undefined;
  };

  const take_display = (scene: SceneComponent): Shown => {
    const shown = { scene: scene.data.scene ?? null, tiled: scene.data.tiled ?? null };
    scene.data.scene = null;
    scene.data.tiled = null;
    return shown;
  };

  const forget_display = (scene: SceneComponent) => {
    const shown = take_display(scene);
    shown.tiled?.destroy();
    shown.scene?.destroy();
  };

  /**
   * The shown scene leaves for itself: it loses its old display objects but keeps its group and what
   * it holds, which the new entry may show again; all of it is returned when it leaves for another.
   */
  const leave_again = async (scene: SceneComponent, previous: Shown) => {
    await leave_hook(scene, scene.name);
    previous.tiled?.destroy();
    previous.scene?.destroy();
  };

  /** The leaving scene's own hook; its failure is reported, and the scene leaves all the same. */
  const leave_hook = async (old: SceneComponent, next: string) => {
    try {
      await old.on_leave(next);
    } catch (error) {
      log.error(`on_leave of ${old.name} failed:`, error);
    }
  };

  const ops: SceneManagerOps = {
    init: () => true,
    start() {
      d.root?.destroy();
      const root = new DisplayContainer();
      root.name = "root_scene";
      root.zOrder = layer_number(gdefine.layers.scene);
      display_stage.addChild(root);
      d.root = root;
      return true;
    },
    uninit() {
      d.root?.destroy();
      d.root = null;
      return true;
    },

    async enter(name, ...args) {
      await mutex.lock(SCENE_KEY);
      try {
        return await switch_to(name, args);
      } finally {
        mutex.unlock(SCENE_KEY);
      }
    },
    curr: () => d.curr,
    is: (name) => d.curr === name,
    cur_md: () => (d.curr === null ? null : (tree.get(`scene.${d.curr}`) as SceneComponent | null)),

    get_url(scene, name) {
      if (is_none(name) || name === "empty") return null;
      if (scene.type() === "tiled") return `${gdefine.base_urls.tiled}${name}.json`;
      return `${gdefine.base_urls.scene}${name}.ls`;
    },

    play_music(music) {
      if (is_none(music)) return;
      tree.get("audio")?.play_music(music, 0, SCENE_MUSIC_FADE);
    },
    async show_loading(loading) {
      if (is_none(loading)) return;
      await ui_loading()?.show?.(loading, loading_tips());
    },
    update_loading(loading, fraction) {
      if (!is_none(loading)) ui_loading()?.update?.(loading, fraction);
    },
    close_loading(loading) {
      if (!is_none(loading)) ui_loading()?.close?.(loading);
    },

    async load_reses(scene, info) {
      const group = scene.data.res!;
      await m.show_loading(info.loading);
      const url = m.get_url(scene, info.res);
      if (url) {
        const load = group.load(url, scene.type(), undefined, scene.path).then(
          (item) => item as { asset?: unknown },
          (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
        );
        pending_loads.set(scene, load);
      } else pending_loads.delete(scene);
      while (!group.is_done()) {
        await tree.sleep_frame(1);
        const progress = group.progress();
        m.update_loading(info.loading, progress);
        await scene.on_load(Math.max(0, 100 * progress - 1));
      }
      const outcome = await pending_loads.get(scene);
      if (outcome instanceof Error) {
        throw new Error(`scene "${scene.name}" could not load ${url}: ${outcome.message}`, {
          cause: outcome,
        });
      }
      m.update_loading(info.loading, 1);
      await scene.on_load(100);
    },

    async try_add_to_stage(scene, info) {
      const type = scene.type();
      const url = m.get_url(scene, info.res);
      let view: DisplayNode;
      if (type === "2d" || type === "3d") {
        const loaded = url ? await pending_loads.get(scene) : undefined;
        view = url
          ? new LoadedScene(url, (loaded as { asset?: unknown } | undefined)?.asset)
          : new DisplayContainer();
      } else {
        if (!url) throw new Error(`scene "${scene.name}" is tiled and names no map`);
        const tiled = await m.create_titled_map(url);
        tiled.sprite.zOrder = -1;
        scene.data.tiled = tiled;
        view = tiled.sprite;
      }
      view.name = scene.name;
      scene.data.scene = view;
      d.root?.addChild(view);
    },

    async create_titled_map(address) {
      const loader = need_loader();
      const source = loader.getRes(address) ?? (await loader.load(address, "json").promise);
      if (source === null || source === undefined) throw new Error(`tiled map ${address} is not loaded`);
      const stage = platform.stage;
      return new TiledMap(address, parse_tiled_map(source, address), {
        viewport: { x: 0, y: 0, width: stage.width, height: stage.height },
        grid_size: TILED_GRID_SIZE,
        linear_filter: true,
        limit_range: true,
      });
    },

    async try_leave_old(old, name) {
      await leave_hook(old, name);
      forget_display(old);
      old.data.res?.return_url_by_ref_name(old.path, true);
      old.data.res = null;
    },

    async try_enter(scene, old, info) {
      m.play_music(info.music);
      d.curr = scene.name;
      await scene.on_enter(old, info);
      m.close_loading(info.loading);
      await tree.trige("scene.after", old, scene.name);
      tree.run_after(FRAME_RATE_RECHECK_MS, () => gtools.check_frame_rate());
    },
  };
  Object.assign(m, ops);
  tree.enter = (name, ...args) => m.enter(name, ...args);
  tree.curr_scene = () => m.curr();
  tree.is_scene = (name) => m.is(name);
  return m;
}

/** Attaches the manager and the base scenes to a tree, defining `scene` when it has none. */
export function install_scene(tree: GameTree): SceneManager {
  const existing = tree.get("scene");
  const manager = attach_scene_ops(tree, existing ?? tree.define("scene", { ctor: scene_defaults }));
  attach_base_scenes(tree);
  attach_boot(tree);
  attach_town_scenes(tree);
  attach_fight_scenes(tree);
  return manager;
}
