// The fragment economy's two pop-ups: the compose pop-up `uis.ui.compose`, which turns exactly one
// batch of fragments into the magazine, crystal or wing they belong to (or offers the ways to get them
// while the bag holds too few), and the material purchase `uis.ui.material_buy`, which buys a chosen
// amount with a money or starts a rewarded ad instead.
import { get_goods_count_by_id } from "../../../core/tools/goods.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import type { UiComponent, UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiSlider, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { GoodsItem } from "../../widgets/GoodsItem.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { notice, plain, props, row, text, type Row } from "../equip/equip_kit.ts";

/** A compose batch when the fragment's row names none. */
export const DEFAULT_BATCH = 99;

/**
 * The flags decide where the ways to get lead: magazine is looked at first, then crystal, and a
 * request with neither takes the key from its row.
 */
export interface ComposeRequest {
  item_id: number;
  is_magazine?: boolean;
  is_crystal?: boolean;
  is_wing?: boolean;
}

/**
 * `price` is for one piece, and `count` is the suggested starting amount, which may exceed
 * `max_count`. `money` names both the field of the player's money and the start of the notice
 * shown when it runs short. `ad_type` and `target_id` serve the rewarded ad alone.
 */
export interface PurchaseRequest {
  id: number;
  desc: string;
  price: number;
  count: number;
  max_count: number;
  money: string;
  has_ad_btn: boolean;
  ad_type: string;
  target_id: number;
}

/** The fragments one composition takes: the row's `compose`, 99 when that is 0 or missing. */
export function compose_batch(res: Row | undefined): number {
  // A missing row or field becomes 0, and the test below sends everything not above 0 to the
  // default, so a batch is never 0. Without that, an empty bag would count as enough.
  const compose = Number(res?.compose ?? 0);
  return compose > 0 ? compose : DEFAULT_BATCH;
}

/** The amount line: held against the batch, the held part red while it falls short. */
export function compose_amount(held: number, need: number): string {
  // Strictly more needed than held turns it red: 12 of 30 is red, 30 of 30 is not.
  return need > held ? `[color=#fe0909]${held}/[/color]${need}` : `${held}/${need}`;
}

/** The ways to get the fragments of a compose request: the key and its extra record. */
export function compose_ways(request: ComposeRequest, res: Row | undefined): { key: string; extra: Row } {
  // The effect id is the magazine, crystal or wing that the fragments build. With effect id 2, a
  // magazine request yields `get_magazine_2` and `{ magazine_id: 2 }`.
  const target = Number(res?.effect?.id ?? 0);
  if (request.is_magazine) return { key: `get_magazine_${target}`, extra: { magazine_id: target } };
  if (request.is_crystal) return { key: `get_crystal_${target}`, extra: { crystal_id: target } };
  return { key: String(res?.ways ?? ""), extra: { wing_id: target } };
}

/** The purchase amount after a step: inside 1 … the larger of the upper bound and the suggestion. */
export function clamp_amount(amount: number, request: Pick<PurchaseRequest, "max_count" | "count">): number {
  // The lower limit is applied last, so the result is at least 1 even if both bounds are 0. With a
  // bound of 99 and a suggestion of 120, 121 becomes 120 and 0 becomes 1.
  return Math.max(1, Math.min(Math.max(request.max_count, request.count), amount));
}

/**
 * Shared by both pop-ups, which differ only in the component name. The mask's click is set to
 * custom, and each pop-up brings its own `on_mask_clicked` that hides it.
 */
const popup = (name: string): WindowConfig => ({
  name,
  res: [],
  childs: "one",
  animation: false,
  mask: { clicked: "custom" },
  align: "middle",
  valign: "middle",
  fit: "origin",
  layer: "tips",
});

/**
 * A null or any other kind of object is passed over silently, so a layout lacking one of the texts
 * still draws the rest.
 */
const set_text = (obj: UiObject | null, value: string) => {
  if (obj instanceof UiTextField) obj.text = value;
  else if (obj instanceof UiButton) obj.title = value;
};

type Service = Record<string, (...args: any[]) => any>;

/**
 * The closures keep no state of their own: request, row and batch live in the window's `data`,
 * looked up again on each use. `on_show` has to fill it before `draw` or the clicks can work with
 * it.
 */
