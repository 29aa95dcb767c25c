// The player's gear as the fight reads it: levels, magazines, crystals, wing planes and the parts of the
// combinable weapon.
import { any, art, either, id, list, num, record, ref, text, type Field, type TableSchema } from "./fields.ts";

/**
 * Builds a part's row shape around the given `others` shape. The default `record({})` names no
 * members, so whatever an ordinary part keeps in `others` passes unjudged.
 */
const part_row = (others: Field = record({})) =>
  record({
    class_name: text(),
    touch_skill: list(record({ key: text({ required: true }), value: any() }, { drop: true })),
    cost_equ_point: num({ default: 0 }),
    skill_id: ref("skill", { none: true }),
    bullet: ref("bullet", { none: true }),
    interval: num(),
    speed: num(),
    shoot_num: num(),
    shoot_angle_offset: num(),
    others,
  });

/**
 * The guarded shape must stand first, since `either` takes the first option that fits and the
 * plain one fits any record. A blade part without `others` gets { bullet_count: 1 }; one whose
 * `others` lacks only the count keeps its other members.
 */
export const part: TableSchema = {
  row: either([
    {
      ...part_row(
        record(
          { bullet_count: num({ required: true, default: 1, note: "blades per barrel" }) },
          { required: true, default: { bullet_count: 1 } },
        ),
      ),
      when: { field: "class_name", is: "BladeCombineData" },
    },
    part_row(),
  ]),
};

/**
 * Only members keyed by a whole number ("1", "12") are judged as levels, and null under such a key
 * is a fault. Other keys pass unjudged.
 */
const per_level = record({}, { numbered: record({ skill: ref("skill", { none: true }) }) });

/**
 * With `none: false`, a `model_id` of 0 or "" is a fault, while `ui_active_id` may hold either.
 */
export const magazine: TableSchema = {
  row: record({
    model_id: art({ none: false, note: "the plane's model: its shapes, without which nothing hits it" }),
    ui_active_id: art(),
    race: num(),
    mat: num(),
    luck: num(),
    level: per_level,
    show_how_map: ref("stage", { note: "the stage the magazine's show-how flies" }),
  }),
};

export const magazine_lvl: TableSchema = {
  row: record({ attack: num({ default: 0 }), rate: num({ default: 0 }) }),
};

export const crystal: TableSchema = {
  row: record({ model_id: art(), ui_active_id: art(), level: per_level }),
};

/**
 * When mended, an `attack` of the wrong kind reads as 0, but a wrong `max` or `count` has no
 * default and is removed.
 */
export const crystal_lvl: TableSchema = {
  row: record({ attack: num({ default: 0 }), max: num(), count: num() }),
};

/**
 * Only `hp` is filled in when absent; the other defaults replace values of the wrong kind and
 * leave a missing member missing.
 */
export const level: TableSchema = {
  row: record({
    hp: num({ required: true, default: 1 }),
    attack: num({ default: 0 }),
    defence: num({ default: 0 }),
    rate: num({ default: 0 }),
    luck: num({ default: 0 }),
  }),
};

export const wing: TableSchema = {
  row: record({ stars: record({}), map_id: ref("stage", { note: "the stage the wing's trial flies" }) }),
};
export const wing_pos: TableSchema = { row: record({ prop: any() }) };
export const lab: TableSchema = { row: record({ icon: art() }) };

/** A fusion recipe: the row id is also the product's goods id. */
export const fusion: TableSchema = {
  row: record({
    main: id({ required: true }),
    vice: id({ required: true }),
    main_count: num({ integer: true, default: 1 }),
    vice_count: num({ integer: true, default: 1 }),
    catalysis_count: num({ integer: true, default: 0 }),
    cost: list(record({ res: id({ required: true }), count: num({ required: true }) }, { drop: true })),
  }),
};
