// Monsters: creation from the monster table, the type and contact steps, the consequences of a hit and
// the ordered consequences of a death (effects, drops, kill buffs, magazine and break experience,
// statistics), the coin carriers, the blow that clears bullets around a dying monster, boss damage and the
// clearing of monsters by skills and by the end of a timed fight.
import * as portable from "../../platform/portable-math.ts";
import { logs } from "../../core/logging/logs.ts";
import { platform } from "../../platform/index.ts";
import { define_value, table_row } from "../shooter/tables.ts";
import { BULLET_DEAD_EFFECT, ENERGY_PROP } from "./bullets.ts";
import type { FightBattle, FightObject, FlyWar, ObjectMap, PlacedShape } from "./types.ts";
import { check_out } from "./fight_object.ts";
import { give, give_field, given_fields } from "./object_layout.ts";

const log = logs("fly_war");

/** Frames, plus up to 35 more, before a new monster's appear sound. */
const APPEAR_SOUND_DELAY = 12;
/**
 * Also the divisor that sets the coin value once the cap applies, so changing it changes both the
 * number of coins and their worth.
 */
const MAX_COINS = 10;
/**
 * Scale of the dying monster's shapes when the dead_blow buff gives no value, or 0.
 */
const DEAD_BLOW_SIZE = 1.2;
/** The monster row whose tree carries dropped coins. */
const CARRIER = 1;

/** The coins of an amount: c − 1 of value v and a last one of the rest; at most ten, then ⌊amount / 10⌋ each. */
export function split_coins(amount: number, value: number, count: number): number[] {
  // Matters when more coins are asked for than the amount fills: 5 in two coins of value 10 gives
  // 5 and 0 instead of 10 and −5.
  let v = Math.min(value, amount);
  let c = count;
  // Above the cap the given value is replaced. An amount of 256 at value 10 asks for 26 coins and
  // gets nine of 25 and a last one of 31.
  if (c > MAX_COINS) {
    c = MAX_COINS;
    v = Math.floor(amount / MAX_COINS);
  }
  const coins: number[] = [];
  for (let i = 0; i < c - 1; i++) coins.push(v);
  // The last coin makes the sum equal the amount exactly, whatever rounding or extra coins came
  // before.
  coins.push(amount - v * (c - 1));
  return coins;
}

/** How many coins each of p drop points takes: ⌊c / p⌋ each, the last the rest. */
export function coins_per_point(c: number, p: number): number[] {
  // With fewer coins than points the share is 0 and the last point takes them all: 2 coins on 3
  // points give 0, 0 and 2. The number of points must be at least 1, which the caller checks.
  const share = Math.floor(c / p);
  const out: number[] = [];
  for (let i = 0; i < p - 1; i++) out.push(share);
  out.push(c - share * (p - 1));
  return out;
}

/** What `generate_monster` gives every monster. */
const MONSTER_FIELDS = given_fields(["obj_id", "money", "power", "view_angle", "shoot_effect", "dmg_from_type", "collide_func"]);

/**
 * The methods run with the fight object as `this` and reach each other and the operations of other
 * modules through it. A method replaced on that object is therefore the one the others call.
 */
