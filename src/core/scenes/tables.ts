// A data table as the scenes read it: one the data set lacks reads as empty (a town without its
// decorations still opens), and the miss is logged once per table.
import { logs } from "../logging/logs.ts";
import { configs } from "../tables/configs.ts";

const log = logs("scene");
const missed = new Set<string>();

export function scene_table(name: string): Record<string, any> {
  try {
    const table = configs.getSync(name);
    if (table && typeof table === "object") return table as Record<string, any>;
  } catch (e) {
    if (!missed.has(name)) log.warn(`table ${name}: ${(e as Error).message}`);
    missed.add(name);
  }
  return {};
}
