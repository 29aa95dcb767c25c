// The goods icon that code makes from a record (`new CommonIcon(record)`): a framed or bare cell of
// a standard size with the goods' icon, its amount and, on request, a tap that opens the goods detail.
// `CommonIconFromUI` is the same cell placed by a package.
import { logs } from "../../core/logging/logs.ts";
import { need_ui_runtime } from "../../platform/ui/runtime.ts";
import { UiComponent, type Handler, type UiObject } from "../../platform/ui/objects.ts";
import type { GoodsRef } from "../framework/res_icons.ts";
import { res_icons, set_text } from "./cell_steps.ts";
import { add_to_holder, empty_holder } from "./holders.ts";
import { widget_tree } from "./widget_tree.ts";

const log = logs("CommonIcon");

/** The package item a code-made icon is built from. */
export const COMMON_ICON_ITEM = "ui://com.customs/common_item";

export interface IconRecord {
  id?: number | string;
  count?: number;
  res?: { res: number | string; count?: number };
  size?: string;
  custom_args?: { size?: number };
  with_bg?: boolean;
  with_num?: boolean;
  click?: boolean;
  from?: string;
}

/** A rectangle in the content's own points. */
export interface HitRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What both icon cells do with a record; `scaled` is false for the package-placed cell. */
export abstract class IconCell extends UiComponent {
  protected record: IconRecord | null = null;
  hit_rect: HitRect | null = null;
  private tap: Handler | null = null;

  /** The component holding "number", "icon" and the frame page. */
  protected abstract get content(): UiComponent | null;
  /** The side the icon is fitted to. */
  protected abstract icon_side(): number;
  /** Scales the content to the record's size (code-made icons only). */
  protected abstract fit_content(record: IconRecord): void;

  // `data` of a UI object is its package item's custom text, so the record goes by this name.
  get icon_data(): IconRecord | null {
    return this.record;
  }

  set icon_data(record: IconRecord | null) {
    if (!record) return;
    this.clear();
    this.record = record;
    const content = this.content;
    if (!content) return;
    if (record.res) {
      record.id = record.res.res;
      record.count = record.res.count;
    }
    const ref: GoodsRef = record.res ?? { res: record.id, count: record.count };
    const icon = res_icons().get_res_icon(ref, "custom", { size: this.icon_side() });
    add_to_holder(content.getChild("icon"), icon);
    this.fit_content(record);
    const page = content.getControllerAt(0);
    if (page) page.selectedIndex = record.with_bg ? (res_icons().check_type(ref, "assistant") ? 1 : 0) : 2;
    if (record.with_num) {
      const count = Number(record.count ?? 0);
      set_text(content.getChild("number"), count > 1 ? String(count) : "");
    }
    if (record.click) this.wire_tap(content.getChild("icon"), record);
    this.after_set();
  }

  /** Removes the icon and its tap, and empties the amount. */
  clear(): void {
    const content = this.content;
    const holder = content?.getChild("icon");
    if (this.tap) holder?.offClick(this.tap);
    this.tap = null;
    this.hit_rect = null;
    empty_holder(holder);
    set_text(content?.getChild("number"), "");
  }

  protected after_set(): void {}

  protected hit_size(): { width: number; height: number } {
    const content = this.content!;
    return { width: content.width, height: content.height };
  }

  private wire_tap(holder: UiObject | null, record: IconRecord): void {
    if (!holder) return;
    const { width, height } = this.hit_size();
    this.hit_rect = { x: -width / 2, y: -height / 2, width, height };
    this.tap = () => {
      if (record.id === undefined || record.id === null || record.id === "") return;
      void widget_tree()
        .md("uis.ui")
        .show("show_goods_info", record.from ?? "CommonIcon", { id: record.id, count: record.count });
    };
    holder.onClick(this.tap);
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }
}

export class CommonIcon extends IconCell {
  private readonly inner: UiComponent | null;

  constructor(record?: IconRecord | null) {
    super();
    let inner: UiComponent | null = null;
    try {
      inner = need_ui_runtime().createObjectFromURL(COMMON_ICON_ITEM);
      this.setSize(inner.width, inner.height);
      this.addChild(inner);
    } catch (e) {
      // Without the common package the icon stays an empty cell instead of failing its window.
      log.error(`CommonIcon: ${(e as Error).message}`);
    }
    this.inner = inner;
    if (record) this.icon_data = record;
  }

  protected get content(): UiComponent | null {
    return this.inner;
  }

  protected icon_side(): number {
    return this.inner?.width ?? 0;
  }

  protected fit_content(record: IconRecord): void {
    const inner = this.inner!;
    const s = res_icons().get_size(record.size, record.custom_args);
    if (s && inner.width && inner.height) inner.setScale(s / inner.width, s / inner.height);
  }
}
