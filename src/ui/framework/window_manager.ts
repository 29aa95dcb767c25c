// The window manager `uis.ui`: opens the game's windows by name, hides and closes them, creates them
// through the UI root, fits and places them on the stage, puts a (blurred) mask beneath the windows
// that ask for one, orders every window by sub-layer, weight and show order, follows the banner ad,
// and closes or hides windows on a scene change and refits them on a resize.
import { config } from "../../core/config/config.ts";
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { res } from "../../core/resources/res.ts";
import { languages_table } from "../../core/tools/languages.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { display_stage, DisplayLabel } from "../../platform/display.ts";
import { render_to_texture, type RenderContext } from "../../platform/ui/display.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { Tween, type TweenHandle } from "../../platform/ui/tween.ts";
import { BlurStaticSprite, type Rgba } from "../../render/shaders/blur.ts";
import { fit_scale, place, sorting_order, sub_layer } from "./layout.ts";
import type { WindowComponent, WindowConfig, WindowInstance } from "./types.ts";
import {
  add_layer_root,
  after_down,
  bring_up_parents,
  create_once,
  destroy,
  failure_line,
  filter_for_scene,
  init_or_discard,
  is_on_screen,
  lookup,
  manager_parts,
  resize_showing,
  take_down,
  take_down_failed,
  type Manager,
} from "./window_steps.ts";

const log = logs("uis.ui");

export const MASK_FADE_MS = 100;
export const BLUR_STRENGTH = 4;
const MASK_SHOWING_ORDER = 99_999;

export interface WindowMask {
  obj: UiComponent;
  snapshot: { texture: RenderContext["texture"]; context: RenderContext } | null;
  blur: BlurStaticSprite | null;
  label: DisplayLabel;
  /** The fade-out under way; a show in the meantime takes the mask back. */
  closing: TweenHandle | null;
}

const cfg_of = (window: WindowComponent) => window.config() as WindowConfig;
const stage = () => ({ width: gdefine.stage.width, height: gdefine.stage.height });

/** Whether the configuration's banner record asks for the banner in this build. */
export function banner_matches(cfg: WindowConfig): boolean {
  const b = cfg.banner;
  return !!b && (b.all === true || (config.appid !== undefined && b[String(config.appid)] === 1));
}

/** "#RRGGBB" as fractions, alpha 1. */
export function color_fractions(color: string): Rgba {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return [0, 0, 0, 1];
  return [parseInt(m[1], 16) / 255, parseInt(m[2], 16) / 255, parseInt(m[3], 16) / 255, 1];
}

/** Renders the scene root and, of the UI root, the main windows and the dialogs. */
export function snapshot(): RenderContext {
  const [first, second] = display_stage.children;
  const nodes = first ? [first] : [];
  const ui = second as { children?: unknown[] } | undefined;
  if (ui?.children && ui.children.length >= 6) nodes.push(ui.children[1] as never, ui.children[5] as never);
  return render_to_texture(nodes, gdefine.stage.width, gdefine.stage.height);
}

/** Fits an instance per its configuration: properties, scale, then position. */
export function fit_ui(
  instance: WindowInstance,
  cfg: WindowConfig,
  modes: ReadonlySet<string> | null = null,
): void {
  const s = stage();
  if (cfg.width === "max") instance.width = s.width;
  if (cfg.height === "max") instance.height = s.height;
  instance.sorting_layer = sub_layer(cfg.layer);
  instance.sorting_weight = cfg.weight ?? 0;
  if (cfg.fit === undefined || cfg.fit === null) {
    instance.setSize(s.width, s.height);
    return;
  }
  const own = { width: instance.width, height: instance.height };
  const scale = fit_scale(cfg, own, s, modes);
  if (scale !== undefined) instance.setScale(scale, scale);
  const pos = place(cfg, own, [instance.pivotX, instance.pivotY], instance.scaleX, s);
  // `pos` is where the pivot goes; a pivot that is not the anchor lies its offset past (x, y).
  if (instance.pivotAsAnchor) instance.setXY(pos.x, pos.y);
  else instance.setXY(pos.x - instance.pivotX * own.width, pos.y - instance.pivotY * own.height);
}

