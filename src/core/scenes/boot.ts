// The component `boot` and the boot scene: `boot` starts last and enters the boot scene, which shows
// the start background and the boot loading screen and hands over to the agreement (at the first start)
// or straight to the login road.
import { config } from "../config/config.ts";
import { logs } from "../logging/logs.ts";
import { log_dot } from "../reports/log_dot.ts";
import { db } from "../store/db.ts";
import { scene_table } from "./tables.ts";
import type { GameTree, TimerHandle } from "../tree/types.ts";
import { DisplayImage, type DisplayContainer } from "../../platform/display.ts";
import { gbridge } from "../bridge/gbridge.ts";
import { platform } from "../../platform/index.ts";
import type { SceneComponent, SceneInfo, SceneResGroup } from "./scene.ts";

const log = logs("scene.boot");

/** Login types whose builds show no agreement of their own. */
export const NO_AGREEMENT_LOGINS = new Set(["minigamedy", "dravelun", "brimko"]);
export const BOOT_LOADING = "boot_loading";
/** Event-report steps: `boot` started; the login road begins; the agreement is shown first. */
export const BOOT_STEPS = { started: 10200, to_login: 11000, agreement: 11100 } as const;

/** Whether the boot scene hands over to the login road; a page that shows one window alone turns it off. */
let hand_over = true;
export function set_login_hand_over(enabled: boolean): void {
  hand_over = enabled;
}

/** The boot loading screen's progress record. */
export interface BootLoading {
  tips: unknown;
  cur: number;
  step: number;
  max: number;
  close: boolean;
}

interface BootData {
  cf_languages?: Record<string, unknown> | null;
  bg?: DisplayImage | null;
  bg_url?: string;
  loading_info?: BootLoading | null;
  frame_timer?: TimerHandle | null;
  resize?: (() => void) | null;
}

interface Loadings {
  show(name: string, ...args: unknown[]): Promise<void>;
  update(name: string, progress: number): Promise<void>;
  call(name: string, ...args: unknown[]): Promise<void>;
  close(name: string): Promise<void>;
}

/** Whether the player accepted the agreement: the store holds true, or 1 as a client may have written it. */
export function agreement_accepted(): boolean {
  const stored = db.get("game", "user_agrement");
  return stored === true || stored === 1;
}

/**
 * The hand-over to the login road: the agreement window at the first start, else (and on the builds
 * that show none) the event "to_login".
 */
export async function begin_login(tree: GameTree): Promise<void> {
  if (agreement_accepted() || NO_AGREEMENT_LOGINS.has(config.login_type ?? "")) {
    log_dot.log_event({ step: BOOT_STEPS.to_login });
    await tree.trige("to_login");
    return;
  }
  log_dot.log_event({ step: BOOT_STEPS.agreement });
  const windows = tree.get("uis.ui") as { show?: (name: string) => Promise<unknown> } | null;
  await windows?.show?.("agreement");
}

/** The start background: on a mini-game host its own, else by the stored town theme. */
export function boot_background_url(): string {
  if (gbridge.get_minigame_info().adapter) return "assets/uis/loader/wx_loading_bg.jpg";
  return db.get("game", "theme") === "blue"
    ? "assets/scenes/mix/output/bg.jpg"
    : "assets/scenes/mix/output/bg_endless.jpg";
}

