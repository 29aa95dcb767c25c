// The story window `uis.ui.story`: hosts the story engine over the screen (its own empty component,
// a custom mask whose taps reach the story), opens stories by id or script with one pending
// callback, ends them when it is hidden or closed, and keeps tap boxes over the figures that take taps.
import { config } from "../../core/config/config.ts";
import { logs } from "../../core/logging/logs.ts";
import { configs } from "../../core/tables/configs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { current_ui_player } from "../framework/player.ts";
import { table_or_empty } from "../framework/tables.ts";
import type { WindowConfig, WindowInstance } from "../framework/types.ts";
import { call_actions } from "./actions/calls.ts";
import type { ActionKit } from "./actions/kit.ts";
import { flow_actions } from "./actions/flow.ts";
import { media_actions } from "./actions/media.ts";
import { motion_actions } from "./actions/motion.ts";
import { effect_art, type StoryArt } from "./art.ts";
import { later, StoryEngine, type StoryCallback, type StoryData } from "./engine.ts";
import { figures, pet_of, type TapTarget } from "./objects.ts";
import { read_script, ScriptError, type StoryScript } from "./script.ts";
import type { ActionHandler, StoryContext, StoryObject } from "./types.ts";

const log = logs("uis.ui.story");

export const STORY_WINDOW = "story";
export const STORY_TABLE = "story";

/** The action types of the engine (the figures' own members come first, by the same names). */
export const ACTION_TYPES = [
  "wait",
  "log",
  "broad",
  "move",
  "fadein",
  "fadeout",
  "scale",
  "play_sound",
  "play_music",
  "stop_music",
  "save_music",
  "resume_music",
  "play_video",
  "play_sk",
  "init",
  "init_child",
  "show",
  "on",
  "off",
  "offall",
  "set",
  "play_story",
  "stop",
  "send",
  "if",
  "parallel",
  "sequence",
  "call",
  "async_call",
  "debug_global",
  "transport",
  "random",
  "make_clickable",
  "unmake_clickable",
  "play_open_feture",
] as const;

export interface StoryWindowOptions {
  art?: StoryArt;
  /** The story table; by default the data tables' "story". */
  table?: () => Record<string, unknown> | null;
}

type Window = {
  path: string;
  data: StoryData & { ui?: WindowInstance | null; cf_art_reses?: unknown; cf_languages?: unknown };
};

/** Callers waiting on the promise of `play_story` hear when a later opening replaced their callback. */
const replaced = new WeakMap<StoryCallback, () => void>();

