// Each shared widget filled with sample content, for the window gallery: the package item it is
// built from and how to fill it from the current player (the fixture player in the gallery) and
// records shaped as the windows make them.
import { platform } from "../../platform/index.ts";
import { UiComponent, type UiObject } from "../../platform/ui/objects.ts";
import { UiTextField } from "../../platform/ui/widgets.ts";
import type { UiRuntime } from "../../platform/ui/runtime.ts";
import type { BUILT_WIDGETS } from "./built_widgets.ts";
import type { CardRecord, GoodsRow } from "./shop_price.ts";
import { RolingNumber } from "./RolingNumber.ts";
import { widget_services } from "./widget_services.ts";

/**
 * Taken from the keys of the built widgets, so the sample record below stops compiling when a
 * widget is added without a sample.
 */
export type WidgetName = keyof typeof BUILT_WIDGETS;

interface Sample {
  /** The common package's item the widget is built from. */
  item: string;
  /**
   * Widgets are filled through different methods, hence the any. The compiler does not check these
   * calls, so a renamed widget method shows up only when the sample is built.
   */
  fill?(widget: any): void;
}

/**
 * The time in seconds. Without a player, or before the server time is known, it falls back to the
 * platform clock, whose milliseconds are divided by 1000.
 */
const now_s = () => widget_services().player()?.props.temp?.cur_server_time ?? platform.clock.now() / 1000;

/**
 * One goods record shared by reference among the shop samples; a widget that wrote to it would
 * change the others too.
 */
const GOODS: GoodsRow = {
  id: 301,
  title: "勋章礼包",
  desc: "立得勋章",
  count: 5,
  res: "",
  item: [{ res: 10000001, count: 500 }],
  price: 12,
  new_price: 6,
  currency: "cash",
  currency_symbol: "CNY",
  sub_style: { pos: "left" },
  extra_show: { desc: "每日领取", shows: [{ title: "第一天", reses: [{ res: 10000001, count: 100 }] }] },
  ad_progress: 5,
};

/**
 * A function and not a constant, because the times must be read when the widget is filled. The
 * validity starts now and runs 3 * 86400 = 259200 seconds, so the card is inside its three days.
 * In the fallbacks server_time is in seconds but client_time in milliseconds.
 */
function card(): CardRecord {
  const temp = widget_services().player()?.props.temp;
  return {
    cfg: GOODS,
    limit: "每日限购1次",
    can_buy: true,
    vip_info: { validity_start: now_s(), validity_term: 3 * 86400 },
    temp: {
      server_time: temp?.server_time ?? now_s(),
      client_time: temp?.client_time ?? platform.clock.now(),
    },
    goods_data: { shop_ad_buy_process: 2 },
  };
}

/**
 * Marks a widget that is shown just as it was built; the builder skips the missing fill.
 */
const plain: Sample["fill"] = undefined;

/**
 * The fills run only when a sample is built, so the player and tables are not needed at import.
 * Art ids used here must exist in the packed data set, which samples.test.ts checks.
 */
