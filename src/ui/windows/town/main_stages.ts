// The middle of the main interface: the chapter stage cell ("chapter-stage", marked on a boss stage)
// and the endless row, whose cell nearest the screen centre snaps there and becomes the endless stage
// of the fight choice. The stage-key rules here are the fight choice's too.
import type { FightChoice } from "../../../fight/entry/fight_data.ts";
import { flings, glide } from "../../../platform/ui/list-drag.ts";
type Row = Record<string, any>;

/** The last chapter stage key; beyond it the player waits for more stages. */
export const LAST_CHAPTER_STAGE = 505;
/** Milliseconds a released row waits for its scrolling to end before it snaps. */
export const SETTLE_MS = 66;
/** The scroll events a settling row may still see before the snap waits for its scroll end. */
export const SETTLE_SCROLL_EVENTS = 2;
/** Space before and between the row's cells. */
export const CELL_GAP = 6;

export const stage_key = (chapter: number, stage: number) => 100 * chapter + stage;

export function is_final_chapter(stages: Row, chapter: number, stage: number): boolean {
  return !stages[stage_key(chapter, stage)];
}

/** The key, or the next chapter's first stage when that row is missing. */
export function get_next_stage_id(stages: Row, chapter: number, stage: number): number {
  return is_final_chapter(stages, chapter, stage) ? stage_key(chapter + 1, 1) : stage_key(chapter, stage);
}

export function is_boss_stage(stages: Row, chapter: number, stage = 1): number {
  return Number(stages[stage_key(chapter, stage)]?.is_boss ?? 0);
}

export interface StageCell {
  boss: boolean;
  active: boolean;
  chapter: number;
  stage: number;
}

/** The chapter display's middle cell: the stage after the last passed one, or the next chapter's first. */
export function middle_stage_cell(stages: Row, chapter: number, passed: number): StageCell {
  const next = get_next_stage_id(stages, chapter, passed + 1);
  const final = is_final_chapter(stages, chapter, passed + 1);
  const cell = final ? { chapter: chapter + 1, stage: 1 } : { chapter, stage: passed + 1 };
  return {
    ...cell,
    active: next >= stage_key(cell.chapter, cell.stage),
    boss: is_boss_stage(stages, cell.chapter, cell.stage) > 0,
  };
}

export const cell_text = (cell: StageCell) => (cell.chapter > 0 ? `${cell.chapter}-${cell.stage}` : "");

export interface EndlessCell {
  index: number;
  stage: number;
  max: number;
  is_active: boolean;
  is_cur: boolean;
  play_again: boolean;
  is_max: boolean;
  boss_cfg: Row | null;
  is_boss: boolean;
  rewards: unknown;
  pass_rewards: unknown;
  is_center: boolean;
}

/** The M + 4 cells of the endless row (two spacers each side), the last one centred. */
export function endless_cells(
  passed: number,
  max: number,
  map_base: number,
  stages: Row,
  bosses: Row,
): EndlessCell[] {
  const cells: EndlessCell[] = [];
  for (let i = -2; i <= max + 1; i++) {
    const row = stages[map_base + i] as Row | undefined;
    const boss_cfg = (row?.wiki_boss !== undefined ? bosses[row.wiki_boss] : null) ?? null;
    cells.push({
      index: i,
      stage: i + 1,
      max,
      is_active: passed > i,
      is_cur: i === passed,
      play_again: passed > 0 && passed > i && passed - i <= 5,
      is_max: i + 1 === max,
      boss_cfg,
      is_boss: !!boss_cfg,
      rewards: row?.award ?? null,
      pass_rewards: row?.show_random_drops ?? null,
      is_center: i === max + 1,
    });
  }
  return cells;
}

/** The row position the build scrolls to the left edge: the current stage's, one further when all are passed. */
export const build_scroll_index = (passed: number, max: number) => (passed === max - 1 ? passed + 1 : passed);

/** x of each item laid out from `CELL_GAP`, `CELL_GAP` apart. */
export function lay_out(widths: number[]): number[] {
  const xs: number[] = [];
  let x = CELL_GAP;
  for (const w of widths) {
    xs.push(x);
    x += w + CELL_GAP;
  }
  return xs;
}

/**
 * The item nearest the screen's centre (the earlier on equal distances) among those `shown` allows (the
 * spacers are never centred), its distance and whether it lies right of the centre; the search starts
 * from distance 1000.
 */
export function nearest_to_centre(
  xs: number[],
  widths: number[],
  frame_x: number,
  scroll: number,
  half_stage: number,
  shown: (index: number) => boolean = () => true,
): { index: number; distance: number; right: boolean } {
  let best = { index: 1, distance: 1000, right: false };
  xs.forEach((x, i) => {
    if (!shown(i)) return;
    const centre = x + widths[i] / 2 + frame_x - scroll;
    const distance = Math.abs(centre - half_stage);
    if (distance < best.distance) best = { index: i, distance, right: centre > half_stage };
  });
  return best;
}