export function window_manager_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui") as unknown as Manager;
  const masks = () => self().data.masks as Map<string, WindowMask>;
  const advert = () => tree.get("util.advert");
  const ui_util = () => tree.get("util.ui_util");

  const fail = (op: string, window: unknown, e: unknown) => log.error(failure_line(op, window, e));
  const parts = manager_parts(self, () => ({
    create: (window, args) => ops._create(window, args),
    show_mask: (window) => ops._try_show_mask(window),
    close_mask: (window) => ops._try_close_mask(window),
  }));
  const trige = (event: string, path: string) => tree.trige(event, path);
  // Windows whose show is running its hooks, not yet on the screen, with whether a hide came meanwhile.
  const coming_up = new WeakMap<WindowComponent, { hide: boolean }>();
  // The show under way of each window coming up, which a second show of it joins.
  const showing_now = new WeakMap<WindowComponent, Promise<void>>();

  const ops = {
    init: async () => true,

    async start(): Promise<boolean> {
      const m = self();
      m.data.cf_languages = languages_table();
      m.data.root = add_layer_root(
        tree.md("uis").get_root(),
        "layer_ui",
        gdefine.stage.width,
        gdefine.stage.height,
      );
      tree.listen("on_resize", m, "on_resize");
      tree.listen("scene.before", m, "on_before_scene");
      for (const window of Object.values(m.subs)) {
        window._create_ui_inst = m._create_ui_inst;
        window._destroy_ui_inst = m._destroy_ui_inst;
        if (typeof window.start === "function" && (await window.start()) === false) {
          log.error(`starting -- ${window.path} failed`);
          return false;
        }
      }
      return true;
    },

    async uninit(): Promise<boolean> {
      const m = self();
      for (const path of [...m.data.showings].reverse()) {
        const mask = masks().get(path);
        if (mask) ops._stop_mask(mask);
        const window = tree.get(path) as WindowComponent | null;
        if (window?.data.ui) await ops.close(window);
      }
      // Stopped fades never finish: their masks are freed here.
      for (const [path, mask] of [...masks()]) {
        ops._stop_mask(mask);
        ops._free_mask(path, mask);
      }
      m.data.showings.length = 0;
      masks().clear();
      m.data.root?.dispose();
      m.data.root = null;
      tree.unlisten("on_resize", m, "on_resize");
      tree.unlisten("scene.before", m, "on_before_scene");
      return true;
    },

    get_md: (name: string) => tree.get(`uis.ui.${name}`),
    is_showing: (path: string) => self().data.showings.includes(path),
    visible(flag: boolean): void {
      const root = self().data.root;
      if (root) root.visible = flag;
    },

    /**
     * Shows a window. A show asked while the same window is still coming up (a double tap on the
     * button that opens it) joins that show: its hooks would otherwise run twice at once, binding
     * what they bind twice. Once that show is whole, a show runs the hooks again.
     */
    show(name: string | WindowComponent, ...args: unknown[]): Promise<void> {
      const window = typeof name === "string" ? (tree.get(`${self().path}.${name}`) as WindowComponent | null) : name;
      const joined = window ? showing_now.get(window) : undefined;
      if (joined) return joined;
      const run = ops._show_now(name, ...args);
      if (window) {
        showing_now.set(window, run);
        // Cleared however the show ends; its failure still reaches the caller through `run`.
        const done = () => {
          if (showing_now.get(window) === run) showing_now.delete(window);
        };
        run.then(done, done);
      }
      return run;
    },

    /** The show itself, once at a time for each window (see `show`). */
    async _show_now(name: string | WindowComponent, ...args: unknown[]): Promise<void> {
      let window: WindowComponent | null = null;
      let was_showing = false;
      let rising: { hide: boolean } | null = null;
      try {
        window = lookup(tree, self(), name);
        was_showing = is_on_screen(self(), window);
        rising = { hide: false };
        coming_up.set(window, rising);
        const cfg = cfg_of(window);
        if (banner_matches(cfg)) await advert()?.show_banner?.();
        else await advert()?.hide_banner?.();
        ops._try_show_mask(window);
        await bring_up_parents(parts, window, (w) => ops.hide(w));
        if (!window.data.ui) {
          await ops._create(window, args);
          const ui = window.data.ui as WindowInstance | null;
          if (ui) {
            ui.name = typeof name === "string" ? name : window.name;
            ui.visible = false;
          }
        } else fit_ui(window.data.ui, cfg);
        const was_visible = window.data.ui?.visible ?? false;
        await window.filter_ui();
        await window.on_show(...args);
        await window.on_after_show();
        await window.on_resize(gdefine.stage.width, gdefine.stage.height);
        const ui = window.data.ui as WindowInstance | null;
        if (!ui) return;
        // A hide that ended while the hooks ran took the mask down with it.
        ops._try_show_mask(window);
        ui.visible = true;
        if (!was_visible) ops._play_animation(ui, cfg);
        const showings = self().data.showings;
        const at = showings.indexOf(window.path);
        if (at >= 0) showings.splice(at, 1);
        showings.push(window.path);
        ops._sort_display();
        await tree.trige("ui.show", window.path);
      } catch (e) {
        fail("show", name, e);
        // A window that was on the screen stays there: its hide, later, ends the show it had.
        if (window && !was_showing)
          await take_down_failed(
            parts,
            window,
            () => ops._sort_display(),
            (line) => log.debug(line),
          );
      } finally {
        if (window && coming_up.get(window) === rising) coming_up.delete(window);
      }
      // A hide asked while the window was still coming up (a scene change as it opens) takes it down
      // now that its show is whole, so that its hide pairs with that show.
      if (window && rising?.hide) await ops.hide(window);
    },

    async hide(name: string | WindowComponent): Promise<void> {
      try {
        const window = lookup(tree, self(), name);
        const rising = coming_up.get(window);
        if (rising && !window.data.ui?.visible) {
          rising.hide = true;
          return;
        }
        // A window never shown has no configuration yet, and passes through without effect.
        if (window.data.ui?.visible && cfg_of(window).banner) await advert()?.hide_banner?.();
        if (!(await take_down(parts, window))) return;
        await after_down(self(), window, "on_hide_child", () => ops._sort_display(), trige);
      } catch (e) {
        fail("hide", name, e);
      }
    },

    async close(name: string | WindowComponent): Promise<void> {
      try {
        const window = lookup(tree, self(), name);
        // A window never shown has no configuration yet, and passes through without effect.
        if (window.data.ui?.visible && cfg_of(window).banner) await advert()?.hide_banner?.();
        const destroy_inst = (ui: UiComponent, w: WindowComponent) =>
          self()._destroy_ui_inst(ui, w) as Promise<void>;
        if (!(await destroy(parts, window, destroy_inst, (ui) => Tween.clearAll(ui)))) return;
        await after_down(self(), window, "on_close_child", () => ops._sort_display(), trige);
      } catch (e) {
        fail("close", name, e);
      }
    },

    _create: (window: WindowComponent, args: unknown[]): Promise<void> =>
      create_once(window, () => ops._create_now(window, args)),

    async _create_now(window: WindowComponent, args: unknown[]): Promise<void> {
      const ui = (await self()._create_ui_inst(window)) as WindowInstance;
      ui.opaque = false;
      window.data.ui = ui;
      window.data.res = res.get_group(window.path);
      const cfg = cfg_of(window);
      if (cfg.title) void ui_util()?.handle_title?.(ui, cfg.title);
      if (cfg.back) void ui_util()?.handle_back?.(ui, cfg.back);
      await init_or_discard(self(), window, async () => {
        await window.on_init(...args);
        fit_ui(ui, cfg);
      });
      self().data.root?.addChild(ui);
    },

    _play_animation(ui: WindowInstance, cfg: WindowConfig): void {
      // An opening cut short by a hide ends first, or this one would end where that one stopped.
      if (cfg.animation === "fade_in" || cfg.animation === "scale_in") Tween.finishAll(ui);
      if (cfg.animation === "fade_in") Tween.from(ui, { alpha: 0 }, 100);
      else if (cfg.animation === "scale_in") Tween.from(ui, { scaleX: 0.1, scaleY: 0.1, alpha: 0.1 }, 100);
    },

    _sort_display(): void {
      self().data.showings.forEach((path, i) => {
        const window = tree.get(path) as WindowComponent | null;
        const ui = window?.data.ui;
        if (!ui) return;
        ui.sorting_index = i;
        ui.sortingOrder = sorting_order(ui.sorting_layer ?? 1, ui.sorting_weight ?? 0, i);
        const mask = masks().get(path);
        if (mask) mask.obj.sortingOrder = ui.sortingOrder - 1;
      });
    },

    _snapshot: snapshot,

    _try_show_mask(window: WindowComponent): void {
      const cfg = cfg_of(window);
      // Only a window that asks for a mask gets one: a mask takes every tap on the stage.
      if (!cfg.mask) return;
      const mcfg = cfg.mask;
      let mask = masks().get(window.path);
      if (!mask) {
        const s = stage();
        const obj = new UiComponent();
        obj.name = `${window.path}.mask`;
        obj.setSize(s.width, s.height);
        obj.opaque = true;
        let snap: WindowMask["snapshot"] = null;
        let blur: BlurStaticSprite | null = null;
        if ((mcfg.theme ?? "blur") === "blur") {
          const context = ops._snapshot();
          snap = { texture: context.texture, context };
          const tint = color_fractions(mcfg.color ?? "#6666AA");
          const k = mcfg.alpha || 0.8;
          blur = new BlurStaticSprite();
          blur.init(context.texture, s.width, s.height, 0, [tint[0] * k, tint[1] * k, tint[2] * k, 1]);
          obj.displayObject.addChild(blur);
        }
        const label = new DisplayLabel();
        const languages = self().data.cf_languages as Record<string, unknown> | null;
        const hint = languages?.click_blank_close;
        label.text = mcfg.label ?? (typeof hint === "string" ? hint : "");
        label.size(obj.width, 30);
        label.color = "#6a7dbb";
        label.align = "center";
        label.fontSize = 26;
        label.y = obj.height - (banner_matches(cfg) ? 200 : 140);
        label.visible = mcfg.hide_label !== true;
        obj.displayObject.addChild(label);
        obj.onClick(() => ops._on_mask_click(window));
        self().data.root?.addChild(obj);
        mask = { obj, snapshot: snap, blur, label, closing: null };
        masks().set(window.path, mask);
      }
      // A mask fading out is taken back: its window is showing again.
      mask.closing?.clear();
      mask.closing = null;
      const s = stage();
      mask.obj.setScale(s.width / mask.obj.width, s.height / mask.obj.height);
      mask.obj.alpha = 1;
      mask.obj.visible = true;
      mask.obj.sortingOrder = MASK_SHOWING_ORDER;
      if (mask.blur) {
        Tween.clearAll(mask.blur);
        mask.blur.strength = 0;
        Tween.to(mask.blur, { strength: BLUR_STRENGTH }, MASK_FADE_MS);
      }
    },

    _try_close_mask(window: WindowComponent): void {
      if (!cfg_of(window).mask) return;
      const mask = masks().get(window.path);
      if (!mask || mask.closing) return;
      const dispose = () => ops._free_mask(window.path, mask);
      if (!mask.blur) {
        dispose();
        return;
      }
      Tween.clearAll(mask.blur);
      mask.closing = Tween.to(mask.blur, { strength: 0 }, MASK_FADE_MS, undefined, dispose);
    },

    /** Forgets a mask and frees its snapshot and display objects. */
    _free_mask(path: string, mask: WindowMask): void {
      if (masks().get(path) === mask) masks().delete(path);
      mask.closing = null;
      mask.snapshot?.texture.destroy();
      mask.snapshot?.context.clear();
      mask.snapshot?.context.destroy();
      mask.obj.visible = false;
      mask.obj.dispose();
    },

    _stop_mask(mask: WindowMask): void {
      if (mask.blur) Tween.clearAll(mask.blur);
      Tween.clearAll(mask.obj);
    },

    async _on_mask_click(window: WindowComponent): Promise<void> {
      if (!self().data.showings.includes(window.path)) return;
      if (cfg_of(window).mask?.clicked !== "custom") await ops.hide(window);
      else await window.on_mask_clicked();
    },

    async on_resize(width: number, height: number): Promise<void> {
      const m = self();
      await resize_showing(tree, m, width, height, (window) => {
        fit_ui(window.data.ui!, cfg_of(window));
        const mask = masks().get(window.path);
        if (mask) mask.obj.setScale(width / mask.obj.width, height / mask.obj.height);
      });
    },

    on_before_scene: (scene: unknown) =>
      filter_for_scene(
        self(),
        scene,
        (w) => ops.close(w),
        (w) => ops.hide(w),
      ),
  };
  return ops;
}

export function attach_window_manager(tree: GameTree): void {
  Object.assign(tree.md("uis.ui"), window_manager_ops(tree));
}
