// The art ids that the UI packages' items hold: a child made of the art holder item ("bg_id") names
// its art in `data`, which must be an art record as the tables' art ids must.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { TableFault } from "../../src/core/tables/schema/index.ts";
import { UI_SOURCES } from "../uis/pack.ts";

/** The package items whose children's `data` is an art id. */
const ART_HOLDERS = new Set(["bg_id"]);

/** A source's JSON, or undefined when it is none: the UI packer refuses that file, naming it. */
function parsed(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as unknown;
  } catch {
    return undefined;
  }
}

/** Every art id of a UI item source that `has_art` lacks, as a fault naming file, child and id. */
export function ui_art_faults(folder: string, has_art: (id: string) => boolean): TableFault[] {
  const faults: TableFault[] = [];
  const src = join(folder, UI_SOURCES);
  if (!existsSync(src)) return faults;
  const walk = (dir: string, shown: string): void => {
    for (const entry of readdirSync(dir).sort()) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path, `${shown}/${entry}`);
      else if (entry.endsWith(".json")) {
        const item = parsed(path);
        if (item !== undefined) check_item(item, `${shown}/${entry}`);
      }
    }
  };
  const check_item = (value: unknown, file: string): void => {
    if (Array.isArray(value)) for (const v of value) check_item(v, file);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return;
    const child = value as Record<string, unknown>;
    const data = child.data;
    if (
      typeof child.src === "string" &&
      ART_HOLDERS.has(child.src) &&
      (typeof data === "string" || typeof data === "number")
    )
      if (data !== "" && !has_art(String(data)))
        faults.push({
          table: file,
          row: typeof child.name === "string" ? child.name : "",
          field: "data",
          problem: `names no art record "${data}"`,
        });
    for (const member of Object.values(child)) if (typeof member === "object") check_item(member, file);
  };
  walk(src, UI_SOURCES);
  return faults;
}