export function compose_ops(tree: GameTree) {
  const self = () =>
    tree.md("uis.ui.compose") as unknown as {
      /**
       * `max_count` holds the size of one batch here, not an upper limit as in the purchase
       * request.
       */
      data: { ui: UiComponent | null; extra: ComposeRequest | null; item_cfg: Row | undefined; max_count: number };
    };
  const d = () => self().data;
  const at = (path: string) => child_at(d().ui, path);
  const player = () => tree.md("player") as unknown as Service;
  // Counts the bag anew at each call, so the amount line and the check on the click both see the
  // present bag and not the one at opening.
  const held = () => get_goods_count_by_id(d().extra?.item_id ?? 0);

  const ops = {
    gen_config: (): WindowConfig => popup("message_tips.ronglu_hecheng_tips"),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await tree.md("uis.ui").hide("compose")),
    gallery_args: (): [ComposeRequest] => [{ item_id: 11500002, is_magazine: true }],

    async on_init(): Promise<void> {
      at("hecheng_button")?.onClick(() => void ops.click_compose(), 1000);
      at("huoqu_button")?.onClick(() => void ops.click_ways(), 1000);
    },

    async on_show(request: ComposeRequest): Promise<void> {
      d().extra = request;
      d().item_cfg = row("reses", request?.item_id);
      d().max_count = compose_batch(d().item_cfg);
    },

    async on_after_show(): Promise<void> {
      // Paired with the `unlisten` in `on_before_disable`, which must name the same event, owner
      // and method, or a hidden pop-up would go on redrawing at each bag change.
      tree.listen("bag_change", self(), "on_bag_change");
      ops.draw();
    },

    async on_before_disable(): Promise<void> {
      tree.unlisten("bag_change", self(), "on_bag_change");
    },

    on_bag_change(): void {
      // The batch need not be worked out again: it depends on the requested item's row, which a
      // bag change leaves alone.
      ops.draw();
    },

    draw(): void {
      const cfg = d().item_cfg ?? {};
      (at("goods") as GoodsItem | null)?.show2?.(0, { res: d().extra?.item_id }, { size: "origin" });
      (at("goods") as GoodsItem | null)?.set_num?.("");
      set_text(at("item_name"), plain(cfg.name));
      set_text(at("item_details"), gtools.format(plain(cfg.desc), cfg));
      set_text(at("amount.number"), compose_amount(held(), d().max_count));
    },

    async click_compose(): Promise<void> {
      const request = d().extra;
      if (!request) return;
      // Short of a batch, the button acts as the ways button: 12 held of 30 gives −18 and sends no
      // request. Exactly 30 gives 0 and composes.
      if (held() - d().max_count < 0) return ops.click_ways();
      // Sends the batch and not the number held, so 45 fragments with a batch of 30 use up 30 and
      // leave 15. The hide waits for this call, so the pop-up stays up while the request runs.
      await player().req_use_bag_item_by_id([{ id: request.item_id, count: d().max_count }]);
      await tree.md("uis.ui").hide("compose");
    },

    // Reached from its own button and from `click_compose` when fragments are short. The pop-up
    // hides only once the ways have been handled.
    async click_ways(): Promise<void> {
      const request = d().extra;
      if (!request) return;
      const { key, extra } = compose_ways(request, d().item_cfg);
      await (tree.md("util.ui_util") as unknown as Service).handle_got_ways(key, extra);
      await tree.md("uis.ui").hide("compose");
    },
  };
  return ops;
}

/**
 * `cur_use` is the chosen amount, kept in step with the slider in both directions. `is_enough` is
 * set by `show_amount` alone and decides whether a buy click sends anything. `watch` is the
 * slider's polling timer, held while the pop-up is shown.
 */
interface PurchaseData {
  ui: UiComponent | null;
  extra: PurchaseRequest | null;
  cur_use: number;
  is_enough: boolean;
  watch: TimerHandle | null;
}