function boot_scene_hooks(tree: GameTree, scene: SceneComponent) {
  const d = scene.data as unknown as BootData;
  const loadings = () => tree.md("uis.loading") as unknown as Loadings;
  const root = () => scene.data.scene as DisplayContainer | null | undefined;

  const hooks = {
    route(): SceneInfo {
      scene.data.res = tree.get("pre_main");
      return { res: "empty" };
    },
    type: () => "2d",
    async before_enter(): Promise<void> {
      d.cf_languages = scene_table("languages");
      const start = scene_table("res_preload").start as { val?: unknown } | undefined;
      const by_type = (start?.val ?? {}) as Record<string, unknown>;
      const group = tree.get("pre_main") as unknown as SceneResGroup;
      for (const [type, urls] of Object.entries(by_type)) {
        if (!Array.isArray(urls)) continue;
        for (const url of urls as string[])
          await group
            .load(url, type, 2, "scene.boot")
            .catch((e: Error) => log.warn(`preload ${url}: ${e.message}`));
      }
    },
    on_load() {},
    async on_enter(): Promise<void> {
      tree.listen("show_boot_loading", scene, "show_boot_loading");
      tree.listen("hide_boot_loading", scene, "hide_boot_loading");
      hooks.add_background();
      d.resize = () => hooks.place_background();
      platform.stage.on("resize", d.resize);
      await hooks.show_loading(d.cf_languages?.loading_tips_sdk, 0, 1 / 600, 1);
      d.frame_timer = tree.run_every_frame(1, () => void hooks.handle_every_frame());
      await (tree.get("uis.ui") as { show?: (n: string) => Promise<unknown> } | null)?.show?.("notice");
      // The road may run a whole replayed login from here: the tree's start does not wait for it.
      if (hand_over)
        begin_login(tree).catch((error: unknown) => log.error("the login road failed to begin", error));
    },
    async on_leave(): Promise<void> {
      await hooks.close_loading(BOOT_LOADING);
      tree.unlisten("show_boot_loading", scene, "show_boot_loading");
      tree.unlisten("hide_boot_loading", scene, "hide_boot_loading");
      if (d.resize) platform.stage.off("resize", d.resize);
      d.resize = null;
      if (d.frame_timer) tree.remove_timer(d.frame_timer);
      d.frame_timer = null;
      d.bg?.removeSelf();
      d.bg = null;
      d.loading_info = null;
    },

    add_background(): void {
      d.bg_url = boot_background_url();
      const bg = new DisplayImage();
      bg.name = "boot_bg";
      bg.skin = d.bg_url;
      d.bg = bg;
      root()?.addChildAt(bg, 0);
      hooks.place_background();
    },
    place_background(): void {
      const bg = d.bg;
      if (!bg) return;
      const s = Math.max(1, platform.stage.width / 750);
      bg.size(750 * s, 1334 * s).pivot((750 * s) / 2, (1334 * s) / 2);
      bg.pos(platform.stage.width / 2, platform.stage.height / 2);
    },

    async handle_every_frame(): Promise<void> {
      const info = d.loading_info;
      if (!info || info.close) return;
      info.cur += info.step;
      if (info.cur <= info.max) await hooks.update_loading(BOOT_LOADING, info.cur);
    },
    show_boot_loading(record: Partial<BootLoading>): Promise<void> {
      return hooks.show_loading(
        record?.tips,
        Number(record?.cur ?? 0),
        Number(record?.step ?? 0),
        Number(record?.max ?? 1),
      );
    },
    async hide_boot_loading(): Promise<void> {
      await hooks.close_loading(BOOT_LOADING);
      d.loading_info = null;
    },
    async show_loading(tips: unknown, cur: number, step: number, max: number): Promise<void> {
      const info = d.loading_info;
      if (!info || info.close) {
        d.loading_info = { tips, cur, step, max, close: false };
        await loadings().show(BOOT_LOADING, tips);
        return;
      }
      Object.assign(info, { tips, cur, step, max, close: false });
      await loadings().call(BOOT_LOADING, tips);
    },
    update_loading: (name: string, value: number) => loadings().update(name, value),
    async close_loading(name: string): Promise<void> {
      if (d.loading_info) d.loading_info.close = true;
      await loadings().close(name);
    },
  };
  return hooks;
}

/** The component `boot`: enters the boot scene when the tree starts. */
function boot_ops(tree: GameTree, boot: object) {
  return {
    init(): boolean {
      tree.listen("scene.after", boot, "on_enter_scene");
      return true;
    },
    async start(): Promise<boolean> {
      log_dot.log_event({ step: BOOT_STEPS.started });
      await tree.enter("boot");
      return true;
    },
    uninit: () => true,
    async on_enter_scene(_old: string | null, next: string): Promise<void> {
      if (next === "boot") await this.prepare_preload();
    },
    /** Nothing to prepare yet: the start resources are in before the tree starts. */
    async prepare_preload(): Promise<void> {},
  };
}

export function attach_boot(tree: GameTree): void {
  const scene = tree.get("scene.boot") as SceneComponent | null;
  if (scene) Object.assign(scene, boot_scene_hooks(tree, scene));
  const boot = tree.get("boot");
  if (boot) Object.assign(boot, boot_ops(tree, boot));
}
