// What the development server grants around the town: the first win of a chapter stage brings the
// goods of its stage row's `award` (source "system"), which the client shows as an award pop-up when
// the player is back in the town.
import { sources } from "../../../src/core/define/sources.ts";
import { give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";

type Row = Record<string, unknown>;

/** Grants stage `key`'s first-pass award; a stage without one grants nothing. */
export function first_pass_award(logic: LogicServer, s: Session, key: number): void {
  const award = (logic.tables.row("stage", key))?.award;
  if (Array.isArray(award) && award.length > 0) give(s.conn, logic.tables, s.state, award as Row[], sources.system);
}
