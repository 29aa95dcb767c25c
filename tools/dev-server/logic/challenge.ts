// The logic server's weekly challenge: rounds of one week (Monday to Sunday, the server's local days),
// each playing a row of `challenge_rand` in turn; every player's best result of each day of the round,
// the day's best player, and the round's ranking by the sum of a player's day scores, for the current
// and for the last round. What each request and push carries is listed in tools/dev-server/README.md.
import type { DevConnection } from "../server.ts";
import type { LogicServer, Session } from "./index.ts";
import type { PlayerState } from "./player_state.ts";
import { public_names } from "./public_name.ts";
import type { LogicTables, Row } from "./tables.ts";

/** One player's best result of one day of a round, in the wire's `PlayerChallengeDay` shape. */
export interface ChallengeDay {
  day: number;
  top_score: number;
  challenge_times: number;
  record_time: number;
  use_time: number;
  hp: number;
  num_of_injuries: number;
  revive_times: number;
  mkill: number;
}

export interface ChallengeState {
  round: number;
  days: Record<string, ChallengeDay>;
  /** The last round the player played, kept when a new one begins. */
  last: { round: number; days: Record<string, ChallengeDay> } | null;
}

/** The Monday the first round began (local midnight). */
const FIRST_MONDAY = new Date(2026, 0, 5);
const DAY_MS = 86_400_000;

const local_day = (ms: number) => {
  const d = new Date(ms);
  return Math.floor((d.getTime() - d.getTimezoneOffset() * 60_000) / DAY_MS);
};

/** The round of a server time (seconds): 1 in the week of the first Monday, 1 before it too. */
export function round_of(now_s: number): number {
  return Math.max(1, Math.floor((local_day(now_s * 1000) - local_day(FIRST_MONDAY.getTime())) / 7) + 1);
}

/** The weekday of a server time, 1 (Monday) to 7 (Sunday). */
export function weekday_of(now_s: number): number {
  return new Date(now_s * 1000).getDay() || 7;
}

/** The `challenge_rand` row a round plays: the table's rows in key order, one a round, over again. */
export function round_row_id(tables: LogicTables, round: number): number {
  const keys = Object.keys(tables.get("challenge_rand"))
    .map(Number)
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  return keys.length ? keys[(round - 1) % keys.length] : 0;
}

/** The player's challenge as of the round of `now_s`: a new round moves the old days to `last`. */
export function challenge_of(state: PlayerState, now_s: number): ChallengeState {
  const round = round_of(now_s);
  const c = (state.challenge ??= { round, days: {}, last: null });
  if (c.round !== round) {
    if (Object.keys(c.days).length) c.last = { round: c.round, days: c.days };
    if (c.last && c.last.round !== round - 1) c.last = null;
    c.round = round;
    c.days = {};
  }
  return c;
}

const total = (days: Record<string, ChallengeDay>) =>
  Object.values(days).reduce((sum, d) => sum + d.top_score, 0);

interface Ranked {
  pid: number;
  name: string;
  score: number;
  rank: number;
  days: ChallengeDay[];
}

/** The ranking of a round (current or last) over the server's players, best total first; ranks from 1. */
function ranking(logic: LogicServer, which: "cur" | "last"): Ranked[] {
  const now = logic.now();
  const round = round_of(now) - (which === "last" ? 1 : 0);
  const name = public_names(logic);
  return logic.store
    .all()
    .map((p) => {
      const c = challenge_of(p, now);
      const days = which === "cur" ? c.days : c.last?.round === round ? c.last.days : {};
      return {
        pid: p.role_id,
        name: name(p),
        score: total(days),
        days: Object.values(days),
      };
    })
    .filter((e) => e.score > 0)
    .sort((a, b) => b.score - a.score || a.pid - b.pid)
    .map((e, i) => ({ ...e, rank: i + 1 }));
}

function page(logic: LogicServer, which: "cur" | "last", req: unknown) {
  const r = (req ?? {}) as Row;
  const page_no = Math.max(1, Number(r.page_no) || 1);
  const page_size = Math.min(100, Math.max(1, Number(r.page_size) || 50));
  const all = ranking(logic, which);
  const elems = all.slice((page_no - 1) * page_size, page_no * page_size).map((challenge) => ({ challenge }));
  return { id: 0, page_no, page_size, total_count: all.length, elems };
}

/** The player's own place in the current round, counted from 0; no entry while unranked. */
function self_rank(logic: LogicServer, role_id: number) {
  const i = ranking(logic, "cur").findIndex((e) => e.pid === role_id);
  if (i < 0) return { id: 0, rank: 0 };
  const mine = ranking(logic, "cur")[i];
  return { id: 0, rank: i, challenge: { pid: mine.pid, name: mine.name, score: mine.score, rank: i } };
}

