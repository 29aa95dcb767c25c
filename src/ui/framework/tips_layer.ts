// The tips manager `uis.tips`: light overlays above the dialogs, any number open at once, each a
// record its caller keeps and closes. Its kind `turn_around` is the reconnect spinner that the network
// shows while a request waits for the logic connection; its text cycles through "reconnect_tips".
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang, languages_table } from "../../core/tools/languages.ts";
import type { Component, GameTree, TimerHandle } from "../../core/tree/types.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { WindowComponent, WindowInstance } from "./types.ts";
import { shown_text } from "./layer_ops.ts";
import { add_layer_root } from "./window_steps.ts";

const log = logs("uis.tips");

export const TIPS_BREAK = "tips show is break";

/** An open tip: its kind, its instance (null once closed) and the rejecter of its opening. */
export interface TipRecord {
  md: WindowComponent;
  ui: WindowInstance | null;
  reject: (reason: unknown) => void;
  /** Set when a scene switch closed the tip rather than its owner. */
  closed_by_scene?: boolean;
}

export interface TipsLayerData {
  root: UiComponent | null;
  all: TipRecord[];
}

export function tips_layer_ops(tree: GameTree) {
  const self = () => tree.md("uis.tips") as unknown as Component<TipsLayerData>;
  const kind_of = (name: string) => tree.get(`uis.tips.${name}`) as WindowComponent | null;

  const ops = {
    init: async () => true,
    async start(): Promise<boolean> {
      const d = self().data;
      d.root = add_layer_root(
        tree.md("uis").get_root(),
        "layer_tips",
        gdefine.stage.width,
        gdefine.stage.height,
      );
      tree.listen("on_resize", self(), "on_resize");
      tree.listen("scene.before", self(), "on_before_scene");
      return true;
    },
    async uninit(): Promise<boolean> {
      tree.unlisten("on_resize", self(), "on_resize");
      tree.unlisten("scene.before", self(), "on_before_scene");
      self().data.root?.dispose();
      self().data.root = null;
      return true;
    },
    get_md: (name: string) => kind_of(name),

    /** Answers the tip's record once its kind has shown it; rejects with null when it closes first. */
    async show(name: string, ...args: unknown[]): Promise<TipRecord> {
      const md = kind_of(name);
      if (!md) throw new Error(`no tip kind uis.tips.${name}`);
      const ui = (await self()._create_ui_inst(md)) as WindowInstance;
      ui.setSize(gdefine.stage.width, gdefine.stage.height);
      self().data.root?.addChild(ui);
      let record!: TipRecord;
      const shown = new Promise<TipRecord>((resolve, reject) => {
        record = { md, ui, reject };
        self().data.all.push(record);
        void Promise.resolve(md.on_init(ui)).then(() => md.on_show(ui, () => resolve(record), ...args));
      });
      try {
        return await shown;
      } catch {
        throw null; // eslint-disable-line @typescript-eslint/only-throw-error -- callers test for null
      }
    },

    /** A record closes that tip; a name closes every open tip of that kind, newest first. */
    async close(tip: string | TipRecord): Promise<void> {
      const all = self().data.all;
      if (typeof tip !== "string") return ops.close_one(tip, all.indexOf(tip));
      for (let i = all.length - 1; i >= 0; i--) {
        if (all[i].md.name === tip) await ops.close_one(all[i], i);
      }
    },

    async close_one(record: TipRecord, index: number): Promise<void> {
      const ui = record.ui;
      if (!ui) {
        log.warn(`ui close many times: ${record.md.name}`);
        return;
      }
      record.ui = null;
      record.reject(new Error(TIPS_BREAK));
      try {
        await record.md.on_close(ui);
      } finally {
        const all = self().data.all;
        const at = all[index] === record ? index : all.indexOf(record);
        if (at >= 0) all.splice(at, 1);
        await self()._destroy_ui_inst(ui, record.md);
      }
    },

    /** Breaks off every opening still under way; the tips stay open. */
    clear(): void {
      for (const record of self().data.all) record.reject(new Error(TIPS_BREAK));
    },
    visible(flag: boolean): void {
      const root = self().data.root;
      if (root) root.visible = flag;
    },
    async on_before_scene(scene: string): Promise<void> {
      const kinds = new Set(self().data.all.map((r) => r.md));
      for (const md of kinds) {
        if (md.filter_scene(scene) === null) continue;
        for (const record of self().data.all) if (record.md === md) record.closed_by_scene = true;
        await ops.close(md.name);
      }
    },
    async on_resize(width: number, height: number): Promise<void> {
      for (const record of self().data.all) record.ui?.setSize(width, height);
      for (const md of new Set(self().data.all.map((r) => r.md))) await md.on_resize(width, height);
    },
  };
  return ops;
}

