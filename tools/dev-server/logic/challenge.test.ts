/*
 * Drives the weekly challenge without a socket: fights are recorded through the module's own
 * function, and results are read back through its request handlers, the player's record or the
 * recorded pushes. Each test builds its own server over a temporary data folder, so rounds and
 * scores do not leak between tests. Time is a variable the test sets, which is how a round is made
 * to end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DataFolder } from "../data_folder.ts";
import type { DevConnection, DevServer } from "../server.ts";
import {
  challenge_requests,
  player_challenge,
  push_challenge_round,
  record_challenge_fight,
  round_of,
  round_row_id,
} from "./challenge.ts";
import { LogicServer, type LogicHandler, type Session } from "./index.ts";
import { LogicTables } from "./tables.ts";

/**
 * `splice(0)` empties the list as it hands the folders over, so a folder is removed once and not
 * again after the next test.
 */
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Local noon of a weekday (1 Monday … 7 Sunday) of the week `week` after the first round's, in seconds. */
const noon = (weekday: number, week = 0) => new Date(2026, 0, 4 + weekday + 7 * week, 12).getTime() / 1000;

/** A logic server on no socket: its handlers by name, its clock set by the test, pushes recorded. */
function challenge_server() {
  const dir = mkdtempSync(join(tmpdir(), "challenge-"));
  dirs.push(dir);
  const handlers = new Map<string, LogicHandler>();
  // Wednesday of the first round: days 1 to 3 can be played, and day 5 is still to come.
  let now = noon(3);
  const logic = new LogicServer({} as DevServer, { data: new DataFolder(dir), now: () => now });
  // Must be replaced before `challenge_requests` runs, or the handlers would be registered with
  // the server and never reach the map that `ask` reads.
  logic.on = (name, handler) => void handlers.set(name, handler);
  challenge_requests(logic);
  const pushed: Array<[string, unknown]> = [];
  // A new session on each call, with a save that does nothing. Earlier fights are still seen
  // because the state comes from the shared store.
  const session = (role: number): Session => {
    const state = logic.store.get(role, `p${role}`);
    const conn = {
      invoke: (name: string, arg: unknown) => pushed.push([name, arg]),
    } as unknown as DevConnection;
    return { conn, state, push: {} as Session["push"], save: () => {} };
  };
  // The fight time is sent as 60 per second, so 30 seconds travels as 1800. The report is JSON
  // text inside the request, and the answer is JSON text as well.
  const fight = (role: number, day: number, win: boolean, report: object = { hp: 50 }, seconds = 30) =>
    JSON.parse(
      record_challenge_fight(
        logic,
        session(role),
        { fight_time: seconds * 60, extra_info: JSON.stringify(report) },
        day,
        win,
      ),
    );
  const ask = (name: string, role: number, req: object = {}) =>
    handlers.get(`battles.${name}`)!({ req }, session(role)) as any;
  return { logic, session, fight, ask, pushed, set_now: (t: number) => (now = t) };
}

