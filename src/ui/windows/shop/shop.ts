// The shop screen `uis.ui.shop`: the catalogue's tabs along the bottom, a banner with the ad-shop's
// ad button and count, the player's medals and ad tickets, and the goods of the chosen tab as cards of
// five styles. A card opens the purchase dialog, or for goods earned by ads starts an ad; the server's
// pushes of the purchase records rebuild the cards.
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { need_ui_runtime } from "../../../platform/ui/runtime.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { ShopCard } from "../../widgets/shop_card.ts";
import type { CardRecord } from "../../widgets/shop_price.ts";
import type { CatalogueGoods, TabRecord } from "./catalogue.ts";
import { hold, type ShopTagItem } from "./items.ts";
import { shop_layout, tab_gap } from "./layout.ts";
import { cap_reached, limit_text } from "./limits.ts";
import { centred_picture, window_children, type ArtMaker } from "./window_kit.ts";

const log = logs("uis.ui.shop");
/**
 * Maps a goods style number to the name of its card item in the "com.customs" package. A style
 * with no entry gets the item of style 1 in make_card, so a new style still shows cards until it
 * is added here.
 */
const CARD_ITEMS: Record<number, string> = {
  1: "commodity_new",
  2: "commodity_new_2",
  3: "commodity_new_3",
  4: "commodity_new_4",
  5: "commodity_new_5",
};
/** The side of a tab's icon: the room above its caption. */
const TAB_ICON_SIDE = 80;
/** The shop whose tab is the ad shop. */
const AD_SHOP = 1;

interface PayUtil {
  get_tags(): TabRecord[];
  get_tags_dic(): Record<number, TabRecord | null>;
  get_styles(): number[];
  get_sdk_goods(): Record<string, CardRecord["ser_info"]>;
  is_iap_mode(): boolean;
}

/**
 * The returned methods share the tags, styles, chosen tab index, cards and frame timer declared
 * below through this closure. With the default art maker the pictures are null.
 */