/** The best player of each day of the current round, as `ChallengeRoundDay` entries. */
function top_players(logic: LogicServer): Row[] {
  const best = new Map<number, Row>();
  const name = public_names(logic);
  for (const p of logic.store.all()) {
    for (const d of Object.values(challenge_of(p, logic.now()).days)) {
      const held = best.get(d.day);
      // A day scored only by lost fights has no best player.
      if (d.top_score <= 0 || (held && Number(held.score) >= d.top_score)) continue;
      best.set(d.day, { ...d, pid: p.role_id, name: name(p), score: d.top_score });
    }
  }
  return [...best].sort(([a], [b]) => a - b).map(([day, top]) => ({ day, top_player: top }));
}

/** The player's part at login ("player.init_challenge"). */
export function player_challenge(state: PlayerState, now_s: number): Row {
  const c = challenge_of(state, now_s);
  return {
    already_fetched_awards: false,
    last_round_rank: 0,
    last_round_score: c.last ? total(c.last.days) : 0,
    days: Object.values(c.days),
  };
}

/** The round at login ("battles.init_challenge"): its count, its row and the days' best players. */
export function push_challenge_round(logic: LogicServer, conn: DevConnection): void {
  const round = round_of(logic.now());
  const cur_round = {
    round_count: round,
    choosed_cf: round_row_id(logic.tables, round),
    days: top_players(logic),
  };
  conn.invoke("battles.init_challenge", { round_count: round, cur_round });
}

/**
 * Keeps a challenge fight's result as its day's score when it beats the day's best, pushes the changed
 * day (and a new best of the day), and answers the end screen's extra info: this fight, the day's old
 * best and the player's place before and after.
 *
 * A won fight scores the fight report's score, or, when the tables give no score formula (0),
 * 1,000 + 10 × the hit points left in percent − the seconds taken (at least 1); a lost one scores 0.
 */
export function record_challenge_fight(
  logic: LogicServer,
  s: Session,
  ret: Row,
  day: number,
  win: boolean,
): string {
  const now = logic.now();
  const c = challenge_of(s.state, now);
  const report = parse_json(ret.extra_info);
  const tasks = parse_json(ret.teams?.[0]?.members?.[0]?.extra_info);
  const seconds = Math.round(Number(ret.fight_time) / 60) || 0;
  const hp = Math.max(0, Math.min(100, Number(report.hp) || 0));
  const reported = Number(report.score) || 0;
  const score = !win ? 0 : reported > 0 ? Math.floor(reported) : Math.max(1, 1000 + 10 * hp - seconds);
  const this_time = {
    day,
    score,
    top_score: score,
    use_time: seconds,
    hp,
    num_of_injuries: Number(report.num_of_injuries) || 0,
    revive_times: (Number(report.revive) || 0) + (Number(report.ad_revive) || 0),
    mkill: Number(tasks.mkill) || 0,
    record_time: Math.floor(now),
  };
  const old_rank_info = self_rank(logic, s.state.role_id).challenge;
  const old = c.days[day];
  const old_peek = old ? { ...old, score: old.top_score } : {};
  // A day of the round still to come (or none) keeps nothing.
  if (day >= 1 && day <= weekday_of(now)) {
    const times = (old?.challenge_times ?? 0) + 1;
    c.days[day] =
      !old || score > old.top_score
        ? { ...this_time, challenge_times: times }
        : { ...old, challenge_times: times };
    s.conn.invoke("player.upd_challenge_day", c.days[day]);
    const top = top_players(logic).find((t) => t.day === day);
    if (top && top.top_player.pid === s.state.role_id && score > 0 && score === c.days[day].top_score)
      s.conn.invoke("battles.upd_challenge_round_day", top);
  }
  const new_rank_info = self_rank(logic, s.state.role_id).challenge;
  return JSON.stringify({ this_time, old_peek, old_rank_info, new_rank_info });
}

function parse_json(text: unknown): Row {
  if (typeof text !== "string" || text === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" ? value : {};
  } catch {
    return {};
  }
}

/** The challenge day a fight's enter request names ({"day": d}), 0 when it names none. */
export function day_of_enter(args: unknown): number {
  const day = Number(parse_json(args).day);
  return Number.isInteger(day) && day >= 1 && day <= 7 ? day : 0;
}

export function challenge_requests(logic: LogicServer): void {
  logic.on("battles.req_challenge_round_ranks", (req) => page(logic, "cur", req.req));
  logic.on("battles.req_challenge_last_round_ranks", (req) => page(logic, "last", req.req));
  logic.on("battles.req_challenge_round_ranks_self", (_req, s) => self_rank(logic, s.state.role_id));
}