/** Frames between two texts of the reconnect spinner. */
export const SPINNER_FRAMES = 20;

/** The reconnect spinner: the package's "message_tips.turn_around" with its text field "text". */
export function turn_around_ops(tree: GameTree) {
  let cycle: TimerHandle | null = null;
  const stop = () => {
    tree.remove_timer(cycle);
    cycle = null;
  };
  return {
    gen_config: () => ({ name: "message_tips.turn_around", type: "simple", res: [] }),
    on_init: async () => {},
    on_show: async (ui: WindowInstance, done: () => void, texts?: unknown) => {
      const list = Array.isArray(texts) ? texts : languages_table()?.reconnect_tips;
      const field = ui.getChild("text") as UiTextField | null;
      stop();
      // Fewer than three texts leave the package's own text.
      if (Array.isArray(list) && list.length >= 3 && field) {
        let cursor = 0;
        const write = () => {
          field.text = String(list[cursor]);
          cursor = (cursor + 1) % list.length;
        };
        write();
        cycle = tree.run_every_frame(SPINNER_FRAMES, write);
      }
      done();
    },
    on_close: async () => stop(),
  };
}

/**
 * The bubble's bounds: how far its text keeps from the stage's right side (710 on the design's 750, and
 * as far in on a narrower stage, where a bound fixed at 710 would put it past the side), its lowest
 * bottom, and where it goes instead.
 */
export const BUFF_TIP_RIGHT_MARGIN = 40;
export const BUFF_TIP_BOTTOM = 1300;
export const BUFF_TIP_RAISED_Y = 160;

/** Where the bubble of a text of size (w, h) goes for the point, its background as built `bg_h` high. */
export function buff_tip_place(
  point: readonly [number, number],
  w: number,
  h: number,
  bg_h: number,
  stage_width = gdefine.stage.width,
) {
  const right = stage_width - BUFF_TIP_RIGHT_MARGIN;
  let x = point[0];
  if (x + w > right) x = right - w;
  let y = point[1] - h;
  if (y + bg_h + 30 > BUFF_TIP_BOTTOM) y = BUFF_TIP_RAISED_Y;
  return { x, y };
}

/** The buff explanation bubble of the fight screen ("message_tips.buff_explanation": "txt" on "bg"). */
export function buff_explanation_ops() {
  const built_bg = new WeakMap<UiComponent, number>();
  return {
    gen_config: () => ({ name: "message_tips.buff_explanation", type: "simple", res: [] }),
    gallery_args: () => [[375, 667], { tips: lang("gallery_buff") ?? "攻击力提升20%，持续10秒" }],
    on_init: async (ui: WindowInstance) => {
      const txt = ui.getChild("txt");
      if (txt instanceof UiTextField) txt.align = "left";
      built_bg.set(ui, ui.getChild("bg")?.height ?? 0);
    },
    on_show: async (ui: WindowInstance, done: () => void, point?: unknown, record?: { tips?: unknown }) => {
      const txt = ui.getChild("txt");
      const text = shown_text(record?.tips);
      if (txt instanceof UiTextField) txt.text = text;
      const w = txt instanceof UiTextField ? txt.textWidth : 0;
      const h = txt instanceof UiTextField ? txt.textHeight : 0;
      const at = Array.isArray(point)
        ? ([Number(point[0]) || 0, Number(point[1]) || 0] as const)
        : ([0, 0] as const);
      const { x, y } = buff_tip_place(at, w, h, built_bg.get(ui) ?? 0);
      ui.setXY(x, y);
      ui.getChild("bg")?.setSize(w + 30, h + 34);
      done();
    },
    on_close: async () => {},
  };
}

export function attach_tips_layer(tree: GameTree): void {
  Object.assign(tree.md("uis.tips"), tips_layer_ops(tree));
  Object.assign(tree.md("uis.tips.turn_around"), turn_around_ops(tree));
  Object.assign(tree.md("uis.tips.buff_explanation"), buff_explanation_ops());
}
