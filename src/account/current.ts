// Where records that need another record of their player (a magazine's time base and chapter) find
// the current player: the players component installs its source; tests and tools may set their own.
import type { Chapter } from "./records/fight.ts";
import type { Temp } from "./records/account.ts";

/** What a record reads of its player's other records. */
export interface RecordOwner {
  props: { chapter: Pick<Chapter, "cur_stage">; temp: Pick<Temp, "server_time" | "client_time"> };
}

let source: () => RecordOwner | null = () => null;

export function set_record_owner_source(next: (() => RecordOwner | null) | null): void {
  source = next ?? (() => null);
}

/** The current player, or a failure naming what needed it. */
export function record_owner(needed_by: string): RecordOwner {
  const owner = source();
  if (!owner) throw new Error(`${needed_by} needs the current player, and there is none`);
  return owner;
}
