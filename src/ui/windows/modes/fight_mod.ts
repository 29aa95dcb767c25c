// The in-fight mod shop "uis.ui.fight_mod": an offer of three mods (one more per extra slot) drawn by
// the fight from a drop list, priced by the shop refresh rule, bought with the fight's coins and
// refreshed by an ad (by coins in the defensive war); the endless run may take the whole offer for
// one ad. Every purchase goes to the fight as input operations; the shop never touches the battle.
import { logs } from "../../../core/logging/logs.ts";
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import { lang } from "../../../core/tools/languages.ts";
import { GameDifficulty, type ShopRefreshState } from "../../../formula/game_difficulty.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { current_battle, facade, find_child, type Tree } from "../fight/fight_window.ts";
import { AFFORDABLE, FightModsItem, ModInfoItem, prop_row, TOO_DEAR } from "./mod_cards.ts";

type Shop = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;
/**
 * The window tree plus `run_after_frame`, which counts the redraw delay and the change effect in
 * frames rather than milliseconds.
 */
type FrameTree = Tree & Pick<import("../../../core/tree/types.ts").GameTree, "run_after_frame">;

const log = logs("uis.ui.fight_mod");

export const DEFENSIVE_WAR = "defensive_war";
/** The defensive war's first offer of an opening, and the offers after its first purchase. */
export const DEFENSIVE_FIRST_DROP = 10203;
export const DEFENSIVE_DROP = 10201;
export const REFRESH_EFFECT_FRAMES = 48;
export const DELAYED_REFRESH_FRAMES = 30;
export const AUTO_PILOT_MS = 500;

/** The shop's argument record, as its opener gives it. */
export interface ShopArgs {
  /**
   * Not used in the defensive war, where the shop picks the drop list itself.
   */
  drop_id?: number;
  is_first?: number | boolean;
  mod_type?: string;
  /**
   * "fight_switch" keeps `leave` from raising the end of the choice.
   */
  from?: string;
}

/**
 * Falls back to the key itself when there is no text for it, and shows nothing when the tree has
 * no notice window.
 */
function notice(tree: Tree, key: string): void {
  const n = tree.get("uis.ui.notice") as Row | null;
  n?.center_notice?.(lang(key) ?? key);
}

/**
 * Builds the shop's methods around one tree; all state of an opening lives in `this.data`.
 * `on_show` resets that state and calls `fill`, which prices and draws an offer; `select` then
 * redraws the cards through `render_item`. Purchases and refreshes change the counters first and
 * come back to `fill`, and the ways out end in `leave`.
 */
