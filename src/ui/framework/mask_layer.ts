// The mask layer `uis.mask`: full-stage mask views shown by name above the main windows (the match
// and fight views show "mask" across scene switches and the revive choice) and closed by their callers.
import { gdefine } from "../../core/define/gdefine.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import type { WindowComponent, WindowInstance } from "./types.ts";
import { add_layer_root } from "./window_steps.ts";

interface MaskEntry {
  md: WindowComponent;
  ui: WindowInstance;
}

export interface MaskLayerData {
  root: UiComponent | null;
  all: Map<string, MaskEntry>;
}

export function mask_layer_ops(tree: GameTree) {
  const self = () => tree.md("uis.mask") as unknown as Component<MaskLayerData>;
  const view_of = (mask: string | WindowComponent) =>
    typeof mask === "string" ? (tree.get(`uis.mask.${mask}`) as WindowComponent | null) : mask;

  const building = new Map<string, Promise<void>>();

  const ops = {
    init: async () => true,
    async start(): Promise<boolean> {
      self().data.root = add_layer_root(
        tree.md("uis").get_root(),
        "layer_mask",
        gdefine.stage.width,
        gdefine.stage.height,
      );
      tree.listen("on_resize", self(), "on_resize");
      return true;
    },
    async uninit(): Promise<boolean> {
      tree.unlisten("on_resize", self(), "on_resize");
      self().data.root?.dispose();
      self().data.root = null;
      return true;
    },
    get_md: (name: string) => tree.get(`uis.mask.${name}`),
    visible(flag: boolean): void {
      const root = self().data.root;
      if (root) root.visible = flag;
    },

    /**
     * Fails (to the caller) when no view bears the name or its view fails to show; a failed show
     * leaves nothing on the layer. A name already shown keeps its one instance (a second would stay
     * on the screen for good: the entry, and so every close, knows only one).
     */
    async show(name: string, ...args: unknown[]): Promise<void> {
      const shown = self().data.all.get(name);
      if (shown) {
        await shown.md.on_show(shown.ui, ...args);
        return;
      }
      // A show while the name's view is still being built waits for it and shows that one again.
      const under_way = building.get(name);
      if (under_way) {
        await under_way;
        return ops.show(name, ...args);
      }
      const run = ops._show_new(name, args);
      building.set(name, run);
      try {
        await run;
      } finally {
        building.delete(name);
      }
    },

    async _show_new(name: string, args: unknown[]): Promise<void> {
      const md = view_of(name);
      if (!md) throw new Error(`no mask view uis.mask.${name}`);
      const ui = (await self()._create_ui_inst(md)) as WindowInstance;
      ui.setSize(gdefine.stage.width, gdefine.stage.height);
      self().data.root?.addChild(ui);
      md.data.ui = ui;
      try {
        await md.on_show(ui, ...args);
      } catch (e) {
        md.data.ui = null;
        await self()._destroy_ui_inst(ui, md);
        throw e;
      }
      self().data.all.set(name, { md, ui });
    },

    /** Callers close a mask whoever showed it (the fight-end and revive windows make sure it is gone). */
    async close(mask: string | WindowComponent): Promise<void> {
      const name = typeof mask === "string" ? mask : mask.name;
      const entry = self().data.all.get(name);
      if (!entry) return;
      self().data.all.delete(name);
      try {
        await entry.md.on_close(entry.ui);
      } finally {
        entry.md.data.ui = null;
        await self()._destroy_ui_inst(entry.ui, entry.md);
      }
    },

    async clear(): Promise<void> {
      for (const name of [...self().data.all.keys()]) await ops.close(name);
      self().data.all.clear();
    },

    async on_resize(width: number, height: number): Promise<void> {
      for (const { md, ui } of self().data.all.values()) {
        ui.setSize(width, height);
        await md.on_resize(width, height);
      }
    },
  };
  return ops;
}

/** The mask view "mask": the package component "others.mask". */
export const mask_view_ops = {
  gen_config: () => ({ name: "others.mask", res: [] }),
  on_show: async (_instance: unknown) => {},
  on_hide: async () => {},
  on_close: async () => {},
};

export function attach_mask_layer(tree: GameTree): void {
  Object.assign(tree.md("uis.mask"), mask_layer_ops(tree));
  Object.assign(tree.md("uis.mask.mask"), mask_view_ops);
}
