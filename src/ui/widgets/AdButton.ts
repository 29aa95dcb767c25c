// The rewarded-advert button: plays an advert for its slot, or spends an ad ticket in its place when
// the bag holds one (its ticket skin shows then).
import { UiButton } from "../../platform/ui/widgets.ts";
import { ad_tickets } from "./bag_count.ts";
import { WidgetKit } from "./widget_kit.ts";
import { call_service } from "./widget_services.ts";

export const AD_CLICK_THROTTLE_MS = 1000;

export class AdButton extends UiButton {
  static readonly item = "ad_btn";
  _code_id = "";
  _from = "";
  _hasAdTickets = false;
  private success: (() => unknown) | null = null;
  private error: (() => unknown) | null = null;
  private readonly kit = new WidgetKit(this, "AdButton");

  onConstruct(): void {
    for (const name of ["guanggaoquan", "ad_btn"])
      this.kit.child(name)?.onClick(() => this.on_ad_click(), AD_CLICK_THROTTLE_MS);
    // The plain skin until the bag says the player holds a ticket: the two skins lie on one another.
    this.kit.show("guanggaoquan", false);
    this.kit.bind("bag", (bag) => this.update(bag));
  }

  setLabel(normal_text?: string | null, ticket_text?: string | null): void {
    if (normal_text) this.kit.text("ad_btn.title", normal_text);
    if (ticket_text) this.kit.text("guanggaoquan.mianfeishuaxin", ticket_text);
  }

  setInfo(code_id: string, from: string): void {
    this._code_id = code_id;
    this._from = from;
  }

  setCallBack(success: (() => unknown) | null, error: (() => unknown) | null): void {
    this.success = success;
    this.error = error;
  }

  setBtnEnable(on: boolean): void {
    for (const name of ["guanggaoquan", "ad_btn"]) {
      const button = this.kit.child(name);
      if (!button) continue;
      button.touchable = on;
      button.grayed = !on;
    }
  }

  private update(bag: unknown): void {
    this._hasAdTickets = ad_tickets(bag as never) > 0;
    this.kit.text("guanggaoquan.shuliang", "");
    this.kit.page(0, this._hasAdTickets ? "normal_ticket" : "normal");
    // The two skins lie on one another: only the page's own shows, so a finger presses the skin
    // the player sees and the other can take no tap.
    this.kit.show("guanggaoquan", this._hasAdTickets);
    this.kit.show("ad_btn", !this._hasAdTickets);
  }

  private on_ad_click(): void {
    const request = {
      code_id: this._code_id,
      from: this._from,
      jdata: {},
      is_check: false,
      has_ad_tickets: this._hasAdTickets,
    };
    call_service("util.advert", "show", request, this.success, this.error);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
