// The order in which a decoded record's members are walked: whole-number keys first, ascending,
// then every other key in the order it was first seen.

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/** A key that is a whole number written in canonical form ("7", not "07", "+7" or "7.0"). */
export function is_whole_number_key(key: string): boolean {
  return WHOLE_NUMBER.test(key);
}

function compare_whole_numbers(a: string, b: string): number {
  // Equal-length canonical digits compare as text; this stays exact past 2^53.
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** The keys in member order; `keys` is in first-seen order and is not changed. */
export function in_member_order(keys: Iterable<string>): string[] {
  const numbers: string[] = [];
  const others: string[] = [];
  for (const key of keys) (is_whole_number_key(key) ? numbers : others).push(key);
  numbers.sort(compare_whole_numbers);
  return numbers.concat(others);
}

/** A record's member keys in member order. */
export function member_keys(record: object): string[] {
  return in_member_order(Object.keys(record));
}

/** A record's member values in member order; a list's elements in list order. */
export function member_values(source: unknown): unknown[] {
  if (Array.isArray(source)) return source;
  if (source === null || typeof source !== "object") return [];
  const record = source as Record<string, unknown>;
  return member_keys(record).map((key) => record[key]);
}
