// The story table: story id → its script, a list of figures each with the record that builds it,
// its initial properties and its action list.
import { list, record, text, type TableSchema } from "./fields.ts";

const action = record({ type: text({ required: true }) });

export const story: TableSchema = {
  row: list(
    record({
      create: record({ type: text({ required: true }) }, { required: true }),
      name: text(),
      init: record({}),
      actions: list(action),
    }),
  ),
};
