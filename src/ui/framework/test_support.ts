// Support for the UI framework's tests: the sample UI packages packed by the project's packer into a
// temporary web root (with any extra test packages), a test platform with the UI runtime on it, and
// a fresh component tree with the framework attached.
import { cpSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { config } from "../../core/config/config.ts";
import { gdefine } from "../../core/define/gdefine.ts";
import { res } from "../../core/resources/res.ts";
import { configs } from "../../core/tables/configs.ts";
import { create_game } from "../../core/tree/game.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { display_stage } from "../../platform/display.ts";
import { platform, usePlatform } from "../../platform/index.ts";
import { install_audio } from "../../core/audio/audio.ts";
import { table_rows } from "./tables.ts";
import { NodeAssetLoader } from "../../platform/node/asset-loader.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { encode_package, type PackageData } from "../../platform/ui/package-format.ts";
import { UiRuntime } from "../../platform/ui/runtime.ts";
import { pack_ui_folder } from "../../../tools/uis/pack.ts";
import { install_ui } from "../install.ts";
import type { WindowComponent } from "./types.ts";

const ASSETS_SRC = fileURLToPath(new URL("../../../assets-src", import.meta.url));

export interface UiFixture {
  p: TestPlatform;
  tree: GameTree;
  runtime: UiRuntime;
  loader: NodeAssetLoader;
  /** The web root the loader reads. */
  root: string;
}

export interface UiFixtureOptions {
  lan?: string;
  /** Extra package files by name, as records (encoded) or raw bytes. */
  packages?: Record<string, Omit<PackageData, "name"> | Uint8Array>;
  /** Tables made the client's own (the languages table under "languages"). */
  tables?: Record<string, unknown>;
  /** Run the UI root's start (default true). */
  start?: boolean;
}

export const TEST_LANGUAGES = {
  click_blank_close: "点击空白处关闭",
  system_mail: "邮件",
  mail_intro: "邮件说明",
};

export async function ui_fixture(options: UiFixtureOptions = {}): Promise<UiFixture> {
  const lan = options.lan ?? "cn";
  const p = useTestPlatform();
  const root = mkdtempSync(join(tmpdir(), "uis-"));
  pack_ui_folder(ASSETS_SRC, join(root, "assets"));
  const lan_dir = join(root, "assets/uis", lan);
  // The sample holds Chinese packages only; another language gets copies of them.
  if (lan !== "cn") cpSync(join(root, "assets/uis/cn"), lan_dir, { recursive: true });
  mkdirSync(lan_dir, { recursive: true });
  for (const [name, pkg] of Object.entries(options.packages ?? {})) {
    const bytes = pkg instanceof Uint8Array ? pkg : encode_package({ ...pkg, name });
    writeFileSync(join(lan_dir, `${name}.bin`), bytes);
  }
  // The packages are fresh; the sample art they show is the built data set's.
  const loader = new NodeAssetLoader([root, dirname(ASSETS_SRC)]);
  const runtime = new UiRuntime();
  usePlatform({ loader, ui: runtime });
  res.reset();
  config.lan = lan;
  gdefine.base_urls.ui = `assets/uis/${lan}/`;
  gdefine.stage.width = 750;
  gdefine.stage.height = 1334;
  for (const child of [...display_stage.children]) child.removeSelf();
  configs.tables.clear();
  configs.tables.set("languages", { ...TEST_LANGUAGES });
  for (const [name, table] of Object.entries(options.tables ?? {})) configs.tables.set(name, table);
  const tree = create_game({ define_all: true });
  install_ui(tree);
  if (options.start !== false) await tree.md("uis").start();
  return { p, tree, runtime, loader, root };
}

/** Lets awaited loads and hooks run, with the clock moved by `ms`. */
export async function settle(f: UiFixture, ms = 0): Promise<void> {
  await f.p.clock.advanceAsync(ms);
}

/**
 * Answers `step`, run on the test clock a millisecond at a time; while a load is pending each of those
 * waits a real millisecond first, so that the file system's real time is not outrun by the frames.
 */
export async function on_test_clock<T>(f: UiFixture, step: Promise<T>): Promise<T> {
  let done = false;
  void step.finally(() => (done = true)).catch(() => {});
  while (!done) {
    if ((f.loader.pending ?? 0) > 0) await new Promise((r) => setTimeout(r, 1));
    else await new Promise((r) => setImmediate(r));
    await f.p.clock.runAsync(1);
  }
  return step;
}

/** Hooks that record their calls in `calls` (name, then arguments). */
export function recording_hooks(
  calls: unknown[][],
  names: readonly string[],
): Record<string, (...a: unknown[]) => Promise<void>> {
  const hooks: Record<string, (...a: unknown[]) => Promise<void>> = {};
  for (const name of names) hooks[name] = async (...args: unknown[]) => void calls.push([name, ...args]);
  return hooks;
}

export const WINDOW_HOOKS = [
  "filter_ui",
  "on_init",
  "on_show",
  "on_after_show",
  "on_resize",
  "on_before_disable",
  "on_hide",
  "on_close",
  "on_mask_clicked",
] as const;

/**
 * A window beneath a manager (defined when the tree lacks it) with the given configuration and
 * recording hooks; `hooks` replaces some of them.
 */
export function test_window(
  f: UiFixture,
  path: string,
  config: object,
  options: { calls?: unknown[][]; hooks?: Record<string, unknown>; super?: string } = {},
): WindowComponent {
  const window = (f.tree.get(path) ??
    f.tree.define(path, { super: options.super ?? "uis.template.ui" })) as WindowComponent;
  window.gen_config = () => ({ res: [], ...config });
  Object.assign(window, recording_hooks(options.calls ?? [], WINDOW_HOOKS), options.hooks ?? {});
  return window;
}

/** A component with every operation callable as the tests please (lifecycle hooks included). */
export function dyn(tree: GameTree, path: string): Record<string, any> {
  return tree.md(path);
}

/**
 * A debug build whose `define` sound `key` names no art record, with the tree's real audio: what the
 * console's error lines and the process's unhandled rejections catch meanwhile. `restore` undoes it.
 */
export function debug_build_without_sound(tree: GameTree, key: string) {
  const audio = install_audio(tree);
  audio.start();
  const caught = { errors: [] as string[], unhandled: [] as unknown[] };
  const keep = (e: unknown) => void caught.unhandled.push(e);
  process.on("unhandledRejection", keep);
  const console_port = platform.console;
  usePlatform({
    console: {
      write: (level, args) => void (level === "error" && caught.errors.push(args.map(String).join(" "))),
    },
  });
  const row = table_rows("define")[key] as { str_value: string };
  const sound = row.str_value;
  row.str_value = "no_such_sound";
  config.is_debug = true;
  return {
    ...caught,
    restore(): void {
      process.off("unhandledRejection", keep);
      usePlatform({ console: console_port });
      row.str_value = sound;
      delete config.is_debug;
      audio.uninit();
    },
  };
}
