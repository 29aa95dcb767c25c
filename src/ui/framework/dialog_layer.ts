// The dialog manager `uis.dialog`: modal question boxes above every window and loading screen, each
// request its own instance at once (no queue), the answer handed back as the value of a promise (1
// yes, 0 no). Its kinds: `message`, the confirmation and error box of the whole client;
// `endless_quest`, the medal cost of the endless quest; `chapter_fight_tips`, the warning before a
// chapter fight. The instances of one kind share one mask, which stays while any of them is open.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { lang } from "../../core/tools/languages.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { Tween } from "../../platform/ui/tween.ts";
import { UiButton, UiGraph, UiTextField } from "../../platform/ui/widgets.ts";
import { layer_lifecycle, shown_text } from "./layer_ops.ts";
import type { WindowComponent, WindowConfig, WindowInstance } from "./types.ts";
import { shrink_to_fit } from "./text_fit.ts";
import { fit_ui } from "./window_manager.ts";

const log = logs("uis.dialog");

export const DIALOG_BREAK = "dialog show is break";
export const DIALOG_SUB_ROOTS = ["gmask", "info", "modal", "sys"] as const;
export const MASK_FADE_MS = 100;
/** The fit modes a dialog knows; any other leaves its scale at 1. */
const DIALOG_FITS = new Set(["width", "height", "full"]);

/** An open dialog: its kind, its instance (null once torn down) and the rejecter of its promise. */
export interface DialogEntry {
  md: WindowComponent;
  ui: WindowInstance | null;
  reject: (reason: unknown) => void;
}

export interface DialogLayerData {
  root: UiComponent | null;
  all: DialogEntry[];
  masks: Map<string, UiComponent>;
  /** Per kind, the instances from their mask's showing to their teardown, still loading ones too. */
  live?: Map<WindowComponent, number>;
}

const stage = () => ({ width: gdefine.stage.width, height: gdefine.stage.height });
const cfg_of = (md: WindowComponent) => md.config() as WindowConfig;

