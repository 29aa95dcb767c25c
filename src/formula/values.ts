// The dynamic values of the formula language: truth, loose equality, arithmetic and member reads with the
// host's own meaning (a formula value is any script value: number, boolean, text, list, record, null, absent).

export type FormulaValue = unknown;

/** false, 0, NaN, "", null and absent are false; everything else (every list and record) is true. */
export function truthy(v: FormulaValue): boolean {
  return Boolean(v);
}

/** The loose equality of dynamic values. */
export function loose_equal(a: FormulaValue, b: FormulaValue): boolean {
  return a == b;
}

/** "+" on formula values: the numeric sum, or the joined text when either side is (or turns into) a text. */
export function plus(a: FormulaValue, b: FormulaValue): any {
  return (a as number) + (b as number);
}

export function minus(a: FormulaValue, b: FormulaValue): number {
  return (a as number) - (b as number);
}

export function times(a: FormulaValue, b: FormulaValue): number {
  return (a as number) * (b as number);
}

export function divide(a: FormulaValue, b: FormulaValue): number {
  return (a as number) / (b as number);
}

/** The remainder with the sign of the left operand. */
export function remainder(a: FormulaValue, b: FormulaValue): number {
  return (a as number) % (b as number);
}

// Two texts compare by text order, everything else numerically; NaN makes every comparison false.
export function greater(a: FormulaValue, b: FormulaValue): boolean {
  return (a as number) > (b as number);
}

export function less(a: FormulaValue, b: FormulaValue): boolean {
  return (a as number) < (b as number);
}

export function greater_equal(a: FormulaValue, b: FormulaValue): boolean {
  return (a as number) >= (b as number);
}

export function less_equal(a: FormulaValue, b: FormulaValue): boolean {
  return (a as number) <= (b as number);
}

/** Numeric conversion of a formula value. */
export function to_number(v: FormulaValue): number {
  return Number(v);
}

/**
 * The tree walk's cut to 5 decimals: floor(100000 × x) / 100000, rounding toward negative infinity
 * (infinities and NaN stay as they are; a text is converted by the multiplication).
 */
export function cut5(x: FormulaValue): number {
  return Math.floor(100000 * (x as number)) / 100000;
}

/** Appends `v` to `list`: a list contributes its elements, any other value itself. */
export function push_spread(list: FormulaValue[], v: FormulaValue): void {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) list.push(v[i]);
  } else {
    list.push(v);
  }
}

/** The list of `a`'s elements (or `a`) followed by `b`'s elements (or `b`). */
export function concat(a: FormulaValue, b: FormulaValue): FormulaValue[] {
  const list: FormulaValue[] = [];
  push_spread(list, a);
  push_spread(list, b);
  return list;
}

/**
 * Reads the member or element of `owner` keyed by `key`; `owner` must not be null or absent (reading
 * a member of nothing raises). A formula sees the values a record holds: its own members, list
 * elements and what getters answer. Inherited functions (methods, `constructor`) and the prototype
 * are absent, so that no path can reach `Function` or the engine's own operations.
 */
export function member(owner: FormulaValue, key: FormulaValue): FormulaValue {
  const value = (owner as Record<PropertyKey, unknown>)[key as PropertyKey];
  if (
    (typeof value === "function" || key === "__proto__") &&
    !Object.hasOwn(owner as object, key as PropertyKey)
  )
    return undefined;
  return value;
}
