// The tutorial-guide layer `uis.guide`: follows a chain of steps of the table "guide"; each step
// waits for a window to be shown, then covers the stage with a dark overlay that leaves a hole over
// one control of that window; a touch in the hole taps the control and moves on to the next step.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { DisplayShape } from "../../platform/display.ts";
import { UiDisplay } from "../../platform/ui/display.ts";
import { HitArea, UiComponent, UiObject } from "../../platform/ui/objects.ts";
import { hole_shape, type TargetBox } from "./guide_geometry.ts";
import { table_or_empty } from "./tables.ts";
import type { WindowComponent, WindowInstance } from "./types.ts";
import { add_layer_root, create_once, failure_line } from "./window_steps.ts";

const log = logs("uis.guide");

/**
 * A table row as loaded, so each field may be absent: no get_func means "get_child", no shape api
 * means "draw_rect", and missing offsets are 0. A next_id that is neither a number nor a string,
 * or that has no row, ends the chain.
 */
export interface GuideStep {
  trigger?: { type?: string; val?: string };
  md_name?: string;
  com_info?: { get_func?: string; name?: string; group?: string; api?: string };
  shape_info?: { api?: string; offset_x?: number; offset_y?: number };
  next_id?: unknown;
}

/**
 * cur is the step whose window is awaited or covered, and null while no guide runs. root exists
 * from start to uninit.
 */
export interface GuideLayerData {
  root: UiComponent | null;
  cur: GuideStep | null;
}

/**
 * Pairs of event and method name. init and skip_all both walk this one list, so whatever is
 * listened to is also dropped again.
 */
const EVENTS: ReadonlyArray<[string, string]> = [
  ["on_resize", "on_resize"],
  ["scene.before", "on_before_scene"],
  ["ui.show", "_on_ui_show"],
];

/** Properties that a step may not name as its target. */
const FORBIDDEN = new Set(["__proto__", "constructor", "prototype"]);

