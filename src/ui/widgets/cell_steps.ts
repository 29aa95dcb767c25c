// Steps that the goods cells share: the trial label and frame page from the goods row, the count
// text, and reaching the resource icons and UI helpers.
import type { UiComponent, UiObject } from "../../platform/ui/objects.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { GoodsRef, IconEffect, IconOptions } from "../framework/res_icons.ts";
import type { IconBgInfo } from "../framework/ui_helpers.ts";
import { widget_tree } from "./widget_tree.ts";

/** What the cells call of `components.res`. */
export interface ResIcons {
  get_res_icon(
    ref: GoodsRef,
    size?: string,
    custom?: { size?: number } | null,
    click_type?: number,
    from?: string,
  ): unknown;
  get_res_icon2(ref: GoodsRef, options?: IconOptions): unknown;
  get_cfg(ref: GoodsRef | null | undefined): Record<string, any> | null;
  get_size(size: string | undefined, custom?: { size?: number } | null): number;
  check_type(ref: GoodsRef, tag: string): boolean;
  get_value_eff(cfg: Record<string, any> | null | undefined): IconEffect | null;
}

export const res_icons = () => widget_tree().md("components.res") as unknown as ResIcons;
export const ui_util = () =>
  widget_tree().md("util.ui_util") as unknown as {
    get_icon_bg_info(row: unknown): IconBgInfo;
    handle_got_ways(key: string | null | undefined, info?: unknown): Promise<void>;
  };

export function set_text(obj: UiObject | null | undefined, text: string): void {
  if (obj instanceof UiTextField) obj.text = text;
}

/** The trial label and frame page of a goods row. */
export function trial_step(cell: UiComponent, cfg: Record<string, any> | null | undefined): void {
  const info = ui_util().get_icon_bg_info(cfg);
  const label = cell.getChild("shiyong") as UiComponent | null;
  set_text(label?.getChild("time"), "");
  if (label) label.visible = false;
  const page = cell.getControllerAt(0);
  if (page) page.selectedIndex = info.state_ctrl;
  if (info.is_trial && label) {
    label.visible = true;
    set_text(label.getChild("time"), info.time_str ?? "");
  }
}
