// The window gallery: every window under `uis.ui`, and every dialog, tip and loading kind, opened on its own, let settle, and closed, with
// what it showed (its children), how long it took, and the first error it logged. The headless tool
// (`npm run windows`) and the page (`?window=`) both open windows through it.
//
// A window counts as built once its component has a `gen_config` of its own (the templates' gives
// no package, so such a window cannot show). A window that needs show arguments to open offers them
// as its own `gallery_args()`, sample data the gallery shows it with, and one that shows sample
// content once open offers `gallery_shown()`.
import type { Component, GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import { TweenTimeline } from "../../platform/tween.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { DIALOG_BREAK } from "./dialog_layer.ts";

/** "unsettled": shown, but still loading or moving when its settle time ran out (the message says which). */
export type GalleryStatus = "ok" | "error" | "not built" | "unsettled";

export interface GalleryResult {
  path: string;
  status: GalleryStatus;
  /** UI objects beneath the window's instance while it showed. */
  children: number;
  ms: number;
  message: string;
}

export interface GalleryOptions {
  /** The most engine frames to let the window settle (default 30, half a second): one still busy then is reported unsettled. */
  settle_frames?: number;
  /** The most milliseconds of the clock to let it settle (default `SETTLE_MS`). */
  settle_ms?: number;
  /** A show that takes longer counts as an error (default 5000 ms). */
  timeout_ms?: number;
  /** Close the window after it settled (default true; the page keeps it open). */
  close?: boolean;
  /** Looks at what the window shows once it settled, before it closes (a layout survey, the page's tap sweep). */
  look?: (shown: unknown) => void;
}

/** The layers whose windows the gallery opens: the main window layer, then the overlays. */
export const GALLERY_LAYERS = ["uis.ui", "uis.dialog", "uis.tips", "uis.loading"] as const;
type Layer = (typeof GALLERY_LAYERS)[number];

/** The windows of the main window layer in definition order, then the dialog, tip and loading kinds. */
export function gallery_windows(tree: GameTree): Component[] {
  // A kind that never has a view (the fight's loading kind) has nothing to open.
  return GALLERY_LAYERS.flatMap((layer) => Object.values(tree.md(layer).subs)).filter(
    (w) => w.no_view !== true,
  );
}

/** How the gallery opens, reads and closes a window of each layer. */
interface Opener {
  /** A logged line that closing is expected to write (a dialog's break). */
  expected?: string;
  open(name: string, args: unknown[]): Promise<unknown>;
  shown(window: Component, opened: unknown): unknown;
  close(name: string, opened: unknown): Promise<unknown>;
}

function opener(tree: GameTree, layer: Layer): Opener {
  const manager = tree.md(layer) as Component;
  switch (layer) {
    case "uis.ui":
      return {
        open: (name, args) => manager.show(name, ...args),
        shown: (window) => (manager.is_showing(window.path) ? window.data.ui : null),
        close: (name) => manager.close(name),
      };
    case "uis.dialog":
      return {
        expected: DIALOG_BREAK,
        // A dialog answers only when it is left: the gallery waits for it to appear (its package may
        // take frames to load) or to fail, and expects its break on closing.
        open: async (name, args) => {
          const kind = manager.get_md(name);
          let failed = false;
          void (manager.show(name, ...args) as Promise<unknown>).catch(() => (failed = true));
          const appeared = () => (manager.data.all as { md: unknown }[]).some((e) => e.md === kind);
          while (!failed && !appeared()) await tree.sleep_frame(1);
        },
        shown: (window) =>
          (manager.data.all as { md: unknown; ui: unknown }[]).find((e) => e.md === window)?.ui,
        close: (name) => manager.close(name),
      };
    case "uis.tips":
      return {
        open: (name, args) => manager.show(name, ...args),
        shown: (_window, record) => (record as { ui?: unknown } | null)?.ui,
        close: (_name, record) => manager.close(record),
      };
    case "uis.loading":
      return {
        open: (name, args) => manager.show(name, ...args),
        shown: (window) => window.data.ui,
        close: (name) => manager.close(name),
      };
  }
}

export function is_built(window: Component): boolean {
  return Object.hasOwn(window, "gen_config");
}

/** Every UI object beneath `obj`. */
export function count_children(obj: unknown): number {
  if (!(obj instanceof UiComponent)) return 0;
  return obj.children.reduce((n, child) => n + 1 + count_children(child), 0);
}

/** The message of a logged failure line: what follows "message:", else the line. */
export function failure_message(line: string): string {
  const m = /message:(.*?)(?:,stack:|$)/s.exec(line);
  return (m ? m[1] : line).trim().split("\n")[0];
}

/**
 * The error lines logged from now until `end()` (but those holding `expected`), still passed on to
 * the console: a showing that logs an error counts as failed.
 */
export function capture_errors(expected?: string): { errors: string[]; end(): void } {
  const errors: string[] = [];
  const sink = platform.console;
  platform.console = {
    write(method, args) {
      const line = args.map((a) => (a instanceof Error ? a.message : String(a))).join(" ");
      if (method === "error" && (!expected || !line.includes(expected))) errors.push(line);
      sink.write(method, args);
    },
  };
  return { errors, end: () => (platform.console = sink) };
}

/** The step, failing when it takes longer than `ms`. */
export async function within<T>(step: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof platform.clock.setTimeout> | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = platform.clock.setTimeout(() => reject(new Error(`${what} did not settle in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([step, late]);
  } finally {
    if (timer !== null) platform.clock.clearTimer(timer);
  }
}

/**
 * The most frames a window is let settle: its fades take a dozen, the mod choices' cards fly in for
 * 800 ms and a tutorial's progress bar fills in a second.
 */
export const SETTLE_FRAMES = 90;
/**
 * The most milliseconds of the clock a window is let settle: on a slow machine's few frames a second,
 * a window whose motion never ends (a spinner waiting for the network) is not waited for longer.
 */
export const SETTLE_MS = 1500;

/** What keeps what was shown from rest ("2 loads pending, 1 tween playing"), or "" at rest. */
export function still_busy(): string {
  const loads = platform.loader?.pending ?? 0;
  const tweens = TweenTimeline.playing_count;
  const count = (n: number, what: string, doing: string) =>
    n > 0 ? [`${n} ${what}${n > 1 ? "s" : ""} ${doing}`] : [];
  return [...count(loads, "load", "pending"), ...count(tweens, "tween", "playing")].join(", ");
}

/**
 * Lets what was just shown settle: a frame drawn, then frames until it is at rest (a window's late
 * pictures loaded, its opening tween played), at most `most` frames and `ms` of the clock. Answers
 * what was still under way when it stopped at either cap, "" when it came to rest.
 */
export async function settle(tree: GameTree, most: number, ms = SETTLE_MS): Promise<string> {
  const until = platform.clock.now() + ms;
  let frames = 0;
  let busy: string;
  do {
    await tree.sleep_frame(1);
    frames++;
    busy = still_busy();
  } while (busy !== "" && frames < most && platform.clock.now() < until);
  return busy === "" ? "" : `not at rest after ${frames} frames: ${busy}`;
}

/** The result of a show that did not come to rest, or the result as it stands. */
export function unsettled_if(result: GalleryResult, busy: string): GalleryResult {
  return busy === "" ? result : { ...result, status: "unsettled", message: busy };
}

/** Opens one window by its path ("uis.ui.notice") or name, lets it settle, closes it, and reports. */
export async function open_in_gallery(
  tree: GameTree,
  path: string,
  options: GalleryOptions = {},
): Promise<GalleryResult> {
  const layer = GALLERY_LAYERS.find((l) => path.startsWith(`${l}.`)) ?? "uis.ui";
  const name = path.startsWith(`${layer}.`) ? path.slice(layer.length + 1) : path;
  const full = `${layer}.${name}`;
  const window = tree.get(full);
  const result: GalleryResult = { path: full, status: "ok", children: 0, ms: 0, message: "" };
  if (!window || window.parent?.path !== layer) {
    return { ...result, status: "error", message: `no window ${full} under ${layer}` };
  }
  if (!is_built(window)) return { ...result, status: "not built" };
  const layer_ops = opener(tree, layer);
  const capture = capture_errors(layer_ops.expected);
  const errors = capture.errors;
  const started = platform.clock.now();
  const limit = options.timeout_ms ?? 5000;
  let busy = "";
  try {
    const args =
      typeof window.gallery_args === "function" ? ((await window.gallery_args()) as unknown[]) : [];
    const opened = await within(layer_ops.open(name, args), limit, `the show of ${full}`);
    if (typeof window.gallery_shown === "function") await window.gallery_shown();
    busy = await within(settle(tree, options.settle_frames ?? SETTLE_FRAMES, options.settle_ms), limit, full);
    const shown = layer_ops.shown(window, opened);
    result.children = count_children(shown);
    if (shown) options.look?.(shown);
    if (errors.length === 0 && !shown) errors.push(`${full} did not show`);
    result.ms = Math.round(platform.clock.now() - started);
    if (options.close !== false) await within(layer_ops.close(name, opened), limit, `the close of ${full}`);
  } catch (e) {
    errors.push((e as Error).message);
  } finally {
    capture.end();
  }
  if (errors.length > 0) return { ...result, status: "error", message: failure_message(errors[0]) };
  return unsettled_if(result, busy);
}

/** The gallery's line of a result, of a window or of a widget. */
export function gallery_line(r: GalleryResult, kind: "window" | "widget" = "window"): string {
  if (r.status === "ok") return `${kind} ${r.path} ok ${r.children} ${r.ms}`;
  if (r.status === "error") return `${kind} ${r.path} error ${r.message}`;
  if (r.status === "unsettled") return `${kind} ${r.path} unsettled ${r.children} ${r.ms} ${r.message}`;
  return `${kind} ${r.path} not built`;
}

export function gallery_counts(results: readonly GalleryResult[]): {
  ok: number;
  error: number;
  not_built: number;
  unsettled: number;
} {
  const count = (s: GalleryStatus) => results.filter((r) => r.status === s).length;
  return {
    ok: count("ok"),
    error: count("error"),
    not_built: count("not built"),
    unsettled: count("unsettled"),
  };
}
