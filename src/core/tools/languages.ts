// Display texts by key, from the languages table.
import { configs } from "../tables/configs.ts";

export type LanguagesTable = Readonly<Record<string, unknown>>;

/**
 * The languages table, or null before start-up has decoded it. Only the decoded table is read: asking
 * the container for it earlier would log a missing table on every text lookup.
 */
export function languages_table(): LanguagesTable | null {
  return (configs.tables.get("languages") as LanguagesTable | undefined) ?? null;
}

/** The text under `key`, or undefined when the table or the key is missing. */
export function lang(key: string): string | undefined {
  const table = languages_table();
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === "string" ? text : undefined;
}
