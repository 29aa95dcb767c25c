// The rows of the activity panels and the exchange goods cell: a task row, an award row with its
// period, a preview picture row, a cost-and-progress row, an exchange row (compose, code redemption
// or share), an exchange-shop row and the goods cell of a recipe.
import { config } from "../../../core/config/config.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import type { GoodsItem } from "../../widgets/GoodsItem.ts";
import { place_price } from "../../widgets/shop_price.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { empty_holder, add_to_holder } from "../../widgets/holders.ts";
import { fill_list, fill_row_list, fit_list, set_text, show_one, write_state_line } from "./panel_kit.ts";
import { get_time_desc } from "../../framework/ways.ts";
import { sample_sub } from "./gallery.ts";
import {
  award_row_state,
  compose_cells,
  money_type,
  progress_text,
  sign_of,
  task_progress_text,
  task_row_state,
  type Entry,
  type ExchangeCell,
  type ResRecord,
} from "./rules.ts";

/** Exchange cells stand this far apart beyond their width: room for the small goods and its sign. */
export const CELL_GAP = 24;
const GOODS_OPTIONS = { size: "custom", custom_args: { size: 70 }, click_type: 1, from: "activity" } as const;

/**
 * Ids are turned into strings to match the table's keys. An unknown or undefined id is expected to
 * find nothing, which is why callers read the result with `?.`.
 */
const res_row = (id: unknown): Record<string, any> | undefined =>
  widget_services().table("reses")[String(id)];
const exchange_row = (id: unknown): Record<string, any> | undefined =>
  widget_services().table("exchange")[String(id)];
const text = (key: string) => widget_services().text(key);
/**
 * Read anew on each call, so a count-down uses the player's present server time and not one
 * captured earlier.
 */
const temp = () => widget_services().player()?.props?.temp as { cur_server_time?: number } | undefined;
const fetch = (data: unknown) => call_service("player", "req_fetch_activity", data);
const got_ways = (ways: unknown) => call_service("util.ui_util", "handle_got_ways", ways);

/** Goods cells of a list, one per resource record. */
function show_goods(list: UiObject | null, awards: readonly ResRecord[]): void {
  // Each cell gets its index and the record at that index; a list of no awards is filled with zero
  // cells.
  fill_row_list(list, awards.length, (i, cell) =>
    (cell as unknown as GoodsItem).show2?.(i, awards[i], GOODS_OPTIONS),
  );
}

/**
 * Walks a dotted path one child at a time: "bottom.get_button" finds `bottom`, then `get_button`
 * inside it. Once a step is missing the rest stay null, so callers get null and no exception.
 */
function child(owner: UiComponent, path: string): UiComponent | null {
  let node: UiComponent | null = owner;
  for (const name of path.split(".")) node = (node?.getChild(name) as UiComponent | null) ?? null;
  return node;
}

/**
 * The lower edge in the parent's coordinates: y 20 with height 30 gives 50. A missing object
 * counts as 0, so the layout sums still work.
 */
function bottom_of(obj: UiObject | null): number {
  return obj ? obj.y + obj.height : 0;
}

/** A button's handler replaced: the rows are reused for other entries. */
function rebind(
  button: UiObject | null,
  slot: { fn?: () => void },
  fn: (() => void) | null,
  throttle = 1000,
): void {
  if (!button) return;
  // `offClick` needs the very function that was added, so the slot remembers it. Each button needs
  // a slot of its own; passing null as `fn` removes the old handler and leaves the button without
  // a new one.
  if (slot.fn) button.offClick(slot.fn);
  slot.fn = fn ?? undefined;
  if (fn) button.onClick(fn, throttle);
}

/**
 * One task with its rewards. `conds` sets how many target lines appear, while the name and the
 * progress on those lines come from `cfg` and `data` and are the same on each.
 */
interface TaskRow {
  awards: ResRecord[];
  conds: Array<{ need_progress?: number }>;
  data: Record<string, any>;
  cfg: Record<string, any>;
}

export class ActivityTaskItem extends UiComponent {
  static readonly item = "huodongyaoqiu_ui";
  index = -1;
  /** What the last `show` was given (the component\'s own `data` is its package text). */
  record: TaskRow | null = null;
  private readonly get_slot: { fn?: () => void } = {};

