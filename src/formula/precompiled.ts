// The hook through which a table of ready-made formula evaluators is plugged into the formula language.
//
// A precompiled evaluator computes what compiled evaluation computes for the same formula text. It reads the
// variables object and reaches the function library only through `global.call(name, arg)`, which looks the
// name up at call time among the library's own functions and throws for a name the library lacks.
import { cl } from "../core/registry/cl.ts";
import { call_library_function } from "./library.ts";

/** What every evaluator receives as its second argument. */
export interface FormulaGlobal {
  /** The class registry (the library is `SingleParam` in it). */
  readonly cl: typeof cl;
  /** Calls the library function `name` with its one argument value; throws when the library lacks `name`. */
  call(name: string, arg: unknown): unknown;
}

/** A ready-made evaluator: the formula's value for the variables object `objs`; it may throw. */
export type PrecompiledEvaluator = (objs: any, global: FormulaGlobal) => unknown;

/** A table of evaluators keyed by the formula text exactly as the data tables spell it. */
export interface PrecompiledTable {
  /** The evaluator of `text`, or undefined when `text` is not one of the table's own keys. */
  get(text: string): PrecompiledEvaluator | undefined;
}

/** The class that the table's unit publishes as `EquationCache` on the global record `sub_pack`. */
export interface EquationCacheClass {
  readonly cache: PrecompiledTable;
}

/** The one global context handed to every evaluator. */
export const formula_global: FormulaGlobal = Object.freeze({
  cl,
  call: call_library_function,
});

let table: PrecompiledTable | null = null;

/** Installs the table that `createFormula` consults before parsing (null removes it). */
export function use_formula_table(next: PrecompiledTable | null): void {
  table = next;
}

/** The installed table, or null. */
export function formula_table(): PrecompiledTable | null {
  return table;
}

/** The evaluator of `text` in the installed table, or undefined (only functions count as hits). */
export function find_precompiled(text: string): PrecompiledEvaluator | undefined {
  if (!table) return undefined;
  const found = table.get(text);
  return typeof found === "function" ? found : undefined;
}

/** The `EquationCache` class on the global record `sub_pack`, when the table's unit has published one. */
export function published_equation_cache(): EquationCacheClass | undefined {
  const sub_pack = (globalThis as { sub_pack?: Record<string, unknown> }).sub_pack;
  const candidate = sub_pack?.EquationCache as EquationCacheClass | undefined;
  return candidate && typeof candidate.cache?.get === "function" ? candidate : undefined;
}
