// The component tree that the widgets reach their services through. The UI runtime builds widgets
// with no arguments wherever a package places them, so the UI framework binds its tree here when it
// is installed.
import type { GameTree } from "../../core/tree/types.ts";

let bound: GameTree | null = null;

export function bind_widget_tree(tree: GameTree | null): void {
  bound = tree;
}

export function widget_tree(): GameTree {
  if (!bound) throw new Error("the widgets have no component tree: the UI framework is not installed");
  return bound;
}
