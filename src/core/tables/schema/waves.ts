// The stage, its wave table, the monster groups and the endless rows: what the timeline, the background
// and the endless generator read.
import {
  art,
  either,
  flag,
  id,
  list,
  num,
  record,
  ref,
  text,
  tree,
  type Field,
  type TableSchema,
} from "./fields.ts";

/** What a timeline entry spawns: a monster by id, or the member entries of a monster group. */
const spawn: Field = either([
  record(
    {
      id: ref("monster_group", { required: true, note: "a group that does not exist spawns nothing" }),
      pos: list(num()),
    },
    { when: { field: "is_group", is: 1 } },
  ),
  record({
    id: ref("monster", { none: true, note: "empty or 0 spawns nothing" }),
    pos: list(num()),
    depth: num(),
    ai_type: tree(),
    ai_config: record({ tree: tree() }),
    type: text(),
    range: num(),
  }),
]);

/** An entry of a wave table's `Timeline`; a marker (`placeholder` 1) starts and counts a wave. */
const timeline_entry: Field = either(
  [
    record(
      {
        timeline: num({ required: true, default: 0, note: "without it the marker never comes due" }),
        mgs: ref("monster_group"),
        clear_show: flag(),
        clear_wave_index: num({ integer: true }),
        last_wave: flag(),
      },
      { when: { field: "placeholder", is: 1 } },
    ),
    record({
      timeline: num({ default: 0 }),
      show_pos: num({ default: 0 }),
      monster: spawn,
      drop: record({
        id: ref("drop_list", { none: true, note: "the drop list every monster it spawns carries; 0 none" }),
      }),
      warning: record({}),
      clear_show: flag(),
    }),
  ],
  { drop: true, note: "an entry naming a group that does not exist is left out" },
);

/** One choice of a block entry: the art and the turn its block is born with. */
const block_file: Field = record({
  id: id(),
  file: art({
    none: false,
    note: "a choice of no art makes no block and logs an error each time it is drawn",
  }),
  min_angle: num({ required: true, default: 0 }),
  max_angle: num({ required: true, default: 0 }),
});

/** A middle or top block entry: its files and how far the field scrolls between two of its blocks. */
const block_entry: Field = record(
  {
    files: list(block_file, { default: [] }),
    min_interval: num({ required: true, note: "scroll distance between two blocks" }),
    max_interval: num({ required: true }),
    depth: num(),
    angle: num(),
    min_speed: num(),
    max_speed: num(),
  },
  { drop: true, note: "an entry without its intervals spawns nothing and is left out" },
);

const block_list: Field = record({ list: list(block_entry, { default: [] }) });

/** A wave table: the table a stage's `wave_config` names ("waves_" and the map id by default). */
export const wave_table: TableSchema = {
  whole: record(
    {
      Timeline: list(timeline_entry, { default: [] }),
      from_ide: flag(),
      max_time: num(),
      speed: list(num(), { length: 4, note: "scroll, distant, middle and top speeds" }),
      fix_res: art(),
      res: art(),
      skip_time: num({ default: 0 }),
      middle_block: block_list,
      top_block: block_list,
      sound_ids: list(art()),
    },
    { numbered: timeline_entry, note: "without a Timeline the numbered members are the entries" },
  ),
};

export const stage: TableSchema = {
  row: record({
    wave_config: text(),
    speed: list(num({ default: 0 }), { length: 4, note: "scroll, distant, middle and top speeds" }),
    fix_res: art(),
    res: art(),
    difficulty: num({ default: 1 }),
    count: num({ integer: true }),
    limit: num(),
    gen_list: list(ref("endless", { drop: true }), {
      default: [],
      note: "the endless rows the waves are made from",
    }),
    assign_list: record({}),
    mb_wave: num({ integer: true }),
    debuff_list: list(list(ref("buff", { drop: true }), { default: [] }), { default: [] }),
    special_buff: list(ref("buff", { drop: true }), { default: [] }),
    prop: ref("drop_list", { none: true, note: "the bonus fight's start-up mod is drawn from it" }),
    story: ref("story", { none: true, note: "played once the stage is won" }),
    fail_story: ref("story", { none: true, note: "played once the stage is lost" }),
    rmonster: record({
      content: list(record({ weight: num({ required: true, default: 0 }) })),
      count: num(),
    }),
  }),
};

/** A member entry of a monster group, placed `show_pos` frames after the group's start. */
const group_member: Field = record(
  { show_pos: num({ required: true, default: 0 }), monster: spawn },
  { drop: true, note: "a member naming a group that does not exist is left out" },
);

export const monster_group: TableSchema = {
  row: record({
    pre_time: num({ default: 0 }),
    add_time: num({ default: 2 }),
    clear_show: flag(),
    waves: list(group_member, { default: [] }),
    Timeline: list(group_member, { default: [] }),
  }),
};

/** A slot's choices: monster group ids, or names of wave tables whose groups are the choices. */
const slot_choices: Field = list(ref("monster_group", { or_table_name: true, drop: true }));

const endless_slots: Record<string, Field> = {};
for (let n = 1; n <= 9; n++) endless_slots[`mgs${n}`] = slot_choices;

export const endless: TableSchema = {
  row: record({
    unlock_condition: num({ default: 0 }),
    gen_list: list(list(num({ integer: true })), { required: true, default: [] }),
    ...endless_slots,
  }),
};
