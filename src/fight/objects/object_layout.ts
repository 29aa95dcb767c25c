// One layout for the fight's many objects. Bullets, monsters and pickups are made from spawn records of
// a dozen shapes and are given fields at different times, so left to themselves they take a dozen or more
// hidden layouts in the engine, and every read the step makes of them, thousands a step, becomes a
// generic look-up. Made here instead, each starts with every field the fight gives any of them, in one
// order (what every pass reads first), and they share one layout.
//
// A field of the layout holds undefined until the object is given it, which is not the same as being
// given undefined: a row without `money` gives a monster `money: undefined`, a bullet never has one, and
// the replay hash tells the two apart. So each field the makers may leave out has a bit in the object's
// `given_fields`, set by whatever gives it (the spawn record, a maker, an art with shapes); the hash
// passes over such a field while it is undefined and its bit is not set. Fields given together share a bit.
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
    given_fields: 0,
  } as unknown as FightObject;
}

/**
 * The fields of the layout an object may not have been given, by the bit that says it was. The fields
 * `init_object` writes for every object are not here (they are always given), nor those the hash leaves
 * out in any case (`tree`, `config`, `save_tree` and the like).
 */
const GIVEN_GROUPS: readonly (readonly string[])[] = [
  // An art with a model.
  ["diagram", "c_list"],
  // An art with shapes.
  ["boxes", "cur_boxes", "source_edge", "source_edges", "edge", "inside_edge"],
  // What `generate_bullet`, `generate_monster` and `new_prop` give their own type alone.
  ["touch_time", "end_attack_skill", "bullet_touch", "hit_color", "un_reflex"],
  ["money", "power", "shoot_effect"],
  ["prevent_end"],
  // Fields given one at a time: by a spawn record, a maker, or later.
  ["dead_skill"],
  ["obj_id"],
  ["owner"],
  ["ai_type"],
  ["ai_config"],
  ["collide_func"],
  ["check_edge"],
  ["in_view_time"],
  ["view_angle"],
  ["start_angle"],
  ["dmg_from_type"],
  ["appear_sound_delay"],
  ["own_sommon_list"],
  ["cur_action"],
  ["layer"],
  ["scale_with_owner"],
  ["next_id"],
  ["parent_offset_pos"],
  ["summon_index"],
  ["from_mgs"],
  ["be_killed"],
  ["drops"],
  ["depth"],
  ["add_config"],
];

if (GIVEN_GROUPS.length > 31) throw new Error("object_layout: more given-field groups than a mask's 31 bits");

/** Each field's bit in `given_fields`. */
const GIVEN_BIT = new Map<string, number>();
GIVEN_GROUPS.forEach((fields, i) => {
  for (const field of fields) GIVEN_BIT.set(field, 1 << i);
});

/** The bit that says a field was given, or 0 for a field always given (or not of the layout). */
export function given_bit(field: string): number {
  return GIVEN_BIT.get(field) ?? 0;
}

/** The bits of a list of fields, for a maker that gives them all. */
export function given_bits(fields: readonly string[]): number {
  let mask = 0;
  for (const field of fields) {
    const bit = GIVEN_BIT.get(field);
    if (bit === undefined) throw new Error(`object_layout: "${field}" is no field a maker may leave out`);
    mask |= bit;
  }
  return mask;
}

/** Notes fields as given (a record not of the layout keeps no note: all its fields are its own). */
export function give(obj: FightObject, mask: number): void {
  const given = obj.given_fields;
  if (given !== undefined) obj.given_fields = given | mask;
}

/** Sets a field that may be set to undefined, and notes it as given. */
export function set_given(obj: FightObject, field: string, value: unknown): void {
  (obj as Record<string, unknown>)[field] = value;
  give(obj, given_bit(field));
}

/**
 * The spawn record's fields copied into an object of the layout, each noted as given. A name the layout
 * lacks is made a field of its own (defined, not set, so that no name of the record reaches anything but
 * a field: "__proto__" is a field like another).
 */
export function copy_spawn(obj: FightObject, spawn: Record<string, any>): void {
  let given = obj.given_fields!;
  for (const key of Object.keys(spawn)) {
    const value = spawn[key];
    if (Object.hasOwn(obj, key)) {
      (obj as Record<string, any>)[key] = value;
      given |= GIVEN_BIT.get(key) ?? 0;
    } else {
      Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
    }
  }
  obj.given_fields = given;
}
