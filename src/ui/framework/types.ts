// The window configuration record and the window component as the UI framework sees them.
import type { Component } from "../../core/tree/types.ts";
import type { ResEntry, ResSub } from "../../core/resources/res.ts";
import type { UiComponent } from "../../platform/ui/objects.ts";

export interface MaskConfig {
  theme?: string;
  color?: string;
  alpha?: number;
  label?: string;
  hide_label?: boolean;
  clicked?: string;
}

export type FitMode = "width" | "height" | "full" | "no-border" | "origin";

export interface WindowConfig {
  /** "package.component", "package", or the size of an empty component. */
  name?: string | { width?: number; height?: number };
  res?: string[];
  childs?: "one";
  animation?: string | false;
  mask?: MaskConfig;
  banner?: Record<string, unknown>;
  layer?: string;
  weight?: number;
  /** A fit mode (other texts leave the scale), or a mode with its own design size. */
  fit?: FitMode | (string & {}) | { mode?: string; width?: number; height?: number };
  margin?: [number, number, number, number];
  align?: "left" | "right" | "middle";
  valign?: "top" | "bottom" | "middle";
  width?: "max";
  height?: "max";
  title?: string;
  back?: { ui_name: string; func_name: string };
  mutex?: string[];
  type?: string;
  /** Added on first creation: the package paths and the load list. */
  packages?: string[];
  reses?: ResEntry[];
  [key: string]: unknown;
}

/** The instance of a window: a UI object with the fields its manager sets. */
export type WindowInstance = UiComponent & {
  sorting_layer?: number;
  sorting_weight?: number;
  sorting_index?: number;
  sys_title?: unknown;
  info_button?: unknown;
  return_button?: unknown;
};

export interface WindowData {
  config?: WindowConfig;
  ui?: WindowInstance | null;
  res?: ResSub | null;
  child_ui?: string | null;
  [key: string]: any;
}

export type WindowComponent = Component<WindowData>;
