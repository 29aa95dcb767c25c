// The rewarded-ad watch logs: `player.start_watch_ad` opens a log for an ad place of the table
// "ad_times" (within the global ad cool-down and the place's daily limit and cool-down, an ad ticket
// checked when one is to be spent, the reward its arguments name one that would be given),
// `player.done_watch_ad` closes it and, for a watch that played (no error, or an error more than 30 s
// after the log opened by this server's clock) while those limits still hold, counts it, takes the
// ticket and grants the place's reward, pushing the changed ad entries and resources. The reward is
// always that of the log's own place and arguments, as recorded when it opened: what the client
// reports at the end (place, arguments, watched time) decides nothing. A watch that is not counted, or
// whose reward is refused at its close, uses up nothing.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";
import { CEILING, gained } from "./ceiling.ts";
import { pay } from "./economy.ts";
import { checked_goods, give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import type { PlayerState } from "./player_state.ts";
import type { Row } from "./tables.ts";
import { refuse } from "./checks.ts";

/** A watch with an error still counts when it lasted longer than this. */
export const COUNTED_WITH_ERROR_S = 30;
/** The places whose ad a ticket may not replace. */
const NO_TICKET_PLACES = ["shop_got_ad_ticket"];

interface WatchLog {
  ad: string;
  args: string;
  use_ticket: boolean;
  started: number;
}

/** What this module keeps beside the basic counters: each place's entry and the open logs. */
interface AdsState {
  watch_times: number;
  watch_time: number;
  next_time_can_view: number;
  log_id: number;
  places?: Record<string, { watched_times: number; last_time_view: number }>;
  /** The day the places' counts are of: they start again on a new day. */
  places_day?: number;
  logs?: Record<string, WatchLog>;
}

/** What a counted watch of a place does besides the place's own awards (other modules add theirs). */
export interface AdEffect {
  /** Why the log's arguments would give nothing now (checked at the log's open and close), or null. */
  refused?: (s: Session, args: Row) => string | null;
  grant: (s: Session, args: Row) => void;
}
const effects_of = new WeakMap<LogicServer, Map<string, AdEffect>>();

/** Adds what a counted watch of `place` does; the effect gets the log's own arguments. */
export function on_ad_counted(logic: LogicServer, place: string, effect: AdEffect): void {
  let effects = effects_of.get(logic);
  if (!effects) effects_of.set(logic, (effects = new Map()));
  effects.set(place, effect);
}

type PlaceEntry = { watched_times: number; last_time_view: number };

/** Why a place may not be watched now (its day limit or its cool-down), or null. */
function place_closed(
  entry: PlaceEntry | undefined,
  row: Row,
  now: number,
): { code: number; why: string } | null {
  if (entry && Number(row.day_limit) && entry.watched_times >= Number(row.day_limit))
    return {
      code: errors.reach_the_maximum_number_of_ad_views,
      why: `${String(row.name)}: ${entry.watched_times} of ${row.day_limit} today`,
    };
  if (entry && Number(row.cd) && now - entry.last_time_view <= Number(row.cd))
    return { code: errors.the_ad_is_in_cd, why: `${String(row.name)} is in its cool-down` };
  return null;
}

const parse_args = (text: unknown): Row => {
  try {
    const value: unknown = JSON.parse(typeof text === "string" && text !== "" ? text : "{}");
    return value && typeof value === "object" && !Array.isArray(value) ? value : {};
  } catch {
    return refuse(errors.invalid_req, "args is not JSON");
  }
};

export function ad_requests(logic: LogicServer): void {
  const { tables } = logic;
  const ads_of = (s: Session) => {
    reset_ad_places(s.state);
    return s.state.ads as AdsState;
  };
  const ticket_id = (): number | undefined => {
    const row = Object.values(tables.get("reses")).find(
      (r) => Array.isArray(r.tags) && r.tags.includes("ad_ticket"),
    );
    return row ? Number(row.id) : undefined;
  };
  const tickets_held = (s: Session, id: number) =>
    s.state.bag.items.filter((b) => b.item.id === id).reduce((n, b) => n + b.item.count, 0);

  /** The ad-priced goods a log of "shop_ad_buy" names, while it is below its cap. */
  const ad_goods = (s: Session, args: Row): Row | string => {
    const id = typeof args.id === "number" ? args.id : Number.NaN;
    const goods = Number.isInteger(id) ? tables.row("goods", id) : undefined;
    if (!goods || goods.locked === 1 || goods.currency !== "ad")
      return `goods ${JSON.stringify(args.id)} is not sold for ads`;
    if (goods.limit && (s.state.shop[id]?.cur_sold ?? 0) >= Number(goods.limit.count))
      return `goods ${id} is at its cap`;
    return goods;
  };
  // One step of an ad-priced goods' ad progress; the goods is given when its progress is full.
  on_ad_counted(logic, "shop_ad_buy", {
    refused: (s, args) => {
      const goods = ad_goods(s, args);
      if (typeof goods === "string") return goods;
      checked_goods(tables, goods.item, `goods ${goods.id} item`);
      return null;
    },
    grant: (s, args) => {
      const goods = ad_goods(s, args) as Row;
      const id = Number(goods.id);
      const good = (s.state.shop[id] ??= { id, total_sold: 0, cur_sold: 0, shop_ad_buy_process: 0 });
      good.shop_ad_buy_process += 1;
      if (good.shop_ad_buy_process >= Number(goods.ad_progress ?? 1)) {
        good.shop_ad_buy_process = 0;
        good.cur_sold = gained(good.cur_sold, 1, CEILING.sold);
        good.total_sold = gained(good.total_sold, 1, CEILING.sold);
        give(s.conn, tables, s.state, (goods.item ?? []) as Row[], sources.buy_goods);
      }
      s.push.good(id);
    },
  });
  /** Why a log of `place` with these arguments would be rewarded with nothing now, or null. */
  const reward_refused = (s: Session, place: string, args: Row): string | null =>
    effects_of.get(logic)?.get(place)?.refused?.(s, args) ?? null;
  /** Why no watch of the place may count now: the global cool-down, the place's limit or cool-down. */
  const shut = (ads: AdsState, place: string, row: Row, now: number): { code: number; why: string } | null =>
    now < ads.next_time_can_view
      ? {
          code: errors.shop_tickets_ad_in_cd,
          why: JSON.stringify({ next_time_can_view: ads.next_time_can_view }),
        }
      : place_closed(ads.places?.[place], { name: place, ...row }, now);

  logic.on("player.start_watch_ad", (req, s) => {
    const info = (req.info ?? {}) as Row;
    const place = String(info.ad ?? "");
    const row = tables.row("ad_times", place);
    if (!row) refuse(errors.no_defined_ad, `no ad place ${place}`);
    const ads = ads_of(s);
    const now = logic.now();
    const closed = shut(ads, place, row, now);
    if (closed) throw new DevError(closed.code, closed.why);
    const use_ticket = info.use_ticket === true;
    if (use_ticket) {
      if (NO_TICKET_PLACES.includes(place)) refuse(errors.cant_use_ad_ticket_in_this_ad);
      const ticket = ticket_id();
      if (ticket === undefined || tickets_held(s, ticket) < 1) refuse(errors.no_enough_ad_tickets);
    }
    const refused = reward_refused(s, place, parse_args(info.args));
    if (refused) refuse(errors.invalid_req, `${place}: ${refused}`);
    ads.log_id += 1;
    (ads.logs ??= {})[ads.log_id] = { ad: place, args: String(info.args ?? "{}"), use_ticket, started: now };
    return ads.log_id;
  });

  logic.on("player.done_watch_ad", (req, s) => {
    const ads = ads_of(s);
    const id = String(req.id);
    const open = ads.logs?.[id];
    if (!open) refuse(errors.ad_record_cannot_be_found, `no open watch log ${id}`);
    checked_goods(tables, tables.row("ad_times", open.ad)?.awards, `ad place ${open.ad} awards`);
    delete ads.logs![id];
    const info = (req.info ?? {}) as Row;
    const now = logic.now();
    // How long the ad played is this server's to say: the client's `ad_time` is not taken.
    const seconds = Math.max(0, now - open.started);
    const played = !info.error || seconds > COUNTED_WITH_ERROR_S;
    if (!played) return;
    const row = tables.row("ad_times", open.ad) ?? {};
    // Logs opened together are closed one by one: the global cool-down and the place's limit and
    // cool-down hold at each close, as does the reward its arguments name.
    if (shut(ads, open.ad, row, now)) return;
    const args = parse_args(open.args);
    if (reward_refused(s, open.ad, args)) return;
    if (open.use_ticket) {
      const ticket = ticket_id();
      if (ticket === undefined) refuse(errors.no_enough_ad_tickets);
      pay(s.conn, s.state, [{ id: ticket, count: 1 }]);
    }
    const entry = ((ads.places ??= {})[open.ad] ??= { watched_times: 0, last_time_view: 0 });
    entry.watched_times = gained(entry.watched_times, 1, CEILING.ad_place_watches);
    entry.last_time_view = Math.floor(now);
    ads.watch_times = gained(ads.watch_times, 1, CEILING.ad_totals);
    ads.watch_time = gained(ads.watch_time, Math.floor(seconds), CEILING.ad_totals);
    ads.next_time_can_view = now + Number(tables.define("ad_cd") ?? 0);
    if (row.awards) give(s.conn, tables, s.state, row.awards, sources.watch_ad);
    effects_of.get(logic)?.get(open.ad)?.grant(s, args);
    s.conn.invoke("player.upd_ad", { ad: open.ad, ...entry, magazines: [] });
    s.push.ads();
  });
}

/** A new day: every place's count starts again from 0 (its last watch time stays, for its cool-down). */
export function reset_ad_places(state: PlayerState): void {
  const ads = state.ads as AdsState;
  if (ads.places_day === state.day) return;
  for (const entry of Object.values(ads.places ?? {})) entry.watched_times = 0;
  ads.places_day = state.day;
}

/** How often the player's ads of a place have counted today. */
export function place_watched(state: PlayerState, place: string): number {
  const ads = state.ads as AdsState;
  return ads.places_day === state.day ? (ads.places?.[place]?.watched_times ?? 0) : 0;
}

/** Each place's entry, as the login's ad record carries them. */
export function ad_entries(ads: PlayerState["ads"]): Row[] {
  return Object.entries((ads as AdsState).places ?? {}).map(([ad, entry]) => ({
    ad,
    ...entry,
    magazines: [],
  }));
}