export const WIDGET_SAMPLES: Record<WidgetName, Sample> = {
  AdButton: { item: "ad_btn", fill: (w) => w.setInfo("experience_thing", "gallery") },
  AmountSliderText: { item: "amount_slider_and_text", fill: (w) => w.setRange(1, 20) },
  ChallengeTotalScore: { item: "total_score", fill: plain },
  DogConditions: { item: "bg_pet_tab", fill: (w) => w.setLabel("勋章 3/5", "无尽 12", "图鉴 4") },
  DyRecorderShare: { item: "share_button_dy_recorder", fill: plain },
  EquipmentButton: {
    item: "crystal_equipment",
    fill: (w) => w.show({ is_open: true, open_type: "crystal_1" }),
  },
  GameEffectGComponent: { item: "ronglu_zujian", fill: (w) => w.setRes("pArTatk01") },
  GuideBreak: { item: "guide_break", fill: plain },
  GuideDaZhao1: { item: "guide_dazhao1", fill: plain },
  GuideDaZhao2: { item: "guide_dazhao2", fill: plain },
  GuideJiBai: { item: "guide_jibai", fill: plain },
  GuideJiBai2: { item: "guide_jibai2", fill: plain },
  GuideJiBai3: { item: "guide_jibai3", fill: plain },
  GuideMove: { item: "guide_zuoyouyidong", fill: plain },
  GuideSongShou1: { item: "guide_songshou1", fill: plain },
  GuideSongShou2: { item: "guide_songshou2", fill: plain },
  LevelStarItem: { item: "wuzhuang_star", fill: (w) => w.setLevel(3) },
  LoginItem: { item: "server_list_item", fill: (w) => w.set_data(0, { title: "内网一服" }) },
  MailItem: {
    item: "mail",
    // Times are relative to now so that the mail does not run out as the sample ages: with now at
    // 1000000 it was sent at 913600 and expires at 1172800, two days ahead.
    fill: (w) => {
      const t = now_s();
      w.show(0, {
        id: 1,
        title: "系统补偿",
        send_time: t - 86400,
        expiration: t + 2 * 86400,
        state: "new",
        reses_count: 2,
      });
    },
  },
  MainEndlessItem: {
    item: "level_stage_new",
    fill: (w) =>
      w.update({ index: 2, max: 30, stage: 3, is_center: true, is_cur: true, rewards: { res: [] } }),
  },
  ModIconItem: {
    item: "module_new_3",
    // Uses whichever prop the loaded table lists first, so no id is fixed here. An empty table
    // leaves the icon unfilled.
    fill: (w) => {
      const first = Object.keys(widget_services().table("prop"))[0];
      if (first !== undefined) w.setData(first);
    },
  },
  MoneyInfo: { item: "money_mc", fill: plain },
  OnlineBenefitButton: { item: "zaixianjiangli_button", fill: plain },
  PriceInfoComponent: {
    item: "price_info_component",
    fill: (w) => {
      w.setMoneyType("MEDAL");
      w.setValue(1288);
    },
  },
  RolingNumber: { item: "", fill: plain },
  RongLuPartItem: {
    item: "ronglu_zujian_item",
    fill: (w) => w.show(0, { ui_model_frame: "pArTatk01", cost_equ_point: 2 }, false),
  },
  SetBgByResId: { item: "bg_id", fill: (w) => w.show("mb7q7OGAp") },
  SetLanBgByResId: { item: "bg_id_langue", fill: (w) => w.show('{"cn":"mb7q7OGAp","en":"mb7q7OGAp"}') },
  SettingItem: {
    item: "setting_item",
    fill: (w) => w.show({ type: "duihaun", txt: "兑换码", btn_txt: "兑换" }),
  },
  SevenDay3: { item: "day_3", fill: plain },
  ShopBuyItem: { item: "shop_goods_info", fill: (w) => w.show(0, GOODS.extra_show!.shows) },
  ShopStyle1: { item: "commodity_new", fill: (w) => w.update(card()) },
  ShopStyle2: { item: "commodity_new_2", fill: (w) => w.update(card()) },
  ShopStyle3: { item: "commodity_new_3", fill: (w) => w.update(card()) },
  ShopStyle3Item: { item: "commondity_3_goods", fill: (w) => w.show(0, GOODS.extra_show!.shows![0]) },
  ShopStyle4: { item: "commodity_new_4", fill: (w) => w.update(card()) },
  ShopStyle5: {
    item: "commodity_new_5",
    // Spreads into new objects to switch the currency to "ad", which leaves the shared goods
    // record on "cash" for the other cards.
    fill: (w) => w.update({ ...card(), cfg: { ...GOODS, currency: "ad" } }),
  },
  TimeCountDown: { item: "time_magazine_new", fill: (w) => w.setTimeCount(3600, 1800) },
  TurnPageBtns: {
    item: "fanye",
    // The callback does nothing, as the sample has no pages of its own to turn.
    fill: (w) => {
      w.set_click_cb(() => {});
      w.set_max(5, true);
    },
  },
  WayItem: {
    item: "huoqu_content",
    fill: (w) =>
      w.show(0, { cfg: { icon: "lAbCollct", title: "商城", desc: "在商城中购买", btn_txt: "前往" }, state: 1 }),
  },
};

/** The widget `name` built from its package item (a rolling number: over a text field) and filled. */
export function build_widget_sample(name: WidgetName, runtime: UiRuntime): UiObject {
  // Handled before the record is read, because a rolling number has no package item: it drives a
  // text field made here. The field is what gets returned, since that is the object a caller can
  // place in the scene.
  if (name === "RolingNumber") {
    const field = new UiTextField();
    const roll = new RolingNumber(field);
    // The data goes in before start, so the roll begins with its values set.
    roll.setData(0, 100, 1, 14);
    roll.start();
    return field;
  }
  const sample = WIDGET_SAMPLES[name];
  const widget: UiComponent = runtime.createObject("com.customs", sample.item);
  // The widget is filled before it is returned, and so before a caller adds it to a parent. A fill
  // must therefore not rely on the widget having one.
  sample.fill?.(widget);
  return widget;
}