export function fight_mod_ops(tree: FrameTree) {
  const fight = () => facade(tree);
  const call = (name: string, ...args: unknown[]) => fight().call_fight_func(name, ...args);
  // Without a fight this is an empty record, so the type is undefined and the coins read as 0
  // instead of throwing.
  const battle = () => current_battle(tree) ?? {};
  const is_defensive = () => battle().type === DEFENSIVE_WAR;
  // Clearing the key matters as much as removing the timer: `click_buy` refuses every purchase
  // while `delayed` holds a handle.
  const drop_timer = (shop: Shop, key: string) => {
    if (shop.data[key]) tree.remove_timer(shop.data[key] as TimerHandle);
    shop.data[key] = null;
  };
  return {
    gen_config: (): WindowConfig => ({
      name: "fight.mods_new",
      res: [],
      childs: "one",
      animation: "scale_in",
      weight: 100,
      mask: { clicked: "custom", hide_label: true },
      fit: "full",
    }),
    filter_scene: () => "close",
    // A tap outside the shop does nothing; the player leaves by the return button, which can
    // refuse.
    on_mask_clicked: async () => {},

    gallery_args: (): [ShopArgs] => [{ drop_id: 1, is_first: 0 }],

    async on_init(this: Shop): Promise<void> {
      const ui = this.data.ui;
      const b = battle();
      const tips = find_child(ui, "tips");
      // Hidden outside the endless run; within it the tips are switched on only for a `count` of
      // -1, and otherwise keep the visibility they already have.
      if (tips && b.type !== "endless") tips.visible = false;
      else if (tips && b.bg?.cfg?.count === -1) tips.visible = true;
      find_child(ui, "buy_button")?.onClick(() => this.click_buy(), 100);
      find_child(ui, "return_button")?.onClick(() => this.click_return(), 100);
      find_child(ui, "quandouyao_btn")?.onClick(() => this.click_buy_all(), 100);
      find_child(ui, "xinbi_btn")?.onClick(() => this.click_coin_refresh(), 1000);
      const shuaxin = find_child(ui, "shuaxin");
      if (shuaxin instanceof UiTextField) shuaxin.text = lang("ad_refresh") ?? "刷新";
      const ad = find_child(ui, "ad_btn") as Row | null;
      ad?.setInfo?.("fighting", "refresh_mods_per_fight");
      ad?.setLabel?.(lang("ad_refresh"), lang("mod_watch_ad_refresh"));
      // The first callback draws the new offer; the second does nothing, so that outcome leaves
      // the shop as it is.
      ad?.setCallBack?.(
        () => this.on_ad_refresh(),
        () => {},
      );
      const list = find_child(ui, "mods");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => this.render_item(i, item);
        // A virtual list reuses its rows while scrolling, so a card object does not belong to one
        // fixed index.
        list.setVirtual();
      }
    },

    // Resets everything an earlier opening left behind, then draws. `fill` has to come last, since
    // it reads the arguments, slots and counters set here.
    async on_show(this: Shop, args: ShopArgs = {}): Promise<void> {
      const d = this.data;
      d.args = { ...args };
      d.coins = 0;
      d.offer = null;
      // A missing or non-numeric answer counts as no extra slot.
      d.slots = Number(call("get_ex_mod_slot") ?? 0) || 0;
      // One object serves the whole opening: `fill` updates its inputs, `make_refresh` works on
      // it, and `click_buy` marks the bought cards in its `items`.
      d.refresh = { times: 0, buy_times: 0, items: [], slots: d.slots } as ShopRefreshState;
      d.selected = 0;
      d.bought_opening = 0;
      d.bought_offer = 0;
      d.refreshes = 0;
      d.refresh_cost = 0;
      d.refreshing = false;
      const main = find_child(d.ui, "mod_1");
      const page = main instanceof UiComponent ? main.getControllerAt(0) : null;
      if (page) page.selectedIndex = d.slots > 0 ? 1 : 0;
      const cost = find_child(d.ui, "shuliang_2");
      if (cost instanceof UiTextField) cost.text = "";
      const all = find_child(d.ui, "quandouyao_btn");
      if (all) {
        // Offered only in an endless run and not for the free first choice. `is_first` needs
        // `args` and `bought_opening`, which are already reset above.
        all.visible = !this.is_first() && battle().type === "endless";
        if (all.visible) {
          d.buy_alls = Number(call("get_ad_buy_all_count") ?? 0) || 0;
          all.grayed = d.buy_alls <= 0;
        }
      }
      this.fill(false);
    },

    async on_after_show(this: Shop): Promise<void> {
      (find_child(this.data.ui, "ad_btn") as Row | null)?.update?.();
    },

    // Cancels the timers before the window goes, so no late callback draws or buys on a closed
    // shop, and empties the card list.
    async on_before_disable(this: Shop): Promise<void> {
      drop_timer(this, "auto_timer");
      drop_timer(this, "delayed");
      drop_timer(this, "effect_timer");
      const list = find_child(this.data.ui, "mods");
      if (list instanceof UiList) list.numItems = 0;
    },

    /** The first, free choice of the fight (the defensive war's: until the opening's first purchase). */
    is_first(this: Shop): boolean {
      // The defensive war ignores the opener's `is_first` and goes by purchases: true at 0 bought,
      // false from the first one on.
      if (is_defensive()) return this.data.bought_opening === 0;
      return Boolean(this.data.args?.is_first);
    },

    get_cur_showing_mods(this: Shop): unknown[] | undefined {
      return this.data.offer ?? undefined;
    },

    // Copies the battle's coins, rounded down, into `coins`, the figure that purchases and
    // refreshes are checked against. With `no_item_refresh` the cards are left alone, as `fill`
    // wants while their offer is about to change.
    show_money_info(this: Shop, no_item_refresh?: boolean): void {
      const d = this.data;
      d.coins = Math.floor(Number(battle().money ?? 0));
      const gold = find_child(find_child(d.ui, "gold"), "number");
      if (gold instanceof UiTextField) gold.text = String(d.coins);
      const cost = find_child(d.ui, "shuliang_2");
      // Only the defensive war pays coins for a refresh, so only there can the cost turn to the
      // too-dear colour: a cost of 3 does with 2 coins, but not with 3.
      if (cost instanceof UiTextField)
        cost.color = is_defensive() && d.refresh_cost > d.coins ? TOO_DEAR : AFFORDABLE;
      if (no_item_refresh) return;
      const list = find_child(d.ui, "mods");
      if (!(list instanceof UiList)) return;
      for (let i = 0; i < list.numItems; i++) {
        const item = list.itemAt(i);
        if (item instanceof FightModsItem) item.updateMoney(d.coins);
      }
    },

    /** Prices and draws a new offer; `by_ad` only for the ad refresh. */
    fill(this: Shop, by_ad: boolean): void {
      const d = this.data;
      // A pending redraw or automatic pick belongs to the offer being replaced; left running, it
      // would draw again or take a mod by itself.
      drop_timer(this, "delayed");
      drop_timer(this, "auto_timer");
      this.show_money_info(true);
      // Without a running fight there is nothing to price or to draw from, nor a refresh to offer:
      // the ad and coin refresh buttons, which lie on one another, both stay hidden.
      if (!current_battle(tree)) {
        for (const name of ["ad_btn", "xinbi_btn"]) {
          const button = find_child(d.ui, name);
          if (button) button.visible = false;
        }
        return;
      }
      const state = d.refresh as ShopRefreshState;
      // The inputs of the price rule must be up to date before `make_refresh` runs. `buy_times`
      // counts the purchases of the whole opening, so prices can rise across refreshes.
      state.times = d.refreshes;
      state.is_first = this.is_first();
      state.buy_times = d.bought_opening;
      state.mod_type = d.args?.mod_type ?? "normal";
      state.slots = d.slots;
      const b = battle();
      GameDifficulty.make_refresh(b, state);
      // The answer is a factor, not a percentage taken off; a missing, zero or non-numeric one
      // counts as 1 and leaves the prices alone.
      const discount = Number(call("get_mod_discount") ?? 1) || 1;
      // Rounded down after the factor: 500 at 0.8 gives 400, and 302 at 0.8 gives 241.6, hence
      // 241.
      for (const item of state.items ?? []) item.price = Math.floor(item.price * discount);
      const drop = is_defensive()
        ? d.bought_opening === 0
          ? DEFENSIVE_FIRST_DROP
          : DEFENSIVE_DROP
        : d.args?.drop_id;
      // Three cards plus the extra slots, so one extra slot asks for four. `by_ad` is passed on so
      // the fight can tell an ad refresh from the other draws.
      const offer = call("get_mods", drop, 3 + d.slots, by_ad);
      d.bought_offer = 0;
      this.set_refresh_buttons();
      const mods = Array.isArray(offer) ? offer.filter((id) => this.known_mod(id)) : [];
      // With nothing usable drawn, `offer` and the cards stay as they were and no effect starts.
      if (mods.length === 0) return;
      // Puts the new offer in place: lifts the block on buying, selects the first card, which
      // redraws the list, and arms the auto pilot one frame later.
      const stand = () => {
        d.refreshing = false;
        d.effect_timer = null;
        d.offer = mods;
        this.select(0);
        tree.run_after_frame(1, () => this.arm_auto_pilot());
      };
      // An opening's first offer stands at once. A later one waits behind the change effect, and
      // `refreshing` blocks purchases meanwhile, because `offer` still holds the old mods while
      // the prices are already the new ones.
      if (d.refreshes > 0 && d.offer) {
        const list = find_child(d.ui, "mods");
        if (list instanceof UiList)
          for (let i = 0; i < list.numItems; i++) (list.itemAt(i) as FightModsItem | null)?.showRefeshEffect?.();
        d.refreshing = true;
        d.effect_timer = tree.run_after_frame(REFRESH_EFFECT_FRAMES, stand);
      } else stand();
      if (is_defensive()) {
        d.refresh_cost = GameDifficulty.make_refresh_money(b, d.refreshes);
        const cost = find_child(d.ui, "shuliang_2");
        if (cost instanceof UiTextField) cost.text = `X${d.refresh_cost}`;
        // Called a second time because the cost's colour depends on `refresh_cost`, which was only
        // just worked out.
        this.show_money_info(true);
      }
    },

    /** A mod the offer names that the prop table lacks is left out (and logged), never offered. */
    known_mod(this: Shop, id: unknown): boolean {
      if (prop_row(id)) return true;
      log.warn(` the offer names the mod ${String(id)}, which the prop table lacks; it is left out`);
      return false;
    },

    // The defensive war is tested first because its opening also counts as a first choice, yet
    // must keep the coin button. The two buttons share one place, so no branch shows both.
    set_refresh_buttons(this: Shop): void {
      const ad = find_child(this.data.ui, "ad_btn");
      const coin = find_child(this.data.ui, "xinbi_btn");
      if (is_defensive()) {
        if (ad) ad.visible = false;
        if (coin) coin.visible = true;
      } else if (this.is_first()) {
        if (ad) ad.visible = false;
        if (coin) coin.visible = false;
      } else {
        if (ad) ad.visible = Boolean(call("is_can_show_ad"));
        if (coin) coin.visible = false;
      }
    },

    // Setting `numItems`, even to the same count, is what redraws the cards; a new selection or a
    // fresh `bought` mark reaches them that way. An index outside the offer leaves the info panel
    // unchanged.
    select(this: Shop, index: number): void {
      const d = this.data;
      d.selected = index;
      const info = find_child(d.ui, "wiki_infor");
      if (info instanceof ModInfoItem && d.offer?.[index] !== undefined) info.setData(d.offer[index]);
      const list = find_child(d.ui, "mods");
      if (list instanceof UiList) list.numItems = d.offer?.length ?? 0;
    },

    render_item(this: Shop, index: number, item: unknown): void {
      const d = this.data;
      if (!(item instanceof FightModsItem) || !d.offer) return;
      const offer = (d.refresh as ShopRefreshState).items?.[index] ?? { price: 0, special: 0, bought: false };
      item.show(index, d.offer[index], {
        price: offer.price,
        bought: offer.bought,
        tag: offer.special,
        cur_money: d.coins,
        selected: index === d.selected,
      });
      // Cards are reused, so the mark keeps a second handler from being added at each redraw. The
      // handler looks up its index when tapped, because the `index` given here may be out of date
      // by then.
      if (!(item as Row).__shop_tap) {
        (item as Row).__shop_tap = true;
        item.onClick(() => this.select(list_index(item)));
      }
    },

    // Buys the selected card: sends the payment, then the mod, then marks the card and counts the
    // purchase. Calls during a pending redraw or the change effect are ignored, as is a card
    // already bought; a price equal to the coins is still affordable.
    click_buy(this: Shop): void {
      const d = this.data;
      if (d.delayed || d.refreshing || !d.offer) return;
      const offer = (d.refresh as ShopRefreshState).items?.[d.selected];
      if (!offer || offer.bought) return;
      if (offer.price > d.coins) return notice(tree, "fight_money_not_enough");
      fight().input_operate("lost_money", { value: offer.price, update_type: 1 });
      this.show_money_info();
      fight().input_operate("select_mod", [d.offer[d.selected]]);
      offer.bought = true;
      // `bought_opening` runs until the shop is shown again and drives prices and the free choice;
      // `bought_offer` goes back to 0 with each draw and tells when an offer is used up.
      d.bought_opening++;
      d.bought_offer++;
      this.select(d.selected);
      this.set_refresh_buttons();
      if (!is_defensive() && d.args?.is_first) return void this.leave();
      // The defensive war redraws after the opening's first purchase, which ends the free offer,
      // and later once three cards of one offer are bought. While `delayed` is set no further
      // purchase goes through, so the coming offer cannot change under a tap.
      if (is_defensive() && (d.bought_opening === 1 || d.bought_offer >= 3)) {
        d.delayed = tree.run_after_frame(DELAYED_REFRESH_FRAMES, () => {
          d.delayed = null;
          d.refreshes++;
          this.fill(false);
        });
      }
    },

    click_coin_refresh(this: Shop): void {
      const d = this.data;
      if (d.coins < d.refresh_cost) return notice(tree, "fight_money_not_enough");
      // Kept before `fill`, which overwrites `refresh_cost` with the price of the next refresh;
      // the player pays the one that was shown.
      const cost = d.refresh_cost;
      d.refreshes++;
      this.fill(false);
      drop_timer(this, "delayed");
      fight().input_operate("lost_money", { value: cost, update_type: 1 });
    },

    on_ad_refresh(this: Shop): void {
      // Counted before the draw: `fill` prices by this number and plays the change effect only
      // when it is above 0.
      this.data.refreshes++;
      this.fill(true);
    },

    click_return(this: Shop): void {
      // A first choice must be made before leaving, and in the defensive war every opening begins
      // with one; a single purchase lifts the refusal.
      if ((is_defensive() || this.data.args?.is_first) && this.data.bought_opening === 0)
        return notice(tree, "select_one_mod");
      void this.leave();
    },

    // Stops the auto pilot first, so it cannot pick a mod during the awaits below. The end of the
    // choice is raised and awaited before the window is hidden.
    async leave(this: Shop): Promise<void> {
      drop_timer(this, "auto_timer");
      if (this.data.args?.from !== "fight_switch") await tree.trige("mod_selected_end");
      await (tree.md("uis.ui") as Row).hide("fight_mod");
    },

    click_buy_all(this: Shop): void {
      const d = this.data;
      // Written as a negated comparison so that an unset `buy_alls` is refused too; `on_show` sets
      // it only when the button is visible.
      if (!(d.buy_alls > 0)) return notice(tree, "get_all_mods_limit");
      const ads = tree.get("util.advert") as Row | null;
      void ads?.show?.(
        { code_id: "fighting", from: "get_all_mods_per_fight", jdata: {}, is_check: false, has_ad_tickets: false },
        () => {
          fight().input_operate("get_all_mods", {});
          // Sends a copy of the whole offer, including cards already bought one by one.
          fight().input_operate("select_mod", [...(d.offer ?? [])]);
          return this.leave();
        },
        () => {},
      );
    },

    // Runs only when the fight answers 1 to `get_cheat_auto`. After 500 ms it takes the offer's
    // first mod and leaves; a new `fill`, leaving or closing the shop cancels the wait.
    arm_auto_pilot(this: Shop): void {
      if (Number(call("get_cheat_auto")) !== 1) return;
      this.data.auto_timer = tree.run_after(AUTO_PILOT_MS, () => {
        this.data.auto_timer = null;
        const first = this.data.offer?.[0];
        if (first === undefined) return;
        this.data.bought_opening++;
        fight().input_operate("select_mod", [first]);
        void this.leave();
      });
    },
  };
}

/** The row's index in its list (rows are reused as the list scrolls). */
function list_index(item: FightModsItem): number {
  const list = item.parent;
  // The children are only the rows now in use, so the first visible index is added: with
  // `firstIndex` 4, the second child is row 5. A card outside a list counts as 0.
  return list instanceof UiList ? list.firstIndex + list.children.indexOf(item) : 0;
}