  /** The gallery's sample: a task of the sample's beginners' activity, going. */
  static gallery_fill(item: ActivityTaskItem): void {
    // Prefers a task one level deeper, the first sub of the sample's first sub, and falls back to
    // that first sub itself.
    const sub = sample_sub("info_2")?.subs?.[0] ?? sample_sub("info_2");
    if (!sub) return;
    const cfg = sub.cfg ?? {};
    const awards = (cfg.award ?? []) as ResRecord[];
    item.show(0, { awards, conds: [{ need_progress: Number(cfg.need_progress ?? 1) }], data: sub.data ?? {}, cfg });
  }

  onConstruct(): void {
    // Bound once for the life of the row: the handler reads `record` at the tap, so it follows
    // whatever entry the row shows by then.
    child(this, "bottom.goto_button")?.onClick(() => void this.click_goto_btn(), 500);
  }

  show(index: number, row: TaskRow): void {
    this.index = index;
    this.record = row;
    rebind(child(this, "bottom.get_button"), this.get_slot, () => void this.click_get_btn());
    this.render_goods_list();
    this.render_target_list();
    this.update_state();
  }

  render_goods_list(): void {
    show_goods(child(this, "bottom.goods_list"), this.record?.awards ?? []);
  }

  render_target_list(): void {
    const row = this.record;
    const list = child(this, "list_text");
    const conds = row?.conds ?? [];
    fill_list(list, conds.length, (i, line) => {
      set_text(line, "desc", String(row?.cfg?.name ?? ""));
      set_text(
        line,
        "progress",
        task_progress_text(Number(row?.data?.progress ?? 0), conds[i]?.need_progress),
      );
      // Measured after the texts are set, since a long name may wrap. With desc at y 4 and 40
      // high, and progress ending at 30, the line becomes max(30, 44) + 6 = 50 high.
      const desc = line.getChild("desc") as UiTextField | null;
      const progress = line.getChild("progress");
      const desc_bottom = desc ? desc.y + desc.textHeight : 0;
      line.height = Math.max(bottom_of(progress), desc_bottom) + 6;
    });
    // The order matters: the list is fitted to its lines, then the bottom block goes under it,
    // then the row is sized to that block. A list ending at 120 puts `bottom` at 112; if that is
    // 60 high it ends at 172, and the row and its background become 162 high.
    fit_list(list);
    const bottom = child(this, "bottom");
    if (bottom && list) bottom.y = bottom_of(list) - 8;
    const height = bottom_of(bottom) - 10;
    this.height = height;
    const bg = this.getChild("bg");
    if (bg) bg.height = height;
  }

  update_state(): void {
    const row = this.record;
    if (!row) return;
    const bottom = child(this, "bottom");
    write_state_line(child(this, "bottom.ongoing_button.countdown"), get_time_desc(temp(), row, "_s"));
    // Whether the required resource lists any ways is handed to `task_row_state`, which picks the
    // one part to show. Even an empty array counts as having ways here, as it is truthy.
    const ways = res_row(row.cfg?.cond_res)?.ways;
    show_one(
      bottom,
      ["received_bg", "get_button", "ongoing_button", "goto_button"],
      task_row_state(row, Boolean(ways)),
    );
  }

  click_goto_btn(): unknown {
    return got_ways(res_row(this.record?.cfg?.cond_res)?.ways);
  }

  click_get_btn(): unknown {
    // The entry's whole `data` is sent with the request; before the first `show` there is no
    // record and nothing is sent.
    return this.record ? fetch(this.record.data) : undefined;
  }
}

export class ActivityStyle3Item extends UiComponent {
  static readonly item = "activity_style_3_item";
  index = -1;
  /** What the last `show` was given (the component\'s own `data` is its package text). */
  record: Entry | null = null;
  private readonly get_slot: { fn?: () => void } = {};

  /** The gallery's sample: the first period of the sample's timed awards. */
  static gallery_fill(item: ActivityStyle3Item): void {
    const sub = sample_sub("info_3");
    if (sub) item.show(0, sub);
  }