describe("the logic server's weekly challenge", () => {
  it("names no champion of a day played only by lost fights", () => {
    const c = challenge_server();
    c.fight(1, 1, false);
    const conn = { invoke: (n: string, a: unknown) => c.pushed.push([n, a]) } as never;
    push_challenge_round(c.logic, conn);
    expect((c.pushed.at(-1)![1] as { cur_round: { days: unknown[] } }).cur_round.days).toEqual([]);
  });

  // Rounds run Monday to Sunday, counted from 1. Three weeks before the first would count as -2,
  // so the number is held at 1.
  it.each([
    ["the first Monday", noon(1), 1],
    ["its Sunday", noon(7), 1],
    ["the next Monday", noon(1, 1), 2],
    ["before the first round", noon(1, -3), 1],
  ])("%s is in round %d", (_case, t, round) => {
    expect(round_of(t)).toBe(round);
  });

  it("plays the round table's rows in key order, one a round", () => {
    // Its own tables, because rows are added to them. Row 3 goes in before row 2 to show that the
    // order of insertion does not matter; with three rows, round 4 wraps back to row 1.
    const tables = new LogicTables();
    Object.assign(tables.get("challenge_rand"), { 3: { id: 3 }, 2: { id: 2 } });
    expect([1, 2, 3, 4].map((r) => round_row_id(tables, r))).toEqual([1, 2, 3, 1]);
  });

  it("scores a won day 1,000 + 10 × hit points − seconds, keeps the best, counts every try, and a lost one scores 0", () => {
    const c = challenge_server();
    // 1,000 + 10 × 80 − 30 = 1,770.
    expect(c.fight(1, 2, true, { hp: 80, num_of_injuries: 2, revive: 1 }, 30).this_time).toMatchObject({
      score: 1770,
      hp: 80,
      use_time: 30,
      num_of_injuries: 2,
      revive_times: 1,
    });
    // `old_peek` is the day as it stood before this try, so it still counts one try while the
    // stored day counts two.
    const second = c.fight(1, 2, false);
    expect(second.this_time.score).toBe(0);
    expect(second.old_peek).toMatchObject({ score: 1770, challenge_times: 1 });
    expect(player_challenge(c.session(1).state, noon(3)).days).toEqual([
      expect.objectContaining({ day: 2, top_score: 1770, challenge_times: 2 }),
    ]);
    // The fight report's own score stands when the tables give one.
    expect(c.fight(1, 1, true, { hp: 10, score: 4321 }).this_time.score).toBe(4321);
    // Three fights, five pushes: the player's own day goes out after each fight, the round's day
    // only after the two that won. The lost fight in the middle left the day's best as it was.
    expect(c.pushed.map(([name]) => name)).toEqual([
      "player.upd_challenge_day",
      "battles.upd_challenge_round_day",
      "player.upd_challenge_day",
      "player.upd_challenge_day",
      "battles.upd_challenge_round_day",
    ]);
  });

  it("a day still to come keeps nothing", () => {
    const c = challenge_server();
    c.fight(1, 5, true);
    expect(c.ask("req_challenge_round_ranks", 1).elems).toEqual([]);
    expect(c.pushed).toEqual([]);
  });

  // Role 1 has 1,000 + 1,000 = 2,000 from one day. Role 2 has 1,500 on each of two days, so 3,000
  // in total, and leads despite the lower daily score.
  it("ranks the round by the sum of the days, the entries from 1 with their days, the own rank from 0", () => {
    const c = challenge_server();
    c.fight(1, 1, true, { hp: 100 }, 0);
    c.fight(2, 1, true, { hp: 50 }, 0);
    c.fight(2, 2, true, { hp: 50 }, 0);
    const page = c.ask("req_challenge_round_ranks", 1, { page_no: 1, page_size: 50 });
    expect(
      page.elems.map((e: any) => [
        e.challenge.pid,
        e.challenge.score,
        e.challenge.rank,
        e.challenge.days.length,
      ]),
    ).toEqual([
      [2, 3000, 1, 2],
      [1, 2000, 2, 1],
    ]);
    expect(c.ask("req_challenge_round_ranks_self", 1)).toMatchObject({
      rank: 1,
      challenge: { pid: 1, score: 2000, rank: 1 },
    });
    // Rank 0 is also what the leader gets as own rank, so a player without a fight is told apart
    // only by the missing `challenge`.
    expect(c.ask("req_challenge_round_ranks_self", 3)).toEqual({ id: 0, rank: 0 });
  });

  it("a new round starts empty and the last round's ranking is the one just ended; the login push names the new round", () => {
    const c = challenge_server();
    c.fight(1, 2, true, { hp: 0 }, 0);
    // Moving the clock to the next Tuesday is all that ends the round; no closing call is made.
    c.set_now(noon(2, 1));
    expect(c.ask("req_challenge_round_ranks", 1).elems).toEqual([]);
    expect(c.ask("req_challenge_last_round_ranks", 1).elems.map((e: any) => e.challenge.score)).toEqual([
      1000,
    ]);
    expect(player_challenge(c.session(1).state, noon(2, 1))).toMatchObject({
      last_round_score: 1000,
      days: [],
    });
    push_challenge_round(c.logic, c.session(1).conn);
    expect(c.pushed.at(-1)).toEqual([
      "battles.init_challenge",
      { round_count: 2, cur_round: { round_count: 2, choosed_cf: 1, days: [] } },
    ]);
    // This is round 4, and nobody played round 3. The list is empty because "last" means the round
    // directly before, not the latest one with scores.
    c.set_now(noon(2, 3));
    expect(c.ask("req_challenge_last_round_ranks", 1).elems).toEqual([]);
  });
});
