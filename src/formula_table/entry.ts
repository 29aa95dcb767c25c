// The shape of one entry of the precompiled formula table.

/** An evaluator: one expression over the variables object, reaching the formula library through `global`. */
export type FormulaEvaluator = (objs: any, global: any) => any;

export type FormulaTableEntry = readonly [key: string, evaluator: FormulaEvaluator];
