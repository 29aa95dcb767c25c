// The start-up loader: brings the platform up, shows the progress screen and loads, each step retried
// on the next tap after a failure, the resource-version manifest, server_config.json (merged over the
// built-in configuration) and the start resources; then hands over to the main callback, once.
import { platform } from "../../platform/index.ts";
import { gbridge } from "../bridge/gbridge.ts";
import { config, merge_server_config } from "../config/config.ts";
import { logs, start_log_uploader } from "../logging/logs.ts";
import { log_dot } from "../reports/log_dot.ts";
import { need_loader } from "../resources/res.ts";
import { db } from "../store/db.ts";
import { CFG_PATH, META_PATH, start_container_error } from "../tables/configs.ts";
import {
  display_stage,
  DisplayContainer,
  DisplayImage,
  DisplayLabel,
  DisplayProgressBar,
  type DisplayStage,
} from "../../platform/display.ts";

const log = logs("loader");

/** The bytes of a cached resource, for the data tables. */
export function cached_bytes(path: string): Uint8Array | null {
  const resource = platform.loader?.getRes(path);
  if (resource instanceof ArrayBuffer) return new Uint8Array(resource);
  if (resource instanceof Uint8Array) return resource;
  return null;
}

export const NOTICE_FIRST = "正在进入游戏世界...";
export const NOTICE_LOADING = "游戏加载中,  请稍等片刻";
export const NOTICE_FAILED = {
  version: "网络连接不畅，点击任意位置重试[version]",
  server_cfg: "网络连接不畅，点击任意位置重试[server_cfg]",
  min_res: "网络连接不畅，点击任意位置重试[min_res]",
} as const;

export const VERSION_MANIFEST = "version.json";
export const SERVER_CONFIG = "server_config.json";
export const BAR_SKIN = "assets/uis/loader/progressBar.png";
export const BAR_SKIN_FILL = "assets/uis/loader/progressBar$bar.png";
export const MINIGAME_BG = "assets/uis/loader/wx_loading_bg.jpg";
export const STEP_LOADER = 10000;

export interface StartResource {
  url: string;
  type: string;
}

/** The start resources for a UI language ("cn" when none is set). */
export function start_resources(lan_setting: unknown): StartResource[] {
  const lan = typeof lan_setting === "string" && lan_setting !== "" ? lan_setting : "cn";
  const ui = `assets/uis/${lan}/`;
  const list: StartResource[] = [
    { url: SERVER_CONFIG, type: "json" },
    { url: "assets/cfg.bin", type: "arraybuffer" },
    { url: "assets/meta.bin", type: "arraybuffer" },
    { url: "assets/rpc.proto", type: "text" },
    { url: `${ui}com.customs_rz7r95.wav`, type: "sound" },
    { url: `${ui}com.customs_ubgp94.wav`, type: "sound" },
    { url: `${ui}com.customs.bin`, type: "arraybuffer" },
    { url: `${ui}com.customs_atlas0.png`, type: "image" },
    { url: `${ui}com.customs_atlas0_1.png`, type: "image" },
    { url: `${ui}com.customs_atlas1.png`, type: "image" },
    ...["main", "fight", "others", "message_tips"].map((p) => ({
      url: `${ui}${p}.bin`,
      type: "arraybuffer",
    })),
    ...["bg", "bg_endless", "loop_bg", "loop_bg_endless"].map((n) => ({
      url: `assets/scenes/mix/output/${n}.jpg`,
      type: "image",
    })),
    ...[
      "assets/effects/ui/04/ui_04.png",
      "assets/effects/ui/02/ui_02.png",
      "assets/effects/scene/01/scene_01.png",
      "assets/effects/ui/76a/scene_76_blue.png",
      "assets/effects/ui/76a/scene_76_red.png",
    ].map((url) => ({ url, type: "image" })),
  ];
  if (lan !== "cn") list.push({ url: "assets/uis/fgui_lan.xml", type: "text" });
  return list;
}

/** The native runtime's own loading screen, when it has one. */
export interface NativeLoadingScreen {
  setTips(text: string): void;
  setPercent(percent: number): void;
  hide(): void;
}

export interface LoaderOptions {
  stage?: DisplayStage;
  native_screen?: NativeLoadingScreen | null;
  /** Start resources known to be absent from the data set, left out of the batch. */
  absent?: readonly string[];
  /** Told of every failed load step, with the notice shown (a headless run may stop there). */
  on_failure?: (step: LoadStep, notice: string) => void;
}

export type LoadStep = "version" | "server_cfg" | "min_res";