export function story_window_ops(tree: GameTree, options: StoryWindowOptions = {}) {
  const self = () => tree.md(`uis.ui.${STORY_WINDOW}`) as unknown as Window;
  const art = options.art ?? effect_art(tree, `uis.ui.${STORY_WINDOW}`);
  const taps = new Map<StoryObject, TapTarget>();
  const boxes = new Map<StoryObject, UiComponent>();
  let table: Record<string, unknown> | null = null;

  const fig = figures({
    art,
    pet: () => pet_of(current_ui_player(tree)),
    ios: (platform as { bridge?: { os?: string } }).bridge?.os === "ios",
    taps,
    video_path: (res) => art.path_of(res),
  });

  const kit: ActionKit = {
    tree,
    engine: () => engine,
    figures: fig,
    art,
    random: () => platform.random.next(),
    open_story: (next) => tree.md("uis.ui").show(STORY_WINDOW, next),
  };
  const actions: Record<string, ActionHandler> = {
    ...flow_actions(kit),
    ...motion_actions(kit),
    ...media_actions(kit),
    ...call_actions(kit),
  };

  const ui = () => self().data.ui ?? null;

  /** Tap boxes follow the figures that take taps: one UI object each, named after the figure. */
  const sync_taps = (ctx: StoryContext) => {
    const host = ui();
    if (!host) return;
    for (const [obj, box] of boxes)
      if (!taps.has(obj) || !obj.view) {
        box.dispose();
        boxes.delete(obj);
      }
    for (const [obj, target] of taps) {
      if (!obj.view) continue;
      let box = boxes.get(obj);
      if (!box) {
        box = new UiComponent();
        box.name = engine.who(obj);
        box.on("pointerdown", () => target.press?.());
        box.onClick(() => taps.get(obj)?.tap());
        host.addChild(box);
        boxes.set(obj, box);
      }
      let x = 0;
      let y = 0;
      for (let n: any = target.node; n && n !== ctx.view; n = n.parent) {
        x = x * (n.scaleX ?? 1) + n.x;
        y = y * (n.scaleY ?? 1) + n.y;
      }
      box.setXY(x, y);
      box.setSize(target.node.width || 100, target.node.height || 100);
    }
  };

  const engine = new StoryEngine(
    {
      tree,
      stage: () => ui()?.displayObject ?? null,
      size: () => ({ width: ui()?.width ?? 750, height: ui()?.height ?? 1334 }),
      script_of: (id) => ops.get_config(id),
      create_obj: (e, ctx, create) => fig.create_obj(e, ctx, create),
      init_obj: (e, ctx, obj, init) => fig.init_obj(e, ctx, obj, init),
      destroy_obj: (ctx, obj) => fig.destroy_obj(ctx, obj),
      actions,
      close_window: async () => {
        for (const box of boxes.values()) box.dispose();
        boxes.clear();
        // A story shown meanwhile keeps the window.
        later(tree, () => {
          if (!self().data.context && self().data.waitings.length === 0)
            void tree.md("uis.ui").close(STORY_WINDOW);
        });
      },
      player: () => current_ui_player(tree),
      on_frame: sync_taps,
    },
    self().data,
  );

  /** An opening that builds no story ends: its caller hears why, once; nothing else is disturbed. */
  const fail_opening = (label: string, e: unknown, cb: StoryCallback | undefined) => {
    const failure = e instanceof Error ? e : new Error(String(e));
    log.error(`story ${label}: the story does not open: ${failure.message}`);
    if (cb) later(tree, () => cb(failure));
    if (!self().data.context) {
      self().data.waitings.splice(0);
      void engine.host.close_window();
    }
  };

  const ops = {
    engine: () => engine,
    trace: () => engine.trace,

    gen_config(): WindowConfig {
      return {
        name: { width: 750 },
        res: [],
        childs: "one",
        animation: false,
        weight: 160,
        fit: "width",
        mask: { clicked: "custom", hide_label: true, theme: config.lan === "cn" ? "blur" : "none" },
      };
    },
    filter_scene: () => "close",

    start_config(): void {
      const source = options.table ? options.table() : table_or_empty(STORY_TABLE);
      table = (source as Record<string, unknown> | null) ?? null;
      // A table author hears of every script the engine refuses as the table loads, not only when
      // (if ever) the story plays; a refused row still fails its opening with the same line.
      for (const [id, row] of Object.entries(table ?? {}))
        try {
          read_script(row, id);
        } catch (e) {
          if (!(e instanceof ScriptError)) throw e;
          log.error(`the story table refuses a row: ${e.message}`);
        }
    },
    async start(): Promise<boolean> {
      ops.start_config();
      return true;
    },
    get_config(id: unknown): unknown {
      if (!table) ops.start_config();
      const key = String(id);
      return table && Object.hasOwn(table, key) ? table[key] : undefined;
    },

    /** The gallery shows the window playing a short sample story. */
    gallery_args: () => [10002],

    async on_init(): Promise<void> {
      const d = self().data;
      d.cf_art_reses = configs.art_reses;
      d.cf_languages = table_or_empty("languages");
    },

    async on_show(arg: unknown, cb?: StoryCallback): Promise<void> {
      const script = StoryEngine.is_script(arg);
      const label = script ? "(script)" : String(arg);
      let ctx: StoryContext | null;
      try {
        ctx = script
          ? await engine.create_context(read_script(arg, label), label)
          : await engine.create_context_by_id(arg);
      } catch (e) {
        fail_opening(label, e, cb);
        return;
      }
      if (!ctx) {
        fail_opening(label, new Error(`no such story script ${label}`), cb);
        return;
      }
      const d = self().data;
      if (d.cb && d.cb !== cb) replaced.get(d.cb)?.();
      d.cb = cb ?? null;
      engine.open(ctx);
    },
    on_after_show: async () => {},
    on_before_disable: async () => {},

    async on_hide(): Promise<void> {
      const d = self().data;
      for (const waiting of d.waitings.splice(0)) engine.destroy_context(waiting);
      if (d.context) await engine.stop_context(d.context);
      d.context = null;
    },

    /** Closed by a scene switch: the story ends, its caller hears so, and nothing stays queued. */
    async on_close(): Promise<void> {
      const d = self().data;
      if (!d.context && d.waitings.length === 0) return;
      await engine.end_all(
        new Error(`story ${d.context?.story ?? d.waitings[0]?.story} ended: its window was closed`),
      );
    },

    async on_mask_clicked(): Promise<void> {
      const ctx = self().data.context;
      if (ctx) engine.broad(ctx, { type: "click", from: "mask" });
    },

    /** Marks a story as played in the guide record, so that its caller does not play it again. */
    mark_story(id: unknown): void {
      const guide = current_ui_player(tree)?.props.guide as
        { story_dic?: Record<string, number> } | undefined;
      if (!guide) {
        log.warn(`mark_story ${String(id)}: no player`);
        return;
      }
      (guide.story_dic ??= {})[String(id)] = 1;
    },

    create_context_by_id: (id: unknown) => engine.create_context_by_id(id),
    create_context: (script: StoryScript) => engine.create_context(script),
    start_context: (ctx: StoryContext) => engine.start_context(ctx),
    stop_context: (ctx: StoryContext) => engine.stop_context(ctx),
    destroy_context: (ctx: StoryContext) => engine.destroy_context(ctx),
    check_waitings: () => engine.check_waitings(),
    broad: (ctx: StoryContext, m: Record<string, unknown>) => engine.broad(ctx, m),
    send: (ctx: StoryContext, obj: StoryObject, m: Record<string, unknown>) => engine.send(ctx, obj, m),
    check_cond: (
      ctx: StoryContext,
      obj: StoryObject,
      p: Record<string, unknown> | null,
      m: Record<string, unknown>,
    ) => engine.check_cond(ctx, obj, p, m),
    run_actions: (ctx: StoryContext, obj: StoryObject) => engine.run_actions(ctx, obj),
    make_actions: (ctx: StoryContext, obj: StoryObject, list: never[]) => engine.make_actions(ctx, obj, list),
    make_action: (ctx: StoryContext, obj: StoryObject, a: never) => engine.make_action(ctx, obj, a),
    convert_position: (pos: unknown, ctx: StoryContext, obj: StoryObject | null) =>
      engine.convert_position(pos, ctx, obj),
    sleep_frame: (ctx: StoryContext, n: number) => engine.sleep_frame(ctx, n),
    run_expression: (t: string, ctx: StoryContext, obj: StoryObject | null) =>
      engine.run_expression(t, ctx, obj),
    format: (t: string, ctx: StoryContext, obj: StoryObject | null) => engine.format(t, ctx, obj),
    create_obj: (ctx: StoryContext, create: Record<string, unknown>) => fig.create_obj(engine, ctx, create),
    init_obj: (ctx: StoryContext, obj: StoryObject, init: Record<string, unknown>) =>
      fig.init_obj(engine, ctx, obj, init),
    destroy_obj: (ctx: StoryContext, obj: StoryObject) => fig.destroy_obj(ctx, obj),
    load_res: (id: unknown, cb?: (v: unknown) => void) => art.load_res(id, cb),
    create_preset: (ctx: StoryContext, obj: StoryObject, preset: unknown) =>
      fig.create_preset(engine, ctx, obj, preset),
    init_preset_property: (el: never, record: never, ctx: StoryContext) =>
      fig.init_preset_property(engine, el, record, ctx),
    ...Object.fromEntries(Object.entries(actions).map(([type, fn]) => [`do_${type}`, fn])),
  };
  return ops;
}

export function attach_story_window(tree: GameTree, options: StoryWindowOptions = {}): void {
  Object.assign(tree.md(`uis.ui.${STORY_WINDOW}`), story_window_ops(tree, options));
}

/** How a story asked for by `play_story` ended. */
export interface StoryEnd {
  ok: boolean;
  error?: Error;
}

/**
 * Plays the story `id` (the stage's opening or losing story, the first fight's) and answers when it
 * has ended, failed, or a later story took over its callback.
 */
export function play_story(tree: GameTree, id: unknown): Promise<StoryEnd> {
  return new Promise((resolve) => {
    const cb: StoryCallback = (failure) => resolve(failure ? { ok: false, error: failure } : { ok: true });
    replaced.set(cb, () =>
      resolve({ ok: false, error: new Error(`story ${String(id)}: a later story took its place`) }),
    );
    void tree.md("uis.ui").show(STORY_WINDOW, id, cb);
  });
}
