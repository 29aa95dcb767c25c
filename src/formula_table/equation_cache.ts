// The precompiled formula table: a ready evaluator for each formula text of the data tables, by exact text.
import type { FormulaEvaluator } from "./entry.ts";
import { formula_table_entries } from "./formula_table.generated.ts";

/** Holds the table; it has no instances. A Map, so only the table's own keys hit ("toString" never does). */
export class EquationCache {
  static readonly cache: ReadonlyMap<string, FormulaEvaluator> = new Map(formula_table_entries);
}
