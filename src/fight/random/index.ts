// The fight's seeded random source and deterministic math kit, gathered as the operations that the fight
// component offers by name (the seeded draws take the battle record first, the rest plain numbers).
import * as kit from "./math_kit.ts";
import * as lcg from "../../core/random/seeded_random.ts";
import { test_math, test_random_elems } from "./self_test.ts";

export * from "./math_kit.ts";
export * from "../../core/random/seeded_random.ts";
export { test_math, test_random_elems } from "./self_test.ts";

/** Every kit operation by its name, ready to be laid onto a fight component. */
export const math_kit = {
  rand: lcg.rand,
  random: lcg.random,
  _random: lcg._random,
  random_seed: lcg.random_seed,
  random_shuffle: lcg.random_shuffle,
  random_from_array: lcg.random_from_array,
  begin_math: lcg.begin_math,
  recover_math: lcg.recover_math,
  newton_sqrt: kit.newton_sqrt,
  exec_exp: kit.exec_exp,
  quick_sin_angle: kit.quick_sin_angle,
  quick_sin: kit.quick_sin,
  quick_cos: kit.quick_cos,
  quick_tan: kit.quick_tan,
  quick_atan2: kit.quick_atan2,
  quick_rad: kit.quick_rad,
  quick_degree: kit.quick_degree,
  quick_asin_angle: kit.quick_asin_angle,
  quick_acos_angle: kit.quick_acos_angle,
  test_math,
  test_random_elems,
} as const;
