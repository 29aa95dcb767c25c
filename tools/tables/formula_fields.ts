// The fields of table rows that hold a formula text (a drop's counts): each is checked as the tree
// sources' formula properties are, so that a text outside the formula language, or a record where a
// text or number belongs, is refused when packed rather than failing when a player first rolls it.
import type { TableFault, TableSource } from "../../src/core/tables/schema/index.ts";
import { check_formula_text } from "../../src/formula/check_text.ts";

const is_record = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A count: a number, or a formula text giving one (`floor(level/2)+1`). */
function count_problem(value: unknown): string | null {
  if (typeof value === "number") return null;
  if (typeof value !== "string") return `a count is a number or a formula text, not ${JSON.stringify(value)}`;
  try {
    check_formula_text(value);
    return null;
  } catch (err) {
    return `the formula does not parse: ${(err as Error).message}`;
  }
}

/** The faults of the drop table's count formulas, each naming the row and the field's place. */
function drop_count_faults(source: TableSource): TableFault[] {
  const table = "drop_res";
  if (!source.has_table(table)) return [];
  const faults: TableFault[] = [];
  for (const key of source.keys(table) ?? []) {
    const row = source.row(table, key);
    if (!is_record(row) || !Array.isArray(row.content)) continue;
    row.content.forEach((entry, i) => {
      if (!is_record(entry)) return;
      for (const list of ["res", "drop_res"]) {
        const goods = entry[list];
        if (!Array.isArray(goods)) continue;
        goods.forEach((good, j) => {
          const problem = is_record(good) && "count" in good ? count_problem(good.count) : null;
          if (problem) faults.push({ table, row: key, field: `content[${i}].${list}[${j}].count`, problem });
        });
      }
    });
  }
  return faults;
}

export function formula_field_faults(source: TableSource): TableFault[] {
  return drop_count_faults(source);
}