export function dialog_layer_ops(tree: GameTree) {
  const self = () => tree.md("uis.dialog") as unknown as Component<DialogLayerData>;
  const kind_of = (name: string | WindowComponent) =>
    typeof name === "string" ? (tree.get(`uis.dialog.${name}`) as WindowComponent | null) : name;

  const place = (ui: WindowInstance, md: WindowComponent) => {
    const s = stage();
    ui.setSize(s.width, s.height);
    fit_ui(ui, cfg_of(md), DIALOG_FITS);
  };

  const live = () => (self().data.live ??= new Map());
  const count_live = (md: WindowComponent, step: 1 | -1) =>
    live().set(md, Math.max(0, (live().get(md) ?? 0) + step));

  const show_mask = (md: WindowComponent) => {
    const mcfg = cfg_of(md).mask;
    if (!mcfg) return;
    const masks = self().data.masks;
    let mask = masks.get(md.path);
    if (!mask) {
      const s = stage();
      mask = new UiComponent();
      mask.name = `${md.path}.mask`;
      mask.setSize(s.width, s.height);
      const fill = new UiGraph();
      fill.name = "fill";
      fill.drawRect(s.width, s.height, mcfg.color ?? "#000000");
      mask.addChild(fill);
      mask.onClick(() => {
        if (cfg_of(md).mask?.clicked === "custom") void md.on_mask_clicked();
      });
      (self().data.root?.getChild("gmask") as UiComponent | null)?.addChild(mask);
      masks.set(md.path, mask);
    }
    const s = stage();
    mask.setScale(s.width / mask.width, s.height / mask.height);
    Tween.clearAll(mask);
    mask.alpha = 0;
    mask.visible = true;
    Tween.to(mask, { alpha: mcfg.alpha || 0.5 }, MASK_FADE_MS);
  };

  /** The kind's mask goes once its last instance, open or still loading, has ended. */
  const hide_mask = (md: WindowComponent) => {
    if ((live().get(md) ?? 0) > 0) return;
    const mask = self().data.masks.get(md.path);
    if (!mask) return;
    Tween.clearAll(mask);
    mask.visible = false;
  };

  const tear_down = async (entry: DialogEntry) => {
    const ui = entry.ui;
    if (!ui) return;
    entry.ui = null;
    count_live(entry.md, -1);
    const all = self().data.all;
    const at = all.indexOf(entry);
    if (at >= 0) all.splice(at, 1);
    hide_mask(entry.md);
    try {
      await entry.md.on_close(ui);
    } finally {
      await self()._destroy_ui_inst(ui, entry.md);
    }
  };

  const ops = {
    ...layer_lifecycle(
      tree,
      "uis.dialog",
      "layer_dialog",
      { on_resize: "on_resize", "scene.before": "on_before_scene" },
      (root) => {
        for (const name of DIALOG_SUB_ROOTS) {
          const sub = new UiComponent();
          sub.name = name;
          sub.opaque = false;
          root.addChild(sub);
        }
        self().data.masks = new Map();
        self().data.live = new Map();
      },
    ),
    get_md: (name: string) => tree.get(`uis.dialog.${name}`),

    /** Opens an instance of the kind; answers what its buttons pass on, or rejects when it is broken off. */
    async show(name: string | WindowComponent, ...args: unknown[]): Promise<unknown> {
      const md = kind_of(name);
      if (!md) throw new Error(`no dialog kind uis.dialog.${shown_text(name)}`);
      count_live(md, 1);
      show_mask(md);
      let made: WindowInstance | null = null;
      try {
        made = (await self()._create_ui_inst(md)) as WindowInstance;
        place(made, md);
        await md.on_init(made);
      } catch (e) {
        count_live(md, -1);
        hide_mask(md);
        // An instance whose setting up failed gives its package back all the same.
        if (made) await self()._destroy_ui_inst(made, md);
        log.error(
          `  dialog  error  md:${md.path}, message:${(e as Error)?.message},stack:${(e as Error)?.stack}`,
        );
        throw e;
      }
      const ui = made;
      const type = cfg_of(md).type ?? "info";
      const sub = (self().data.root?.getChild(type) ?? self().data.root?.getChild("info")) as UiComponent;
      sub?.addChild(ui);
      let entry!: DialogEntry;
      const answer = new Promise<unknown>((resolve, reject) => {
        entry = { md, ui, reject };
        self().data.all.push(entry);
        Promise.resolve(md.on_show(ui, (value: unknown) => resolve(value), ...args)).catch(reject);
      });
      try {
        return await answer;
      } catch (e) {
        // A dialog broken off (its kind closed, the layer cleared) is no failure of the dialog.
        if ((e as Error)?.message === DIALOG_BREAK) log.warn(`  dialog  broken off  md:${md.path}`);
        else
          log.error(
            `  dialog  error  md:${md.path}, message:${(e as Error)?.message},stack:${(e as Error)?.stack}`,
          );
        throw e;
      } finally {
        await tear_down(entry);
      }
    },

    /** Ends every open instance of the kind; their callers' promises reject with "dialog show is break". */
    async close(name: string | WindowComponent): Promise<void> {
      const md = kind_of(name);
      if (!md) return;
      for (const entry of self().data.all.filter((e) => e.md === md)) {
        entry.reject(new Error(DIALOG_BREAK));
        await tear_down(entry);
      }
    },

    clear(): void {
      for (const entry of [...self().data.all]) entry.reject(new Error(DIALOG_BREAK));
    },
    async on_before_scene(scene: string): Promise<void> {
      const kinds = new Set(self().data.all.map((e) => e.md));
      for (const md of kinds) if (md.filter_scene(scene) !== null) await ops.close(md);
    },
    async on_resize(width: number, height: number): Promise<void> {
      for (const entry of [...self().data.all]) {
        if (!entry.ui) continue;
        place(entry.ui, entry.md);
        const mask = self().data.masks.get(entry.md.path);
        if (mask) mask.setScale(width / mask.width, height / mask.height);
        await entry.md.on_resize(width, height);
      }
    },
  };
  return ops;
}

const button = (ui: UiComponent, name: string) => ui.getChild(name) as UiButton | null;
const set_text = (obj: UiObject | null, text: string) => {
  if (obj instanceof UiTextField) obj.text = text;
};
const DIALOG_MASK = { alpha: 0.5, color: "#000000", clicked: "custom", hide_label: true };

/** What every dialog kind here shares: its package component on the "info" sub-root, a mask that
 * ignores taps, and open instances that survive scene switches. */
function dialog_kind(name: string) {
  return {
    gen_config: (): WindowConfig => ({
      name,
      type: "info",
      res: [],
      mask: { ...DIALOG_MASK },
      fit: "origin",
    }),
    filter_scene: () => null,
    on_close: async () => {},
    on_resize: async () => {},
    on_mask_clicked: async () => {},
  };
}

/** The generic confirmation box; `chapter_fight_tips` is it with spaced content. */
/** A message dialog's panel grows with its message up to this share of the screen's height. */
const MESSAGE_PANEL_MOST = 0.8;
/** The least room between a message and the buttons under it. */
const MESSAGE_GAP = 20;
/** The children of a message dialog that move when its panel grows. */
const MESSAGE_PARTS = ["bg", "title", "content", "no", "yes", "sure"] as const;

/** Where a message dialog's package lays its children out, read once when it is made. */
interface MessageLayout {
  ys: Map<string, number>;
  panel: number;
  room: number;
  font: number;
}
const message_layouts = new WeakMap<UiComponent, MessageLayout>();

