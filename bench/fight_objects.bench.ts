// Times one step of the object model with about 2,000 moving bullets and 100 monsters colliding through
// the grid, beside a hand-written loop that moves and grid-collides the same number of plain records, and
// checks that the heap does not grow once the fight is in its steady state.
import { performance } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";
import { create_fixture_fight } from "../src/fight/objects/fixture_fight.ts";
import { report } from "./measure.ts";

const MONSTERS = 100;
const BULLETS_PER_STEP = 28;
/**
 * Long enough for the plain field to fill: a bullet that hits nothing goes from y 1334 to below
 * -150 at 12 a step, which takes 124 steps.
 */
const WARM_UP = 400;
const STEPS = 1200;

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

interface Plain {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  hp: number;
  alive: boolean;
  /**
   * Keys of the grid lists that hold this record. They must match the grid exactly, since removal
   * looks the record up in each of these lists.
   */
  cells: number[];
}

/** The baseline: the same kind of field with plain records, a cell map and circle tests, nothing else. */
function plain_field(): { step(): void; count(): number } {
  let seed = 99;
  // A fixed seed makes each run draw the same field. Values lie in [0, 1): the first is 36976 /
  // 233280, about 0.159.
  const next = (): number => (seed = (seed * 9301 + 49297) % 233280) / 233280;
  const grid = new Map<number, Plain[]>();
  // All 150 cells exist from the start, so later lookups need no check. Column 3, row 7 has key
  // 3000007.
  for (let c = 0; c <= 9; c++) for (let r = 0; r <= 14; r++) grid.set(c * 1000000 + r, []);
  const monsters: Plain[] = [];
  let bullets: Plain[] = [];
  // Takes the record out of its old cells and files it under each cell its bounding square
  // touches. With radius 30, x 290 spans columns 2 and 3. Beyond the field the clamped range is
  // empty, so the record sits in no cell.
  const file = (o: Plain): void => {
    for (const k of o.cells) {
      const list = grid.get(k)!;
      list.splice(list.indexOf(o), 1);
    }
    o.cells.length = 0;
    const c0 = Math.max(0, Math.floor((o.x - o.r) / 100));
    const c1 = Math.min(9, Math.floor((o.x + o.r) / 100));
    const r0 = Math.max(0, Math.floor((o.y - o.r) / 100));
    const r1 = Math.min(14, Math.floor((o.y + o.r) / 100));
    for (let c = c0; c <= c1; c++)
      for (let r = r0; r <= r1; r++) {
        grid.get(c * 1000000 + r)!.push(o);
        o.cells.push(c * 1000000 + r);
      }
  };
  const monster = (): Plain => ({ x: 40 + next() * 820, y: next() * 900, vx: next() * 4 - 2, vy: 0.5, r: 30, hp: 40, alive: true, cells: [] });
  for (let i = 0; i < MONSTERS; i++) monsters.push(monster());
  return {
    count: () => bullets.length + monsters.length,
    step(): void {
      for (let i = 0; i < BULLETS_PER_STEP; i++)
        bullets.push({ x: next() * 900, y: 1334, vx: next() * 2 - 1, vy: -12, r: 6, hp: 1, alive: true, cells: [] });
      // Filing comes before the circle tests, which find bullets only through the monsters' cells.
      for (const o of monsters) file(o);
      for (const o of bullets) file(o);
      for (const m of monsters) {
        for (const k of m.cells) {
          for (const b of grid.get(k)!) {
            // Radius 6 marks a bullet, as monsters share these lists. The alive test keeps a
            // bullet from hitting twice when it shares several cells with a monster or touches
            // two.
            if (!b.alive || b.r !== 6) continue;
            const dx = b.x - m.x;
            const dy = b.y - m.y;
            if (Math.sqrt(dx * dx + dy * dy) < m.r + b.r) {
              b.alive = false;
              m.hp -= 1;
            }
          }
        }
      }
      for (const o of bullets) {
        o.x += o.vx;
        o.y += o.vy;
        if (o.y < -150) o.alive = false;
      }
      for (const m of monsters) {
        m.x += m.vx;
        m.y += m.vy;
        // The monster is refilled in place but keeps its cell list; an empty one would leave its
        // old grid entries behind for good.
        if (m.hp <= 0 || m.y > 1934) Object.assign(m, monster(), { cells: m.cells });
      }
      const kept: Plain[] = [];
      for (const o of bullets) {
        if (o.alive) kept.push(o);
        else
          for (const k of o.cells) {
            const list = grid.get(k)!;
            list.splice(list.indexOf(o), 1);
          }
      }
      bullets = kept;
    },
  };
}

/** Milliseconds per step: the best of several rounds, so that other work on the machine counts least. */
function time_steps(step: () => void, steps: number): number {
  const rounds = 6;
  // Rounded up, so 1200 steps make six rounds of 200.
  const per_round = Math.ceil(steps / rounds);
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < per_round; i++) step();
    best = Math.min(best, (performance.now() - start) / per_round);
  }
  return best;
}

function heap_mb(): number {
  gc();
  return process.memoryUsage().heapUsed / 1048576;
}

export async function run(): Promise<void> {
  const fixture = create_fixture_fight({ monsters: MONSTERS, bullets_per_step: BULLETS_PER_STEP });
  const step = (): void => fixture.step();
  for (let i = 0; i < WARM_UP; i++) step();
  const objects = fixture.battle.objects.size;
  const heap_before = heap_mb();
  const subject = time_steps(step, STEPS);
  const heap_after = heap_mb();
  // Run only to age the fight by another 1200 steps; its time is dropped, and the next heap
  // reading shows whether growth goes on.
  time_steps(step, STEPS);
  const heap_later = heap_mb();
  const baseline_field = plain_field();
  for (let i = 0; i < WARM_UP; i++) baseline_field.step();
  const baseline = time_steps(() => baseline_field.step(), STEPS);
  console.log(`objects in the field: ${objects} (baseline ${baseline_field.count()})`);
  report(`one step, ${objects} objects`, subject, baseline);
  console.log(
    `heap after warm-up ${heap_before.toFixed(1)} MB, after ${STEPS} more steps ${heap_after.toFixed(1)} MB, ` +
      `after ${2 * STEPS} ${heap_later.toFixed(1)} MB`,
  );
}
