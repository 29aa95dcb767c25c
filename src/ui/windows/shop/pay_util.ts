// The shop tools `util.payUtil`: the catalogue built from the tables, the player's keys and the
// feature switches, kept until a player-key update, a review-mode opening or the console rebuilds it;
// the store's reported prices; which window opens the shop; and the ad tickets, the money benefit and
// the money multiplier that other screens ask of it.
import { gbridge } from "../../../core/bridge/gbridge.ts";
import { config } from "../../../core/config/config.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { current_ui_player } from "../../framework/player.ts";
import { EachKeyConfig } from "../../../core/tables/each_key_config.ts";
import { table_or_empty } from "../../framework/tables.ts";
import {
  build_catalogue,
  check_pay,
  convert_price,
  forced_mode,
  format_num_tofixed,
  goods_sdk_id,
  mode_switches,
  set_switch_data,
  sort_goods,
  sort_tags,
  special_reward_times,
  store_goods_id,
  store_price,
  type Catalogue,
  type CatalogueGoods,
  type Row,
  type ShopRow,
  type StoreProduct,
} from "./catalogue.ts";

const log = logs("util.payUtil");

/** A table's rows as a plain record: a per-key table is decoded whole so that its rows can be walked. */
function rows_of(name: string): Record<string, any> {
  const table = table_or_empty(name);
  if (table instanceof EachKeyConfig) return Object.fromEntries(table.all_keys.map((key) => [key, table.get(key)]));
  return table;
}

const in_ios = () => gbridge.data.bridge?.os === "ios";
const in_review = () => Boolean(gbridge.data.client_is_audit);

export function pay_util_ops(tree: GameTree) {
  let built: Catalogue | null = null;
  const sdk_goods: Record<string, StoreProduct> = {};
  const props = () => current_ui_player(tree)?.props ?? {};
  const players = () => tree.get("players") as { get_country?: () => string | null } | null;
  const switches = () => tree.get("util.feature_open") as { get_switch_state?(k: string): boolean; data?: Row } | null;
  const switch_on = (name: string) => Boolean(switches()?.get_switch_state?.(name));
  const region_key = () => (in_ios() ? String(config.package_name ?? "") : String(players()?.get_country?.() ?? ""));
  const catalogue = (): Catalogue => (built ??= ops.collect_data());

  const ops = {
    init: async () => true,
    start: async () => true,
    uninit: async () => true,

    /** Applies a shop mode to the switches (the package's country row wins), then rebuilds. */
    init_shop_data(mode?: string): void {
      const chosen = forced_mode(
        rows_of("convert_shop_mode"),
        config.package_name,
        players()?.get_country?.(),
        mode,
      );
      const values = mode_switches(chosen);
      const feature = switches();
      if (values && feature?.data) {
        // The switch service keeps its own copy, so the loaded table stays as the data set has it.
        feature.data.cf_switcher = structuredClone(feature.data.cf_switcher ?? {});
        for (const [key, value] of Object.entries(values)) set_switch_data(feature.data.cf_switcher[key], value);
      }
      built = ops.collect_data();
    },

    collect_data(): Catalogue {
      const keys = (props().player_keys?.alls ?? {}) as Record<string, { is_open?: boolean }>;
      built = build_catalogue({
        shops: rows_of("shops"),
        goods: rows_of("goods"),
        convert_goods: rows_of("convert_goods"),
        switch_on,
        player_key: (name) => (Object.hasOwn(keys, name) ? Boolean(keys[name]?.is_open) : undefined),
        region_key: region_key(),
        debug: gtools.is_debug(),
      });
      return built;
    },

    check_pay: (open: boolean, shop: ShopRow) => check_pay(open, shop, { switch_on, player_key: () => undefined }),
    set_switch_data,
    sort_tags,
    sort_goods,
    format_num_tofixed,
    convert_price: (goods: CatalogueGoods, regions: Row) => convert_price(goods, regions, region_key()),

    get_tags: () => catalogue().tags,
    get_tags_dic: () => catalogue().tags_dic,
    get_styles: () => catalogue().styles,
    get_goods_dic: () => catalogue().goods_dic,

    is_iap_mode(): boolean {
      if (!built) {
        if (in_review() && config.env === "vexlin") ops.init_shop_data("ad");
        else ops.collect_data();
      }
      return catalogue().is_cash_mode;
    },

    /** The catalogue's goods of a way (its `iap` goods, else its `ad` goods), unless at its cap. */
    is_can_buy(way: { iap?: number; ad?: number } | null | undefined): CatalogueGoods | undefined {
      const dic = catalogue().goods_dic;
      const goods = (way?.iap !== undefined ? dic[way.iap] : undefined) ?? (way?.ad !== undefined ? dic[way.ad] : undefined);
      if (!goods) return undefined;
      const limit = tree.get("player") as { is_goods_limit?(g: Row): boolean } | null;
      return limit?.is_goods_limit?.(goods) ? undefined : goods;
    },

    async open_shop(): Promise<void> {
      const manager = tree.md("uis.ui");
      if (in_review()) {
        if (config.env === "vexlin") ops.init_shop_data("ad");
        await manager.show("shop");
        return;
      }
      if (switch_on("shop_mode")) {
        const keys = (props().player_keys?.alls ?? {}) as Row;
        await manager.show(Object.hasOwn(keys, "IAP") ? "shop" : "shop_mode_choose");
        return;
      }
      await manager.show("shop");
    },

    get_goods_sdk_id: (goods: CatalogueGoods) => goods_sdk_id(goods, rows_of("convert_goods"), region_key()),
    init_sdk_price(product: StoreProduct): void {
      const price = store_price(product.price, product.currency);
      if (price !== undefined) product.sdk_price = price;
    },
    set_sdk_goods(product: StoreProduct): void {
      ops.init_sdk_price(product);
      sdk_goods[store_goods_id(product)] = product;
      log.debug("set_sdk_goods", sdk_goods);
    },
    get_sdk_goods: () => sdk_goods,
    /** The catalogue's priced goods; the table's row for goods the catalogue does not offer. */
    get_product_info: (id: number | string) => catalogue().goods_dic[Number(id)] ?? table_or_empty("goods")[id],

    get_ad_tickets: () => gtools.get_goods_count_by_tag("ad_ticket"),
    get_money_benefit: () => table_or_empty("benefits")[table_or_empty("define").money_buff_id?.val],
    get_money_buff() {
      const id = Number(table_or_empty("define").money_buff_id?.val);
      const alls = (props().benefits?.alls ?? {}) as Record<string, { id: number } | undefined>;
      return Object.values(alls).find((b) => b?.id === id);
    },
    get_temp_special_reward_times(): 1 | 2 {
      const runs = config.env === "vexlin" || config.env === "ios" || gtools.is_debug();
      // The server time now: the last sync moved on by the local time since.
      return special_reward_times(Number(props().temp?.cur_server_time ?? 0), runs);
    },
    get_money_times_str(): number {
      const times = ops.get_money_buff() ? Number(ops.get_money_benefit()?.args?.times ?? 1) || 1 : 1;
      return times * ops.get_temp_special_reward_times();
    },
    /** The known currency codes, in the order of the price displays' icons. */
    currencys: () => gdefine.currencys,
  };
  return ops;
}