  show(index: number, sub: Entry): void {
    this.index = index;
    this.record = sub;
    this.update_title_bg();
    this.update_list();
    const title = this.getChild("title");
    if (title instanceof UiTextField) title.text = String(sub.cfg?.name ?? "");
    // The period is joined as "start - stop". A missing end leaves its side blank, and a sub
    // without `desc_args` clears the text a reused row may still carry.
    const args = sub.cfg?.desc_args as { start?: string; stop?: string } | undefined;
    set_text(this, "time.countdown", args ? `${args.start ?? ""} - ${args.stop ?? ""}` : "");
    this.update_state();
  }

  update_title_bg(): void {
    const holder = this.getChild("bg_title");
    const id = this.record?.cfg?.title_bg;
    // Only undefined and null are skipped, so an id of 0 would still be drawn.
    if (holder && id !== undefined && id !== null) widget_services().gen_effect(holder.displayObject, id);
  }

  update_list(): void {
    this.render_goods_list();
  }

  render_goods_list(): void {
    show_goods(this.getChild("goods_list"), (this.record?.cfg?.award ?? []) as ResRecord[]);
  }

  update_state(): void {
    const sub = this.record;
    if (!sub) return;
    // Rebound on each update whatever the state; `show_one` then decides whether the button can be
    // seen.
    rebind(this.getChild("can_get"), this.get_slot, () => void this.click_get_btn());
    const state = award_row_state(sub);
    show_one(this, ["not_open", "going", "can_get", "complete"], state.shown);
    const not_open = this.getChild("not_open");
    // `state.title` is a text key, looked up only for the "not_open" button, the one part here
    // whose caption changes.
    if (state.shown === "not_open" && not_open instanceof UiButton) not_open.title = text(state.title);
  }

  click_get_btn(): unknown {
    return this.record ? fetch(this.record.data) : undefined;
  }
}

export class ActivityStyle6Item extends UiComponent {
  static readonly item = "activity_style_6_item";
  index = -1;
  /** What the last `show` was given (the component\'s own `data` is its package text). */
  record: Entry | null = null;

  /** The gallery's sample: the first picture of the sample's preview. */
  static gallery_fill(item: ActivityStyle6Item): void {
    const sub = sample_sub("info_6");
    if (sub) item.show(0, sub);
  }

  show(index: number, sub: Entry): void {
    this.index = index;
    this.record = sub;
    set_text(this, "text", String(sub.cfg?.name ?? ""));
    widget_services().gen_effect(child(this, "icon.icon")?.displayObject as never, sub.cfg?.cond_res ?? null);
  }
}

export class ActivityStyle8Item extends UiComponent {
  static readonly item = "huodongduihuan_ui_4";
  index = -1;
  /** What the last `show` was given (the component\'s own `data` is its package text). */
  record: Entry | null = null;
  /**
   * One slot per button, because the state decides separately which of the two has a handler.
   */
  private readonly get_slot: { fn?: () => void } = {};
  private readonly goto_slot: { fn?: () => void } = {};

  /** The gallery's sample: the first row of the sample's spending rebate. */
  static gallery_fill(item: ActivityStyle8Item): void {
    const sub = sample_sub("info_8");
    if (sub) item.show(0, sub);
  }

  show(index: number, sub: Entry): void {
    this.index = index;
    this.record = sub;
    this.update_icon_txt();
    this.update_award();
    this.update_progress();
    this.update_state();
  }

  update_icon_txt(): void {
    const cost = this.record?.cfg?.cond_res;
    const holder = child(this, "xiaohao.icon");
    // Emptied before the new icon goes in, otherwise a reused row would stack icons; a sub without
    // `cond_res` ends up with an empty holder.
    empty_holder(holder);
    const icon =
      cost === undefined
        ? null
        : widget_services().res_icon({ res: cost }, "custom", { size: 32 }, 0, "activity");
    if (icon) add_to_holder(holder, icon);
    set_text(this, "xiaohao.desc", String(res_row(cost)?.name ?? ""));
    set_text(this, "xiaohao.count", String(res_row(cost)?.views?.cost ?? ""));
  }

  update_award(): void {
    // Only the first award has a place in this row; without one, null is passed on to the goods
    // cell.
    const award = (this.record?.cfg?.award as ResRecord[] | undefined)?.[0] ?? null;
    (this.getChild("goods") as unknown as GoodsItem | null)?.show2?.(0, award, GOODS_OPTIONS);
  }

