// The tutorial viewer's course through a tutorial: pages of one to three steps shown one after the
// other, a stop at each page's end (the "next" button, or the replay at the last page), and a jump
// to any step by its number over all pages.

export interface TutorialRow {
  id: number;
  title?: string;
  sort?: number;
  pages: string[][];
  steps: Record<string, { model?: string; style?: string; title?: string; [lan: string]: unknown }>;
  active_args?: Record<string, unknown>;
}

export type StepEnd = "next" | "replay";

export class TutorialCourse {
  page = 0;
  step = -1;
  pass_step_count = -1;

  constructor(readonly cfg: TutorialRow) {}

  get total_page(): number {
    return this.cfg.pages.length;
  }
  get total_step(): number {
    return this.cfg.pages[this.page]?.length ?? 0;
  }
  get all_steps(): number {
    return this.cfg.pages.reduce((n, p) => n + p.length, 0);
  }

  /** The next-step action: a step shown (its key), or the page's end (what to offer). */
  advance(): { show: string } | { end: StepEnd } {
    if (this.step >= this.total_step - 1) return { end: this.page + 1 < this.total_page ? "next" : "replay" };
    this.step += 1;
    this.pass_step_count += 1;
    return { show: this.cfg.pages[this.page][this.step] };
  }

  next_page(): void {
    this.page += 1;
    this.step = -1;
  }

  /** Goes to just before step `i` (from 1, over all pages), so that the next advance shows it. */
  jump(i: number): void {
    let left = i - 1;
    for (let p = 0; p < this.total_page; p++) {
      const n = this.cfg.pages[p].length;
      if (left < n) {
        this.page = p;
        this.step = left - 1;
        this.pass_step_count = i - 2;
        return;
      }
      left -= n;
    }
    throw new Error(`tutorial ${this.cfg.id} has no step ${i}`);
  }

  /** The layout of the current page: by its number of steps, a single big step apart. */
  layout(): string {
    const n = this.total_step;
    if (n >= 3) return "buzhou_03";
    if (n === 2) return "buzhou_02";
    const key = this.cfg.pages[this.page]?.[0];
    return this.cfg.steps[key]?.style === "big" ? "buzhou_04" : "buzhou_01";
  }
}
