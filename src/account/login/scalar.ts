// Texts of values that come from settings, stores and replies, whatever their type.

/** A text, number or flag as text; anything else (nothing, a record) is the fallback. */
export function scalar_text(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return fallback;
}
