// One layout for the fight's many objects. Bullets, monsters and pickups are made from spawn records of
// a dozen shapes and are given fields at different times, so left to themselves they take a dozen or more
// hidden layouts in the engine, and every read the step makes of them, thousands a step, becomes a
// generic look-up. Made here instead, each starts with every field the fight gives any of them, in one
// order (what every pass reads first), and they share one layout.
//
// A field of the layout holds undefined until the object is given it, which is not the same as being
// given undefined: a row without `money` gives a monster `money: undefined`, a bullet never has one, and
// the replay hash tells the two apart. So each field the makers may leave out has a bit of the object's
// `given_low` and `given_high`, set by whatever gives it (the spawn record, a maker, an art with shapes,
// a write that may give it undefined); the hash passes over such a field while it is undefined and its
// bit is not set, as over a field the object does not have.
import type { FightObject } from "./types.ts";

/** The types made in the layout; the plane, lasers and blocks are few and keep the record they came in. */
export const LAID_OUT_TYPES: ReadonlySet<string> = new Set(["bullet", "monster", "prop"]);

/** A fresh object of the layout: `init_object` fills it, each field as it always has. */
export function laid_out_object(): FightObject {
  // Written out as one literal, so that the engine makes every object of it with the one layout.
  return {
    // What the three passes read of every bullet, first: the step's reads of an object then fall in a few
    // lines of the processor's cache, not in one line each.
    type: undefined,
    is_removed: undefined,
    buff_list: undefined,
    tree: undefined,
    black_borad: undefined,
    pos: undefined,
    speed: undefined,
    last_pos: undefined,
    last_speed: undefined,
    view_angle: undefined,
    last_angle_speed: undefined,
    up_func: undefined,
    collide_func: undefined,
    save_tree: undefined,
    angle: undefined,
    scale: undefined,
    is_in_diagram: undefined,
    diagram: undefined,
    source_edge: undefined,
    source_edges: undefined,
    porps_cached: undefined,
    never_out: undefined,
    check_edge: undefined,
    in_view_time: undefined,
    // The rest, as `init_object` and the makers give them.
    id: undefined,
    camp: undefined,
    porps: undefined,
    owner: undefined,
    born_time: undefined,
    untouchables: undefined,
    msgs: undefined,
    gathered_in: undefined,
    res_id: undefined,
    res_cfg: undefined,
    c_list: undefined,
    boxes: undefined,
    cur_boxes: undefined,
    edge: undefined,
    inside_edge: undefined,
    born_pos: undefined,
    state: undefined,
    hurt_interval: undefined,
    hurt_list: undefined,
    tp: undefined,
    fight: undefined,
    alpha: undefined,
    touch_skill: undefined,
    zero_damage: undefined,
    hit_skill: undefined,
    kill_skill: undefined,
    trans_bullet: undefined,
    laser_group_skill: undefined,
    every_touch_skill: undefined,
    dead_skill: undefined,
    monster_type: undefined,
    obj_id: undefined,
    ai_type: undefined,
    ai_config: undefined,
    config: undefined,
    start_angle: undefined,
    touch_time: undefined,
    end_attack_skill: undefined,
    bullet_touch: undefined,
    hit_color: undefined,
    dmg_from_type: undefined,
    un_reflex: undefined,
    money: undefined,
    power: undefined,
    shoot_effect: undefined,
    appear_sound_delay: undefined,
    own_sommon_list: undefined,
    cur_action: undefined,
    layer: undefined,
    scale_with_owner: undefined,
    prevent_end: undefined,
    next_id: undefined,
    parent_offset_pos: undefined,
    summon_index: undefined,
    from_mgs: undefined,
    be_killed: undefined,
    drops: undefined,
    depth: undefined,
    add_config: undefined,
    ex_dead_skill: undefined,
    bullet_shoot_twice: undefined,
    copy_player: undefined,
    given_low: 0,
    given_high: 0,
  } as unknown as FightObject;
}