export const monster_ops = {
  // What a missing row means is left to the caller: generate_monster throws, while the coin drop
  // logs an error and goes on.
  get_monster_cfg(this: FlyWar, battle: FightBattle, id: number): Record<string, any> | undefined {
    return table_row(battle.configs?.monster, id);
  },

  // Fills the gaps of the spawn from the row, creates and registers the object, then turns its
  // attack on. The speed and angle are written into the caller's spawn object, so one reused for a
  // second monster keeps the values of the first.
  generate_monster(this: FlyWar, battle: FightBattle, spawn: Record<string, any>): FightObject {
    const row = this.get_monster_cfg(battle, spawn.obj_id);
    if (!row) throw new Error(`monster ${spawn.obj_id} has no row in the monster table`);
    spawn.speed ??= row.speed;
    // A summoning angle of 0 means "none given": the row's facing is used (trees spawn with 0 by default).
    if (!spawn.angle) spawn.angle = row.angle;
    // The row is spread after the type and may carry a type of its own, which is why the type is
    // set again on the finished object.
    const monster = this.init_object(battle, { type: "monster", ...row }, spawn);
    monster.type = "monster";
    monster.obj_id = spawn.obj_id;
    monster.money = row.money;
    monster.power = row.power;
    monster.view_angle = monster.angle;
    monster.shoot_effect = row.shoot_effect;
    monster.dmg_from_type = row.dmg_from_type ?? 0;
    // Kept for later: the appear sound, the death effect, the fallback energy and the drop list
    // are read from here.
    monster.config = row;
    // Stored as a name, so renaming check_collide_monster means changing this string too.
    monster.collide_func = "check_collide_monster";
    give(monster, MONSTER_FIELDS);
    this.add_object(battle, monster);
    this.set_attack(battle, monster, true);
    if (row.appear_sound) {
      // A monster made at time 100 gets its sound between 112 and 147, so a group spawned together
      // does not sound in one frame by rule.
      monster.appear_sound_delay = battle.time + APPEAR_SOUND_DELAY + Math.floor(platform.random.next() * 36);
      give_field(monster, "appear_sound_delay");
    }
    // All four conditions must hold. A coin carrier fails them through its id of 1, so it gets no
    // debuff and cannot start a chain of them.
    if (monster.camp === 1 && monster.obj_id! > 10000 && monster.from_mgs === 1 && monster.monster_type !== 2) {
      this.monster_debuffs(battle, monster);
    }
    return monster;
  },

  /** The endless monster debuffs: bullets at death and zombies. */
  monster_debuffs(this: FlyWar, battle: FightBattle, monster: FightObject): void {
    const dead = this.get_debuff_level?.(battle, "dead_bullet") ?? 0;
    // The chance grows by 30 a level: at level 2 the draw must be below 60. At level 0 no number
    // is drawn.
    if (dead > 0 && 30 * dead > this.rand(battle, 100)) {
      // Only stored here and run by monster_dead, replacing an extra list set earlier. The zombie
      // tree below runs at once, at the spawn.
      monster.ex_dead_skill = [{ tree_name: "mbt_dead_bullet", ai_config: { lv: dead } }];
    }
    const zombie = this.get_debuff_level?.(battle, "zombie") ?? 0;
    if (zombie > 0 && 17 * zombie > this.rand(battle, 100)) this.run_tree_once(battle, monster, "mbt_zombie", { lv: zombie });
  },

  // The bounds check comes first and may remove the monster, so the sound below tests is_removed
  // again. Boss data is sent to the view on each update.
  update_monster(this: FlyWar, battle: FightBattle, monster: FightObject): void {
    check_out(this, battle, monster);
    if (monster.monster_type === 2) this.push_view(battle, "update_boss_data", monster.id);
    if (!monster.is_removed && monster.appear_sound_delay !== undefined && monster.appear_sound_delay <= battle.time) {
      // Cleared before the sound is sent, so it plays once.
      monster.appear_sound_delay = undefined;
      this.push_view(battle, "play_sound", monster.config?.appear_sound);
    }
  },

  check_collide_monster(this: FlyWar, battle: FightBattle, monster: FightObject): void {
    // An untouchable or unselected monster starts no contact of its own.
    if (monster.untouchables === 1 || this.get_unselected(monster)) return;
    for (const hits of this.contact_other_side(battle, monster)) {
      for (let i = 0; i < hits.length; i++) {
        const [other, own, theirs, result] = hits[i];
        if (!result || (other.type !== "monster" && other.type !== "player")) continue;
        const at = this.calculate_collision_point(battle, monster, other, own, theirs);
        // A show_value of 0 falls back to the hurt, because of the || operator.
        this.push_view(battle, "show_fly_num", other.id, result.show_value || result.hurt, result.is_crit, at[0], at[1]);
      }
    }
  },

  // Runs the player's on-hit buffs, and only when camp 0 hits camp 1. A hit without an attacker
  // fails the same test, since undefined is not 0.
  monster_hurt(this: FlyWar, battle: FightBattle, monster: FightObject, attacker: FightObject | null | undefined, crit: number): void {
    const mine = battle.mine;
    if (!mine || monster.camp !== 1 || attacker?.camp !== 0) return;
    this.exe_buff_effect(battle, mine, "hit_shield");
    this.exe_buff_effect(battle, mine, "mercury_effect", 0, monster);
    const focus = this.get_buff(mine, "focus_on");
    if (focus) {
      const { max_value, per, mark_max_value } = focus.param;
      // The settings come from the player's focus_on buff, but the new buff sits on the struck
      // monster.
      this.add_buff(battle, monster, {
        buff_id: 51057,
        time: focus.param.last_time,
        param: { value: 1, max_value, per, mark_max_value },
        effect_behind: 0,
      });
    }
    if (crit) {
      this.exe_buff_effect(battle, mine, "cirl_roket");
      this.exe_buff_effect(battle, mine, "cirl_gold", 0, monster);
      this.exe_buff_effect(battle, mine, "crit_energy");
      this.exe_buff_effect(battle, mine, "crit_afk_energy", 0, monster);
    }
    const trainer = this.get_buff(mine, "trainer");
    if (trainer && attacker.camp === mine.camp) {
      // Experience for a hit, not a kill: with both rates at 1, a trainer value of 0.5 gives 0.5
      // each time.
      this.add_magazine_skill_exp(battle, (battle.magazine_exp_rate ?? 1) * mine.porps.skill_exp_rate * trainer.param.value);
    }
    // A hit passes 2 as the first number, where kill_experience passes 1 for a kill.
    this.add_break_exp(battle, 2, 0, monster);
  },

  // The order of the steps is a rule that the tests check. Effects, death trees and drops need no
  // local player; the kill buffs, experience and counters after them do.
  monster_dead(this: FlyWar, battle: FightBattle, monster: FightObject, killer?: FightObject | null): void {
    const row = monster.config ?? {};
    const porps = monster.porps;
    const mine = battle.mine;
    this.push_view(battle, "dead_effect", monster.id, row.dead_effect, { res_owner: monster, depth: 1 });
    // Set before the trees and buffs run, so they see a monster with no hp whatever the blow left.
    porps.hp = 0;
    this.push_view(battle, "shake_screen", 15, 1);
    if (monster.monster_type === 2) {
      battle.event_control?.emit?.("game_recorder", "boss_end");
      this.push_view(battle, "update_boss_data");
    }
    if (monster.dead_skill) this.exe_config_trees(battle, monster, undefined, monster.dead_skill);
    if (monster.ex_dead_skill) this.exe_config_trees(battle, monster, undefined, monster.ex_dead_skill);
    let heart = porps.drop_heart ?? 0;
    if (typeof battle.old_money === "number") battle.old_money += porps.drop_money ?? 0;
    // The row's power stands in only when the object has no drop_energy; a 0 on the object stays 0
    // and drops nothing.
    const energy = porps.drop_energy ?? row.power;
    if (this.allow_outter_gold(battle)) this.monster_drop_money(battle, monster, porps.drop_money ?? 0);
    else {
      const double = mine ? this.get_buff(mine, "kill_double") : undefined;
      // The product is rounded down: 25 hearts at a heart_rate of 1.5 become 37.
      if (double && double.param.rate >= this.rand(battle, 100)) heart = Math.floor(heart * double.param.heart_rate);
      this.monster_drop_money(battle, monster, heart);
    }
    this.monster_drop_power(battle, monster, energy);
    this.monster_drop_item(battle, monster);
    if (!mine) return;
    this.kill_effects(battle, mine, monster);
    this.kill_experience(battle, mine, monster, killer);
    // Summoned monsters without this mark die in full but are not counted.
    if (monster.from_mgs === 1) {
      const info = (mine.task_extra_info ??= {});
      if (monster.monster_type === 2) {
        info.bkill = (info.bkill ?? 0) + 1;
        // A boss id is listed once per kill, so the same id can appear more than once.
        (info.kill_bosses ??= []).push(monster.obj_id);
        battle.boss_mark = 0;
      } else info.mkill = (info.mkill ?? 0) + 1;
    }
  },

  /** The local player's kill buffs, in their order. */
  kill_effects(this: FlyWar, battle: FightBattle, mine: FightObject, monster: FightObject): void {
    const blow = this.get_buff(mine, "dead_blow");
    if (blow) this.monster_dead_blow_up_bullets(battle, monster, blow.param.value || DEAD_BLOW_SIZE);
    if (this.get_buff(monster, "mark")) {
      const heal = this.get_buff(mine, "mark_drop_heal");
      // The first marked kill heals at once, as no time is stored yet. After that more than min_cd
      // must have passed; exactly min_cd is too early.
      if (heal && (heal.param.last_time === undefined || battle.time - heal.param.last_time > heal.param.min_cd)) {
        heal.param.last_time = battle.time;
        this.object_heal(battle, mine, heal.param.value * mine.porps.base_max_hp);
        this.add_buff_trigger(battle, mine, heal);
      }
      this.exe_buff_effect(battle, mine, "mark_infect", 0, monster);
    }
    this.exe_buff_effect(battle, mine, "kill_honour");
    const reset = this.get_buff(mine, "kill_reset");
    if (reset) this.reset_afk_skill(battle, mine, reset.param.value);
    this.exe_buff_effect(battle, mine, "attack_bomb");
    this.exe_buff_effect(battle, mine, "kill_atk", 0, monster);
    for (const type of ["suck_rune", "kill_num_attack", "kill_num_defence"]) this.exe_buff_effect(battle, mine, type);
    const add = this.get_buff(mine, "kill_add_18011");
    const mercury = this.get_buff(mine, "mercury_effect");
    // Each kill lengthens the player's mercury_effect, and the battle's time_scale if there is
    // one, by the same value, at most max_num times. This last_time belongs to the buff itself,
    // unlike the time stamp kept in param above.
    if (add && mercury && mercury.param.closing === 0 && add.param.cur < add.param.max_num) {
      add.param.cur += 1;
      const scale = this.get_buff(battle, "time_scale");
      if (scale) scale.last_time += add.param.value;
      mercury.last_time += add.param.value;
    }
    this.exe_buff_effect(battle, mine, "exploits");
    this.exe_buff_effect(battle, mine, "mark_clear_bullet", 0, monster);
  },

  /** Magazine experience for a kill by the player's side, or break experience at the highest level. */
  kill_experience(this: FlyWar, battle: FightBattle, mine: FightObject, monster: FightObject, killer?: FightObject | null): void {
    // This is the live record, so the writes below change the player's stored level directly.
    const data = this.get_cur_magaizne_skill_data(battle);
    const exp = define_value(battle, "magazine_exp") ?? {};
    if (data.lvl < (exp.max_lv ?? 0) && battle.show_how !== 1) {
      // The killer matters in this branch only. A monster struck down by clear_monster is its own
      // killer and so gives nothing here.
      if (!killer || killer.camp !== mine.camp || monster.camp === mine.camp) return;
      const rate = (battle.magazine_exp_rate ?? 1) * mine.porps.skill_exp_rate;
      data.exp += rate * (1 + this.get_concentrate_and_eye(mine, monster));
      // The threshold is read at the current level. A level without an entry gets Infinity and is
      // not left.
      if (data.exp >= (exp.per_lv_exp?.[data.lvl] ?? Infinity)) {
        data.lvl += 1;
        // Experience above the threshold is lost: 1.5 plus 1 against a threshold of 2 ends at 0,
        // not 0.5. The new level is in place before the properties are calculated.
        data.exp = 0;
        this.calculate_props(battle, mine);
        this.magazine_level_up(battle, mine);
      }
    } else {
      data.exp = 0;
      this.add_break_exp(battle, 1, 0, monster);
    }
  },

  // Turns an amount into coins and hands them to carrier monsters through ai_config; nothing is
  // credited here. The count is fixed first, then more_money, the split and money_bullet follow,
  // and last the coins are spread over the drop points of the art.
  monster_drop_money(this: FlyWar, battle: FightBattle, monster: FightObject, amount: number): void {
    if (battle.show_how === 1 || !amount) return;
    const mine = battle.mine;
    const outer = this.allow_outter_gold(battle);
    const v = outer ? (mine?.porps.gold_val ?? 10) : 10;
    let c = Math.ceil(amount / v);
    const more = mine ? this.get_buff(mine, "more_money") : undefined;
    if (more) {
      const p = more.param;
      c += p.add_num ?? 0;
      // The count was taken from the amount before this bonus, so the bonus ends up in the last
      // coin: 30 at a rate of 0.1 with no extra coins becomes 10, 10 and 13. The fraction stays in
      // the buff for the next kill.
      p.add_money = (p.add_money ?? 0) + amount * (p.add_rate ?? 0);
      const whole = Math.floor(p.add_money);
      if (whole > 0) {
        amount += whole;
        p.add_money -= whole;
      }
    }
    const coins = split_coins(amount, v, c);
    // Counted again because the split may have capped it; the damage and the shares must use the
    // coins that really exist.
    c = coins.length;
    const bullet = mine ? this.get_buff(mine, "money_bullet") : undefined;
    let dmg = 0;
    let bullet_num = 0;
    let clear_bullet_num = 0;
    if (bullet && mine) {
      const p = bullet.param;
      // Damage for one coin: an attack of 1000 with atk_rate 1 and num_to_atk 0 over ten coins
      // gives 100.
      dmg = Math.floor((mine.porps.attack * (p.atk_rate + c * p.num_to_atk)) / c);
      bullet_num = Math.max(1, c * p.touch_bullet_rate);
      clear_bullet_num = p.clear_bullet_num;
    }
    if (!monster.res_id) return;
    // Without its row the carrier cannot be made; the rest of the death must still run.
    if (!this.get_monster_cfg(battle, CARRIER)) {
      log.error(`monster ${CARRIER}, the coin carrier, has no row in the monster table: coins ${coins.join(",")} are lost`);
      return;
    }
    const art = this.get_model_info(battle, monster.res_id);
    const points: any[] | undefined = art?.components?.dead_effect?.list;
    const carrier = (pos: number[], ai_config: Record<string, any>) =>
      this.generate_monster(battle, { obj_id: CARRIER, pos, speed: 0, angle: 0, ai_type: "c/delay_summon_money", ai_config });
    if (!points || points.length === 0) {
      // The position is copied into a new array, so the carrier does not share the monster's.
      carrier([monster.pos[0], monster.pos[1]], { delay: 1, moneys: coins, slot: "root", dmg, bullet_num, clear_bullet_num });
      return;
    }
    const basic = art.components.basic ?? {};
    const f = this.get_scale_change(monster);
    const turn = this.quick_rad((monster.view_angle ?? 0) + (basic.rotation ?? 0));
    const cos = portable.cos(turn);
    const sin = portable.sin(turn);
    const shares = coins_per_point(c, points.length);
    let from = 0;
    points.forEach((point, i) => {
      const ox = point.x * f * (basic.scale_x ?? 1);
      const oy = point.y * f * (basic.scale_y ?? 1);
      // Turns the scaled offset by the monster's facing. For a monster at 450, 300 turned by 90
      // degrees, an offset of 10, 0 lands at 450, 310.
      const pos = [monster.pos[0] + ox * cos - oy * sin, monster.pos[1] + ox * sin + oy * cos];
      const moneys = coins.slice(from, from + shares[i]);
      from += shares[i];
      // With fewer coins than points the first points have none and get no carrier.
      if (moneys.length > 0) {
        carrier(pos, {
          delay: point.delay,
          moneys,
          shake: point.shake ? 1 : 0,
          dmg,
          bullet_num,
          clear_bullet_num,
          slot: point.slot,
          x: point.x,
          y: point.y,
          target: monster,
        });
      }
      // Each carrier is given the bullets left before its own coins are taken off, so the early
      // points use up the count.
      bullet_num = Math.max(0, bullet_num - moneys.length);
    });
  },

  monster_drop_power(this: FlyWar, battle: FightBattle, monster: FightObject, amount: number): void {
    if (battle.show_how === 1 || !amount) return;
    const orb = this.new_prop(battle, [monster.pos[0], monster.pos[1]], ENERGY_PROP);
    if (orb) {
      orb.power = amount;
      give_field(orb, "power");
    }
  },

  monster_drop_item(this: FlyWar, battle: FightBattle, monster: FightObject): void {
    // The wave timeline and the drop node give the list to the object; a monster row may name one too.
    const list = monster.drops || monster.config?.drops;
    if (!list) return;
    const drawn: number[] = this.get_reward_from_drop_list(battle, list, 1);
    // Anything other than exactly one drawn id drops nothing.
    if (drawn.length === 1) this.new_prop(battle, [monster.pos[0], monster.pos[1]], drawn[0]);
  },

  monster_dead_blow_up_bullets(this: FlyWar, battle: FightBattle, monster: FightObject, size: number): void {
    // Marks the stored shapes as stale so they are built at the enlarged size. The second reset
    // below keeps those enlarged shapes from being reused by an ordinary collision test.
    if (monster.cur_boxes) monster.cur_boxes.id = -1;
    const shapes = this.get_cur_collision_boxes(battle, monster, size);
    if (monster.cur_boxes) monster.cur_boxes.id = -1;
    if (!shapes || shapes.length === 0) return;
    this.monster_intersect_with_bullet(battle, monster.camp, shapes, battle.bullets);
    this.monster_intersect_with_bullet(battle, monster.camp, shapes, battle.bullet_touchs);
  },

  monster_intersect_with_bullet(this: FlyWar, battle: FightBattle, camp: number, shapes: PlacedShape[], bullets: ObjectMap): void {
    for (const bullet of bullets.values()) {
      // Only the dying monster's own side loses bullets; the player's are passed over.
      if (bullet.camp !== camp || bullet.untouchables === 1 || bullet.is_removed) continue;
      if (!this.is_in_show_view(battle, bullet)) continue;
      if (!this.is_intersect(shapes, this.get_cur_collision_boxes(battle, bullet))) continue;
      this.queue_dead_effect(battle, bullet, BULLET_DEAD_EFFECT);
      this.check_trans_bullet(battle, bullet);
      this.add_to_remove(battle, bullet.id);
    }
  },

  // Adds to a running sum on the local player. Once the time limit has ended, later damage is left
  // out.
  record_boss_damage(this: FlyWar, battle: FightBattle, obj: FightObject, amount: number): void {
    if (this.limit_time_end?.(battle) || obj.monster_type !== 2 || !battle.mine) return;
    const info = (battle.mine.task_extra_info ??= {});
    info.boss_damages = (info.boss_damages ?? 0) + amount;
  },

  // Kills through direct_damage, so drops and counters run as for any other death. The coin
  // carriers this adds to the map are in camp 0, so clearing camp 1 passes them by.
  clear_monster(this: FlyWar, battle: FightBattle, camp: number, bosses?: unknown, excluded?: number[] | null, visible_only?: unknown): void {
    // The operation "kill_all_monster" passes null for "none excluded".
    const kept = excluded ?? [];
    for (const monster of battle.monsters.values()) {
      const boss = monster.monster_type === 2;
      // Bosses are struck only for exactly 1 or true; another truthy value spares them.
      if (boss ? bosses !== 1 && bosses !== true : monster.is_removed) continue;
      if (kept.includes(monster.obj_id!) || monster.camp !== camp) continue;
      if (visible_only && !this.is_in_show_view(battle, monster)) continue;
      this.direct_damage(battle, monster, monster, monster.porps.max_hp);
    }
  },
};
