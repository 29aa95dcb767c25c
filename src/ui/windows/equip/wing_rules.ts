// The wing rules the wing windows share: the positions' table rows as the equipment screen keeps them
// (its row-2 lock, read through a small contract), the unlock checks in their order (endless stage
// first, then the chapter, then the goods), and the wings' models.
import { format_chapter_progress } from "../../framework/ui_helpers.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { owned, props, row, text, type Row } from "./equip_kit.ts";
import { third_position_locked } from "../forge/wing_pos_rule.ts";

/** The equipment screen keeps row 2's `locked` in its own data. */
export interface WingPosKeeper {
  wing_pos_locked?(pos: number): number | undefined;
}

/**
 * The `locked` of a `wing_pos` row: rows 0 and 1 as the table has them; row 2 as the equipment screen
 * keeps it (1 while position 0 or 1 is still closed), never written into the shared row.
 */
export function wing_pos_locked(pos: number): number {
  const keeper = widget_services().service("uis.ui.main_magazine") as WingPosKeeper | null;
  const kept = typeof keeper?.wing_pos_locked === "function" ? keeper.wing_pos_locked(pos) : undefined;
  if (kept !== undefined) return Number(kept);
  if (pos !== 2) return Number(row("wing_pos", pos)?.locked ?? 0);
  // Before the equipment screen was first shown, its rule stands on the records as they are.
  const wing = props().wing;
  return third_position_locked(Boolean(wing?.is_pos_locked?.(0)), Boolean(wing?.is_pos_locked?.(1)));
}

/** The first unmet requirement of opening a position (endless stage, then chapter), as its notice. */
export function stage_refusal(cfg: Row | undefined): string | null {
  const endless = Number(cfg?.need_endless ?? 0);
  if (endless > 0 && endless > Number(props().basic?.endless_stage ?? 0))
    return `${text("wave_lack")} [color=#FF0000]${endless}[/color]`;
  const chapter = Number(cfg?.need_chapter ?? 0);
  if (chapter > 0 && chapter > Number(props().chapter?.cur_stage ?? 0))
    return `${text("chapter_lack")} [color=#FF0000]${format_chapter_progress(chapter)}[/color]`;
  return null;
}

export interface WingPieces {
  [quality: string]: Array<{ item: { id: number; count: 1 } }> | boolean;
  is_not_enough: boolean;
}

/** The fragments chosen for the third position (the player service's choice). */
export function pieces_for_pos_3(): WingPieces {
  return (call_service("player", "handle_pos_3") as WingPieces | undefined) ?? { is_not_enough: true };
}

/** Whether a closed position's goods are at hand (a row asking for nothing counts as affordable). */
export function pos_goods_enough(pos: number): boolean {
  const cfg = row("wing_pos", pos);
  if (cfg?.need_qualitied_fragments) return !pieces_for_pos_3().is_not_enough;
  if (cfg?.need_item) return owned(cfg.need_item) >= Number(cfg.count ?? 0);
  return true;
}

/** A wing's model: the `model_id` of its monster row. */
export function wing_model(wing: Row | undefined): unknown {
  return row("monster", wing?.monster)?.model_id;
}

/** The positions holding each wing: the ids in positions 0, 1 and 2 (0 when none). */
export function placed_ids(): [number, number, number] {
  const wing = props().wing;
  return [0, 1, 2].map((pos) => Number(wing?.get_bit_by_pos?.(pos) ?? 0)) as [number, number, number];
}
