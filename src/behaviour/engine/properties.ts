// Node properties: the configured parameters of a node and how each kind is evaluated against a run's
// formula object. The evaluator (and, for formula kinds, the compiled formula) is chosen once per record
// and kept on it, so the per-tick path is one call.
import { EquationDefine } from "../../formula/equation_define.ts";
import type { FormulaObj } from "./bt_blackboard.ts";

export type PropertyKind = "const" | "config" | "formula" | "json" | "result" | "c_f";

/** The kinds by their code in the tree tables; codes from 7 up have no kind. */
export const KIND_BY_CODE: readonly PropertyKind[] = [
  "const",
  "const",
  "config",
  "formula",
  "json",
  "result",
  "c_f",
];

export const CODE_BY_KIND: Readonly<Record<PropertyKind, number>> = {
  const: 0,
  config: 2,
  formula: 3,
  json: 4,
  result: 5,
  c_f: 6,
};

export interface CompiledFormula {
  getRsValue(objs?: unknown): unknown;
}

export type PropertyEvaluator = (property: BTProperty, fo: FormulaObj | undefined) => unknown;

/** One configured property of a node; shared by every node built from the same configuration. */
export interface BTProperty {
  key: string;
  /** The kind, or absent when the table's code names none. */
  type?: PropertyKind;
  /** A number or text as decoded from the tree table, or a record the tree builder injects. */
  value: unknown;
  /** Chosen on the first evaluation and kept. */
  evaluator?: PropertyEvaluator;
  /** The compiled formula of the formula kinds, made on the first evaluation and kept. */
  formula?: CompiledFormula;
  /** The JSON kind's text as last parsed, and what it parsed to (see `json`). */
  parsed_text?: string;
  parsed?: unknown;
}

/** Property records by name, without a prototype so that any name read from a table is a plain key. */
export type BTProperties = Record<string, BTProperty>;

export function new_properties(): BTProperties {
  return Object.create(null) as BTProperties;
}

const zero: PropertyEvaluator = () => 0;
export const constant_evaluator: PropertyEvaluator = (p) => p.value;
const constant = constant_evaluator;
const config: PropertyEvaluator = (p, fo) =>
  (p.formula as CompiledFormula).getRsValue(fo ? fo.ai_config : undefined);
const result: PropertyEvaluator = (p, fo) =>
  (p.formula as CompiledFormula).getRsValue(fo ? fo.result : undefined);
const formula: PropertyEvaluator = (p, fo) => (p.formula as CompiledFormula).getRsValue(fo);

/** Why a property could not get an evaluator; the caller reports it and the property evaluates to 0. */
export class PropertyCompileError extends Error {}

/**
 * A JSON text is parsed once per text and each reading answers a copy of what it parsed: the readers keep
 * the answer (a buff's parameter record) and write into it, and a hurt monster's squash reads one at every
 * hit. A record whose text is written over is parsed again.
 */
const json: PropertyEvaluator = (p) => {
  const text = p.value;
  if (typeof text !== "string") return text;
  if (p.parsed_text !== text) {
    try {
      p.parsed = JSON.parse(text);
    } catch {
      return 0;
    }
    p.parsed_text = text;
  }
  return copy_json(p.parsed);
};

/** A deep copy of a parsed JSON value, its keys in their order. */
function copy_json(value: unknown): unknown {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(copy_json);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = copy_json((value as Record<string, unknown>)[key]);
    // JSON.parse makes "__proto__" a key like any other; a plain store of it would set the prototype.
    if (key === "__proto__") Object.defineProperty(copy, key, { value: item, writable: true, enumerable: true, configurable: true });
    else copy[key] = item;
  }
  return copy;
}

/** Chooses the record's evaluator by its kind (compiling formula kinds once) and keeps it on the record. */
export function choose_evaluator(p: BTProperty): PropertyEvaluator {
  let chosen: PropertyEvaluator;
  switch (p.type) {
    case "const":
      chosen = constant;
      break;
    case "json":
      if (typeof p.value === "string" && !is_json(p.value)) {
        p.evaluator = zero;
        throw new PropertyCompileError(`not JSON text: ${JSON.stringify(p.value)}`);
      }
      chosen = json;
      break;
    case "config":
    case "result":
    case "formula":
      if (typeof p.value !== "string" && typeof p.value !== "number") {
        p.evaluator = zero;
        throw new PropertyCompileError(
          `a ${p.type} property needs a formula text or a number, has ${describe(p.value)}`,
        );
      }
      try {
        p.formula = EquationDefine.createFormula(p.value);
      } catch (err) {
        p.evaluator = zero;
        throw new PropertyCompileError(
          `formula ${JSON.stringify(p.value)} does not compile: ${(err as Error).message}`,
        );
      }
      chosen = p.type === "config" ? config : p.type === "result" ? result : formula;
      break;
    default:
      // "c_f" and kind-less codes have no evaluator of their own.
      chosen = zero;
  }
  p.evaluator = chosen;
  return chosen;
}

function is_json(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function describe(v: unknown): string {
  return v === undefined ? "no value" : v === null ? "null" : typeof v;
}
