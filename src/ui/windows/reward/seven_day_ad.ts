// The seven-day ad plan `uis.ui.seven_day_ad`: seven day cards (`SevenDayAdItem`) that follow the
// player's plan record while the window is shown. The server counts the ads and marks the days taken;
// the window only shows the record.
import type { GameTree } from "../../../core/tree/types.ts";
import type { RecordCallback } from "../../framework/player.ts";
import { table_rows } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { Day7PlanRow, PlanDay, SevenDayAdItem } from "../../widgets/SevenDayAdItem.ts";
import { reward_kit, centred_config } from "./reward_kit.ts";

/**
 * Each number serves twice in `on_init`: as the suffix of the card's child name, `day_1` to
 * `day_7`, and as its key in the `day7plan` rows.
 */
export const PLAN_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;

type Card = Pick<SevenDayAdItem, "initFromConfig" | "updateData" | "day">;

export function seven_day_ad_ops(tree: GameTree) {
  const r = reward_kit(tree, "seven_day_ad");
  let items: Card[] = [];
  let bind: RecordCallback | null = null;

  const ops = {
    gen_config: (): WindowConfig =>
      centred_config("main.seven_day_2", {
        childs: "one",
        animation: "fade_in",
        banner: { all: true },
        margin: [0, 10, 400, 10],
        layer: "tips",
      }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().close("seven_day_ad")),

    async on_init(): Promise<void> {
      const rows = table_rows("day7plan") as Record<string, Day7PlanRow>;
      // Starting from an empty list keeps cards of an earlier init from being updated again.
      items = [];
      for (const day of PLAN_DAYS) {
        // The child can be missing or lack the card methods. Such a day is skipped, so `items` may
        // hold fewer than seven cards and the rest still work.
        const card = r.kit().child(`day_${day}`) as unknown as Partial<Card> | null;
        if (typeof card?.initFromConfig !== "function") continue;
        // A day without a table row is set up from an empty row instead of undefined.
        card.initFromConfig(day, rows[day] ?? {});
        items.push(card as Card);
      }
    },

    async on_after_show(): Promise<void> {
      const player = r.player();
      if (!player) return;
      // The callback is kept in `bind` because `on_before_disable` must hand the same function to
      // `unbind`; a fresh closure would be a different one. Without a player nothing is bound, and
      // `bind` stays null.
      bind = (record) =>
        ops.on_seven_day_ad_changed(record as { cur_day: number; mdays: Record<number, PlanDay> });
      player.bind("seven_day_ad", bind);
    },

    async on_before_disable(): Promise<void> {
      if (bind) r.player()?.unbind(bind);
      bind = null;
    },

    /** The gallery's plan: the third day, the first two taken. */
    async gallery_shown(): Promise<void> {
      await tree.sleep_frame(2);
      ops.on_seven_day_ad_changed({
        cur_day: 3,
        mdays: {
          1: { watched_ad: 1, fetched: true },
          2: { watched_ad: 2, fetched: true },
          3: { watched_ad: 1, fetched: false },
        },
      });
    },

    on_seven_day_ad_changed(record: { cur_day: number; mdays: Record<number, PlanDay> }): void {
      // The entry is looked up by the card's own day, not its list position, so a skipped card
      // shifts nothing. A day missing from `mdays`, such as day 4 in the gallery's record, passes
      // undefined.
      for (const card of items) card.updateData(record.cur_day, record.mdays[card.day]);
    },
  };
  return ops;
}
