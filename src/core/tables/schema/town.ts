// The tables of the town and the windows: texts, chapters, the diary, feature switches and the rest.
import { any, id, list, num, record, text, type TableSchema } from "./fields.ts";

export const chs: TableSchema = { packing: "whole", row: record({ val: any(), val_obj: any() }) };
export const chapter: TableSchema = {
  packing: "whole",
  row: record({ index: num({ required: true, integer: true }), name: text(), stage_count: num() }),
};
export const diary: TableSchema = {
  packing: "whole",
  row: record({ id: id({ required: true }), type: text(), father: id(), details: list(id()) }),
};
export const feature_open: TableSchema = { packing: "whole", row: record({ conds: record({}) }) };
export const switch_control: TableSchema = { packing: "whole", row: record({}) };
export const watch_dog_type: TableSchema = {
  packing: "whole",
  row: record({ name: text(), stages: list(record({ stage_name: text() })) }),
};
export const guide: TableSchema = { packing: "whole", row: record({ trigger: record({}), next_id: id() }) };
export const crazystorm: TableSchema = {
  packing: "whole",
  row: record({ frames: num(), emitters: list(record({})) }),
};
export const ad_times: TableSchema = {
  packing: "per_key",
  row: record({ name: text(), day_limit: num(), args: record({}) }),
};
export const wiki_boss: TableSchema = { packing: "per_key", row: record({ name: text(), model: id() }) };
export const reses: TableSchema = { packing: "whole", row: record({ tag: text(), name: text() }) };
/** Art to load ahead, by list name ("start", "enter"), then by load type. */
export const res_preload: TableSchema = { packing: "per_key", row: record({ val: record({}) }) };
