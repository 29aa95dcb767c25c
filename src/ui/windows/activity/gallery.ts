// The gallery's sample for an activity panel: the first listed activity of the fixture player with
// that panel style, else one made from the sample table's first root of the style.
import type { GameTree } from "../../../core/tree/types.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_rows } from "../../framework/tables.ts";
import type { Entry } from "./rules.ts";

export function gallery_entry(tree: GameTree, style: string): Entry[] {
  const props = current_ui_player(tree)?.props as Record<string, { list?: Entry[] }> | undefined;
  const listed = [...(props?.activity?.list ?? []), ...(props?.battles_activity?.list ?? [])];
  const found = listed.find((e) => e.cfg?.info_style === style);
  if (found) return [found];
  const rows = Object.values(table_rows("activities")) as Record<string, any>[];
  const root = rows.find((r) => r.info_style === style && !r.belongs);
  if (!root) return [];
  const logic = (rounds: Record<string, any> | undefined) =>
    rounds && {
      [rounds.kind === "daily" ? "daily_exchange" : "refreshable_exchange"]: {
        cur_cf: rounds.cur,
        next_cf: rounds.next,
      },
    };
  const node = (row: Record<string, any>): Entry => ({
    id: Number(row.id),
    data: {
      id: Number(row.id),
      stage: row.stage ?? "enable",
      state: "active",
      progress: 0,
      need_progress: row.need_progress,
      logic: logic(row.rounds),
    },
    cfg: row,
    is_new: false,
    subs: rows.filter((r) => Number(r.belongs) === Number(row.id)).map(node),
  });
  return [node(root)];
}
