// The entry of the formula language: turns a formula text (or a number) into a node tree once, remembers it
// by the raw text, and consults the precompiled table before parsing.
import { cl, type RegisteredClass } from "../core/registry/cl.ts";
import { GameDifficulty } from "./game_difficulty.ts";
import {
  CacheParam,
  CONST_SYMBOL,
  ConstParam,
  createEquationObj,
  Equation,
  getLeftIndex,
  OPERATORS,
  onlyValueA,
  parse_formula,
  ParseContext,
  run_eval_fun,
  SingleParam,
  tree_walk,
  VariableParam,
  type FormulaNode,
} from "./nodes.ts";
import { find_precompiled, published_equation_cache, use_formula_table } from "./precompiled.ts";
import { formula_settings, parse_counter } from "./runtime.ts";

/** What the memo keeps per text: the root node and, for parsed texts, the variables met. */
export interface FormulaRecord {
  obj: FormulaNode;
  /** Variable text → node; an empty map for a number; absent for a precompiled text. */
  variables?: Map<string, VariableParam>;
}

const dic = new Map<string, FormulaRecord>();

export class EquationDefine {
  static readonly MULTIPLICATION = "*";
  static readonly DIVISION = "/";
  static readonly ADDITION = "+";
  static readonly SUBTRACTION = "-";
  static readonly REMAINDER = "%";
  static readonly ROUND = "@";
  static readonly COMMA = ",";
  static readonly COLON = ":";
  static readonly OR = "||";
  static readonly AND = "&&";
  static readonly GREATER = ">";
  static readonly LESS = "<";
  static readonly EQUAL = "==";
  static readonly GREATER_EQUAL = ">=";
  static readonly LESS_EQUAL = "<=";
  static readonly LEFT_C = "(";
  static readonly RIGHT_C = ")";
  static readonly LEFT_D = "[";
  static readonly RIGHT_D = "]";
  static readonly CONST_SYMBOL = CONST_SYMBOL;

  /** The memo: raw text (a number's text form for numbers) → record. Never cleared. */
  static readonly dic: ReadonlyMap<string, FormulaRecord> = dic;
  /** Operator symbol → tree-walk evaluator. */
  static readonly fun = OPERATORS;

  static readonly add = tree_walk.add;
  static readonly sub = tree_walk.sub;
  static readonly mul = tree_walk.mul;
  static readonly div = tree_walk.div;
  static readonly rem = tree_walk.rem;
  static readonly comma = tree_walk.comma;
  static readonly conlon = tree_walk.conlon;
  static readonly or = tree_walk.or;
  static readonly and = tree_walk.and;
  static readonly greater = tree_walk.greater;
  static readonly less = tree_walk.less;
  static readonly equal = tree_walk.equal;
  static readonly greater_equal = tree_walk.greater_equal;
  static readonly less_equal = tree_walk.less_equal;
  static readonly onlyValueA = onlyValueA;
  static readonly run_eval_fun = run_eval_fun;
  static readonly getLeftIndex = getLeftIndex;

  /** The shared placeholder counter of the parser. */
  static get pIndex(): number {
    return parse_counter.pIndex;
  }

  /** True: nodes run as closures compiled from the node tree; false: every node is tree-walked. */
  static get eval_fun_supported(): boolean {
    return formula_settings.eval_fun_supported;
  }
  static set eval_fun_supported(on: boolean) {
    formula_settings.eval_fun_supported = on;
  }

  /** Compiled evaluation builds closures from the node tree and needs no run-time compiler: always there. */
  static check_eval_fun_supported(): boolean {
    formula_settings.eval_fun_supported = true;
    return true;
  }

  /** The node of a formula text or number (the memo record when `want_variables` is set). */
  static createFormula(text: string | number, want_variables?: false): FormulaNode;
  static createFormula(text: string | number, want_variables: true): FormulaRecord;
  static createFormula(text: string | number, want_variables = false): FormulaNode | FormulaRecord {
    const record = find_or_make(text);
    return want_variables ? record : record.obj;
  }

  /** Classifies one piece of text and answers its node (the parser's own step). */
  static createEquationObj(text: string, context: ParseContext): FormulaNode {
    return createEquationObj(text, context);
  }
}

function find_or_make(text: string | number | null | undefined): FormulaRecord {
  if (typeof text === "number") {
    const key = String(text);
    let record = dic.get(key);
    if (!record) {
      record = { obj: new ConstParam(text), variables: new Map() };
      dic.set(key, record);
    }
    return record;
  }
  // A property left empty in a table comes as null or absent; it reads as the empty text (0).
  const key = text ?? "";
  if (typeof key !== "string") throw new TypeError(`a formula must be a text or a number, not ${typeof key}`);
  const known = dic.get(key);
  if (known) return known;
  const precompiled = find_precompiled(key);
  if (precompiled) {
    const record: FormulaRecord = { obj: new CacheParam(precompiled) };
    dic.set(key, record);
    return record;
  }
  // A failed parse throws before anything is remembered.
  const { root, context } = parse_formula(key);
  const record: FormulaRecord = { obj: root, variables: context.variables };
  dic.set(key, record);
  return record;
}

let registered = false;

/**
 * Registers the formula classes in the class registry and, when the table's unit has published
 * `EquationCache` on `sub_pack`, registers it and installs its table. Runs once.
 */
export function register_formula_classes(): void {
  if (registered) return;
  registered = true;
  const classes: [RegisteredClass, string][] = [
    [Equation, "Equation"],
    [ConstParam, "ConstParam"],
    [VariableParam, "VariableParam"],
    [EquationDefine, "EquationDefine"],
    [SingleParam, "SingleParam"],
    [CacheParam, "CacheParam"],
    [GameDifficulty, "GameDifficulty"],
  ];
  for (const [cls, name] of classes) cl.register(cls, name);
  const cache = published_equation_cache();
  if (cache) {
    cl.register(cache as unknown as RegisteredClass, "EquationCache");
    use_formula_table(cache.cache);
  }
}

export { CacheParam, ConstParam, Equation, SingleParam, VariableParam, ParseContext };
export type { FormulaNode };
