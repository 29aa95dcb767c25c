// The goods detail `uis.ui.show_goods_info`: one item with its name and description, from the bag or
// any icon; a usable bag item gets a count and a use button, and items with ways to get them a button
// that opens those ways.
import { gtools } from "../../../core/tools/gtools.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { UiSlider } from "../../../platform/ui/widgets.ts";
import { table_or_empty } from "../../framework/tables.ts";
import { tips_dialog, window_children } from "../shop/window_kit.ts";
import { stepped, type ResRow } from "./bag_rules.ts";

/** Openers whose detail never offers the ways to get the item. */
const NO_WAYS_FROM = ["shop_item", "shop", "fight_end", "endless_reward", "mail", "activity"];
/**
 * Fields of the shown item, not of its table row, that mark it as gear for the picture's turn in
 * `on_show`.
 */
const GEAR = ["magazine", "crystal", "wing"] as const;

/**
 * The item may be named by `id` or `res`, and `id` wins when both are set. A `cfg` given here
 * replaces the lookup in the "reses" table.
 */
export interface GoodsInfoItem {
  id?: number | string;
  res?: number | string;
  count?: number;
  magazine?: unknown;
  crystal?: unknown;
  wing?: unknown;
  cfg?: ResRow;
}

/**
 * With the default `art` there is no picture object, so `on_show` leaves out the gear rotation.
 */
export function show_goods_info_ops(tree: GameTree, art: (id: unknown) => unknown = () => null) {
  const { at, text } = window_children(tree, "uis.ui.show_goods_info");
  const state = { from: "", info: null as GoodsInfoItem | null, item_cfg: undefined as ResRow | undefined, cur_use: 1 };
  let reader: TimerHandle | null = null;
  // Upper bound for the count, read from `state.info` at each call; 1 when no count is known.
  const held = () => Number(state.info?.count ?? 1);
  // Null when the child is missing or is no `UiSlider`; the count then still works through the two
  // step buttons.
  const slider = () => {
    const s = at("amount_slider.slider");
    return s instanceof UiSlider ? s : null;
  };

  const ops = {
    ...tips_dialog(tree, "show_goods_info", "message_tips.goods_tip", "hide"),

    async on_init(): Promise<void> {
      at("amount_slider.jia")?.onClick(() => ops.step(1), 50);
      at("amount_slider.jian")?.onClick(() => ops.step(-1), 50);
      at("use_button")?.onClick(() => void ops.use(), 1000);
      at("huoqu_button")?.onClick(() => void ops.ways(), 1000);
    },

    async on_show(from: string, info: GoodsInfoItem): Promise<void> {
      state.from = String(from ?? "");
      state.info = info ?? {};
      const id = state.info.id ?? state.info.res;
      state.item_cfg = state.info.cfg ?? (table_or_empty("reses")[String(id)] as ResRow | undefined);
      const row = state.item_cfg ?? {};
      // `state.info` is the opener's own object when one was passed, so this default is written
      // into that object too.
      if (state.info.count === undefined) state.info.count = 1;
      // The use page needs both the bag as opener and a row with `use_effect`. The same item
      // opened from elsewhere gets the plain page.
      const use_page = state.from === "bag" && !!row.use_effect;
      const page = at("")?.getControllerAt(0) ?? null;
      if (page) page.selectedIndex = use_page ? 1 : 0;
      const name = String(row.name ?? "");
      // The row itself supplies the values for the description's placeholders. A missing or empty
      // description shows as empty text.
      const desc = typeof row.desc === "string" && row.desc !== "" ? gtools.format(row.desc, row) : "";
      text(use_page ? "item_name_02" : "item_name", name);
      text(use_page ? "item_details_02" : "item_details", desc);
      const cell = at(use_page ? "goods_02" : "goods") as { show2?: (...a: unknown[]) => void } | null;
      cell?.show2?.(0, { res: id, count: state.info.count }, { click_type: 0, from: state.from });
      const picture = art(row.icon ?? row.model_id);
      // Being present is enough: a field holding null still counts as gear, only undefined does
      // not.
      const gear = GEAR.some((g) => state.info?.[g] !== undefined);
      if (picture && gear) Object.assign(picture, { rotation: 270, y: -20 });
      state.cur_use = 1;
      if (use_page) {
        const s = slider();
        if (s) {
          s.max = held();
          s.value = 1;
        }
        // Written here because `read_slider` returns early while the slider agrees with `cur_use`,
        // as it does at the start with both at 1.
        ops.write_count();
        // Polling picks up drags of the slider. The handle is kept so that `on_before_disable` can
        // stop it.
        reader = tree.run_every_frame(2, () => ops.read_slider());
      }
      const ways = at("huoqu_button");
      if (ways) ways.visible = !NO_WAYS_FROM.includes(state.from) && !!row.ways;
    },

    // With 7 held, a step up from 7 gives 8 and is cut back to 7; a step down from 1 gives 0 and
    // is raised to 1. Moving the slider along keeps the next `read_slider` from seeing a
    // difference.
    step(by: number): void {
      state.cur_use = stepped(state.cur_use + by, held());
      const s = slider();
      if (s) s.value = state.cur_use;
      ops.write_count();
    },

    // Compares rounded values, so a slider at 3.4 with `cur_use` 3 changes nothing, while 3.6
    // makes it 4.
    read_slider(): void {
      const s = slider();
      if (!s || Math.round(s.value) === state.cur_use) return;
      state.cur_use = stepped(Math.round(s.value), held());
      ops.write_count();
    },

    write_count(): void {
      text("amount.number", `${state.cur_use}/${held()}`);
    },

    // The window is hidden before the request goes out. `cur_use` is read after that, which works
    // because `on_before_disable` leaves it alone.
    async use(): Promise<void> {
      const player = tree.get("player") as { req_use_bag_item_by_id?: (l: unknown[]) => Promise<unknown> } | null;
      const id = Number(state.info?.id ?? state.info?.res);
      await tree.md("uis.ui").hide("show_goods_info");
      await player?.req_use_bag_item_by_id?.([{ id, count: state.cur_use }]);
    },

    async ways(): Promise<void> {
      const row = state.item_cfg ?? {};
      const tags = (row.tags ?? []);
      const effect = row.effect as { id?: unknown } | undefined;
      // The first match decides: a row tagged both "crystal" and "magazine" passes only
      // `crystal_id`. Rows with neither tag pass an empty object.
      const extra = tags.includes("crystal")
        ? { crystal_id: effect?.id }
        : tags.includes("magazine")
          ? { magazine_id: effect?.id }
          : {};
      (tree.get("util.ui_util") as Record<string, any> | null)?.handle_got_ways?.(row.ways, extra);
      await tree.md("uis.ui").hide("show_goods_info");
    },

    // Ends the slider polling started by `on_show`, so it does not run on behind a hidden window.
    async on_before_disable(): Promise<void> {
      tree.remove_timer(reader);
      reader = null;
    },

    count: () => state.cur_use,
    gallery_args: () => ["bag", { id: 11000010, count: 7 }],
  };
  return ops;
}
