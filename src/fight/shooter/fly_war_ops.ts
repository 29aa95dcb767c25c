// The operations of the shooter simulation that the object model supplies, gathered by name so that the
// fight component "fight.fly_war" (and the modes that extend it) can take them on as its own methods.
import { base_engine_ops } from "../engine/base_engine.ts";
import { math_kit } from "../random/index.ts";
import { buff_effect_ops } from "../buffs/buff_effect.ts";
import { buff_engine_ops } from "../buffs/buff_engine.ts";
import { bomb_ops } from "../objects/bomb.ts";
import { bullet_ops } from "../objects/bullets.ts";
import { collision_ops } from "../objects/collision.ts";
import { damage_ops } from "../objects/damage.ts";
import { drop_ops } from "../objects/drops.ts";
import { fight_object_ops } from "../objects/fight_object.ts";
import { gauge_ops } from "../objects/gauges.ts";
import { laser_ops } from "../objects/laser.ts";
import { monster_ops } from "../objects/monsters.ts";
import { movement_ops } from "../objects/movement.ts";
import { pickup_ops } from "../objects/pickups.ts";
import { plane_ops } from "../objects/plane.ts";
import { skill_ops } from "../objects/skills.ts";
import type { FlyWar } from "../objects/types.ts";
import { wave_ops } from "../waves/index.ts";
import { weapon_ops } from "../weapons/weapon_ops.ts";
import { member_ops } from "./members.ts";
import { resume_ops } from "./resume.ts";
import { rule_ops } from "./rules.ts";

export const object_model_ops = {
  ...math_kit,
  ...rule_ops,
  ...buff_engine_ops,
  ...buff_effect_ops,
  ...fight_object_ops,
  ...collision_ops,
  ...movement_ops,
  ...laser_ops,
  ...gauge_ops,
  ...skill_ops,
  ...member_ops,
  ...damage_ops,
  ...plane_ops,
  ...bullet_ops,
  ...monster_ops,
  ...drop_ops,
  ...pickup_ops,
  ...bomb_ops,
  ...resume_ops,
  ...wave_ops,
  ...weapon_ops,
};

/** The lockstep engine's view queue, for a component that runs without the engine under it. */
const engine = base_engine_ops({ get: () => null });

/** A fight component of these operations alone, for tests, benchmarks and fixture fights without the engine. */
export function create_fly_war(extra: Record<string, unknown> = {}): FlyWar {
  // The operations live on a prototype, which the engine keeps in fast mode; the component holds the extras.
  const operations = Object.assign(Object.create(null), object_model_ops, { push_view: engine.push_view.bind({}) });
  return Object.assign(Object.create(operations), extra);
}
