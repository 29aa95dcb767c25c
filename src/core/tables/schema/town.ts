// The tables of the town and the windows: texts, chapters, the diary, feature switches and the rest.
import { any, art, id, list, num, record, ref, text, type TableSchema } from "./fields.ts";

export const chs: TableSchema = { row: record({ val: any(), val_obj: any() }) };
export const chapter: TableSchema = {
  row: record({
    index: num({ required: true, integer: true }),
    id: num({ required: true, integer: true, note: "the fight's map is 100 × id + the stage's place" }),
    name: text(),
    stage_count: num({ integer: true }),
  }),
};
export const diary: TableSchema = {
  row: record({ id: id({ required: true }), type: text(), father: id(), details: list(id()) }),
};
export const feature_open: TableSchema = { row: record({ conds: record({}) }) };
export const switch_control: TableSchema = { row: record({}) };
export const watch_dog_type: TableSchema = {
  row: record({ name: text(), stages: list(record({ stage_name: text(), model: art(), icon: art() })) }),
};
/** The shop tabs, the tasks, the ways to get goods and the invitation's awards: the art each names. */
export const shops: TableSchema = { row: record({ banner: art(), btn_res: art() }) };
export const task: TableSchema = {
  row: record({
    icon: art(),
    cond: record({ stage: ref("stage", { note: "the stage a stage_passed task waits for" }) }),
  }),
};
export const way: TableSchema = { row: record({ icon: art() }) };
export const invite: TableSchema = {
  rows: { awards: record({ stages: list(record({ icon: art() })) }) },
};
export const tutorial: TableSchema = {
  row: record({ steps: record({}, { each: record({ model: art() }) }) }),
};
export const guide: TableSchema = { row: record({ trigger: record({}), next_id: id() }) };
export const crazystorm: TableSchema = {
  row: record({ frames: num(), emitters: list(record({})) }),
};
export const ad_times: TableSchema = {
  row: record({ name: text(), day_limit: num(), cd: num(), args: record({}), awards: list(record({})) }),
};
/** The weekly challenge's rounds: each day flies its own stage. */
export const challenge_rand: TableSchema = {
  row: record({ week_content: record({}, { numbered: record({ stage: ref("stage", { required: true }) }) }) }),
};
/** The codex's bosses of the creation plan, each with the stage its trial flies. */
export const creat_plan: TableSchema = {
  row: record({ head: art(), model: art(), test_stage: ref("stage") }),
};
export const wiki_boss: TableSchema = { row: record({ name: text(), model: art(), head: art() }) };
export const reses: TableSchema = { row: record({ tag: text(), name: text(), icon: art() }) };
/** Art to load ahead, by list name ("start", "enter"), then by load type. */
export const res_preload: TableSchema = { row: record({ val: record({}) }) };
