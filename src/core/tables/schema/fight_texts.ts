// The display texts the fight's screens read by key (the pause window's quit dialog): a data set for the
// whole client that lacks one shows the key itself where the player is asked whether to quit, so the
// packer and the check command refuse it, naming the key.
import type { TableFault, TableSource } from "./index.ts";

/** The texts' keys the fight's screens read, with what each must hold. */
export const FIGHT_TEXT_KEYS_READ: ReadonlyArray<{ key: string; record?: true; note: string }> = [
  { key: "alert_title", note: "the quit dialog's title" },
  { key: "cancel", note: "the quit dialog's first button" },
  { key: "confirm", note: "the quit dialog's second button" },
  { key: "fight_quick_tips", record: true, note: "the quit dialog's message, by battle type" },
  { key: "fight_quick_tips2", note: "the quit dialog's message past the first endless wave" },
];

const is_record = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The faults of the texts table `table`: a key the fight's screens read that it lacks or holds wrongly. */
export function fight_text_faults(source: TableSource, table: string): TableFault[] {
  const out: TableFault[] = [];
  for (const { key, record, note } of FIGHT_TEXT_KEYS_READ) {
    const row = source.has_row(table, key) ? (source.row(table, key) as Record<string, unknown> | null) : null;
    if (!row) {
      out.push({ table, row: key, field: "", problem: `missing: the fight's screens read this text (${note})` });
      continue;
    }
    if (record && !is_record(row.val_obj) && !is_record(row.val))
      out.push({ table, row: key, field: "val_obj", problem: `not a record of texts by battle type (${note})` });
  }
  return out;
}
