// Debug self-tests of the math kit: sample results, and a long chain of random kit operations whose final
// value two clients can compare. Nothing in the fight calls them.
import { logs } from "../../core/logging/logs.ts";
import {
  exec_exp,
  newton_sqrt,
  quick_atan2,
  quick_cos,
  quick_rad,
  quick_sin,
  quick_sin_angle,
} from "./math_kit.ts";
import { random, random_from_array, type SeededBattle } from "../../core/random/seeded_random.ts";

const log = logs("math");

/** Logs sample results of the kit at debug level, then runs `test_random_elems`. */
export function test_math(battle: SeededBattle | null = null): number {
  const b = battle ?? { seed: 1 };
  log.debug("exec_exp", exec_exp("{0}*{0}+({1}/{2} + {2})", [10, 20, 40]));
  log.debug("newton_sqrt", newton_sqrt(2));
  log.debug("quick_sin_angle", quick_sin_angle(30));
  log.debug("random", random(b, 1, 1000));
  log.debug("random_from_array", random_from_array(b, [1, 2, 3]));
  return test_random_elems(battle);
}

/** Applies `count` randomly chosen kit operations to random operands and logs the final value. */
export function test_random_elems(battle: SeededBattle | null = null, count = 1_000_000): number {
  const b = battle ?? { seed: 1 };
  let acc = 1;
  for (let i = 0; i < count; i++) {
    const x = random(b, 1, 10000) / 100;
    switch (random(b, 0, 5)) {
      case 0:
        acc = newton_sqrt(Math.abs(acc) + x);
        break;
      case 1:
        acc += quick_sin(quick_rad(x * 3.6));
        break;
      case 2:
        acc += quick_cos(x);
        break;
      case 3:
        acc = exec_exp("{0}*{1}%{2}", [acc, x, 1000]);
        break;
      case 4:
        acc += quick_atan2(x, acc);
        break;
      default:
        acc = exec_exp("({0}+{1})/2", [acc, x]);
    }
  }
  log.debug("test_random_elems", acc);
  return acc;
}
