// The loading manager `uis.loading`: full-stage progress screens above the windows and masks. Each
// kind (`simple` for scene switches, `boot_loading` for start-up and login, `newhand_loading` for the
// newcomer scene) has at most one view, addressed by its name; its owner pushes progress (0 to 1) and
// texts into it. The kind `fight` never has a view: the battle layer's progress calls end there.
import { gdefine } from "../../core/define/gdefine.ts";
import { lang } from "../../core/tools/languages.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { UiProgressBar, UiTextField } from "../../platform/ui/widgets.ts";
import type { WindowComponent, WindowInstance } from "./types.ts";
import { layer_lifecycle, shown_text } from "./layer_ops.ts";
import { assert } from "./window_steps.ts";

export interface LoadingLayerData {
  root: UiComponent | null;
}

export function loading_layer_ops(tree: GameTree) {
  const self = () => tree.md("uis.loading") as unknown as Component<LoadingLayerData>;
  const kinds = () => Object.values(self().subs) as WindowComponent[];
  const kind_of = (name: string | WindowComponent) =>
    typeof name === "string" ? (tree.get(`uis.loading.${name}`) as WindowComponent | null) : name;

  /** Kinds whose view is being made, each with whether a close came meanwhile. */
  const opening = new Map<WindowComponent, boolean>();
  const ops = {
    ...layer_lifecycle(tree, "uis.loading", "layer_loading", { on_resize: "on_resize" }),
    get_md: (name: string) => tree.get(`uis.loading.${name}`),

    /** Opens the kind's view; a kind already open, or a name of no kind, fails. */
    async show(name: string | WindowComponent, ...args: unknown[]): Promise<void> {
      const md = kind_of(name);
      assert(md && !md.data.ui && !opening.has(md) && md.no_view !== true);
      // While the package is being made the kind counts as open; a close meanwhile is kept for
      // when the view exists, so that no view outlives its owner's close.
      opening.set(md, false);
      let ui: WindowInstance;
      try {
        ui = (await self()._create_ui_inst(md)) as WindowInstance;
      } catch (e) {
        opening.delete(md);
        throw e;
      }
      const closed = opening.get(md) === true;
      opening.delete(md);
      if (closed) {
        await self()._destroy_ui_inst(ui, md);
        return;
      }
      ui.setSize(gdefine.stage.width, gdefine.stage.height);
      md.data.ui = ui;
      self().data.root?.addChild(ui);
      await md.on_show(...args);
    },
    async update(name: string | WindowComponent, progress: number): Promise<void> {
      const md = kind_of(name);
      if (md?.data.ui) await md.on_update(progress);
    },
    async call(name: string | WindowComponent, ...args: unknown[]): Promise<void> {
      const md = kind_of(name);
      if (md?.data.ui) await md.on_call(...args);
    },
    async close(name: string | WindowComponent): Promise<void> {
      const md = kind_of(name);
      if (md && opening.has(md)) opening.set(md, true);
      const ui = md?.data.ui;
      if (!md || !ui) return;
      try {
        await md.on_close();
      } finally {
        md.data.ui = null;
        await self()._destroy_ui_inst(ui, md);
      }
    },
    async clear(): Promise<void> {
      for (const md of kinds()) await ops.close(md);
    },
    async on_resize(width: number, height: number): Promise<void> {
      for (const md of kinds()) {
        if (!md.data.ui) continue;
        md.data.ui.setSize(width, height);
        await md.on_resize(width, height);
      }
    },
  };
  return ops;
}

/** A loading screen of "others.loading": its bar "bar" and its text "desc". */
export function loading_view_ops(md: () => WindowComponent, clicks_pass: boolean) {
  const ui = () => md().data.ui as UiComponent | null;
  const set_desc = (text?: unknown) => {
    const desc = ui()?.getChild("desc");
    if (desc instanceof UiTextField) desc.text = shown_text(text);
  };
  return {
    gen_config: () => ({ name: "others.loading", res: [] }),
    gallery_args: () => [lang("loading_tips_main") ?? ""],
    on_show: async (text?: unknown) => {
      const view = ui();
      if (!view) return;
      if (clicks_pass) view.opaque = false;
      const bar = view.getChild("bar");
      if (bar instanceof UiProgressBar) {
        bar.max = 1;
        bar.value = 0.01;
      }
      set_desc(text);
    },
    on_update: async (value: number) => {
      const bar = ui()?.getChild("bar");
      if (bar instanceof UiProgressBar) bar.value = value;
    },
    on_call: async (text?: unknown) => {
      if (clicks_pass) set_desc(text);
    },
    on_close: async () => {},
  };
}

export function attach_loading_layer(tree: GameTree): void {
  Object.assign(tree.md("uis.loading"), loading_layer_ops(tree));
  for (const [name, clicks_pass] of [
    ["simple", false],
    ["boot_loading", true],
    ["newhand_loading", true],
  ] as const) {
    const md = () => tree.md(`uis.loading.${name}`) as WindowComponent;
    Object.assign(md(), loading_view_ops(md, clicks_pass));
  }
  // The fight's kind: never shown, so its progress calls find no view.
  Object.assign(tree.md("uis.loading.fight"), { no_view: true });
}