export function guide_layer_ops(tree: GameTree) {
  const self = () => tree.md("uis.guide") as unknown as Component<GuideLayerData>;
  const overlay = (o: string | WindowComponent) =>
    typeof o === "string" ? (tree.get(`uis.guide.${o}`) as WindowComponent | null) : o;
  // Ids become string keys, so 1 and "1" find the same row; any other type gives null.
  const row = (id: unknown): GuideStep | null =>
    typeof id === "number" || typeof id === "string"
      ? ((table_or_empty("guide")[String(id)] as GuideStep) ?? null)
      : null;

  const ops = {
    // Arms a step without showing anything: the overlay waits for the next "ui.show" of the step's
    // window, even if that window is already open. No id, or an id without a row, switches the
    // guide off and still answers true.
    init(step_id?: unknown): boolean {
      if (step_id === undefined || step_id === null) {
        ops.skip_all();
        return true;
      }
      const cur = row(step_id);
      self().data.cur = cur;
      if (!cur) ops.skip_all();
      else for (const [event, method] of EVENTS) tree.listen(event, self(), method);
      return true;
    },
    // Stops following events but leaves a visible overlay alone; finish hides it separately.
    skip_all(): void {
      self().data.cur = null;
      for (const [event, method] of EVENTS) tree.unlisten(event, self(), method);
    },
    async start(): Promise<boolean> {
      self().data.root = add_layer_root(
        tree.md("uis").get_root(),
        "layer_guide",
        gdefine.stage.width,
        gdefine.stage.height,
      );
      return true;
    },
    async uninit(): Promise<boolean> {
      self().data.root?.dispose();
      self().data.root = null;
      return true;
    },
    get_md: (name: string) => tree.get(`uis.guide.${name}`),

    /** A show whose hook fails takes the overlay down again, so that no hole stays on the stage. */
    async show(o: string | WindowComponent, step: GuideStep | null): Promise<void> {
      const md = overlay(o);
      if (!md) throw new Error(`no guide overlay uis.guide.${typeof o === "string" ? o : o.path}`);
      // Overlapping shows share one build through create_once. This stands outside the try below,
      // so a build that fails rejects to the caller, while a failing on_show is only logged.
      if (!md.data.ui) await create_once(md, () => ops._create(md));
      const ui = md.data.ui!;
      // Sized on each show because resize events are heard only while a step is armed, so the
      // stage may have changed since the overlay was last up.
      ui.setSize(gdefine.stage.width, gdefine.stage.height);
      ui.visible = true;
      try {
        await md.on_show(step);
      } catch (e) {
        ui.visible = false;
        // With args cleared, a touch that still arrives finds no step and does nothing.
        md.data.args = null;
        log.error(failure_line("show", md.path, e));
      }
    },
    async _create(md: WindowComponent): Promise<void> {
      const created = (await self()._create_ui_inst(md)) as WindowInstance;
      // Set before on_init, which reads its children from data.ui.
      md.data.ui = created;
      try {
        await md.on_init();
      } catch (e) {
        // Never on the layer: the next show builds the overlay afresh.
        md.data.ui = null;
        await self()._destroy_ui_inst(created, md);
        throw e;
      }
      // Added last, so the stage gets an overlay only after its cover and hit area are complete.
      self().data.root?.addChild(created);
    },
    // Keeps the instance for the next step; close is what destroys it.
    async hide(o: string | WindowComponent): Promise<void> {
      const md = overlay(o);
      if (!md?.data.ui) return;
      md.data.ui.visible = false;
      await md.on_hide();
    },
    async close(o: string | WindowComponent): Promise<void> {
      const md = overlay(o);
      if (!md?.data.ui) return;
      // The hook runs while the view still exists; the reference is dropped only after the view is
      // destroyed.
      await md.on_close();
      await self()._destroy_ui_inst(md.data.ui, md);
      md.data.ui = null;
    },
    /** Not awaited: an overlay that cannot be built is logged here. */
    enter(step: GuideStep): void {
      ops.show("guide", step).catch((e: Error) => log.error(failure_line("show", "guide", e)));
    },
    /** The end of the chain (a next step the table lacks) ends the run, as skip_all does. */
    finish(step: GuideStep): void {
      // The next step is only made current here. It stays without an overlay until its own window
      // is shown.
      self().data.cur = row(step?.next_id);
      if (!self().data.cur) ops.skip_all();
      ops.hide("guide").catch((e: Error) => log.error(failure_line("hide", "guide", e)));
    },
    async on_resize(width: number, height: number): Promise<void> {
      // Hidden overlays are resized too, and those not built yet are passed over.
      for (const md of Object.values(self().subs) as WindowComponent[]) {
        if (!md.data.ui) continue;
        md.data.ui.setSize(width, height);
        await md.on_resize(width, height);
      }
    },
    on_before_scene: async () => {},
    // The path must equal the trigger's val exactly. A step whose md_name is missing or unknown to
    // the tree is passed over silently and stays current, and showing the window again enters the
    // step again.
    async _on_ui_show(path: string): Promise<void> {
      const cur = self().data.cur;
      if (cur?.trigger?.type !== "show_ui" || cur.trigger.val !== path) return;
      if (!cur.md_name || !tree.get(cur.md_name)) return;
      ops.enter(cur);
    },
  };
  return ops;
}

/**
 * args is the step on show, and null makes touches do nothing. guide_com is the target found for
 * that step, which a touch in the hole taps.
 */
interface OverlayData {
  ui: WindowInstance | null;
  args: GuideStep | null;
  guide_com: unknown;
  /** The dark cover, with the hole over the target cut out of it. */
  cover?: DisplayShape;
}
type Overlay = Component<OverlayData>;

/**
 * Anything that is not a container gives null, so the nested lookup for a group ends in the same
 * "not found" error whichever part is missing.
 */
function child_of(ui: UiObject | null | undefined, name: string | undefined): UiObject | null {
  return ui instanceof UiComponent && name !== undefined ? ui.getChild(name) : null;
}

/** The property of the child that a step names as its target (a data property, never an operation). */
function target_property(child: UiObject, api: string | undefined): unknown {
  if (api === undefined) return child;
  if (FORBIDDEN.has(api)) throw new Error(`guide target property ${api} is not allowed`);
  const value = (child as unknown as Record<string, unknown>)[api];
  if (typeof value === "function") throw new Error(`guide target property ${api} is an operation`);
  return value;
}

/**
 * Missing or null measurements read as 0, so a target without a box gives a hole made of the
 * offsets alone.
 */