export function material_buy_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.material_buy") as unknown as { data: PurchaseData };
  const d = () => self().data;
  const at = (path: string) => child_at(d().ui, path);
  const slider = () => at("amount_slider.slider") as UiSlider | null;
  // A money the player has no entry for counts as 0.
  const balance = (money: string) => Number(props().money?.[money] ?? 0);

  const ops = {
    gen_config: (): WindowConfig => popup("message_tips.buy_tips"),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await tree.md("uis.ui").hide("material_buy")),
    gallery_args: (): [PurchaseRequest] => [
      {
        id: 11500002,
        desc: text("buy_fragment_tips"),
        price: 5,
        count: 12,
        max_count: 99,
        money: "medal",
        has_ad_btn: true,
        ad_type: "buy_magazine",
        target_id: 2,
      },
    ],

    async on_init(): Promise<void> {
      at("buy")?.onClick(() => void ops.click_buy(), 1000);
      at("video")?.onClick(() => ops.click_video(), 1000);
      // The step buttons pass 50 where the buy and video buttons pass 1000, so quick taps can each
      // move the amount while a purchase is not repeated as readily.
      at("amount_slider.jia")?.onClick(() => ops.step(1), 50);
      at("amount_slider.jian")?.onClick(() => ops.step(-1), 50);
    },

    async on_show(request: PurchaseRequest): Promise<void> {
      d().extra = request;
    },

    async on_after_show(): Promise<void> {
      const request = d().extra;
      if (!request) return;
      const video = at("video");
      if (video) video.visible = Boolean(request.has_ad_btn);
      set_text(at("text"), plain(request.desc));
      // A suggestion of 0 or one that is no number starts at 1, the lowest amount `clamp_amount`
      // allows.
      d().cur_use = Number(request.count) || 1;
      const bar = slider();
      if (bar) {
        // The same ceiling as in `clamp_amount`, so buttons and slider reach the same top. It is
        // set before the value, so a suggestion of 120 over a bound of 99 already lies inside the
        // range when it is assigned.
        bar.max = Math.max(request.max_count, request.count);
        bar.value = d().cur_use;
      }
      ops.show_amount();
      // The slider is polled every second frame, and a drag reaches the amount only this way. The
      // handle is kept so that `on_before_disable` can end the polling.
      d().watch = tree.run_every_frame(2, () => ops.watch_slider());
    },

    async on_before_disable(): Promise<void> {
      tree.remove_timer(d().watch);
      d().watch = null;
    },

    // Redraws amount, total and price colour from `cur_use`. It reads the request without a check,
    // so every caller makes sure first that there is one.
    show_amount(): void {
      const request = d().extra!;
      set_text(at("amount.number"), String(d().cur_use));
      const total = d().cur_use * Number(request.price);
      set_text(at("buy.title"), String(total));
      set_text(at("buy.title_red"), String(total));
      // A balance equal to the total is enough: with 120 medals at 5 each, 24 pieces (120) can be
      // bought and 30 (150) cannot.
      d().is_enough = balance(request.money) >= total;
      const page = (at("buy") as UiComponent | null)?.getControllerAt?.(1);
      if (page) page.selectedIndex = d().is_enough ? 0 : 1;
      const red = at("buy.title_red");
      const plain_price = at("buy.title");
      // The red and the plain price carry the same number, and exactly one of them is visible at a
      // time.
      if (red) red.visible = !d().is_enough;
      if (plain_price) plain_price.visible = d().is_enough;
    },

    step(by: number): void {
      const request = d().extra;
      if (!request) return;
      d().cur_use = clamp_amount(d().cur_use + by, request);
      const bar = slider();
      // The slider is moved along with the amount. Otherwise the next poll would find the old
      // slider value and set the amount back.
      if (bar) bar.value = d().cur_use;
      ops.show_amount();
    },

    watch_slider(): void {
      const bar = slider();
      if (!bar || !d().extra) return;
      // A dragged slider may stand between whole numbers, and a purchase takes whole pieces. When
      // the rounded value equals the present amount nothing is redrawn, which also covers the
      // slider moves made by `step`.
      const value = Math.round(bar.value);
      if (value === d().cur_use) return;
      d().cur_use = value;
      ops.show_amount();
    },

    async click_buy(): Promise<void> {
      const request = d().extra;
      if (!request) return;
      // The notice key comes from the money's name, `medal_lack` for medals. The pop-up stays open
      // so that a smaller amount can be chosen.
      if (!d().is_enough) return notice(`${request.money}_lack`);
      await (tree.md("player") as unknown as Service).req_medal_buy_res({ id: request.id, count: d().cur_use });
      await tree.md("uis.ui").hide("material_buy");
    },

    click_video(): void {
      const request = d().extra;
      if (!request) return;
      // Fetched with `get` and optional calls, so without an advert service the click does
      // nothing. The pop-up is not hidden here, and both callbacks are empty, so the outcome of
      // the ad changes nothing in this window.
      const advert = tree.get("util.advert") as Service | null;
      void advert?.show?.(
        {
          code_id: "experience_thing",
          from: request.ad_type,
          jdata: { id: request.target_id },
          is_check: true,
          has_ad_tickets: Number((tree.get("util.payUtil") as Service | null)?.get_ad_tickets?.() ?? 0) > 0,
        },
        () => {},
        () => {},
      );
    },
  };
  return ops;
}