/**
 * The row's drag-and-settle rule: a release (or the pointer leaving after a press) arms a 66 ms timer
 * that snaps, unless two more scroll events come first (the row still moves: the snap then waits for
 * its scroll end).
 */
export class RowSettle {
  scrolling = false;
  private count: number | null = null;
  private timer: unknown = null;

  constructor(
    private readonly timers: { after(ms: number, fn: () => void): unknown; remove(handle: unknown): void },
    private readonly snap: () => void,
  ) {}

  arm(): void {
    this.cancel();
    this.count = SETTLE_SCROLL_EVENTS;
    this.timer = this.timers.after(SETTLE_MS, () => {
      this.timer = null;
      this.stop();
    });
  }

  cancel(): void {
    if (this.timer !== null) this.timers.remove(this.timer);
    this.timer = null;
    this.count = 0;
  }

  press(): void {
    this.scrolling = false;
  }

  on_scroll(): void {
    if (this.count === null) {
      this.scrolling = false;
      return;
    }
    this.scrolling = true;
    this.count -= 1;
    if (this.count === 0) {
      if (this.timer !== null) this.timers.remove(this.timer);
      this.timer = null;
    }
  }

  stop(): void {
    this.scrolling = false;
    this.snap();
  }
}

/** What the row's finger drag moves: the row itself, its centre mark and the settle rule. */
export interface RowDragHost {
  /** Moves the row's content by the finger's `dx` points (right moves it back); answers whether it moved. */
  scroll_by(dx: number): boolean;
  /** The centre mark follows the row without a snap. */
  follow(): void;
  settle: RowSettle;
  now(): number;
}

/**
 * A finger on the endless row: its moves scroll the row (each a scroll event of the settle rule), its
 * release arms the settle timer, and a quick release flings the row on, slowing each frame, until
 * it stops: the row's scroll end, where the settle rule snaps.
 */
export class RowDrag {
  private finger: number | null = null;
  private last = 0;
  private speed = 0;
  private at = 0;
  private stop_glide: (() => void) | null = null;

  constructor(private readonly host: RowDragHost) {}

  press(finger: number, x: number): void {
    this.stop_glide?.();
    this.stop_glide = null;
    this.finger = finger;
    this.last = x;
    this.speed = 0;
    this.at = this.host.now();
    this.host.settle.press();
  }

  move(finger: number, x: number): void {
    if (finger !== this.finger || x === this.last) return;
    const now = this.host.now();
    const dx = x - this.last;
    this.speed = dx / Math.max(1, now - this.at);
    this.at = now;
    this.last = x;
    if (this.host.scroll_by(dx)) this.host.settle.on_scroll();
  }

  /** Lets the row go: a finger still on it is forgotten and a glide under way stops where it is, without a snap. */
  halt(): void {
    this.stop_glide?.();
    this.stop_glide = null;
    this.finger = null;
  }

  release(finger: number): void {
    if (finger !== this.finger) return;
    this.finger = null;
    const { host } = this;
    host.settle.arm();
    host.follow();
    if (!flings(this.speed, this.at)) return;
    this.stop_glide = glide(
      this.speed,
      (by) => {
        const moved = host.scroll_by(by);
        if (moved) host.settle.on_scroll();
        return moved;
      },
      () => {
        this.stop_glide = null;
        host.settle.stop();
      },
    );
  }
}

/** The fight choice of the records: the next chapter stage (rolled over past a chapter's end) and the endless stage (at most the player's). */
export function fight_choice(
  fight_type: string,
  chapter: { chapter_index?: number; stage_index?: number },
  centred: number | null | undefined,
  endless_stage: number,
  stages: Row,
  args?: Row | null,
): FightChoice {
  const choice: FightChoice = {
    type: fight_type,
    chapter_index: Number(chapter.chapter_index ?? 0),
    stage_index: Number(chapter.stage_index ?? 0) + 1,
    endless_stage: centred ?? endless_stage,
  };
  if (centred === null || centred === undefined || centred < 0 || centred > endless_stage)
    choice.endless_stage = endless_stage;
  if (args) {
    for (const key of ["day", "map_id", "star", "set_magazine", "set_crystal"] as const)
      (choice as Row)[key] = args[key] ?? 0;
  }
  if (!stages[stage_key(choice.chapter_index!, choice.stage_index!)]) {
    choice.chapter_index! += 1;
    choice.stage_index = 1;
  }
  return choice;
}