  update_progress(): void {
    const sub = this.record;
    set_text(
      this,
      "progress",
      progress_text(Number(sub?.data?.progress ?? 0), Number(sub?.cfg?.need_progress ?? 0)),
    );
  }

  update_state(): void {
    const sub = this.record;
    if (!sub) return;
    // Both handlers come off first, so a row that was "finish" and is now "end" keeps no fetch
    // handler. The branches below then add at most one back.
    rebind(this.getChild("get_button"), this.get_slot, null);
    rebind(this.getChild("goto_button"), this.goto_slot, null);
    const state = sub.data?.state;
    // "progress" is among the names here, so it is hidden along with the buttons once the award is
    // received or ready to fetch.
    if (state === "end")
      return show_one(this, ["received_bg", "get_button", "goto_button", "progress"], "received_bg");
    if (state === "finish") {
      rebind(this.getChild("get_button"), this.get_slot, () => void this.click_get_btn());
      return show_one(this, ["received_bg", "get_button", "goto_button", "progress"], "get_button");
    }
    rebind(this.getChild("goto_button"), this.goto_slot, () => void this.click_goto_btn());
    // `show_one` shows a single name, so "progress" is left out of this list and made visible by
    // hand next to the goto button.
    show_one(this, ["received_bg", "get_button", "goto_button"], "goto_button");
    const progress = this.getChild("progress");
    if (progress) progress.visible = true;
  }

  click_goto_btn(): unknown {
    return got_ways(res_row(this.record?.cfg?.cond_res)?.ways);
  }

  click_get_btn(): unknown {
    return this.record ? fetch(this.record.data) : undefined;
  }
}

/** What the player holds of a resource: medals, gold, else the bag's count of it. */
function held(res: unknown): number {
  // Medals and gold are kept in the player's `money`, not in the bag, so the tags are looked at
  // first. A resource tagged with both counts as medals, and without a player both amounts are 0.
  const tags = res_row(res)?.tags;
  const money = widget_services().player()?.props?.money as { medal?: number; gold?: number } | undefined;
  if (Array.isArray(tags) && tags.includes("medal")) return Number(money?.medal ?? 0);
  if (Array.isArray(tags) && tags.includes("gold")) return Number(money?.gold ?? 0);
  return gtools.get_goods_count_by_id(res as number);
}

export class ActivityExchangeItem extends UiComponent {
  static readonly item = "duihuan_goods";
  index = -1;
  is_enough = false;

  /** The gallery's sample: the first cost of the sample's first recipe, with what the player holds. */
  static gallery_fill(item: ActivityExchangeItem): void {
    const cost = (exchange_row(1)?.consists as ResRecord[] | undefined)?.[0];
    if (cost) item.show(0, { cf: cost, symbol: "add" });
  }

  show(index: number, cell: ExchangeCell): void {
    this.index = index;
    // The sign chosen for the cell fixes both the controller page and the cell's width: page 0
    // shows "add", page 1 "equal", and another page neither.
    const { page, width } = sign_of(cell.symbol);
    const sign = this.getChild("fuhao") as UiComponent | null;
    const pages = sign?.getControllerAt(0);
    if (pages) pages.selectedIndex = page;
    show_one(sign, ["add", "equal"], page === 0 ? "add" : page === 1 ? "equal" : null);
    this.width = width;
    const goods = this.getChild("goods") as unknown as GoodsItem | null;
    goods?.show2?.(index, cell.cf, GOODS_OPTIONS);
    // Returns before `is_enough` is worked out, as does the branch below, so the field changes
    // only for cells that show the held amount.
    if (cell.dont_show_num) return;
    if (cell.dont_show_bag_count) return goods?.set_num?.(String(cell.cf.count));
    const have = held(cell.cf.res);
    // Holding 3 of a resource that costs 5 gives false and the text "3/5"; holding exactly 5 is
    // enough.
    this.is_enough = have >= Number(cell.cf.count);
    goods?.set_num?.(`${have}/${cell.cf.count}`);
  }
}

/**
 * `type` tells which optional field is in use: "compose" rows carry `exchange_id`, while "share"
 * and "duihuan" rows carry `awards`.
 */
export interface Style7Row {
  type: "compose" | "share" | "duihuan";
  sub_id: number;
  exchange_id?: number;
  awards?: ResRecord[];
}

