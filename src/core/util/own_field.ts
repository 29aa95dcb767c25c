// Writing a field by a name that comes from data: defined rather than assigned, so that a name such as
// "__proto__" stays a plain field instead of replacing the record's prototype.

export function put_own(target: object, key: string, value: unknown, enumerable = true): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable, configurable: true });
}

/** The record's own field of that name; undefined for names it only inherits ("constructor", "__proto__"). */
export function own_field<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
