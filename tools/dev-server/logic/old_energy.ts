// Mends, when the logic server starts, the bag slots of 10000003, the energy's id in an older build:
// its exchanges put energy bought with gold into the bag under that id, where it is neither energy nor
// money now and cannot be used or sold. Each such slot becomes energy 12000000, as the exchange meant,
// one for one, and the slot is removed, with one line a player naming it; what the energy's ceiling
// cannot take stays in the slot.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { DataFolder } from "../data_folder.ts";
import { escape_log_text } from "../log_line.ts";
import { add_energy } from "./economy.ts";
import type { PlayerState } from "./player_state.ts";
import type { LogicTables } from "./tables.ts";

/** The energy's id in the older build. */
export const OLD_ENERGY_ID = 10000003;
/** The energy's id now. */
export const ENERGY_ID = 12000000;

/** The player documents of the folder, by name ("players/10001"). */
function player_documents(folder: DataFolder): string[] {
  let files: string[];
  try {
    files = readdirSync(join(folder.dir, "players"));
  } catch {
    return [];
  }
  return files.flatMap((file) => {
    const match = /^(\d+)\.json$/.exec(file);
    return match ? [`players/${match[1]}`] : [];
  });
}

/** Turns every player's slots of the older energy id into energy; answers the lines it printed. */
export function mend_old_energy(folder: DataFolder, tables: LogicTables, print: (line: string) => void = (line) => console.log(line)): string[] {
  const said: string[] = [];
  for (const name of player_documents(folder)) {
    const state = folder.read<PlayerState | null>(name, null);
    const items = state?.bag?.items;
    if (!Array.isArray(items) || typeof state?.energy?.count !== "number") continue;
    const old = items.filter((slot) => slot?.item?.id === OLD_ENERGY_ID);
    if (old.length === 0) continue;
    const count = old.reduce((sum, slot) => sum + Math.max(0, Math.floor(Number(slot.item.count) || 0)), 0);
    const before = state.energy.count;
    const given = add_energy(tables, state, count);
    // Energy already full takes none: the slots stay as they are, and there is nothing to say.
    if (given === 0 && count > 0) continue;
    // What the energy's ceiling leaves over stays in the first of the slots, so nothing is lost.
    let left = count - given;
    const kept = old.filter((slot) => {
      if (left <= 0) return false;
      slot.item.count = Math.min(left, Math.max(0, Math.floor(Number(slot.item.count) || 0)));
      left -= slot.item.count;
      return true;
    });
    state.bag.items = items.filter((slot) => !old.includes(slot) || kept.includes(slot));
    folder.write(name, state);
    const slots = old.map((slot) => slot.index).join(", ");
    const removed = old.length - kept.length;
    const rest = kept.length
      ? `; the energy is full: ${count - given} stay in bag slot${kept.length === 1 ? "" : "s"} ${kept.map((slot) => slot.index).join(", ")}${removed ? `, the others are removed` : ""}`
      : `; the slot${old.length === 1 ? " is" : "s are"} removed`;
    const line = `[dev-server] mended ${folder.file_of(name)}: ${given} of the older energy id ${OLD_ENERGY_ID} (bag slot${old.length === 1 ? "" : "s"} ${slots}) given as energy ${ENERGY_ID}, ${before} → ${state.energy.count}${rest}`;
    said.push(line);
    print(escape_log_text(line));
  }
  return said;
}
