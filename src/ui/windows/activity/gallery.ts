// The gallery's samples of the activity windows: the fixture player's listed activities, else
// entries made from the sample table's roots (each with its subs, going, at stage "enable").
import type { GameTree } from "../../../core/tree/types.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_rows } from "../../framework/tables.ts";
import type { Entry } from "./rules.ts";

type Row = Record<string, any>;

const logic = (rounds: Row | undefined) =>
  rounds && {
    [rounds.kind === "daily" ? "daily_exchange" : "refreshable_exchange"]: {
      cur_cf: rounds.cur,
      next_cf: rounds.next,
    },
  };

/** Every root of the sample table that has a panel, as an entry with its subs. */
export function sample_roots(): Entry[] {
  const rows = Object.values(table_rows("activities")) as Row[];
  const node = (row: Row): Entry => ({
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
  return rows.filter((r) => r.info_style && !r.belongs).map(node);
}

/** The show arguments of the panel of `style`: one root entry of that style. */
export function gallery_entry(tree: GameTree, style: string): Entry[] {
  const props = current_ui_player(tree)?.props as Record<string, { list?: Entry[] }> | undefined;
  const listed = [...(props?.activity?.list ?? []), ...(props?.battles_activity?.list ?? [])];
  const found =
    listed.find((e) => e.cfg?.info_style === style) ??
    sample_roots().find((e) => e.cfg?.info_style === style);
  return found ? [found] : [];
}

/** The first sub of the sample root of `style`, for the gallery's rows of that panel. */
export function sample_sub(style: string): Entry | undefined {
  return sample_roots().find((e) => e.cfg?.info_style === style)?.subs?.[0];
}
