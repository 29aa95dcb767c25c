// A small self-contained fight over the object model alone: player bullets streaming up through a field of
// drifting monsters, colliding through the grid, every draw from the battle's seed. Its type steps are the
// least that moves and hurts them; the monster, bullet and damage modules replace these in real fights.
// The object-model tests replay it for determinism and the benchmark times its steps.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { create_fly_war } from "../shooter/fly_war_ops.ts";
import { create_object_battle } from "./object_battle.ts";
import { circle_art } from "./test_support.ts";
import type { FightBattle, FightObject, FlyWar } from "./types.ts";

export interface FixtureOptions {
  seed?: number;
  monsters?: number;
  /** Bullets fired per step. */
  bullets_per_step?: number;
  /** Pixels per step of the bullets. */
  bullet_speed?: number;
}

export interface FixtureFight {
  fight: FlyWar;
  battle: FightBattle;
  step(): void;
  hash(): string;
}

const TABLES = {
  art_reses: { bullet: circle_art(6), monster: circle_art(30) },
  bullet: { 1: { type: "bullet", model_id: "bullet", attack: 1 } },
  monster: { 1: { type: "monster", model_id: "monster", hp: 40, attack: 1 } },
};

/** The type steps of the fixture: monsters drift and check their contacts, bullets fly and leave. */
const fixture_steps = {
  update_monster(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    obj.speed[0] = obj.drift;
    obj.speed[1] = 0.5;
    if (obj.pos[0] < 40 || obj.pos[0] > 860) obj.drift = -obj.drift;
    this.check_object_out(battle, obj);
  },

  update_bullet(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    obj.speed[0] = obj.velocity[0];
    obj.speed[1] = obj.velocity[1];
    this.check_object_out(battle, obj);
  },

  /** Monsters are the target side: bullets near them in the grid touch them. */
  check_collide_monster(this: FlyWar, battle: FightBattle, obj: FightObject): void {
    if (obj.is_removed) return;
    const near = this.get_check_members(battle, obj, "bullet");
    if (near.length > 0) this.check_object_intersect_with_objects(battle, obj, near, false, false);
  },

  skill_effect_damage(this: FlyWar, battle: FightBattle, attacker: FightObject, target: FightObject) {
    const hurt = attacker.porps.attack;
    target.porps.lost_hp(hurt);
    this.add_to_remove(battle, attacker.id);
    if (target.porps.hp <= 0 && !target.is_removed) {
      this.notify_dead(battle, target, attacker);
      this.add_to_remove(battle, target.id);
    }
    return { hp: target.porps.hp, hurt, is_crit: false };
  },
};

export function create_fixture_fight(options: FixtureOptions = {}): FixtureFight {
  const monsters = options.monsters ?? 100;
  const per_step = options.bullets_per_step ?? 15;
  const speed = options.bullet_speed ?? 12;
  const fight = create_fly_war(fixture_steps);
  const battle = create_object_battle(fight, { seed: options.seed ?? 4242, configs: structuredClone(TABLES) });

  const spawn_monster = (): void => {
    const row = battle.configs.monster[1];
    const obj = fight.init_object(battle, row, {
      pos: [40 + fight.rand(battle, 820), fight.rand(battle, 900)],
      camp: 1,
      obj_id: 1,
      config: row,
      drift: fight.rand(battle, 2, -2),
    });
    obj.collide_func = "check_collide_monster";
    fight.add_object(battle, obj);
  };

  const fire = (): void => {
    const row = battle.configs.bullet[1];
    for (let i = 0; i < per_step; i++) {
      const obj = fight.init_object(battle, row, {
        pos: [fight.rand(battle, 900), 1334],
        camp: 0,
        obj_id: 1,
        config: row,
        velocity: [fight.rand(battle, 1, -1), -speed],
      });
      fight.add_object(battle, obj);
    }
  };

  for (let i = 0; i < monsters; i++) spawn_monster();

  return {
    fight,
    battle,
    step(): void {
      fight.remove_deads(battle);
      battle.views.cmds.length = 0;
      if (battle.views.end_cmds) battle.views.end_cmds.length = 0;
      fire();
      while (battle.monsters.size < monsters) spawn_monster();
      fight.update_objects(battle);
      battle.time++;
    },
    hash(): string {
      const parts: string[] = [String(battle.seed), String(battle.id_helper)];
      for (const obj of battle.objects.values()) {
        parts.push(`${obj.id}:${obj.pos[0].toFixed(6)},${obj.pos[1].toFixed(6)}:${obj.porps.hp}:${obj.is_removed ? 1 : 0}`);
      }
      return bytesToHex(sha256(utf8ToBytes(parts.join("|"))));
    },
  };
}
