// The chapter stages as the logic server keeps them: a player's chapter record is the chapter number
// and the last stage passed in it (`stage_index` 0: none yet); a stage's key in the `stage` table is
// 100 × chapter + stage (chapter 2, stage 1 is 201). A won chapter fight earns gold by the stage's
// difficulty, 100 a point (the sample tables have no award column of their own).
import { errors } from "../../../src/core/errors/errors.ts";
import { refuse } from "./checks.ts";
import { GOLD } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";

export const GOLD_PER_DIFFICULTY = 100;

export interface ChapterProgress {
  chapter_index: number;
  stage_index: number;
}

export const stage_key = (chapter: number, stage: number) => 100 * chapter + stage;

/** The stage a chapter fight's report names; null without a chapter (the wire leaves out a zero). */
export function reported_stage(ret: Row): number | null {
  const chapter = Number(ret.chapter_index ?? 0);
  return chapter > 0 ? stage_key(chapter, Number(ret.stage_index ?? 0)) : null;
}

/** The stage the town offers next: the one after the last passed, or the next chapter's first past a chapter's end. */
export function next_stage(tables: LogicTables, progress: ChapterProgress): ChapterProgress {
  const { chapter_index, stage_index } = progress;
  return tables.row("stage", stage_key(chapter_index, stage_index + 1))
    ? { chapter_index, stage_index: stage_index + 1 }
    : { chapter_index: chapter_index + 1, stage_index: 1 };
}

/**
 * The stage a chapter fight's report names, once it is one the player may fly by the server's own
 * progress: the stage the town offers next or one already passed; null when the report names none.
 * Any other is refused, so that no report earns a stage the player has not reached.
 */
export function flyable_stage(tables: LogicTables, progress: ChapterProgress, ret: Row): number | null {
  const stage = reported_stage(ret);
  if (stage === null) return null;
  const next = next_stage(tables, progress);
  const next_key = stage_key(next.chapter_index, next.stage_index);
  const stage_index = Number(ret.stage_index ?? 0);
  // A stage number of 100 or more would name a stage of another chapter.
  const numbered = Number.isInteger(stage) && Number.isInteger(stage_index) && stage_index >= 1 && stage_index < 100;
  if (!numbered || !tables.row("stage", stage)) {
    const named = `chapter ${String(ret.chapter_index)} stage ${String(ret.stage_index)}`;
    refuse(errors.invalid_req, `${named} is no stage of the stage table`);
  }
  if (stage > next_key)
    refuse(errors.no_pass_chapter_yet, `stage ${stage} is beyond the next stage ${next_key} of the chapter progress`);
  return stage;
}

/**
 * The progress after a won chapter fight of `won` (a stage key): the stage won when it is the one the
 * town offered, else the progress unchanged (a stage flown again moves nothing).
 */
export function progress_after_win(tables: LogicTables, progress: ChapterProgress, won: number | null): ChapterProgress {
  const next = next_stage(tables, progress);
  return won !== null && won === stage_key(next.chapter_index, next.stage_index) && tables.row("stage", won)
    ? next
    : progress;
}

/**
 * The resources a won "fly_war" fight of `stage` (checked by `flyable_stage`) earns on the server: the
 * gold of its stage; none otherwise.
 */
export function won_stage_awards(tables: LogicTables, stage: number | null, type: string, win: boolean): Row[] {
  if (!win || type !== "fly_war") return [];
  const row = stage === null ? undefined : tables.row("stage", stage);
  if (!row) return [];
  const count = Math.round(GOLD_PER_DIFFICULTY * (Number(row.difficulty) || 1));
  return count > 0 ? [{ res: GOLD, count }] : [];
}

/**
 * The first-clear award of the endless stage the player has just passed (cell `passed`, counted from 0 as
 * the town's endless row counts them from `endless_map_id`): the goods its stage row's `award` lists under
 * `res`, as the row's award preview shows them. A stage without one grants nothing.
 */
export function endless_first_clear_award(tables: LogicTables, passed: number): Row[] {
  const base = Number(tables.define("endless_map_id"));
  if (!Number.isInteger(base) || !Number.isInteger(passed) || passed < 0) return [];
  const award = tables.row("stage", base + passed)?.award as { res?: unknown } | undefined;
  const listed = Array.isArray(award?.res) ? (award.res as Row[]) : [];
  return listed.filter((entry) => entry && entry.id !== undefined).map((entry) => ({ res: Number(entry.id), count: entry.count }));
}
