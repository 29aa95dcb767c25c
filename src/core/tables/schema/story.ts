// The story table: story id → its script, a list of figures each with the record that builds it,
// its initial properties and its action list.
import { art, either, list, record, text, type Field, type RecordField, type TableSchema } from "./fields.ts";

/** An action that plays a sound names it by its art id. */
const playing = (type: string) => record({ res: art() }, { when: { field: "type", is: type } });
/** An event handler holds one action or a list of them, judged as the figure's own. */
const handler: RecordField = record({}, { when: { field: "type", is: "on" } });
const action: Field = either([
  playing("play_music"),
  playing("play_sound"),
  handler,
  record({ type: text({ required: true }) }),
]);
handler.fields!.action = either([list(action), action]);

export const story: TableSchema = {
  row: list(
    record({
      create: record(
        { type: text({ required: true }), res: art(), preload: list(art()) },
        { required: true },
      ),
      name: text(),
      init: record({}),
      actions: list(action),
    }),
  ),
};
