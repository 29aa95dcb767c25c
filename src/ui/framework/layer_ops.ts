// The lifecycle that the overlay layers share: a layer root of the stage's size on the UI root, the
// events it listens to while started, and showing or hiding the whole layer.
import { gdefine } from "../../core/define/gdefine.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";
import { add_layer_root } from "./window_steps.ts";

/** Event name -> the layer's method that handles it. */
export type LayerEvents = Readonly<Record<string, string>>;

export function layer_lifecycle(
  tree: GameTree,
  path: string,
  root_name: string,
  events: LayerEvents,
  build?: (root: UiComponent) => void,
) {
  const self = () => tree.md(path) as unknown as Component<{ root: UiComponent | null }>;
  return {
    init: async () => true,
    async start(): Promise<boolean> {
      const root = add_layer_root(
        tree.md("uis").get_root(),
        root_name,
        gdefine.stage.width,
        gdefine.stage.height,
      );
      build?.(root);
      self().data.root = root;
      for (const [event, method] of Object.entries(events)) tree.listen(event, self(), method);
      return true;
    },
    async uninit(): Promise<boolean> {
      for (const [event, method] of Object.entries(events)) tree.unlisten(event, self(), method);
      self().data.root?.dispose();
      self().data.root = null;
      return true;
    },
    visible(flag: boolean): void {
      const root = self().data.root;
      if (root) root.visible = flag;
    },
  };
}

/** A value shown as text: nothing for null or undefined, JSON for a record. */
export function shown_text(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return `${value}`;
  return JSON.stringify(value) ?? "";
}
