// The logic server's activities beyond the login-day sample: the sample activities of every panel
// style (seeded into a player's states), the battle server's world activities with their exchange
// rounds, and the player's part of them: exchanges counted against each exchange's `enable_count`,
// paid from the exchange's own costs, the player's unique code, codes of other players cashed once,
// and the share award given once.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import type { DevConnection } from "../server.ts";
import { pay } from "./economy.ts";
import { checked_goods, give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import type { PlayerState, WorldPart } from "./player_state.ts";
import { refuse, whole } from "./shop.ts";
import type { LogicTables, Row } from "./tables.ts";

/** The sample activities' first states: what each panel shows a new player. */
const SAMPLE_STATES: Record<string, string> = {
  "10": "active",
  "100": "active",
  "101": "finish",
  "110": "active",
  "111": "active",
  "112": "active",
  "1121": "finish",
  "1122": "active",
  "120": "active",
  "121": "finish",
  "122": "active",
  "130": "active",
  "131": "end",
  "132": "finish",
  "140": "active",
  "141": "active",
  "142": "active",
  "150": "active",
  "151": "active",
  "152": "finish",
};
/** The battle server's own: the world boss and the code exchange. */
const BATTLES_FIXED = ["50", "60"];
/** The world activity whose player part holds the player's code. */
const CODE_ACTIVITY = 60;
const CODE_PREFIX = "SF";

const tagged = (row: Row | undefined, tag: string) => Array.isArray(row?.tags) && row.tags.includes(tag);

/** Gives a player the sample activities it has no state for yet. */
export function seed_activities(state: PlayerState): void {
  for (const [id, first] of Object.entries(SAMPLE_STATES)) state.activities[id] ??= first;
}

/** Activities of the battle server: its fixed two and every row tagged "world". */
export function battles_activity_ids(tables: LogicTables): string[] {
  return [
    ...BATTLES_FIXED,
    ...Object.keys(tables.get("activities")).filter((id) => tagged(tables.row("activities", id), "world")),
  ];
}

/** Whether an activity is the battle server's (the player's own list leaves these out). */
export const is_battles_activity = (tables: LogicTables, id: string | number) =>
  battles_activity_ids(tables).includes(String(id));

/** The next switch of a round of `period` seconds, rounds starting at whole periods of server time. */
export const next_switch = (now: number, period: number) => (Math.floor(now / period) + 1) * period;

/**
 * What an activity record carries beyond id, parent and state: progress (the whole target once met),
 * the end of a "show" stage, and a world sub's exchange rounds.
 */
export function activity_extra(
  tables: LogicTables,
  id: number,
  state: string | undefined,
  now = Date.now() / 1000,
): Row {
  const row = tables.row("activities", id) ?? {};
  const need = Number(row.need_progress ?? 1);
  const extra: Row = { progress: state === "finish" || state === "end" ? need : 0, need_progress: need };
  if (row.stage_seconds) extra.stage_end_time = Math.floor(now) + Number(row.stage_seconds);
  const rounds = row.rounds as Row | undefined;
  if (rounds?.kind === "daily")
    extra.logic = { daily_exchange: { cur_cf: rounds.cur ?? [], next_cf: rounds.next ?? [] } };
  else if (rounds)
    extra.logic = {
      refreshable_exchange: {
        cur_cf: rounds.cur ?? [],
        next_cf: rounds.next ?? [],
        next_time_change: next_switch(Math.floor(now), Number(rounds.period ?? 3600)),
      },
    };
  return extra;
}

const world_of = (state: PlayerState): WorldPart =>
  (state.world ??= { exchanges: {}, cashed: {}, shared: false });

/** The player's code: every player has one, made from its role id. */
export const world_code = (role_id: number) => `${CODE_PREFIX}${role_id}`;

/** The player's part of one world activity, as "init_world_activities" and its update push carry it. */
export function world_activity_of(tables: LogicTables, state: PlayerState, id: number): Row {
  const row = tables.row("activities", id) ?? {};
  const logic: Row = {};
  const rounds = row.rounds as Row | undefined;
  if (rounds) {
    const made = world_of(state).exchanges[id] ?? {};
    const exchanges = Object.entries(made).map(([exchange, count]) => ({ id: Number(exchange), count }));
    logic[rounds.kind === "daily" ? "daily_exchange" : "refreshable_exchange"] = { exchanges };
  }
  if (id === CODE_ACTIVITY)
    logic.unique_code_exchange = { code: world_code(state.role_id), is_fetched: world_of(state).shared };
  return { id, belongs: row.belongs ?? 0, logic };
}

export function world_activities_of(tables: LogicTables, state: PlayerState): Row[] {
  return battles_activity_ids(tables).map((id) => world_activity_of(tables, state, Number(id)));
}

function push_world(conn: DevConnection, tables: LogicTables, state: PlayerState, id: number): void {
  conn.invoke("player.upd_world_activities", world_activity_of(tables, state, id));
}

export function activity_requests(logic: LogicServer): void {
  const { tables } = logic;
  const on = (name: string, handler: (req: Row, s: Session) => unknown) =>
    logic.on(`player.${name}`, handler);
  /** A sub of a world activity, with the column its request needs. */
  const world_sub = (value: unknown, column: string): Row => {
    const id = whole(value, "id", 1);
    const row = tables.row("activities", id);
    if (!row || !is_battles_activity(tables, id) || row[column] === undefined)
      refuse(errors.no_such_activity, `no world activity ${id} with ${column}`);
    return row;
  };

  on("req_world_activity_exchange", (req, s) => {
    const sub = world_sub(req.id, "rounds");
    const exchange_id = whole(req.exchange_id, "exchange_id", 1);
    const count = whole(req.count, "count", 1);
    const exchange = tables.row("exchange", exchange_id);
    if (!exchange || !((sub.rounds.cur ?? []) as number[]).includes(exchange_id))
      refuse(errors.no_such_activity, `exchange ${exchange_id} is not in this round of ${sub.id}`);
    const made = (world_of(s.state).exchanges[sub.id] ??= {});
    const before = made[exchange_id] ?? 0;
    if (before + count > Number(exchange.enable_count))
      refuse(
        errors.good_reach_max_saleable_quantity,
        `exchange ${exchange_id}: ${before} of ${exchange.enable_count} made`,
      );
    const times = (list: Row[] | undefined): Row[] =>
      (list ?? []).map((r) => ({ ...r, count: Number(r.count) * count }));
    checked_goods(tables, times(exchange.output), `exchange ${exchange_id} output`);
    pay(
      s.conn,
      s.state,
      times(exchange.consists).map((r) => ({ id: Number(r.res), count: r.count })),
    );
    made[exchange_id] = before + count;
    give(s.conn, tables, s.state, times(exchange.output), sources.activity_award);
    push_world(s.conn, tables, s.state, Number(sub.id));
  });

  on("req_world_activity_cash_unique_code", (req, s) => {
    const sub = world_sub(req.id, "logic_args");
    const code = String(req.code ?? "")
      .trim()
      .toUpperCase();
    const owner = code.startsWith(CODE_PREFIX) ? Number(code.slice(CODE_PREFIX.length)) : NaN;
    if (!Number.isSafeInteger(owner) || owner <= 0 || owner === s.state.role_id || world_code(owner) !== code)
      refuse(errors.no_this_cdkey, "not another player's code");
    const cashed = (world_of(s.state).cashed[sub.id] ??= []);
    if (cashed.length > 0) refuse(errors.already_cash_this_cdkey, `a code was cashed in ${sub.id}`);
    checked_goods(tables, sub.logic_args.reses, `activity ${sub.id} reses`);
    cashed.push(code);
    give(s.conn, tables, s.state, sub.logic_args.reses ?? [], sources.activity_award);
    push_world(s.conn, tables, s.state, Number(sub.id));
  });

  on("req_world_activity_unique_code_shared", (req, s) => {
    const sub = world_sub(req.id, "views_awards");
    const world = world_of(s.state);
    if (world.shared) refuse(errors.activity_state_wrong, "the share award was given");
    checked_goods(tables, sub.views_awards.share_awards, `activity ${sub.id} share_awards`);
    world.shared = true;
    give(s.conn, tables, s.state, sub.views_awards.share_awards ?? [], sources.activity_award);
    push_world(s.conn, tables, s.state, CODE_ACTIVITY);
    push_world(s.conn, tables, s.state, Number(sub.id));
  });
}
