// What the logic server grants for a won chapter fight besides the gains the client reported: gold by
// the stage's difficulty, 100 a point (the sample tables have no award column of their own).
import { GOLD } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";

export const GOLD_PER_DIFFICULTY = 100;

/** The stage a chapter fight's report names: 100 × the id of the chapter at its index + its stage. */
export function reported_stage(tables: LogicTables, ret: Row): number | null {
  // The wire leaves out a zero.
  const index = Number(ret.chapter_index ?? 0);
  const chapter = Object.values(tables.get("chapter")).find((row) => Number(row.index) === index);
  return chapter ? 100 * Number(chapter.id) + Number(ret.stage_index ?? 0) : null;
}

/** The resources a won "fly_war" fight earns on the server: the gold of its stage; none otherwise. */
export function won_stage_awards(tables: LogicTables, ret: Row, type: string, win: boolean): Row[] {
  if (!win || type !== "fly_war") return [];
  const stage = reported_stage(tables, ret);
  const row = stage === null ? undefined : tables.row("stage", stage);
  if (!row) return [];
  const count = Math.round(GOLD_PER_DIFFICULTY * (Number(row.difficulty) || 1));
  return count > 0 ? [{ res: GOLD, count }] : [];
}
