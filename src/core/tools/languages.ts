// Display texts by key, from the languages table.
import { configs } from "../tables/configs.ts";

export type LanguagesTable = Readonly<Record<string, unknown>>;

/** The languages table, or null before it is loaded. */
export function languages_table(): LanguagesTable | null {
  try {
    return (configs.getSync("languages") as LanguagesTable | null) ?? null;
  } catch {
    return null;
  }
}

/** The text under `key`, or undefined when the table or the key is missing. */
export function lang(key: string): string | undefined {
  const table = languages_table();
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === "string" ? text : undefined;
}
