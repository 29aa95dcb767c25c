// Type tests for values that come from outside (tables, files, the server, the phone app).

/** Any object (records, lists, class instances), not null. */
export function is_object(value: unknown): value is Record<string, any> {
  return typeof value === "object" && value !== null;
}

/** An object that is not a list: what a JSON record decodes to. */
export function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
