// The twin window managers `uis.info` (layer "layer_info") and `uis.bottom_ui` (layer "bottom_ui"):
// they open, hide and close windows by the shared steps of the main manager, with their own
// creation, fitting, sort keys and masks. `uis.info` logs failures; `uis.bottom_ui` lets them through.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { res } from "../../core/resources/res.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { HitArea, UiComponent } from "../../platform/ui/objects.ts";
import { Tween, type TweenHandle } from "../../platform/ui/tween.ts";
import { UiGraph } from "../../platform/ui/widgets.ts";
import type { WindowComponent, WindowConfig, WindowInstance } from "./types.ts";
import { fit_ui } from "./window_manager.ts";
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

/**
 * Passed along with each fit_ui call below: when an instance is made, when a kept one is shown
 * again, and on resize. It plays no part for uis.bottom_ui, whose windows simply take the stage
 * size through setSize.
 */
const INFO_FIT_MODES: ReadonlySet<string> = new Set(["width", "height", "full"]);

/**
 * One mask per window path, built on the first show that needs it and reused until uninit. fading
 * holds the closing fade alone: while it is set, a second close does nothing, and a new show
 * clears it. The opening fade is not recorded here.
 */
interface TwinMask {
  obj: UiComponent;
  fading: TweenHandle | null;
}

interface TwinSpec {
  path: "uis.info" | "uis.bottom_ui";
  root_name: string;
  /**
   * When false, an error from show, hide or close reaches the caller. When true it is logged, so
   * the caller's promise resolves even though the operation failed.
   */
  catches: boolean;
}

const cfg_of = (window: WindowComponent) => window.config() as WindowConfig;

/** Sort keys 10 × i + 1; windows with a weight trade keys among themselves by ascending weight. */
export function info_sort_keys(weights: readonly number[]): number[] {
  // For weights [0, 5, 0, 2] the keys start as [1, 11, 21, 31]. Windows 1 and 3 have weights and
  // hold the slots 11 and 31; the lighter one, window 3, takes 11 and window 1 takes 31, giving
  // [1, 31, 21, 11]. A weight of 0 means the window keeps the key of its position.
  const keys = weights.map((_w, i) => 10 * i + 1);
  const weighted = weights.map((w, i) => ({ w, i })).filter((e) => e.w !== 0);
  const slots = weighted.map((e) => keys[e.i]).sort((a, b) => a - b);
  // The slots were copied out beforehand, so writing into keys here cannot lose one. Equal weights
  // fall back to the index, which keeps the later window on top.
  [...weighted].sort((a, b) => a.w - b.w || a.i - b.i).forEach((e, k) => (keys[e.i] = slots[k]));
  return keys;
}

/**
 * Builds the method set for one of the two managers. The methods call each other through the
 * closed-over ops object, while the state (root, showings, masks) is read from the tree component
 * on each call, so nothing is captured before the component is ready.
 */
