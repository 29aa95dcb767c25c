// The end screen's ad multiplier: a fight's awards wait on the server from its report until the player
// fetches them; a counted watch of the end screen's ad (the logged ad of "fly_war_ret", "endless_ret"
// or "bouns_ret", or an ad ticket spent for it) marks them, and the fetch then grants the multiplied
// share once: floor((t − 1) × c), t the fight type's number of the define row
// `looked_ads_fight_awards_multi_times` and c the count of the awards' first entry of its money, as the
// button showed it (medals for a won "fly_war", gold for "endless" and "bouns"). The server grants by
// what it recorded: the awards it granted and the watches it counted, never by what the client says.
import { sources } from "../../../src/core/define/sources.ts";
import { on_ad_counted } from "./ads.ts";
import { give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import { GOLD, MEDAL, type PlayerState } from "./player_state.ts";
import type { Row } from "./tables.ts";

/** The fight types whose end screen multiplies a money, and the ad place of each. */
const MULTIPLIED = ["fly_war", "endless", "bouns"] as const;

/** A fight's awards waiting to be fetched. */
export interface PendingAwards {
  type: string;
  win: boolean;
  /** What the award notice listed, in its order. */
  gains: Row[];
  /** A watch of the type's end-screen ad counted since. */
  watched?: boolean;
}

type WithAwards = PlayerState & { fight_awards?: PendingAwards };

/** Keeps the awards a fight's notice listed until they are fetched. */
export function keep_fight_awards(state: PlayerState, awards: PendingAwards): void {
  (state as WithAwards).fight_awards = awards;
}

/** Forgets the waiting awards (a new fight begins, or they were fetched). */
export function drop_fight_awards(state: PlayerState): void {
  delete (state as WithAwards).fight_awards;
}

/** The money the type's end screen multiplies: medals of a won chapter fight, gold of the money modes. */
function multiplied_money(awards: PendingAwards): number | null {
  if (awards.type === "fly_war") return awards.win ? MEDAL : null;
  return awards.type === "endless" || awards.type === "bouns" ? GOLD : null;
}

/** What the fetch adds for a counted watch: floor((t − 1) × c) of the money, or nothing. */
export function ad_multiplied(multipliers: unknown, awards: PendingAwards | undefined): Row[] {
  if (!awards?.watched) return [];
  const money = multiplied_money(awards);
  const t = Number((multipliers as Row | undefined)?.[awards.type]);
  if (money === null || !Number.isFinite(t) || t <= 1) return [];
  const first = (Array.isArray(awards.gains) ? awards.gains : []).find((g) => Number(g?.res) === money);
  const extra = Math.floor((t - 1) * (Number(first?.count) || 0));
  return extra > 0 ? [{ res: money, count: extra }] : [];
}

/** Grants the multiplied share of the waiting awards, once, and forgets them. */
export function fetch_fight_awards(logic: LogicServer, s: Session): void {
  const awards = (s.state as WithAwards).fight_awards;
  const extra = ad_multiplied(logic.tables.define("looked_ads_fight_awards_multi_times"), awards);
  drop_fight_awards(s.state);
  if (extra.length) give(s.conn, logic.tables, s.state, extra, sources.watch_ad);
}

/** A counted watch of an end screen's ad marks the waiting awards of its fight type. */
export function fight_awards_ad_effects(logic: LogicServer): void {
  for (const type of MULTIPLIED)
    on_ad_counted(logic, `${type}_ret`, {
      refused: (s) =>
        (s.state as WithAwards).fight_awards?.type === type ? null : `no ${type} fight's awards wait to be fetched`,
      grant: (s) => {
        const awards = (s.state as WithAwards).fight_awards;
        if (awards?.type === type) awards.watched = true;
      },
    });
}