export class ActivityStyle7Item extends UiComponent {
  static readonly item = "guoqing_constitute";
  index = -1;
  /** What the last `show` was given (the component\'s own `data` is its package text). */
  record: Style7Row | null = null;
  /**
   * Filled by `show_compose` and kept for the button, whose check goes over the same cells that
   * are drawn.
   */
  private cells: ExchangeCell[] = [];

  /** The gallery's sample: the sample's first recipe, as the compose row of its activity. */
  static gallery_fill(item: ActivityStyle7Item): void {
    const sub = sample_sub("info_7");
    item.show(0, { type: "compose", sub_id: sub?.id ?? 0, exchange_id: 1 });
  }

  onConstruct(): void {
    // The three buttons are bound once, though a row can change type when reused. Each handler
    // therefore checks the type of the current `record` before it sends anything.
    child(this, "compose.hecheng_button")?.onClick(() => void this.click_compose_btn(), 1000);
    child(this, "duihuan.duihuan_button")?.onClick(() => void this.click_duihuan_button(), 1000);
    child(this, "share.share_button")?.onClick(() => void this.click_share_button(), 1000);
  }

  show(index: number, row: Style7Row): void {
    this.index = index;
    this.record = row;
    // The page numbers and the names in the list below share one order, compose 0, duihuan 1,
    // share 2; changing one without the other would show a block that does not match its page.
    const page = row.type === "compose" ? 0 : row.type === "duihuan" ? 1 : 2;
    const block = this.getControllerAt(0);
    if (block) block.selectedIndex = page;
    show_one(this, ["compose", "duihuan", "share"], ["compose", "duihuan", "share"][page]);
    if (row.type === "compose") this.show_compose();
    else if (row.type === "duihuan") this.show_duihuan();
    else this.show_share();
  }

  show_compose(): void {
    const exchange = exchange_row(this.record?.exchange_id) ?? {};
    // An unknown exchange is treated as an empty one, so cells and description from an earlier
    // entry do not linger.
    this.cells = compose_cells(exchange);
    set_text(this, "compose.desc", String(exchange.desc ?? ""));
    this.render_compose_list();
  }

  render_compose_list(): void {
    fill_row_list(
      child(this, "compose.list"),
      this.cells.length,
      (i, cell) => (cell as ActivityExchangeItem).show?.(i, this.cells[i]),
      CELL_GAP,
    );
  }

  /** Every cost cell covered (the outputs take no part). */
  is_enough(): boolean {
    // Holdings are counted again at the tap instead of reading each cell's `is_enough`, which
    // dates from its last draw. With costs of 5 and 2, holding 5 and 1 fails at the second; with
    // no cells at all the result is true.
    return this.cells.every((cell) => cell.dont_show_bag_count || held(cell.cf.res) >= Number(cell.cf.count));
  }

  click_compose_btn(): unknown {
    const row = this.record;
    if (!row || row.type !== "compose") return undefined;
    if (!this.is_enough()) return widget_services().notice(text("activity_exchange_no_enough"));
    return call_service("player", "req_world_activity_exchange", row.sub_id, row.exchange_id, 1);
  }

  show_duihuan(): void {
    const award = this.record?.awards?.[0];
    const cell = child(this, "duihuan.award") as ActivityExchangeItem | null;
    // Asks for the award's own count, as a plain number, instead of what the player holds of it.
    if (award) cell?.show?.(0, { cf: award, symbol: "equal", dont_show_bag_count: true });
  }

  click_duihuan_button(): unknown {
    const row = this.record;
    if (!row || row.type !== "duihuan") return undefined;
    const input = child(this, "duihuan.title_duihuan");
    const code = input instanceof UiTextField ? input.text : "";
    return call_service("player", "req_world_activity_cash_unique_code", row.sub_id, code);
  }

  show_share(): void {
    this.render_share_list();
  }

  render_share_list(): void {
    const awards = this.record?.awards ?? [];
    fill_row_list(
      child(this, "share.list"),
      awards.length,
      (i, cell) => (cell as ActivityExchangeItem).show?.(i, { cf: awards[i], dont_show_bag_count: true }),
      CELL_GAP,
    );
  }

