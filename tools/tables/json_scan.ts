// What JSON.parse lets pass silently in a table's text: a key written twice in one record (the later
// copy replaces the earlier), and a value nested so deep that every reader after the parse overflows its
// stack. Both are told as faults naming table, row and field.
import { visit, type JSONPath } from "jsonc-parser";
import type { TableFault } from "../../src/core/tables/schema/index.ts";

/** Records and lists within one another deeper than this are no table row (the sample's go to 10). */
export const MAX_NESTING = 100;

/** How many steps of a too-deep value's place its line names. */
const SHOWN_STEPS = 4;

/** How the faults of a text name their rows: a per-key table's members are rows; a whole table is one. */
export type RowsOf = "members" | "whole";

class TooDeep extends Error {
  constructor(readonly path: JSONPath) {
    super("too deep");
  }
}

/** The field's place as the row checks write it: `Timeline[2].monster.id`. */
function place(path: JSONPath): string {
  let at = "";
  for (const step of path)
    at = typeof step === "number" ? `${at}[${step}]` : at === "" ? step : `${at}.${step}`;
  return at;
}

function fault(table: string, rows: RowsOf, path: JSONPath, problem: string): TableFault {
  const [first, ...rest] = path;
  const row = rows === "members" && first !== undefined ? String(first) : null;
  return { table, row, field: place(row === null ? path : rest), problem, lacks: true };
}

/**
 * The repeated keys and the first too-deep value of a JSON text that parses. `rows` says whether the
 * text's own members are rows (a per-key table's source) or the text is judged whole.
 */
export function json_text_faults(text: string, table: string, rows: RowsOf): TableFault[] {
  const out: TableFault[] = [];
  const records: Set<string>[] = [];
  // A row counts from its own level, whether it stands in a per-key source or alone in a container.
  let depth = rows === "members" ? -1 : 0;
  const enter = (path: () => JSONPath) => {
    if (++depth > MAX_NESTING) throw new TooDeep(path());
  };
  try {
    visit(text, {
      onObjectBegin: (_o, _l, _sl, _sc, path) => {
        enter(path);
        records.push(new Set());
      },
      onObjectProperty: (name, _o, _l, _sl, _sc, path) => {
        const seen = records[records.length - 1];
        if (seen.has(name))
          out.push(
            fault(
              table,
              rows,
              [...path(), name],
              "key written twice (JSON keeps the later copy and drops the first)",
            ),
          );
        seen.add(name);
      },
      onObjectEnd: () => {
        records.pop();
        depth--;
      },
      onArrayBegin: (_o, _l, _sl, _sc, path) => enter(path),
      onArrayEnd: () => depth--,
    });
  } catch (err) {
    if (!(err instanceof TooDeep)) throw err;
    // The field is named down to a few steps: the rest of the way is the nesting itself.
    const shown = err.path.slice(0, rows === "members" ? SHOWN_STEPS + 1 : SHOWN_STEPS);
    const problem = `holds records and lists nested deeper than ${MAX_NESTING} levels`;
    const cut = fault(table, rows, shown, problem);
    out.push(err.path.length > shown.length ? { ...cut, field: `${cut.field}…` } : cut);
  }
  return out;
}