/** A resource address's review twin: "-audit" at the end of the first label of its host name. */
export function review_twin(address: string): string {
  return address.replace(
    /^([a-z][a-z0-9+.-]*:\/\/)?([^./:]+)/i,
    (_m, scheme: string | undefined, label: string) => `${scheme ?? ""}${label}-audit`,
  );
}

export class Loader {
  readonly cb: () => Promise<void>;
  load_count = 0;
  readonly stage_bg_url: string | null;
  _layer: DisplayContainer | null = null;
  progressBar: DisplayProgressBar | null = null;
  progressNum: DisplayLabel | null = null;
  notice: DisplayLabel | null = null;
  /** Resolves once the main callback has run. */
  readonly finished: Promise<void>;
  private finish!: () => void;
  private readonly stage: DisplayStage;
  private readonly native_screen: NativeLoadingScreen | null;
  private readonly absent: ReadonlySet<string>;
  private readonly on_failure: LoaderOptions["on_failure"];
  /** The step whose tap handler is registered, and whether an attempt is under way. */
  private tap_step: (() => void) | null = null;
  private busy = false;
  private main_started = false;

  constructor(cb: () => Promise<void>, options: LoaderOptions = {}) {
    this.finished = new Promise((resolve) => (this.finish = resolve));
    this.stage = options.stage ?? display_stage;
    this.native_screen = options.native_screen ?? null;
    this.absent = new Set(options.absent ?? []);
    this.on_failure = options.on_failure;
    db.connect();
    // The high-density canvas option is the engine's; the setting is read so that it takes effect there.
    const retinal = db.get("game", "use_retinal");
    log.debug("use_retinal:", retinal ?? false);
    gbridge.init();
    const host = gbridge.get_minigame_info().api;
    this.stage_bg_url = host ? MINIGAME_BG : null;
    if (host) {
      const launch = host.getLaunchOptionsSync();
      (globalThis as Record<string, unknown>).minigame_launch_args = launch;
      log.warn("=========== LaunchOptions == ", JSON.stringify(launch));
    }
    log_dot.set_log_event_data(true, null);
    log_dot.log_event({ step: STEP_LOADER });
    this.cb = cb;
    void this.load_sub_pack();
  }

  async load_sub_pack(): Promise<void> {
    const g = globalThis as Record<string, unknown>;
    g.sub_pack ??= {};
    gbridge.check_minigame_update();
    const host = gbridge.get_minigame_info().api;
    if (host) {
      if (await gbridge.call_minigame_isAudit()) host.setResourceBase(review_twin(host.resourceBase));
      // The formula table ships as a sub-package; start-up goes on whether it loads or not.
      if (host.kind !== "tt") {
        await host.loadSubpackage("formula").catch((e: unknown) => log.warn("sub-package formula:", e));
      }
    }
    await this.load_lodingbar();
  }

  async load_lodingbar(): Promise<void> {
    const loader = need_loader();
    const urls = [BAR_SKIN, BAR_SKIN_FILL, ...(this.stage_bg_url ? [this.stage_bg_url] : [])];
    // The screen is shown with or without its pictures.
    await Promise.all(urls.map((url) => loader.load(url, "image").promise.catch(() => null)));
    this.onLoadComplete();
  }

  onLoadComplete(): void {
    this._layer = this.stage.addChild(new DisplayContainer());
    this._layer.name = "loader";
    this.add_background();
    this.show_loading();
    void this.load_versions();
  }

  add_background(): void {
    if (!this.stage_bg_url || !this._layer) return;
    const bg = new DisplayImage();
    bg.skin = this.stage_bg_url;
    const s = Math.max(1, this.stage.stageWidth / 750);
    bg.size(750 * s, 1334 * s).pivot((750 * s) / 2, (1334 * s) / 2);
    bg.pos(this.stage.stageWidth / 2, this.stage.stageHeight / 2);
    this._layer.addChildAt(bg, 0);
  }

  show_loading(): void {
    if (!this._layer) return;
    const w = this.stage.stageWidth;
    const h = this.stage.stageHeight;
    const bar = new DisplayProgressBar();
    bar.skin = BAR_SKIN;
    bar.sizeGrid = "10,25,10,25,0";
    bar
      .size(393, 53)
      .pivot(393 / 2, 53 / 2 + 5)
      .pos(w / 2, h * 0.75);
    bar.value = 0.01;
    bar.visible = false;
    const num = new DisplayLabel();
    num.text = "0  %";
    num.fontSize = 20;
    num.pos(w / 2, h * 0.755);
    num.visible = false;
    const notice = new DisplayLabel();
    notice.bold = true;
    notice.fontSize = 26;
    notice.visible = false;
    this.progressBar = this._layer.addChild(bar);
    this.progressNum = this._layer.addChild(num);
    this.notice = this._layer.addChild(notice);
    this.set_notice_label(NOTICE_FIRST);
  }

