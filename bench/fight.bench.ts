// Times the fight's main road: steps per second of the sample fight (3,600 steps on the test clock,
// beside the same frames with an empty frame loop), and the cost of one step with 2,000 bullets and 100
// monsters on the field, beside three bare passes over the same objects. The object passes are the
// object model's; until it is installed a step costs what the loop, the frame and the passes' calls cost.
import { performance } from "node:perf_hooks";
import { use_stand_in_player } from "../src/fight/ports/player.ts";
import type { BattleObject, BattleRecord } from "../src/fight/shooter/battle_record.ts";
import { fight_fixture, fight_record, start_fight } from "../src/fight/test_support.ts";
import { platform } from "../src/platform/index.ts";
import type { TestClock } from "../src/platform/testing/test-clock.ts";
import { report } from "./measure.ts";

const STEPS = 3600;
const BULLETS = 2000;
const MONSTERS = 100;
const STEP_REPEATS = 2000;
const ROUNDS = 5;

function clock(): TestClock {
  return platform.clock as TestClock;
}

async function running_fight(): Promise<{ battle: BattleRecord; shooter: Record<string, any> }> {
  const f = fight_fixture({ seed: 7 });
  const battle = await start_fight(f, fight_record());
  f.fight.input_resume();
  return { battle, shooter: f.shooter };
}

function add_objects(battle: BattleRecord): void {
  const add = (type: string, count: number) => {
    for (let i = 0; i < count; i++) {
      const id = ++battle.id_helper;
      const object: BattleObject = {
        id,
        type,
        camp: type === "monster" ? 1 : 0,
        pos: [i % 900, (i * 7) % 1334],
        speed: [0, -8],
        is_removed: false,
      };
      battle.objects.set(id, object);
      battle[`${type}s`].set(id, object);
    }
  };
  add("bullet", BULLETS);
  add("monster", MONSTERS);
}

export async function run(): Promise<void> {
  let fight_ms = Infinity;
  let empty_ms = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    await running_fight();
    let start = performance.now();
    clock().run(STEPS);
    fight_ms = Math.min(fight_ms, performance.now() - start);

    // The baseline: the same frames with the fight's two loops replaced by empty ones.
    const owner = {};
    const empty = () => {};
    const empty_too = () => {};
    await running_fight().then(({ battle, shooter }) => shooter.stop_frame_loops(battle));
    clock().frameLoop(1, owner, empty, true);
    clock().frameLoop(1, owner, empty_too, true);
    start = performance.now();
    clock().run(STEPS);
    empty_ms = Math.min(empty_ms, performance.now() - start);
  }
  report(
    `sample fight, ${STEPS} steps (${Math.round((STEPS / fight_ms) * 1000)} steps/s)`,
    fight_ms,
    empty_ms,
  );

  const { battle, shooter } = await running_fight();
  add_objects(battle);
  shooter.input_pause(battle, 0);
  let step_ms = Infinity;
  let bare_ms = Infinity;
  const noop = (_battle: BattleRecord, _object: BattleObject) => {};
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    for (let i = 0; i < STEP_REPEATS; i++) {
      battle.frames.push({ id: battle.next, next: battle.next + 1, controls: {} });
      battle.time = battle.next - 1;
      shooter.do_update(battle);
    }
    step_ms = Math.min(step_ms, performance.now() - start);
    start = performance.now();
    for (let i = 0; i < STEP_REPEATS; i++) {
      for (const object of battle.objects.values()) noop(battle, object);
      for (const object of battle.objects.values()) noop(battle, object);
      for (const object of battle.objects.values()) noop(battle, object);
    }
    bare_ms = Math.min(bare_ms, performance.now() - start);
  }
  const per_step_us = (step_ms / STEP_REPEATS) * 1000;
  report(
    `one step with ${BULLETS} bullets and ${MONSTERS} monsters (${per_step_us.toFixed(1)} µs per step, ×${STEP_REPEATS})`,
    step_ms,
    bare_ms,
  );
  use_stand_in_player(null);
}