export function shop_ops(tree: GameTree, art: ArtMaker = () => null) {
  const { at } = window_children(tree, "uis.ui.shop");
  const pay = () => tree.md("util.payUtil") as unknown as PayUtil;
  const props = () => current_ui_player(tree)?.props ?? {};
  // Purchases of one goods in the player's record. No player, no shop record or no entry for the
  // goods counts as 0, so such goods are treated as not yet bought.
  const sold = (id: number) => Number(props().shop?.alls?.[id]?.cur_sold ?? 0);
  let tags: TabRecord[] = [];
  let styles: number[] = [];
  // -1 means that no tab was chosen yet; on_show turns it into 0. The index outlives a close,
  // which is why on_show checks its range again.
  let cur_tab_index = -1;
  // The pair of style and index is the card's identity: place matches it with the layout's places,
  // and click_card finds the goods by it. The index counts within one style's list, so two cards
  // of different styles may share it.
  let cards: { style: number; index: number; goods: CatalogueGoods; card: ShopCard }[] = [];
  let frame_timer: TimerHandle | null = null;
  // Held in constants because on_before_disable must hand unbind the same functions that on_show
  // bound. They name ops before it is declared, which works because they run only after shop_ops
  // has set it.
  const on_ads: RecordCallback = () => ops.show_ad_count();
  // This callback redraws only the tabs. The cards are rebuilt by the "shop_refresh_goods" event
  // through the listener below.
  const on_shop: RecordCallback = () => ops.refresh_tabs();
  const listener = { shop_refresh_goods: () => ops.build_cards() };

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.shop_new",
        res: [],
        childs: "one",
        animation: false,
        mask: { clicked: "custom", hide_label: true },
        back: { ui_name: "shop", func_name: "close" },
      };
    },
    filter_scene: () => "close",
    on_after_show: async () => {},
    on_mask_clicked: async () => {},

    async on_init(): Promise<void> {
      const list = at("tab.list");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => ops.render_tab(i, item as ShopTagItem);
        list.setVirtual();
      }
      at("content.content.banner.guanggao_button")?.onClick(() => ops.click_ad_ticket(), 1000);
      const money = at("money") as { handle_btn_show_hide?(...a: boolean[]): void; can_click?(...a: boolean[]): void } | null;
      money?.handle_btn_show_hide?.(false, true, true);
      money?.can_click?.(false, false, false);
    },

    async on_show(): Promise<void> {
      tags = pay().get_tags();
      styles = pay().get_styles();
      // A reopened window keeps its tab unless the catalogue became shorter: index 4 with 3 tabs
      // falls back to 0. With no tabs at all the index is still 0, and chosen then gives
      // undefined.
      if (cur_tab_index < 0 || cur_tab_index >= tags.length) cur_tab_index = 0;
      ops.build_cards();
      ops.show_ad_count();
      ops.refresh_tabs();
      frame_timer = tree.run_every_frame(1, () => ops.frame());
      tree.listen("shop_refresh_goods", listener, "shop_refresh_goods");
      const player = current_ui_player(tree);
      player?.bind("ads", on_ads);
      player?.bind("shop", on_shop);
    },

    // Undoes what on_show started: the frame timer, the event listener and both player bindings.
    // Anything added there needs its counterpart here, or it goes on running while the window is
    // hidden and doubles at the next show.
    async on_before_disable(): Promise<void> {
      tree.remove_timer(frame_timer);
      frame_timer = null;
      tree.unlisten("shop_refresh_goods", listener);
      const player = current_ui_player(tree);
      player?.unbind(on_ads);
      player?.unbind(on_shop);
    },

    async on_resize(): Promise<void> {
      ops.place();
    },

    chosen: (): TabRecord | undefined => tags[cur_tab_index],

    // Gathers all a card needs to draw itself from the catalogue, the player's record and the
    // payment service. Absent store, VIP or purchase entries become null. It is a snapshot: a
    // later sale shows only after build_cards makes new records.
    card_record(goods: CatalogueGoods): CardRecord {
      const p = props();
      const limited = cap_reached(goods, sold(goods.id));
      return {
        cfg: goods,
        limit: limit_text(goods, sold(goods.id)),
        can_buy: !limited,
        ser_info: pay().get_sdk_goods()[goods.id] ?? null,
        vip_info: goods.vip_key_name ? (p.vip?.alls?.[goods.vip_key_name] ?? null) : null,
        temp: p.temp,
        goods_data: p.shop?.alls?.[goods.id] ?? null,
      };
    },

    build_cards(): void {
      // The old cards are disposed before the array is replaced, since it holds this window's only
      // references to them.
      for (const c of cards) c.card.dispose();
      cards = [];
      const tab = ops.chosen();
      const banner = at("content.content.banner");
      const ad_shop = tab?.shop === AD_SHOP;
      for (const name of ["guanggaoyu", "guanggao_button"]) {
        const child = banner?.getChild(name);
        if (child) child.visible = ad_shop;
      }
      const picture = banner?.getChild("banner") as UiComponent | null;
      hold(picture, centred_picture(art, tab?.banner, picture));
      const content = at("content.content");
      // The banner above is brought up to date even when there is no tab; only the cards are left
      // out.
      if (!tab || !content) return;
      const languages = table_or_empty("languages");
      for (const style of styles) {
        // The list is found by a composed key, so style 2 reads style_2_goods. A tab without goods
        // of a style simply adds no cards for it.
        (tab[`style_${style}_goods`] ?? []).forEach((goods, index) => {
          const card = ops.make_card(style);
          card.name = `goods_${goods.id}`;
          card.update(ops.card_record(goods), null, languages);
          card.onClick(() => void ops.click_card(style, index), 1000);
          content.addChild(card);
          cards.push({ style, index, goods, card });
        });
      }
      // Placing waits until all cards exist, because the layout is worked out from the number of
      // cards in each style.
      ops.place();
    },

    make_card(style: number): ShopCard {
      return need_ui_runtime().createObject("com.customs", CARD_ITEMS[style] ?? CARD_ITEMS[1]) as unknown as ShopCard;
    },

    // Lays out the existing cards for the present stage width without making new ones, which is
    // why on_resize needs nothing else.
    place(): void {
      const banner = at("content.content.banner");
      const width = gdefine.stage.width;
      const counts: Record<number, number> = {};
      // Three cards of style 1 and two of style 4 give { 1: 3, 4: 2 }; a style without cards has
      // no key.
      for (const c of cards) counts[c.style] = (counts[c.style] ?? 0) + 1;
      const layout = shop_layout(width, styles, counts, banner?.y ?? 0, banner?.height ?? 0);
      if (banner) {
        banner.setScale(layout.scale, layout.scale);
        banner.x = layout.banner_x;
      }
      for (const place of layout.cards) {
        const card = cards.find((c) => c.style === place.style && c.index === place.index)?.card;
        card?.scale(place.scale);
        card?.pos(place.x, place.y);
      }
      const content = at("content.content");
      if (content) content.height = layout.content_height;
      const list = at("tab.list");
      if (list instanceof UiList) list.lineGap = tab_gap(width);
    },

    render_tab(index: number, item: ShopTagItem): void {
      const tab = tags[index];
      if (!tab || typeof item.show !== "function") return;
      const icon = { width: TAB_ICON_SIDE, height: TAB_ICON_SIDE };
      item.show(index, tab, index === cur_tab_index, tab.res !== undefined ? art(tab.res, icon) : null);
      item.name = `tab_${tab.shop}`;
      // The tabs stand in a row along the bottom.
      item.setXY(index * (item.width + tab_gap(gdefine.stage.width)), 0);
      item.onClick(() => ops.click_tab(index), 100);
    },

    // Assigning the count makes the list render its tabs again, even when the number is unchanged.
    // click_tab relies on this to move the highlight.
    refresh_tabs(): void {
      const list = at("tab.list");
      if (list instanceof UiList) list.numItems = tags.length;
    },

    click_tab(index: number): void {
      if (index === cur_tab_index || !tags[index]) return;
      // The index must change before the two calls below, as render_tab and build_cards both read
      // it.
      cur_tab_index = index;
      ops.refresh_tabs();
      ops.build_cards();
    },

    async click_card(style: number, index: number): Promise<void> {
      // The goods are looked up again at the click, in the tab chosen by then. If the entry is
      // gone, the click does nothing.
      const goods = ops.chosen()?.[`style_${style}_goods`]?.[index];
      if (!goods) return;
      if (goods.currency !== "ad") {
        await tree.md("uis.ui").show("shop_buy", goods);
        return;
      }
      // Goods earned by ads skip the purchase dialog and its cap check, so the cap is checked here
      // before an ad starts.
      if (cap_reached(goods, sold(goods.id))) {
        show_center_notice(lang("shop_limit_tips") ?? "shop_limit_tips");
        return;
      }
      ops.show_ad("shop_ad_buy", { id: goods.id });
    },

    click_ad_ticket(): void {
      ops.show_ad("shop_got_ad_ticket", {});
    },

    /** The server gives the reward; the pushes that follow refresh the window. */
    show_ad(from: string, jdata: Record<string, unknown>): void {
      const advert = tree.get("util.advert") as { show?: (args: Record<string, unknown>) => unknown } | null;
      if (typeof advert?.show !== "function") {
        log.warn(`no ad flow: the ad for ${from} is not shown`);
        return;
      }
      void advert.show({
        code_id: "experience_thing",
        from,
        jdata,
        is_check: true,
        has_ad_tickets: false,
        success_cb: () => {},
        error_cb: () => {},
      });
    },

    show_ad_count(): void {
      const field = at("content.content.banner.cishu");
      if (!(field instanceof UiTextField)) return;
      if (pay().is_iap_mode()) {
        field.text = "";
        return;
      }
      // With 2 ads watched and a day limit of 5 the field ends in "2/5". A missing record or table
      // row counts as 0.
      const watched = Number(props().ads?.mtimes?.shop_got_ad_ticket?.watched_times ?? 0);
      const limit = table_or_empty("ad_times").shop_got_ad_ticket?.day_limit ?? 0;
      field.text = `${lang("shop_ad_times") ?? ""}${watched}/${limit}`;
    },

    /** The cards shown, in the order they were made (for the gallery and tests). */
    shown_cards: () => cards.map((c) => ({ id: c.goods.id, style: c.style, x: c.card.x, y: c.card.y, card: c.card })),
    tab_index: () => cur_tab_index,

    // Runs every frame while the window is shown. The language table is fetched once and shared by
    // all cards.
    frame(): void {
      const languages = table_or_empty("languages");
      for (const c of cards) c.card.handle_frame(languages);
    },
  };
  return ops;
}