function message_layout(ui: UiComponent): MessageLayout | undefined {
  const [bg, content] = [ui.getChild("bg"), ui.getChild("content")];
  if (!bg || !(content instanceof UiTextField)) return undefined;
  const ys = new Map<string, number>();
  for (const part of MESSAGE_PARTS) {
    const child = ui.getChild(part);
    if (child) ys.set(part, child.y);
  }
  // The message may fill the panel down to its buttons (the box an empty message has is one line).
  const buttons = ["no", "yes", "sure"].flatMap((part) => ys.get(part) ?? []);
  const room = buttons.length ? Math.min(...buttons) - content.y - MESSAGE_GAP : content.height;
  return { ys, panel: bg.height, room, font: content.fontSize };
}

/**
 * Fits the panel to the message: a message taller than its room in the package grows the panel by
 * the difference, the buttons below it moving down and the whole staying centred where the package
 * centres it; past the tallest panel the message's font shrinks until it fits, so no message runs
 * over the buttons or off the panel.
 */
function fit_message(ui: UiComponent, layout: MessageLayout): void {
  const bg = ui.getChild("bg")!;
  const content = ui.getChild("content") as UiTextField;
  const most = Math.max(0, ui.height * MESSAGE_PANEL_MOST - layout.panel);
  shrink_to_fit(content, layout.room + most, layout.font);
  const extra = Math.max(0, content.height - layout.room);
  const content_y = layout.ys.get("content")!;
  bg.height = layout.panel + extra;
  for (const [part, y] of layout.ys) {
    const below = y > content_y;
    ui.getChild(part)!.y = y - extra / 2 + (below ? extra : 0);
  }
}

export function message_dialog_ops(tree: GameTree, name: string, spaced = false) {
  return {
    ...dialog_kind(name),
    gallery_args: () => [
      lang("gallery_title") ?? "提示",
      lang("gallery_question") ?? "确定要继续吗？",
      [lang("no") ?? "no", lang("yes") ?? "yes"],
    ],
    on_init: async (ui: UiComponent) => {
      for (const field of ["title", "content"]) {
        const f = ui.getChild(field);
        if (f instanceof UiTextField) f.align = "center";
      }
      const layout = message_layout(ui);
      if (layout) message_layouts.set(ui, layout);
      if (spaced) {
        const content = ui.getChild("content");
        if (content instanceof UiTextField) content.leading = 6;
        tree.get("util.ui_util")?.set_letter_spacing?.(content, false, 4);
      }
      for (const [child, key] of [
        ["yes", "yes"],
        ["no", "no"],
        ["sure", "confirm"],
      ]) {
        const b = button(ui, child);
        if (!b) continue;
        b.title = lang(key) ?? key;
        b.visible = false;
      }
    },
    on_show: async (
      ui: UiComponent,
      done: (v: number) => void,
      title: unknown,
      content: unknown,
      titles: unknown,
    ) => {
      set_text(ui.getChild("title"), shown_text(title));
      set_text(ui.getChild("content"), shown_text(content));
      const layout = message_layouts.get(ui);
      if (layout) fit_message(ui, layout);
      const list = Array.isArray(titles) ? titles.map(shown_text) : [];
      const wire = (child: string, title_text: string, value: number) => {
        const b = button(ui, child);
        if (!b) return;
        b.title = title_text;
        b.visible = true;
        b.onClick(() => done(value));
      };
      if (list.length >= 2) {
        wire("no", list[0], 0);
        wire("yes", list[1], 1);
      } else wire("sure", list[0] ?? lang("confirm") ?? "", 1);
    },
  };
}

export function endless_quest_ops() {
  return {
    ...dialog_kind("message_tips.endless_consume_tips"),
    gallery_args: () => ["", "", [300]],
    on_init: async (ui: UiComponent) => {
      set_text(ui.getChild("text"), lang("endless_quest_enter_tips") ?? "");
    },
    on_show: async (
      ui: UiComponent,
      done: (v: number) => void,
      _title: unknown,
      _content: unknown,
      titles: unknown,
    ) => {
      const cost = Array.isArray(titles) ? titles[0] : undefined;
      const confirm = button(ui, "confirm");
      if (confirm) {
        confirm.title = shown_text(cost);
        confirm.onClick(() => done(1));
      }
      button(ui, "close")?.onClick(() => done(0));
    },
  };
}

export function attach_dialog_layer(tree: GameTree): void {
  Object.assign(tree.md("uis.dialog"), dialog_layer_ops(tree));
  Object.assign(tree.md("uis.dialog.message"), message_dialog_ops(tree, "others.dialog"));
  Object.assign(tree.md("uis.dialog.endless_quest"), endless_quest_ops());
  Object.assign(
    tree.md("uis.dialog.chapter_fight_tips"),
    message_dialog_ops(tree, "others.dialog_fight", true),
  );
}
