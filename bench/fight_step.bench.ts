// Times a real fight step at full load: the sample fight entered as the take-off enters it, topped up
// before every step to 2,000 bullets (a quarter of them the plane's, the rest the monsters') and 100
// monsters of the sample's monster row with their trees and a buff each, so that each step ticks trees,
// collides through the grid, applies damage and runs buffs. It reports the median and 95th percentile of
// a step, the heap after a collection at several points, and the replay hash's cost per call at that
// load, beside its floor in the same steps (the same kinds of work over the same counts in typed columns,
// `StepFloor`) with their ratio, and the hash beside a bare listing of the records it reads.
import { existsSync, readFileSync } from "node:fs";
import os from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import v8 from "node:v8";
import vm from "node:vm";
import { use_compiled_trees } from "../src/behaviour/engine/bt_tree.ts";
import "../src/fight/nodes/index.ts";
import { begin_local_fight, FIGHT_CONTAINERS, open_fight_tables } from "../src/fight/local_fight.ts";
import { use_stand_in_player } from "../src/fight/ports/player.ts";
import { battle_hash, MAX_DEPTH, SKIPPED_FIELDS } from "../src/fight/shooter/battle_hash.ts";
import type { BattleRecord } from "../src/fight/shooter/battle_record.ts";
import { DisplayNode } from "../src/platform/display.ts";
import { useTestPlatform } from "../src/platform/testing/index.ts";
import { install_fight_report } from "../src/render/fight_view/install.ts";
import { use_local_report } from "../src/render/fight_view/local_report.ts";
import { StepFloor } from "../tools/bench/step_floor.ts";
import { FIXTURE_PLAYER, load_player_file } from "../tools/player/fixture_file.ts";

const BULLETS = 2000;
const PLANE_SHARE = 0.25;
const MONSTERS = 100;
// The pickups the monsters shot down drop: in play the plane flies over them and takes them, but here it
// holds still, so beyond this many the oldest are taken off, and the field keeps one load over the run.
const PICKUPS = 100;
const MONSTER_ROW = 2001;
const PLANE_BULLET = 10101;
const MONSTER_BULLET = 20101;
const MONSTER_BUFF = 11041;
const WARM_UP = 100;
// Steps alternate between the compiled trees and the interpreter (both leave the same state), so that
// each form is timed over 600 steps of the same fight at the same load.
const STEPS = 1200;
const HEAP_EVERY = 300;
const HASH_CALLS = 20;
const FIELD_W = 900;
const FIELD_H = 1334;

v8.setFlagsFromString("--expose-gc");
const gc = vm.runInNewContext("gc") as () => void;

const data_dir = new URL("../assets/", import.meta.url).pathname;

