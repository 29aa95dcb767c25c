// The rows the fight makes its objects from: monsters, skills, bullets, props, buffs and the drop lists.
import { any, art, either, flag, id, list, num, record, ref, text, tree, type Field, type TableSchema } from "./fields.ts";

/**
 * Only `hp` is a fault when absent. The other fields with a default may be left out and then read
 * as it, so a row without `speed` reads 0 and one without `angle` reads 90. `hurt_interval` and
 * `monster_type` have no default, so a broken value there stays as it is.
 */
export const monster: TableSchema = {
  row: record({
    model_id: art({
      blank: false,
      note: "a monster's shapes and view come from its model: 0 (or none) is a monster of no model, never hit nor drawn, which still runs its tree; an empty text is a slip",
    }),
    head: art(),
    dead_effect: art(),
    ai_type: tree(),
    ai_config: record({ tree: tree() }),
    hp: num({ required: true, default: 1, note: "a monster that cannot die would hold its wave for ever" }),
    attack: num({ default: 0 }),
    defence: num({ default: 0 }),
    speed: num({ default: 0 }),
    angle: num({ default: 90 }),
    hurt_interval: num(),
    power: num({ default: 0 }),
    money: num({ default: 0 }),
    untouchables: flag(),
    monster_type: num(),
    skills: list(id()),
    drops: ref("drop_list", { none: true, note: "the drop list its death draws from; 0 none" }),
  }),
};

/**
 * `ai_config` names no members here, so this schema says nothing of what a skill's tree expects in
 * it.
 */
export const skill: TableSchema = {
  row: record({ ai_type: tree(), ai_config: record({}), cd: list(num()) }),
};

export const bullet: TableSchema = {
  row: record({
    model_id: art(),
    dead_effect: art(),
    hit_effect: art(),
    attack: num({ default: 0 }),
    touch_time: num(),
  }),
};

/**
 * An entry of `touch_skill` is not marked `drop`, so a broken one is not left out of the list as a
 * drop list's entry is.
 */
export const prop: TableSchema = {
  row: record({
    model_id: art(),
    ui_model: art(),
    prevent_end: flag(),
    touch_skill: list(record({ tree_name: tree(), ai_config: record({}) })),
  }),
};

/**
 * `type` is required but has no default: a row without it is at fault and is not mended, while a
 * missing `refresh_type` or `trigger_type` reads as 0.
 */
export const buff: TableSchema = {
  row: record({
    type: text({ required: true, note: "an owner holds one buff per type" }),
    refresh_type: num({ integer: true, default: 0 }),
    refresh_datas: list(text()),
    continue_save: flag(),
    trigger_type: num({ integer: true, default: 0 }),
    effect_id: art(),
    self_trigger_effect: art(),
    trig_audio: art(),
    model_id: art(),
    sound_id: art(),
    desc: any(),
    content: any(),
  }),
};

/** A drop list's entry: a prop, or with `nest` 1 or 2 another drop list (drawn from, or written in place). */
const drop_entry = (nest: number | null): Field =>
  record(
    {
      drop_id: nest === null ? ref("prop", { required: true }) : ref("drop_list", { required: true }),
      rate: num({ default: 0 }),
      nest: num(),
    },
    { drop: true, ...(nest !== null && { when: { field: "nest", is: nest } }) },
  );

/**
 * The order matters: the plain entry has no `when`, so it must come last or it would claim the
 * nested ones too. With `drop_id` 7 and `nest` 2, the first shape is passed over and the second
 * looks for 7 in `drop_list`; with `nest` absent or 3, the last looks for it in `prop`.
 */
export const drop_list: TableSchema = {
  row: record({
    drop_list: list(either([drop_entry(1), drop_entry(2), drop_entry(null)], { drop: true })),
  }),
};

export const race: TableSchema = {
  row: record({ dead_sound: art(), crit_dead_sound: art() }),
};

/** The hit sounds by the pair of materials that meet, one drawn at random. */
export const sound: TableSchema = { row: record({ val: list(art()) }) };
