// The component `pre_main`: the boot scene's resource group, which also loads what the client
// wants once the player has logged in, decodes the tables the town needs and pre-compiles shaders.
import { config } from "../config/config.ts";
import { logs } from "../logging/logs.ts";
import { cl } from "../registry/cl.ts";
import { JUST_LOAD, res, type AssetItem, type ResEntry, type ResSub } from "../resources/res.ts";
import { configs } from "../tables/configs.ts";
import type { Component, GameTree } from "../tree/types.ts";
import { table_row } from "./table_rows.ts";

const log = logs("pre_main");

/** Priority of loads made ahead of need (below the default 2). */
export const PRELOAD_PRIORITY = 4;

/** The tables the game needs from the town on, decoded in this order. */
export const TOWN_TABLES = [
  "stage",
  "level",
  "buff",
  "crystal",
  "crystal_lvl",
  "prop",
  "magazine",
  "magazine_lvl",
  "skill",
  "define",
  "bullet",
  "chapter",
  "monster",
  "drop_list",
  "endless",
  "art_reses",
  "monster_group",
  "race",
  "sound",
  "languages",
  "ad_times",
] as const;

/** The shader effects compiled ahead of their first use, in this order. */
export const PRECOMPILED_SHADERS = [
  "RoundFillShaderValue",
  "DarkHoleShaderValue",
  "AttractionShaderValue",
  "FlutterShaderValue",
  "FlowingLightShaderValue",
  "TrailShaderValue",
  "ZoomBlurShaderValue",
  "WaterWaveShaderValue",
  "PerturbationShaderValue",
  "LinearFillEffectShaderValue",
] as const;

/** The UI folder of the configured language ("cn" when none). */
export function ui_folder(): string {
  const lan = typeof config.lan === "string" && config.lan !== "" ? config.lan : "cn";
  return `assets/uis/${lan}/`;
}

/** A URL without "/" names a file of the UI folder. */
export function ui_url(url: string): string {
  return url.includes("/") ? url : `${ui_folder()}${url}`;
}

/** The group operations that the scene manager and the windows call on a preloader. */
export interface PreloadGroupOps {
  load(url: string, type: string, priority?: number, ref_name?: string): Promise<AssetItem>;
  return_url(url: string, ref_name: string, force?: boolean): void;
  return_urls(list: readonly ResEntry[], ref_name: string): void;
  return_url_by_ref_name(ref_name: string, force?: boolean): void;
  is_done(): boolean;
  progress(): number;
}

export interface PreMainOps extends PreloadGroupOps {
  init(): boolean;
  start(): boolean;
  uninit(): boolean;
  /** Loads, without waiting, the lists `start` and then `enter` of the table "res_preload". */
  preload_after_login(): void;
  init_after_login(): Promise<void>;
}

export type PreMainComponent = Component<{ res: ResSub | null }, PreMainOps>;

declare module "../tree/types.ts" {
  interface ComponentMap {
    pre_main: PreMainComponent;
  }
}

/** The shared group's operations, forwarded from a preloader whose `data.res` holds the group. */
export function group_ops(data: { res: ResSub | null }): PreloadGroupOps {
  const group = () => (data.res ??= res.get_group("main"));
  return {
    load: (url, type, priority, ref_name) => group().load(url, type, priority, ref_name),
    return_url: (url, ref_name, force) => group().return_url(url, ref_name, force),
    return_urls: (list, ref_name) => group().return_urls(list, ref_name),
    return_url_by_ref_name: (ref_name, force) => group().return_url_by_ref_name(ref_name, force),
    is_done: () => group().is_done(),
    progress: () => group().progress(),
  };
}

/** Loads without waiting; a failure is logged with the URL, never left unhandled. */
export function load_quietly(load: Promise<unknown>, url: string): void {
  load.catch((e: unknown) => log.warn(`preload of ${url} failed:`, e instanceof Error ? e.message : e));
}

export function attach_pre_main_ops(component: object): PreMainComponent {
  const m = component as PreMainComponent;
  m.data.res ??= null;
  const shared = group_ops(m.data);
  const ops: PreMainOps = {
    ...shared,
    init() {
      m.data.res = res.get_group(m.path);
      return true;
    },
    start: () => true,
    uninit: () => true,
    load: (url, type, priority, ref_name) => shared.load(ui_url(url), type, priority, ref_name),
    preload_after_login() {
      for (const entry of ["start", "enter"]) {
        let by_type: Record<string, unknown>;
        try {
          by_type = (table_row("res_preload", entry)?.val ?? {}) as Record<string, unknown>;
        } catch (e) {
          // Preloading only warms the cache: without its lists the login goes on, having said so.
          log.warn("nothing preloaded after the login:", e instanceof Error ? e.message : e);
          return;
        }
        for (const [type, urls] of Object.entries(by_type)) {
          if (!Array.isArray(urls)) continue;
          for (const url of urls as string[])
            load_quietly(m.load(url, type, PRELOAD_PRIORITY, JUST_LOAD), ui_url(url));
        }
      }
    },
    async init_after_login() {
      for (const name of TOWN_TABLES) await configs.get(name);
      for (const name of PRECOMPILED_SHADERS) {
        const shader = cl.get(name) as unknown as { pre_compile?: () => void } | undefined;
        if (shader?.pre_compile) shader.pre_compile();
        else log.debug(`no shader ${name} to pre-compile`);
      }
    },
  };
  Object.assign(m, ops);
  return m;
}

/** Attaches the operations to the tree's `pre_main`, defining it when the tree has none yet. */
export function install_pre_main(tree: GameTree): PreMainComponent {
  return attach_pre_main_ops(tree.get("pre_main") ?? tree.define("pre_main"));
}
