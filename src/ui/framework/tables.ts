// Reading a data table for the UI framework: a table the data set lacks reads as empty, logged once.
import { logs } from "../../core/logging/logs.ts";
import { configs } from "../../core/tables/configs.ts";

const log = logs("uis");

export function table_or_empty(name: string): Record<string, any> {
  try {
    const table = configs.getSync(name);
    if (table && typeof table === "object") return table as Record<string, any>;
  } catch (e) {
    log.warn(`table ${name}: ${(e as Error).message}`);
  }
  return {};
}
