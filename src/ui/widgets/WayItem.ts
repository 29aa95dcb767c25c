// A row of the how-to-get list: the way's icon, title and text, a go or a try button, and the mask
// of a way that cannot be used now. A usable way is handed to the UI helpers, which run its goto; an
// unusable one says why.
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiButton } from "../../platform/ui/widgets.ts";
import { Signal, WidgetKit } from "./widget_kit.ts";
import { call_service, widget_services } from "./widget_services.ts";

export interface WayRow {
  cfg?: {
    icon?: string | number;
    title?: string;
    desc?: string;
    show_btn?: string;
    btn_txt?: string;
    before_op?: unknown;
  };
  /** 1 usable, 0 not. */
  state?: number;
  message?: string;
  message_key?: string;
  check_is_open?: string;
  goto_func?: unknown;
  goto_data?: unknown;
}

export class WayItem extends UiComponent {
  static readonly item = "huoqu_content";
  index = -1;
  item_data: WayRow | null = null;
  /** A usable way was tapped. */
  readonly on_go = new Signal<[way: WayRow]>();
  private readonly kit = new WidgetKit(this, "WayItem");

  onConstruct(): void {
    for (const name of ["qianwang", "shiyong"]) this.kit.child(name)?.onClick(() => this.on_click_way());
  }

  show(index: number, way: WayRow | null): void {
    this.index = index;
    this.item_data = way;
    const cfg = way?.cfg;
    if (!cfg) this.kit.warn("a way row has no way table row");
    widget_services().gen_effect(this.kit.holder("icon.icon"), cfg?.icon ?? null);
    this.kit.text("title", cfg?.title ?? "");
    this.kit.text("text", cfg?.desc ?? "");
    const ad = cfg?.show_btn === "ad";
    const title = cfg?.btn_txt || "??";
    const go = this.kit.child("qianwang", UiButton);
    const tryit = this.kit.child("shiyong", UiButton);
    if (go) go.visible = Boolean(cfg) && !ad;
    if (tryit) tryit.visible = Boolean(cfg) && ad;
    const shown = ad ? tryit : go;
    if (shown) shown.title = title;
    this.kit.show("mask", way?.state === 0);
  }

  private on_click_way(): void {
    const way = this.item_data;
    if (!way) return;
    const s = widget_services();
    if (way.state === 1) {
      this.on_go.emit(way);
      void s.trige("click_got_way_btn", way);
    } else if (way.message) s.notice(way.message);
    else if (way.message_key) s.notice(s.text(way.message_key));
    else if (way.check_is_open) call_service("util.feature_open", "check_is_open", way.check_is_open, true);
  }

  override dispose(): void {
    this.kit.dispose();
    this.on_go.clear();
    super.dispose();
  }
}
