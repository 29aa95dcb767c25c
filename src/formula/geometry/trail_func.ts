// Named sub-functions of a trail: designer-written formulas and the built-in kinds.
import { EquationDefine } from "../equation_define.ts";

/** A parsed formula: what `EquationDefine.createFormula` answers. */
export interface FormulaLike {
  getRsValue(objs?: any): unknown;
}

export interface TrailFuncBuiltin {
  tp: string;
  desc: string;
  func: string;
}

/** The built-in kinds of sub-function. */
export class TrailFuncBuiltins {
  readonly list: readonly TrailFuncBuiltin[] = [
    { tp: "line", desc: "Linear formula", func: "a*t+b" },
    { tp: "distance", desc: "distance formula", func: "sqrt(pow(end[0]-start[0],2)+pow(end[1]-start[1],2))" },
    { tp: "angle", desc: "angle formula", func: "atan2(end[1]-start[1],end[0]-start[0])" },
    { tp: "rad", desc: "rad formula", func: "degree2r(atan2(end[1]-start[1],end[0]-start[0]))" },
  ];

  get(tp: string): TrailFuncBuiltin | undefined {
    return this.list.find((builtin) => builtin.tp === tp);
  }
}

export const trail_func_builtins = new TrailFuncBuiltins();

/** The record form of a sub-function in a trail configuration. */
export interface TrailFuncRecord {
  name?: string;
  func?: string;
}

export class TrailFuncSub {
  /** "custom", or a built-in kind. */
  tp: string;
  name = "function1";
  variables: Record<string, unknown> = {};
  func = "";
  formula: FormulaLike | null = null;

  constructor(tp?: string) {
    this.tp = tp || "custom";
  }

  /** Sets a custom sub-function's formula text (parsed at once); a built-in kind's text cannot be replaced. */
  set_func(text: string): void {
    if (this.tp !== "custom") throw new Error(`内置函数 ${this.tp} 不允许设置方法`);
    this.formula = EquationDefine.createFormula(text);
    this.func = text;
  }

  get_formula(): FormulaLike {
    if (this.tp === "custom") return (this.formula ??= EquationDefine.createFormula(this.func));
    return EquationDefine.createFormula(this.builtin().func);
  }

  get_func(): string {
    return this.tp === "custom" ? this.func : this.builtin().func;
  }

  get_val(variables: Record<string, unknown>): unknown {
    return this.get_formula().getRsValue(variables);
  }

  to(): { name: string; func: string } {
    return { name: this.name, func: this.func };
  }

  load(record: TrailFuncRecord): this {
    if (record.name !== undefined) this.name = record.name;
    if (record.func !== undefined && record.func !== null) this.set_func(record.func);
    return this;
  }

  private builtin(): TrailFuncBuiltin {
    const builtin = trail_func_builtins.get(this.tp);
    if (!builtin) throw new Error(`trail sub-function ${this.name}: unknown built-in kind "${this.tp}"`);
    return builtin;
  }
}
