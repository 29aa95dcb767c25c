// The price rules of the shop's goods cards: which value and currency symbol a goods shows, the
// icon of the symbol centred together with the text in a money group, and the card time left.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { platform } from "../../platform/index.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import { num } from "./widget_kit.ts";
import { warn_once } from "./widget_services.ts";

/** The space between a currency icon and its price text, in points. */
export const PRICE_GAP = 6;
/** The symbols of the advertised goods' card, in the order of its money group's icons. */
export const AD_CURRENCYS = ["TICKET", "MEDAL", "GOLD", "AD"] as const;

export interface GoodsRow {
  id?: number;
  title?: string;
  desc?: string;
  count?: number;
  res?: string | number;
  item?: Array<Record<string, unknown>>;
  bg_res?: string | number;
  price?: number | string;
  new_price?: number | string;
  currency?: string;
  currency_symbol?: string;
  sub_style?: { pos?: string };
  extra_show?: { desc?: string; shows?: ContentEntry[] };
  ad_progress?: number;
}

/** A content entry of a goods: a titled row of goods. */
export interface ContentEntry {
  title?: string;
  style?: number;
  reses?: Array<Record<string, unknown>>;
}

/** The player's time base: `server_time` (s) as it was at the local clock's `client_time` (ms). */
export interface TimeBase {
  server_time: number;
  client_time: number;
}

/** What the shop window hands a card for one goods. */
export interface CardRecord {
  cfg?: GoodsRow;
  limit?: string;
  can_buy?: boolean;
  ser_info?: { currency?: string; sdk_price?: number | string } | null;
  vip_info?: { validity_start?: number; validity_term?: number } | null;
  temp?: TimeBase;
  goods_data?: { shop_ad_buy_process?: number; cur_sold?: number } | null;
}

const SYMBOL_OF: Readonly<Record<string, string>> = { medal: "MEDAL", gold: "GOLD", ad_ticket: "TICKET" };
const KNOWN_CURRENCYS = new Set(["cash", "medal", "gold", "ad_ticket"]);

export interface Price {
  text: string;
  symbol: string;
}

/**
 * The price a card of layouts 1 to 4 shows. `marked` (layouts 2 to 4) puts "?" after the value of a
 * currency the shop does not know, and logs it through `logger`.
 */
export function card_price(
  card: CardRecord,
  logger: string,
  marked: boolean,
  warn: (text: string) => void = (text) => logs(logger).warn(text),
): Price {
  const cfg = card.cfg ?? {};
  let value: number | string | undefined =
    cfg.new_price !== undefined && cfg.new_price !== null && cfg.new_price !== "" ? cfg.new_price : cfg.price;
  let symbol = cfg.currency_symbol ?? "";
  const store = card.ser_info;
  if (store) {
    logs(logger).debug("store product", store);
    if (store.currency && (gdefine.currencys as readonly string[]).includes(store.currency)) {
      symbol = store.currency;
      value = store.sdk_price;
    }
  }
  const currency = cfg.currency ?? "";
  let text = value === undefined || value === null ? "" : String(value);
  if (!KNOWN_CURRENCYS.has(currency) && marked) {
    text += "?";
    warn(`this currency 【 ${currency}】 not exist!`);
  }
  return { text, symbol: SYMBOL_OF[currency] ?? symbol };
}

/** The symbol of the advertised goods' card. */
export function ad_card_symbol(cfg: GoodsRow): string {
  return cfg.currency === "ad" ? "AD" : (SYMBOL_OF[cfg.currency ?? ""] ?? cfg.currency_symbol ?? "");
}

/**
 * Shows the icon of `symbol` (the group's child at the symbol's index in `symbols`) and hides the
 * others, sets the "number" text, and centres icon, gap and text together in the group. A symbol
 * without an icon shows the text alone, centred, and is logged once.
 */
export function place_price(
  group: UiComponent | null,
  symbols: readonly string[],
  symbol: string,
  text: string,
): void {
  if (!group) return;
  const field = group.getChild("number");
  if (!(field instanceof UiTextField)) {
    warn_once(`${group.resourceURL ?? group.name}: a money group without a "number" text`);
    return;
  }
  field.text = text;
  const at = symbols.indexOf(symbol);
  symbols.forEach((_, i) => {
    const icon = group.getChildAt(i);
    if (icon && icon !== field) icon.visible = i === at;
  });
  const icon = at >= 0 ? group.getChildAt(at) : null;
  if (!icon || icon === field) {
    warn_once(`money group ${group.name}: no icon for the currency symbol "${symbol}"`);
    field.x = 0.5 * (group.width - field.textWidth);
    return;
  }
  icon.x = 0.5 * (group.width - icon.width - field.textWidth - PRICE_GAP);
  field.x = icon.x + icon.width + PRICE_GAP;
}

/** Seconds left of the player's card `vip`, counted on the time base `temp`. */
export function card_time_left(vip: NonNullable<CardRecord["vip_info"]>, temp: TimeBase): number {
  return (
    num(vip.validity_start) +
    num(vip.validity_term) -
    temp.server_time -
    Math.ceil(0.001 * (platform.clock.now() - temp.client_time))
  );
}

export const is_component = (obj: unknown): obj is UiComponent => obj instanceof UiComponent;
