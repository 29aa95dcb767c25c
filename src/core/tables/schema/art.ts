// The art records of meta.bin as the fight's background reads them: the widgets drawn into a background
// picture become distant blocks, placed by their height in the picture.
import { any, art, list, num, record, text, type Field, type TableSchema } from "./fields.ts";

const widget: Field = record(
  {
    type: text(),
    x: num({ default: 0 }),
    y: num({ required: true, note: "height in the picture, from its top" }),
    files: list(any()),
    sca_x: num(),
    sca_y: num(),
    depth: num(),
  },
  { drop: true, note: "a widget without its height cannot be placed and is left out" },
);

export const art_reses: TableSchema = {
  row: record({
    ext: text(),
    path: text(),
    size: list(num()),
    components: record({
      scene_widgets: record({ list: list(widget) }),
      basic: record({ scale_x: num(), scale_y: num() }),
      sound: record({ sound: art(), interval: num(), play_time: num() }),
      ref: record({ file: art({ note: "the record this one stands for" }) }),
    }),
  }),
};