export function twin_ops(tree: GameTree, spec: TwinSpec) {
  const log = logs(spec.path);
  const info = spec.path === "uis.info";
  const self = () => tree.md(spec.path) as unknown as Manager;
  const masks = () => self().data.masks as Map<string, TwinMask>;

  const guarded = async (op: string, window: unknown, run: () => Promise<void>): Promise<void> => {
    if (!spec.catches) return run();
    try {
      await run();
    } catch (e) {
      log.error(failure_line(op, window, e));
    }
  };
  // These callbacks name ops, which is declared further down. Being arrow functions they read it
  // only when called; passing the methods directly while this object is built could touch ops
  // before it is initialised.
  const parts = manager_parts(self, () => ({
    create: (window, args) => ops._create(window, args),
    show_mask: (window) => ops._try_show_mask(window),
    close_mask: (window) => ops._try_close_mask(window),
  }));
  const trige = (event: string, path: string) => tree.trige(event, path);

  const ops = {
    init: async () => true,
    async start(): Promise<boolean> {
      const m = self();
      // The parent is the root held by uis, so uis must have set its own root first; its start
      // does that before it starts the managers.
      m.data.root = add_layer_root(
        tree.md("uis").get_root(),
        spec.root_name,
        gdefine.stage.width,
        gdefine.stage.height,
      );
      tree.listen("on_resize", m, "on_resize");
      tree.listen("scene.before", m, "on_before_scene");
      return true;
    },
    async uninit(): Promise<boolean> {
      const m = self();
      // Walks a reversed copy: the window shown last closes first, and changes that a close makes
      // to the showings list cannot disturb the loop.
      for (const path of [...m.data.showings].reverse()) {
        const mask = masks().get(path);
        if (mask) Tween.clearAll(mask.obj);
        if (!info && mask) mask.obj.visible = false;
        const window = tree.get(path) as WindowComponent | null;
        if (window?.data.ui) await ops.close(window);
      }
      // Covers the masks of windows that are no longer showing too, and any fade begun by the
      // closes above, so that no tween is left running on a mask once the layer root is disposed.
      for (const mask of masks().values()) Tween.clearAll(mask.obj);
      m.data.showings.length = 0;
      masks().clear();
      m.data.root?.dispose();
      m.data.root = null;
      tree.unlisten("on_resize", m, "on_resize");
      tree.unlisten("scene.before", m, "on_before_scene");
      return true;
    },
    get_md: (name: string) => tree.get(`${spec.path}.${name}`),
    visible(flag: boolean): void {
      const root = self().data.root;
      if (root) root.visible = flag;
    },
    ...(info ? { is_showing: (path: string) => self().data.showings.includes(path) } : {}),

    async show(name: string | WindowComponent, ...args: unknown[]): Promise<void> {
      await guarded("show", name, async () => {
        const window = lookup(tree, self(), name);
        // Has to be read before _show, which changes the visibility and the showings list and may
        // fail after doing so.
        const was_showing = is_on_screen(self(), window);
        try {
          await ops._show(window, args);
        } catch (e) {
          // A window that was on the screen stays there: its hide, later, ends the show it had.
          if (!was_showing)
            await take_down_failed(
              parts,
              window,
              () => ops._sort_display(),
              (line) => log.debug(line),
            );
          throw e;
        }
      });
    },

    async _show(window: WindowComponent, args: unknown[]): Promise<void> {
      const cfg = cfg_of(window);
      // The mask goes up before the first await, so it already covers the stage while parents and
      // the instance are being made. Its place in the order is settled later by _sort_display.
      ops._try_show_mask(window);
      await bring_up_parents(parts, window, (w) => ops.hide(w));
      let created = false;
      if (!window.data.ui) {
        await ops._create(window, args);
        created = true;
      } else if (info) fit_ui(window.data.ui, cfg, INFO_FIT_MODES);
      const ui = window.data.ui!;
      // A fresh instance counts as not yet visible, so it gets its opening animation. Showing a
      // window that is already visible runs the hooks again but plays nothing.
      const was_visible = !created && ui.visible;
      if (!info) ui.setSize(gdefine.stage.width, gdefine.stage.height);
      if (!was_visible) {
        // An opening cut short by a hide ends first, or this one would end where that one stopped.
        if (cfg.animation) Tween.finishAll(ui);
        // uis.info knows just these two animation names and plays them over 100; another name
        // opens the window at once. uis.bottom_ui treats any non-empty name as the same scale-in
        // over 200.
        if (info && cfg.animation === "fade_in") Tween.from(ui, { alpha: 0 }, 100);
        else if (info && cfg.animation === "scale_in")
          Tween.from(ui, { scaleX: 0.1, scaleY: 0.1, alpha: 0.1 }, 100);
        else if (!info && cfg.animation) Tween.from(ui, { scaleX: 0.1, scaleY: 0.1, alpha: 0.1 }, 200);
      }
      ui.visible = true;
      // Both hooks finish before the window enters the showings list. If one throws on a first
      // show, the window is not listed yet and show takes it down again.
      await window.on_show(...args);
      await window.on_after_show();
      const showings = self().data.showings;
      // Moves the path to the end instead of adding it twice. With [a, b, c] showing, another show
      // of a gives [b, c, a], and without weights the sort keys become 1 for b, 11 for c and 21
      // for a.
      const at = showings.indexOf(window.path);
      if (at >= 0) showings.splice(at, 1);
      showings.push(window.path);
      ops._sort_display();
      await tree.trige("ui.show", window.path);
      if (info) await window.on_resize(gdefine.stage.width, gdefine.stage.height);
    },

    async hide(name: string | WindowComponent): Promise<void> {
      await guarded("hide", name, async () => {
        const window = lookup(tree, self(), name);
        if (!(await take_down(parts, window))) return;
        await after_down(self(), window, "on_hide_child", () => ops._sort_display(), trige);
      });
    },

    async close(name: string | WindowComponent): Promise<void> {
      await guarded("close", name, async () => {
        const window = lookup(tree, self(), name);
        const destroy_inst = (ui: UiComponent, w: WindowComponent) =>
          self()._destroy_ui_inst(ui, w) as Promise<void>;
        if (!(await destroy(parts, window, destroy_inst, (ui) => Tween.clearAll(ui)))) return;
        if (!info) window.data.res = null;
        await after_down(self(), window, "on_close_child", () => ops._sort_display(), trige);
      });
    },

    _create: (window: WindowComponent, args: unknown[]): Promise<void> =>
      create_once(window, () => ops._create_now(window, args)),

    async _create_now(window: WindowComponent, args: unknown[]): Promise<void> {
      // _create_ui_inst is not defined in this method set: the start of uis puts it on each
      // manager before starting it, so no window can be created earlier.
      const ui = (await self()._create_ui_inst(window)) as WindowInstance;
      // The instance and its resource group are stored before on_init runs, so that the hook can
      // reach them. The instance joins the layer root only after on_init has finished.
      window.data.ui = ui;
      window.data.res = res.get_group(window.path);
      await init_or_discard(self(), window, async () => {
        if (info) {
          fit_ui(ui, cfg_of(window), INFO_FIT_MODES);
          await window.on_init(...args);
        } else await window.on_init();
      });
      self().data.root?.addChild(ui);
    },

    _sort_display(): void {
      // Paths whose window has no instance are dropped first, so the keys run without gaps over
      // what can really be ordered.
      const shown = self()
        .data.showings.map((path) => tree.get(path) as WindowComponent | null)
        .filter((w): w is WindowComponent => !!w?.data.ui);
      const keys = info
        ? info_sort_keys(shown.map((w) => cfg_of(w).weight ?? 0))
        : shown.map((_w, i) => 10 * i + 1);
      shown.forEach((w, i) => {
        w.data.ui!.sortingOrder = keys[i];
        const mask = masks().get(w.path);
        // One below its own window and above the window under it: keys 1, 11, 21 put the masks at
        // 0, 10, 20.
        if (mask) mask.obj.sortingOrder = keys[i] - 1;
      });
    },

    _try_show_mask(window: WindowComponent): void {
      const mcfg = cfg_of(window).mask;
      // Only a window that asks for a mask gets one: a mask takes every tap on the stage.
      if (!mcfg) return;
      let mask = masks().get(window.path);
      const { width, height } = gdefine.stage;
      if (!mask) {
        const obj = new UiComponent();
        obj.name = `${window.path}.mask`;
        obj.setSize(width, height);
        if (info) {
          const fill = new UiGraph();
          fill.drawRect(width, height, mcfg.color ?? "#000000");
          obj.addChild(fill);
          obj.onClick(() => ops._on_mask_click(window));
        } else {
          // This mask draws nothing and has no click handler; the rectangle merely makes it
          // hittable, so it takes taps without reacting to them.
          obj.hitArea = new HitArea();
          obj.hitArea.hit = [{ kind: "rect", x: 0, y: 0, width, height }];
        }
        self().data.root?.addChild(obj);
        mask = { obj, fading: null };
        masks().set(window.path, mask);
      }
      // A closing fade still under way must be stopped here, or its end callback would hide the
      // mask that is just being shown.
      mask.fading?.clear();
      mask.fading = null;
      // The mask keeps the size it was created with and is stretched by scale. Made at 750 × 1334
      // and shown on a 900 × 1334 stage, it gets a scale of 1.2 across and 1 down.
      mask.obj.setScale(width / mask.obj.width, height / mask.obj.height);
      mask.obj.visible = true;
      if (info) {
        mask.obj.alpha = 0;
        // An alpha of 0 in the configuration counts as not set and gives 0.5 as well.
        Tween.to(mask.obj, { alpha: mcfg.alpha || 0.5 }, 100);
      }
    },

    _try_close_mask(window: WindowComponent): void {
      if (!cfg_of(window).mask) return;
      const mask = masks().get(window.path);
      if (!mask || mask.fading) return;
      if (!info) {
        mask.obj.visible = false;
        return;
      }
      // Stops an opening fade that is still running, so that two tweens do not drive the same
      // alpha. The mask is only hidden at the end and stays in the map for the next show.
      Tween.clearAll(mask.obj);
      mask.fading = Tween.to(mask.obj, { alpha: 0 }, 100, undefined, () => {
        mask.fading = null;
        mask.obj.visible = false;
      });
    },

    async _on_mask_click(window: WindowComponent): Promise<void> {
      // The mask can still take taps while it fades out, or before the window's show has finished;
      // in both cases the path is not in the list and the tap is ignored.
      if (!self().data.showings.includes(window.path)) return;
      if (cfg_of(window).mask?.clicked === "custom") await window.on_mask_clicked();
      else await ops.hide(window);
    },

    async on_resize(width: number, height: number): Promise<void> {
      const m = self();
      await resize_showing(tree, m, width, height, (window) => {
        if (!info) return window.data.ui!.setSize(width, height);
        fit_ui(window.data.ui!, cfg_of(window), INFO_FIT_MODES);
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

/**
 * Has to run before uis starts, because that start skips a sub-component that has no start method.
 */
export function attach_twin_managers(tree: GameTree): void {
  Object.assign(
    tree.md("uis.info"),
    twin_ops(tree, { path: "uis.info", root_name: "layer_info", catches: true }),
  );
  Object.assign(
    tree.md("uis.bottom_ui"),
    twin_ops(tree, { path: "uis.bottom_ui", root_name: "bottom_ui", catches: false }),
  );
}