/** The bench's own positions, apart from the battle's generator so the fight draws as it would. */
function positions(seed = 12345): () => number {
  let state = seed;
  return () => (state = (state * 9301 + 49297) % 233280) / 233280;
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** The objects on the field by type: pickups dropped by the monsters shot down pile up over the run. */
function object_counts(battle: BattleRecord): string {
  const counts = new Map<string, number>();
  for (const object of battle.objects.values()) counts.set(object.type, (counts.get(object.type) ?? 0) + 1);
  return [...counts].map(([type, n]) => `${n} ${type}`).join(", ");
}

/**
 * The least any walk of the hashed state can cost: every record the replay hash reaches has its keys and
 * values listed, every list and map is read through, and nothing is fed anywhere. Answers how many
 * records and lists (maps and sets among them) it met.
 */
function list_hashed_state(battle: BattleRecord): { records: number; lists: number } {
  const met = { records: 0, lists: 0 };
  const visit = (value: unknown, depth: number, top: boolean): void => {
    if (value === null || typeof value !== "object" || depth > MAX_DEPTH) return;
    if (Array.isArray(value) || value instanceof Set) {
      met.lists++;
      for (const v of value) visit(v, depth + 1, false);
      return;
    }
    if (value instanceof Map) {
      met.lists++;
      for (const [k, v] of value) {
        visit(k, depth + 1, false);
        visit(v, depth + 1, false);
      }
      return;
    }
    if (value instanceof DisplayNode) return;
    const fields = value as Record<string, unknown>;
    // Another fight object is hashed by its id alone.
    if (!top && typeof fields.id === "number" && typeof fields.type === "string") return;
    met.records++;
    const keys = Object.keys(value);
    const values = Object.values(value);
    for (let i = 0; i < keys.length; i++) if (!SKIPPED_FIELDS.has(keys[i])) visit(values[i], depth + 1, false);
  };
  for (const object of battle.objects.values() as Iterable<Record<string, any>>) {
    visit(object, 0, true);
    visit(object.black_borad?.scopes, 1, false);
    visit(object.fix_black_borad?.scopes, 1, false);
    for (const run of Object.values(object.save_tree ?? {})) visit((run as any)?.black_borad?.scopes, 1, false);
  }
  return met;
}

function heap_mb(): number {
  gc();
  return v8.getHeapStatistics().used_heap_size / 1048576;
}

async function full_fight() {
  const platform = useTestPlatform({ seed: 7 });
  const files: Record<string, Uint8Array> = {};
  for (const name of FIGHT_CONTAINERS) {
    const path = join(data_dir, name);
    if (existsSync(path)) files[name] = new Uint8Array(readFileSync(path));
  }
  await open_fight_tables(files, data_dir);
  const player = load_player_file(FIXTURE_PLAYER);
  const local = await begin_local_fight("fly_war", 101, player, (tree) => {
    install_fight_report(tree);
    use_local_report(tree);
  });
  const battle = local.battle;
  // The mode's own component spawns objects; the facade only forwards inputs.
  const fight = (local.fight as { subs: Record<string, Record<string, any>> }).subs[battle.type];
  return { platform, local, fight, battle };
}

/** Fills the field back up to its load; the plane and the monsters are kept alive so the load stays. */
function top_up(fight: Record<string, any>, battle: BattleRecord, next: () => number): void {
  const mine = battle.mine;
  if (mine?.porps) mine.porps.hp = mine.porps._max_hp;
  while (battle.monsters.size < MONSTERS) {
    const monster = fight.generate_monster(battle, {
      obj_id: MONSTER_ROW,
      camp: 1,
      pos: [40 + next() * (FIELD_W - 80), 100 + next() * 700],
      speed: 0,
      angle: 90,
    });
    fight.add_buff(battle, monster, { buff_id: MONSTER_BUFF, time: -1, param: { value: 1 } });
  }
  let plane = 0;
  let theirs = 0;
  for (const bullet of battle.bullets.values()) {
    if (bullet.is_removed) continue;
    if (bullet.camp === 0) plane++;
    else theirs++;
  }
  const monsters = [...battle.monsters.values()];
  for (; plane < BULLETS * PLANE_SHARE; plane++)
    fight.generate_bullet(battle, mine, {
      obj_id: PLANE_BULLET,
      camp: 0,
      pos: [next() * FIELD_W, FIELD_H - next() * 400],
      angle: 270,
      ai_type: "b_sample_bullet",
      ai_config: { speed: 12 },
    });
  for (; theirs < BULLETS * (1 - PLANE_SHARE); theirs++) {
    const owner = monsters[Math.floor(next() * monsters.length)];
    fight.generate_bullet(battle, owner, {
      obj_id: MONSTER_BULLET,
      camp: 1,
      pos: [next() * FIELD_W, next() * 600],
      angle: 60 + next() * 60,
      ai_type: "b_sample_bullet",
      ai_config: { speed: 3 },
    });
  }
  for (const monster of battle.monsters.values()) if (monster.porps) monster.porps.hp = monster.porps._max_hp;
  let pickups = 0;
  for (const prop of battle.props.values()) if (!prop.is_removed) pickups++;
  for (const prop of battle.props.values()) {
    if (pickups <= PICKUPS) break;
    if (prop.is_removed) continue;
    fight.add_to_remove(battle, prop.id);
    pickups--;
  }
}

export async function run(): Promise<void> {
  const { platform, local, fight, battle } = await full_fight();
  const next = positions();
  const floor = new StepFloor({ bullets: BULLETS, monsters: MONSTERS, width: FIELD_W, height: FIELD_H }, positions(99));
  const step_ms: number[] = [];
  const interpreted_ms: number[] = [];
  const floor_ms: number[] = [];
  const heap: string[] = [];
  // The heap points: the first comes before the engine's own caches have settled, so the steady growth
  // is read from the second to the last, beside the objects on the field at each.
  const points: { mb: number; objects: number; step: number }[] = [];
  for (let i = 0; i < WARM_UP + STEPS && local.running; i++) {
    top_up(fight, battle, next);
    const compiled = i % 2 === 0;
    use_compiled_trees(compiled);
    let start = performance.now();
    await platform.clock.stepAsync();
    const spent = performance.now() - start;
    start = performance.now();
    floor.step();
    const floor_spent = performance.now() - start;
    if (i < WARM_UP) continue;
    (compiled ? step_ms : interpreted_ms).push(spent);
    if (compiled) floor_ms.push(floor_spent);
    if ((i - WARM_UP) % HEAP_EVERY === 0 || i === WARM_UP + STEPS - 1) {
      const mb = heap_mb();
      points.push({ mb, objects: battle.objects.size, step: battle.time });
      heap.push(`step ${battle.time}: ${mb.toFixed(1)} MB (${object_counts(battle)})`);
    }
  }
  use_compiled_trees(true);
  top_up(fight, battle, next);
  const objects = battle.objects.size;
  const hash_start = performance.now();
  for (let i = 0; i < HASH_CALLS; i++) battle_hash(battle);
  const hash_ms = (performance.now() - hash_start) / HASH_CALLS;
  let met = list_hashed_state(battle);
  const listing_start = performance.now();
  for (let i = 0; i < HASH_CALLS; i++) met = list_hashed_state(battle);
  const listing_ms = (performance.now() - listing_start) / HASH_CALLS;
  local.end();
  use_stand_in_player(null);

  if (step_ms.length === 0) {
    console.log("the fight ended before the steps were measured");
    return;
  }
  const sorted = [...step_ms].sort((a, b) => a - b);
  const floor_sorted = [...floor_ms].sort((a, b) => a - b);
  const interpreted_sorted = [...interpreted_ms].sort((a, b) => a - b);
  const median = percentile(sorted, 50);
  const floor_median = percentile(floor_sorted, 50);
  console.log(
    `real step, ${BULLETS} bullets and ${MONSTERS} monsters, ${step_ms.length} steps: median ${median.toFixed(2)} ms, p95 ${percentile(sorted, 95).toFixed(2)} ms (load average ${os.loadavg()[0].toFixed(1)})`,
  );
  console.log(
    `typed-array floor of the same counts (top-up, movement, grid filing, circle tests, damage, removal) in the same steps: median ${floor_median.toFixed(3)} ms, p95 ${percentile(floor_sorted, 95).toFixed(3)} ms; the step is ${(median / floor_median).toFixed(1)} times its floor`,
  );
  console.log(
    `the same steps' other half, trees through the interpreter: median ${percentile(interpreted_sorted, 50).toFixed(2)} ms, p95 ${percentile(interpreted_sorted, 95).toFixed(2)} ms`,
  );
  console.log(
    `replay hash at ${objects} objects: ${hash_ms.toFixed(1)} ms per call vs ${listing_ms.toFixed(1)} ms to list the keys and values of the ${met.records} records and ${met.lists} lists it reads`,
  );
  console.log(`heap after collection: ${heap.join("; ")}`);
  if (points.length >= 3) {
    const from = points[1];
    const to = points[points.length - 1];
    const grown = to.mb - from.mb;
    console.log(
      `steady heap growth from step ${from.step} to ${to.step}: ${grown.toFixed(2)} MB, ${((grown * 1048576) / (to.step - from.step)).toFixed(0)} bytes a step, objects on the field ${from.objects} → ${to.objects}`,
    );
  }
}