function box_of(target: unknown): TargetBox {
  const t = target as Partial<TargetBox> | null;
  return { x: t?.x ?? 0, y: t?.y ?? 0, width: t?.width ?? 0, height: t?.height ?? 0 };
}

/** A tap on a target: a display container passes it to its object. */
function tap(target: unknown): void {
  if (target instanceof UiObject) target.click();
  else if (target instanceof UiDisplay) target.event("click");
}

export function guide_overlay_ops(tree: GameTree) {
  const ops = {
    gen_config: () => ({ name: "others.guide", res: [] }),
    async on_init(this: Overlay): Promise<void> {
      const ui = this.data.ui!;
      const bg = child_of(ui, "bg");
      if (!bg) throw new Error("others.guide has no child bg");
      // bg lies behind front. front takes touches over the whole stage except in the hole, so a
      // touch that reaches bg came through the hole and counts as one on the target.
      bg.on("pointerdown", () => this._on_mouse_down());
      const front = child_of(ui, "front") as UiComponent | null;
      if (!front) throw new Error("others.guide has no child front");
      const { width, height } = gdefine.stage;
      const cover = new DisplayShape();
      cover.name = "cover";
      cover.size(width, height);
      cover.alpha = 0.5;
      cover.fillColor = "#000000";
      front.displayObject.addChild(cover);
      front.hitArea = new HitArea();
      // Covers the full stage; on_show later cuts the hole out of this area through unHit.
      front.hitArea.hit = [{ kind: "rect", x: 0, y: 0, width, height }];
      front.touchable = true;
      this.data.cover = cover;
    },
    async on_show(this: Overlay, step: GuideStep | null): Promise<void> {
      this.data.args = step;
      if (!step) return;
      const window = tree.get(step.md_name ?? "") as WindowComponent | null;
      const info = step.com_info ?? {};
      let child: UiObject | null;
      // A child in a group is found in two steps, first the group and then the name inside it. An
      // unknown get_func throws, which show turns into a hidden overlay and a log line.
      if (info.get_func === "get_child_in_group")
        child = child_of(child_of(window?.data.ui, info.group), info.name);
      else if (info.get_func === undefined || info.get_func === "get_child")
        child = child_of(window?.data.ui, info.name);
      else throw new Error(`unknown guide get_func ${info.get_func}`);
      if (!child)
        throw new Error(
          `guide target ${info.group ? `${info.group}.` : ""}${info.name} not found in ${step.md_name}`,
        );
      const target = target_property(child, info.api);
      this.data.guide_com = target;
      const kind = step.shape_info?.api ?? "draw_rect";
      if (kind !== "draw_rect" && kind !== "draw_circle") throw new Error(`unknown guide shape ${kind}`);
      const hole = hole_shape(
        kind,
        box_of(target),
        step.shape_info?.offset_x ?? 0,
        step.shape_info?.offset_y ?? 0,
      );
      const front = child_of(this.data.ui, "front") as UiComponent;
      // Both lists are replaced, not extended, so the hole of the previous step closes. They share
      // one shape, which keeps what the player sees in line with what can be touched.
      front.hitArea!.unHit = [hole];
      this.data.cover!.holes = [hole];
    },
    async _on_mouse_down(this: Overlay): Promise<void> {
      // Read before the tap, so that finish receives the step that was touched even if the tap's
      // own handlers change args.
      const step = this.data.args;
      if (!step) return;
      tap(this.data.guide_com);
      await (tree.md("uis.guide").finish as (s: GuideStep) => unknown)(step);
    },
    on_hide: async () => {},
    on_close: async () => {},
  };
  return ops;
}

export function attach_guide_layer(tree: GameTree): void {
  Object.assign(tree.md("uis.guide"), guide_layer_ops(tree));
  Object.assign(tree.md("uis.guide.guide"), guide_overlay_ops(tree));
  Object.assign(tree.md("guide"), {
    init: async () => {
      // Called without an id, so the guide begins switched off and a later init with a step id
      // arms it. A tree without "scene.guide" is accepted.
      (tree.md("uis.guide").init as () => boolean)();
      await tree.get("scene.guide")?.init?.();
      return true;
    },
    start: async () => true,
    uninit: async () => true,
  });
}
