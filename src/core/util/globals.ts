// Small utilities every module uses: asserts, copies, binary search, repeated text and a value dump for logs.

/** Answers `cond` unless it is false, 0, "", null or undefined; otherwise fails with `message` ("cond must be true" by default). */
export function assert<T>(cond: T, message?: string): T {
  // Exactly these count as false: NaN, for one, is a true condition.
  if (cond === false || cond === 0 || cond === "" || cond === null || cond === undefined)
    throw new Error(message ?? "cond must be true");
  return cond;
}

/** A new record (or list, map, set) with the same top-level entries; other values unchanged. */
export function shallow_copy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.slice() as T;
  if (value instanceof Map) return new Map(value) as T;
  if (value instanceof Set) return new Set(value) as T;
  return { ...value };
}

/**
 * Binary search in `array` sorted by `less` over [first, last): the first index whose element is not
 * less than `value`. `last` defaults to the index of the last element, so when every earlier element is
 * less the answer is that last index.
 */
export function lower_bound<T, V>(
  array: ArrayLike<T>,
  value: V,
  less: (element: T, value: V) => boolean,
  first = 0,
  last = array.length - 1,
): number {
  let count = last - first;
  while (count > 0) {
    const half = Math.floor(count / 2);
    const mid = first + half;
    if (less(array[mid], value)) {
      first = mid + 1;
      count = count - half - 1;
    } else {
      count = half;
    }
  }
  return first;
}

/** `text` repeated `n` times; empty for n ≤ 0. */
export function string_req(text: string, n: number): string {
  return n > 0 ? text.repeat(Math.floor(n)) : "";
}

/** The value's own text form, as the language converts it (records give their toString). */
export function to_text(value: unknown): string {
  return String(value);
}

function shown(value: unknown): string {
  if (typeof value === "string") return `"${value}"`;
  if (typeof value === "function") return "[function]";
  return to_text(value);
}

function fields_of(record: object): Array<[unknown, unknown]> {
  if (record instanceof Map) return [...record.entries()];
  if (record instanceof Set) return [...record.values()].map((v, i) => [i, v]);
  return Object.entries(record);
}

/**
 * A multi-line dump of `value` for logs: records nest up to `max_depth` (3 when not a number); a record
 * met again shows "*REF*", one nested deeper shows "*MAX NESTING*".
 */
export function object_string(value: unknown, name?: string, max_depth?: number): string {
  const depth_limit = typeof max_depth === "number" ? max_depth : 3;
  const lines: string[] = [];
  const dumped = new Set<object>();

  const dump = (val: unknown, key: string, prefix: string, depth: number, fill: string): void => {
    if (typeof val !== "object" || val === null) {
      lines.push(`${prefix}${key}${fill} : ${shown(val)}`);
      return;
    }
    if (dumped.has(val)) {
      lines.push(`${prefix}${key}${fill} : *REF*`);
      return;
    }
    dumped.add(val);
    if (depth > depth_limit) {
      lines.push(`${prefix}${key} : *MAX NESTING*`);
      return;
    }
    lines.push(`${prefix}${key} : {`);
    const fields = fields_of(val).map(([k, v]) => [shown(k), v] as const);
    const width = fields.reduce((w, [k]) => Math.max(w, k.length), 0);
    for (const [k, v] of fields) dump(v, k, `${prefix}    `, depth + 1, " ".repeat(width - k.length));
    lines.push(`${prefix}}`);
  };

  dump(value, shown(name ?? "<var>"), "- ", 1, "");
  return lines.join("\n");
}