/**
 * The fields `init_object` writes for every object it makes: always given, so they need no bit. The rest of
 * the layout, but the few the hash never reads (the tree and its blackboard, the rows, the kept runs),
 * each has a bit of its own in the object's `given_low` and `given_high`.
 */
const ALWAYS_GIVEN: ReadonlySet<string> = new Set([
  "type", "id", "is_removed", "buff_list", "up_func", "last_angle_speed", "never_out", "pos", "last_pos",
  "speed", "last_speed", "porps", "porps_cached", "born_time", "untouchables", "msgs", "gathered_in", "camp",
  "res_id", "scale", "is_in_diagram", "born_pos", "angle", "state", "hurt_interval", "hurt_list", "tp",
  "fight", "alpha", "touch_skill", "zero_damage", "hit_skill", "kill_skill", "trans_bullet",
  "laser_group_skill", "every_touch_skill", "monster_type",
]);
/** The layout's fields the replay hash leaves out (among its `SKIPPED_FIELDS`): they need no bit either. */
export const NEVER_HASHED: ReadonlySet<string> = new Set(["tree", "black_borad", "res_cfg", "config", "save_tree", "given_low", "given_high"]);

/** Bits of a word: 31, so that a mask stays a small integer. */
const WORD_BITS = 31;

/** A set of fields as bits of the two words: `low` of `given_low`, `high` of `given_high`. */
export interface GivenFields {
  readonly low: number;
  readonly high: number;
}

/** Each field's own bit, as the set of that one field, numbered in the layout's order across the two words. */
const GIVEN_BIT = new Map<string, GivenFields>();
for (const field of Object.keys(laid_out_object())) {
  if (ALWAYS_GIVEN.has(field) || NEVER_HASHED.has(field)) continue;
  const at = GIVEN_BIT.size;
  if (at >= 2 * WORD_BITS) throw new Error("object_layout: more fields that may be left out than two words' bits");
  GIVEN_BIT.set(field, at < WORD_BITS ? { low: 1 << at, high: 0 } : { low: 0, high: 1 << (at - WORD_BITS) });
}

/** The bit that says a field was given, or undefined for a field always given (or not of the layout). */
export function given_bit(field: string): GivenFields | undefined {
  return GIVEN_BIT.get(field);
}

/** The bits of a list of fields, for a maker that gives them all. */
export function given_fields(fields: readonly string[]): GivenFields {
  let low = 0;
  let high = 0;
  for (const field of fields) {
    const bit = GIVEN_BIT.get(field);
    if (bit === undefined) throw new Error(`object_layout: "${field}" is no field a maker may leave out`);
    low |= bit.low;
    high |= bit.high;
  }
  return { low, high };
}

/** Notes fields as given (a record not of the layout keeps no note: all its fields are its own). */
export function give(obj: FightObject, fields: GivenFields): void {
  if (obj.given_low === undefined) return;
  obj.given_low |= fields.low;
  obj.given_high = obj.given_high! | fields.high;
}

/**
 * Notes one field as given, after a write that may have given it undefined: a tree's, a buff's, a
 * pickup's amount. A write of any other value needs no note (a value is there to hash), nor a field
 * always given.
 */
export function give_field(obj: FightObject, field: string): void {
  const bit = GIVEN_BIT.get(field);
  if (bit !== undefined) give(obj, bit);
}

/**
 * The spawn record's fields copied into an object of the layout, each noted as given. A name the layout
 * lacks is made a field of its own (defined, not set, so that no name of the record reaches anything but
 * a field: "__proto__" is a field like another). The notes are the copy's own: a record's "given_low"
 * says nothing of what it gave.
 */
export function copy_spawn(obj: FightObject, spawn: Record<string, any>): void {
  let low = 0;
  let high = 0;
  for (const key of Object.keys(spawn)) {
    const value = spawn[key];
    if (Object.hasOwn(obj, key)) {
      (obj as Record<string, any>)[key] = value;
      const bit = GIVEN_BIT.get(key);
      if (bit !== undefined) {
        low |= bit.low;
        high |= bit.high;
      }
    } else {
      Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
    }
  }
  obj.given_low = low;
  obj.given_high = high;
}