  click_share_button(): unknown {
    const row = this.record;
    if (!row || row.type !== "share") return undefined;
    // A web login sends the shared request straight to the player service; other logins go through
    // the share helper, which gets the sub's id in `extra`.
    if (config.login_type === "web")
      return call_service("player", "req_world_activity_unique_code_shared", row.sub_id);
    return call_service("util.ui_util", "handle_share", {
      share_type: "image",
      fun_name: "ui.activity.share",
      show_invite: false,
      activity_share: true,
      extra: { image_id: "dA6cjWbRd", sub_id: row.sub_id },
    });
  }
}

export interface Style9Row {
  exchange_id: number;
  sub_id: number;
}

export class ActivityStyle9Item extends UiComponent {
  static readonly item = "huodongduihuan_ui_5";
  index = -1;
  /** What the last `show` was given (the component\'s own `data` is its package text). */
  record: Style9Row | null = null;
  /**
   * Set by `update_state` and read by the exchange shop panel when the row is tapped, so it is as
   * fresh as the last `show`.
   */
  is_lock = false;

  /** The gallery's sample: the first exchange of the exchange shop's current round. */
  static gallery_fill(item: ActivityStyle9Item): void {
    const sub = sample_sub("info_9");
    const logic = sub?.data?.logic as Record<string, { cur_cf?: number[] }> | undefined;
    // A daily round is preferred over a refreshable one; with neither, the sample falls back to
    // exchange 1.
    const round = logic?.daily_exchange ?? logic?.refreshable_exchange;
    item.show(0, { exchange_id: round?.cur_cf?.[0] ?? 1, sub_id: sub?.id ?? 0 });
  }

  show(index: number, row: Style9Row): void {
    this.index = index;
    this.record = row;
    this.update_icon_txt();
    this.update_state();
    this.update_price();
  }

  private exchange(): Record<string, any> {
    // Looked up on each call, so it follows `record`; an unknown id gives an empty object, and the
    // callers' defaults apply.
    return exchange_row(this.record?.exchange_id) ?? {};
  }

  update_icon_txt(): void {
    const output = (this.exchange().output as ResRecord[] | undefined)?.[0];
    const holder = this.getChild("goods");
    empty_holder(holder);
    const icon = output ? widget_services().res_icon(output, "origin", null, 0, "activity") : null;
    if (icon) add_to_holder(holder, icon);
    set_text(this, "title", String(res_row(output?.res)?.name ?? ""));
    // A count above 1 is written, such as "X3"; a single piece gets an empty text, which also
    // clears what a reused row showed.
    set_text(this, "quantity", output && Number(output.count) > 1 ? `X${output.count}` : "");
  }

  update_state(): void {
    const row = this.record;
    if (!row) return;
    const bought = Number(
      call_service("util.ui_util", "get_act_buy_count", row.sub_id, row.exchange_id) ?? 0,
    );
    const limit = Number(this.exchange().enable_count ?? 0);
    set_text(this, "text", `${bought}/${limit}`);
    // Bought 2 with a limit of 3 stays open, while 3 of 3 locks. A missing `enable_count` counts
    // as 0, and since 0 >= 0 such a row is locked from the start.
    this.is_lock = bought >= limit;
    const lock = this.getControllerAt(1);
    if (lock) lock.selectedIndex = this.is_lock ? 1 : 0;
    // The lock marks are set both ways, so a row reused for an open exchange loses them again.
    for (const name of ["lock", "lock_text"]) {
      const mark = this.getChild(name);
      if (mark) mark.visible = this.is_lock;
    }
  }

  update_price(): void {
    const cost = (this.exchange().consists as ResRecord[] | undefined)?.[0];
    // The currency is derived from the tags of the first cost's resource. An empty result means
    // there is no currency to show, so the price box is hidden and `place_price` is not called.
    const type = money_type(res_row(cost?.res)?.tags);
    const box = this.getChild("price") as UiComponent | null;
    if (box) box.visible = type !== "";
    if (type) place_price(box, gdefine.currencys, type, String(cost?.count ?? ""));
  }
}

/**
 * Gathers the row classes under their own names; each carries a static `item` name and a
 * `gallery_fill` that shows a sample.
 */
export const ACTIVITY_ITEMS = {
  ActivityTaskItem,
  ActivityStyle3Item,
  ActivityStyle6Item,
  ActivityStyle8Item,
  ActivityExchangeItem,
  ActivityStyle7Item,
  ActivityStyle9Item,
} as const;
