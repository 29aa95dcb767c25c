// The floor the fight step is measured against: the same kinds of work over the same counts (a field of
// bullets and monsters topped up to its load, moved, filed in a grid of 100-pixel cells, circle-tested
// monster against the other side's bullets in its cells, damage, removal of the hit and of those that
// left the field), in typed columns, with none of the fight's own work (trees, buffs, formulas, combat
// values, drops, view commands). The fight_step bench steps it beside the real step and prints the ratio.

const CELL = 100;

export interface FloorSize {
  bullets: number;
  monsters: number;
  width: number;
  height: number;
}

/** One field in columns: slot i is a monster for i < monsters, a bullet after. */
export class StepFloor {
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  readonly r: Float64Array;
  readonly hp: Float64Array;
  readonly camp: Uint8Array;
  readonly alive: Uint8Array;
  /** The grid as linked lists: the first slot of each cell, and each slot's next in its cell (-1 ends). */
  private readonly head: Int32Array;
  private readonly next_in_cell: Int32Array;
  private readonly columns: number;
  private readonly rows: number;
  /** Hits and removals of the last step, so that a caller (and a test) can see the work was done. */
  hits = 0;
  removed = 0;

  constructor(
    readonly size: FloorSize,
    private readonly draw: () => number,
  ) {
    const n = size.bullets + size.monsters;
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    this.vx = new Float64Array(n);
    this.vy = new Float64Array(n);
    this.r = new Float64Array(n);
    this.hp = new Float64Array(n);
    this.camp = new Uint8Array(n);
    this.alive = new Uint8Array(n);
    this.columns = Math.ceil(size.width / CELL);
    this.rows = Math.ceil(size.height / CELL);
    this.head = new Int32Array(this.columns * this.rows);
    this.next_in_cell = new Int32Array(n);
  }

  /** Fills every empty slot: monsters anywhere in the upper part, a quarter of the bullets the plane's. */
  top_up(): void {
    const { monsters, width, height } = this.size;
    for (let i = 0; i < this.alive.length; i++) {
      if (this.alive[i]) continue;
      this.alive[i] = 1;
      if (i < monsters) {
        this.x[i] = 40 + this.draw() * (width - 80);
        this.y[i] = 100 + this.draw() * 700;
        this.vx[i] = 0;
        this.vy[i] = 0;
        this.r[i] = 30;
        this.hp[i] = 40;
        this.camp[i] = 1;
      } else if ((i - monsters) % 4 === 0) {
        this.x[i] = this.draw() * width;
        this.y[i] = height - this.draw() * 400;
        this.vx[i] = 0;
        this.vy[i] = -12;
        this.r[i] = 6;
        this.hp[i] = 1;
        this.camp[i] = 0;
      } else {
        const angle = ((60 + this.draw() * 60) * Math.PI) / 180;
        this.x[i] = this.draw() * width;
        this.y[i] = this.draw() * 600;
        this.vx[i] = 3 * Math.cos(angle);
        this.vy[i] = 3 * Math.sin(angle);
        this.r[i] = 6;
        this.hp[i] = 1;
        this.camp[i] = 1;
      }
    }
  }

  /** One step: top-up, movement, leaving the field, grid filing, circle tests with damage, removal. */
  step(): void {
    this.top_up();
    const { x, y, vx, vy, r, hp, camp, alive, head, next_in_cell } = this;
    const { monsters, width, height } = this.size;
    const n = alive.length;
    this.hits = 0;
    this.removed = 0;
    head.fill(-1);
    for (let i = 0; i < n; i++) {
      if (!alive[i]) continue;
      x[i] += vx[i];
      y[i] += vy[i];
      if (x[i] < -r[i] || x[i] > width + r[i] || y[i] < -r[i] || y[i] > height + r[i]) {
        alive[i] = 0;
        this.removed++;
        continue;
      }
      if (i < monsters) continue;
      const cell = this.cell_of(x[i], y[i]);
      next_in_cell[i] = head[cell];
      head[cell] = i;
    }
    for (let m = 0; m < monsters; m++) {
      if (!alive[m]) continue;
      const c0 = Math.max(0, Math.floor((x[m] - r[m]) / CELL));
      const c1 = Math.min(this.columns - 1, Math.floor((x[m] + r[m]) / CELL));
      const r0 = Math.max(0, Math.floor((y[m] - r[m]) / CELL));
      const r1 = Math.min(this.rows - 1, Math.floor((y[m] + r[m]) / CELL));
      for (let c = c0; c <= c1; c++) {
        for (let row = r0; row <= r1; row++) {
          for (let b = head[c * this.rows + row]; b !== -1; b = next_in_cell[b]) {
            if (!alive[b] || camp[b] === camp[m]) continue;
            const dx = x[b] - x[m];
            const dy = y[b] - y[m];
            const reach = r[b] + r[m];
            if (dx * dx + dy * dy > reach * reach) continue;
            hp[m] -= 1;
            alive[b] = 0;
            this.hits++;
            this.removed++;
          }
        }
      }
      if (hp[m] <= 0) {
        alive[m] = 0;
        this.removed++;
      }
    }
  }

  /** How many slots hold a live entity. */
  live(): number {
    let count = 0;
    for (let i = 0; i < this.alive.length; i++) count += this.alive[i];
    return count;
  }

  private cell_of(px: number, py: number): number {
    const c = Math.min(this.columns - 1, Math.max(0, Math.floor(px / CELL)));
    const row = Math.min(this.rows - 1, Math.max(0, Math.floor(py / CELL)));
    return c * this.rows + row;
  }
}
