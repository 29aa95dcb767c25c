// What the shop's five goods cards share: keeping the card record, the order of the update (texts,
// price, time, icon, background), the per-frame time step, and placing and scaling by the shop.
import { logs } from "../../core/logging/logs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { UiButton } from "../../platform/ui/widgets.ts";
import { card_time_left, type CardRecord } from "./shop_price.ts";
import { WidgetKit } from "./widget_kit.ts";
import { widget_services } from "./widget_services.ts";

export type TextTable = Readonly<Record<string, unknown>> | null | undefined;

/** A goods card is a button to the player: it presses and sounds as one, and its tap is the goods' purchase. */
export abstract class ShopCard extends UiButton {
  record: CardRecord | null = null;
  protected readonly kit: WidgetKit;
  protected texts: TextTable = null;
  /** Warnings given since the last update: an expired card re-runs its price step every frame. */
  private warned = new Set<string>();

  constructor(
    cls: string,
    width: number,
    height: number,
    /** The child the goods' picture goes into. */
    private readonly icon_holder: string,
  ) {
    super();
    this.kit = new WidgetKit(this, cls);
    this.setSize(width, height);
  }

  scale(s: number): void {
    this.setScale(s, s);
  }

  pos(x: number, y: number): void {
    this.setXY(x, y);
  }

  update(card: CardRecord | null, _art_table?: unknown, languages?: TextTable): void {
    this.record = card;
    this.texts = languages;
    this.warned = new Set();
    const cfg = card?.cfg;
    if (!cfg) this.kit.warn("a card without its goods row shows empty");
    this.fill_texts(card ?? {});
    // The shop's list fills its cards again: a card once shown without its row shows its price again.
    for (const group of this.price_groups()) this.kit.show(group, Boolean(cfg));
    if (cfg) this.price_step(card);
    this.time_step(card ?? {});
    this.icon_step(card ?? {});
    widget_services().gen_effect(this.kit.holder("eff"), cfg?.bg_res ?? null);
  }

  handle_frame(languages?: TextTable): void {
    if (languages !== undefined) this.texts = languages;
    if (this.record?.cfg) this.time_step(this.record);
  }

  /** A languages text, from the table the shop passed or else the client's. */
  protected text(key: string): string {
    const own = this.texts?.[key];
    return typeof own === "string" ? own : widget_services().text(key);
  }

  /** Logs through the card's logger, once per update. */
  protected warn_through(logger: string): (text: string) => void {
    return (text) => {
      if (this.warned.has(text)) return;
      this.warned.add(text);
      logs(logger).warn(text);
    };
  }

  protected left_text(left: number): string {
    return gtools.format_left_time(left, this.text("day"));
  }

  protected abstract fill_texts(card: CardRecord): void;
  protected abstract price_step(card: CardRecord): void;
  /** The money groups of the card, hidden while it has no goods row. */
  protected abstract price_groups(): readonly string[];
  /** Layouts 2 to 4 only. */
  protected time_step(_card: CardRecord): void {}

  /** Seconds left of the player's card of the goods; null without a card or a time base. */
  protected time_left(card: CardRecord): number | null {
    if (!card.cfg || !card.vip_info) return null;
    // A record made without the time base counts on the player's own, as the shop's would.
    const temp = card.temp ?? widget_services().player()?.props.temp;
    if (!temp) {
      this.kit.warn("a card time with no time base to count it on shows the price");
      return null;
    }
    return card_time_left(card.vip_info, temp);
  }

  private icon_step(card: CardRecord): void {
    const s = widget_services();
    const holder = this.kit.holder(this.icon_holder);
    holder?.removeChildren();
    const cfg = card.cfg;
    if (!cfg) return;
    if (cfg.res !== undefined && cfg.res !== null && cfg.res !== "") {
      s.gen_effect(holder, cfg.res, true);
      return;
    }
    const first = cfg.item?.[0];
    if (!first) return this.kit.warn(`goods ${cfg.id ?? "?"} has neither a picture nor an item`);
    const icon = s.res_icon(first, "origin", null, 0, "shop");
    if (icon) holder?.addChild(icon);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