  set_notice_label(text: string): void {
    const w = this.stage.stageWidth;
    const h = this.stage.stageHeight;
    if (this.notice) {
      this.notice.text = text;
      this.notice.pos(w / 2, h * 0.8);
      this.notice.visible = true;
      if (this.progressBar) {
        this.progressBar.pos(w / 2, h * 0.75);
        this.progressBar.visible = true;
      }
    }
    this.native_screen?.setTips(text);
  }

  /** Runs one load step; a failure shows its notice and retries the step on the next tap. */
  private async attempt(
    step: LoadStep,
    run: () => Promise<boolean>,
    then: () => Promise<void>,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.set_notice_label(NOTICE_LOADING);
    let ok = false;
    try {
      ok = await run();
    } catch (e) {
      log.warn(`load step ${step} failed:`, e instanceof Error ? e.message : e);
    }
    this.busy = false;
    if (this.tap_step) this.stage.off_tap(this.tap_step);
    this.tap_step = null;
    if (ok) {
      await then();
      return;
    }
    this.set_notice_label(NOTICE_FAILED[step]);
    const retry = () => void this.attempt(step, run, then);
    this.tap_step = retry;
    this.stage.on_tap(retry);
    this.on_failure?.(step, NOTICE_FAILED[step]);
  }

  load_versions(): Promise<void> {
    return this.attempt(
      "version",
      () => this.load_version_back(),
      () => this.load_server_cfg(),
    );
  }

  /** Whether the manifest loaded. */
  async load_version_back(): Promise<boolean> {
    return need_loader().enableVersion(VERSION_MANIFEST);
  }

  load_server_cfg(): Promise<void> {
    return this.attempt(
      "server_cfg",
      () => this.load_server_cfg_back(),
      () => this.start_load_res(),
    );
  }

  /** Loads and merges server_config.json; a load that yields no record is a failure of this step. */
  async load_server_cfg_back(): Promise<boolean> {
    const record = await need_loader().load(SERVER_CONFIG, "json").promise;
    if (record === null || typeof record !== "object" || Array.isArray(record)) {
      log.warn(`${SERVER_CONFIG} did not load as a record`);
      return false;
    }
    merge_server_config(record);
    // The file may bring the log-upload server and its token.
    start_log_uploader();
    return true;
  }

  start_load_res(): Promise<void> {
    return this.attempt(
      "min_res",
      () => this.load_start_resources(),
      () => this.on_finish_load(),
    );
  }

  private async load_start_resources(): Promise<boolean> {
    const loader = need_loader();
    const list = start_resources(config.lan).filter((r) => !this.absent.has(r.url));
    const fractions = new Array<number>(list.length).fill(0);
    const report = () => this.on_progress(fractions.reduce((a, b) => a + b, 0) / Math.max(1, list.length));
    const results = await Promise.all(
      list.map((r, i) =>
        loader
          .load(r.url, r.type, {
            onProgress: (f) => {
              fractions[i] = f;
              report();
            },
          })
          .promise.catch(() => null),
      ),
    );
    const missing = list.filter((_r, i) => results[i] === null).map((r) => r.url);
    if (missing.length) log.warn("start resources missing:", missing.join(", "));
    else {
      // A container cut short in transit would start the client without its tables: load it again.
      const fault = start_container_error(cached_bytes);
      if (fault) {
        log.error(fault);
        loader.clearRes(CFG_PATH);
        loader.clearRes(META_PATH);
        return this.on_res_finish(false);
      }
    }
    return this.on_res_finish(missing.length === 0);
  }

  on_progress(fraction: number): void {
    const percent = Math.floor(100 * fraction);
    if (this.progressBar) this.progressBar.value = fraction;
    if (this.progressNum) {
      this.progressNum.text = `${percent}%`;
      this.progressNum.pos(this.stage.stageWidth / 2, this.stage.stageHeight * 0.755);
      this.progressNum.visible = true;
    }
    this.native_screen?.setPercent(Math.min(percent, 98));
  }

  on_res_finish(success: boolean): boolean {
    if (!success) logs.uploader.record(" =====   【loader】  >>>> on_res_finish, res not complete");
    return success;
  }

  /** Runs the main callback, once whatever the taps did. */
  async on_finish_load(): Promise<void> {
    if (this.main_started) return;
    this.main_started = true;
    try {
      await this.cb();
    } finally {
      this.finish();
    }
  }

  /** Removes the progress screen. */
  destroy(): void {
    if (this.tap_step) this.stage.off_tap(this.tap_step);
    this.tap_step = null;
    this._layer?.destroy();
    this._layer = null;
    this.progressBar = this.progressNum = this.notice = null;
    this.native_screen?.hide();
  }
}
