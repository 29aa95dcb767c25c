// The logic server's battles service: rank lists over the players this server has loaded (by id, the
// challenge by medals, the endless quest by endless stage and wave, the world boss by damage), the
// handbook's boss plan from the players' ratings, the world boss's hit points and the server-wide
// activities' awards.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";
import { checked_goods, give } from "./goods.ts";
import type { LogicServer } from "./index.ts";
import type { PlayerState } from "./player_state.ts";
import { public_names } from "./public_name.ts";
import { activity_of } from "./pushes.ts";

/** The world boss's hit points before any damage. */
export const WORLD_BOSS_HP = 1_000_000;
/** The world boss's map, as `req_worldboss` names it (its `choosed_cf`). */
export const WORLD_BOSS_MAP = 1;
const SCORES: Record<string, (p: PlayerState) => number> = {
  challenge: (p) => p.money.medal,
  endless_quest: (p) => p.endless.stage * 1000 + p.endless.wave,
};

/** What an entry carries beside pid, name and score: the endless quest's stage and wave reached. */
const EXTRA: Record<string, (p: PlayerState) => Record<string, number>> = {
  endless_quest: (p) => ({ stage: p.endless.stage, wave: p.endless.wave }),
};

function page_of(value: unknown): { id: number; page_no: number; page_size: number } {
  const req = (value ?? {}) as Record<string, unknown>;
  const page_no = Math.max(1, Number(req.page_no) || 1);
  const page_size = Math.min(100, Math.max(1, Number(req.page_size) || 50));
  return { id: Number(req.id) || 0, page_no, page_size };
}

export function battles_requests(logic: LogicServer): void {
  const on = (name: string, handler: Parameters<LogicServer["on"]>[1]) => logic.on(`battles.${name}`, handler);
  const ranked = (kind: string) => {
    const score = SCORES[kind];
    const name = public_names(logic);
    return logic.store
      .all()
      .map((p) => ({ pid: p.role_id, name: name(p), score: score(p), ...EXTRA[kind]?.(p) }))
      .sort((a, b) => b.score - a.score || a.pid - b.pid)
      .map((entry, i) => ({ ...entry, rank: i + 1 }));
  };
  const page = (kind: string, req: unknown) => {
    const { id, page_no, page_size } = page_of(req);
    const all = ranked(kind);
    const elems = all.slice((page_no - 1) * page_size, page_no * page_size).map((e) => ({ [kind]: e }));
    return { id, page_no, page_size, total_count: all.length, elems };
  };
  // The own entry's rank counts from 0 (the list's entries show theirs from 1).
  const self = (kind: string, role_id: number, id = 0) => {
    const mine = ranked(kind).find((e) => e.pid === role_id);
    if (!mine) return { id, rank: 0, [kind]: null };
    return { id, rank: mine.rank - 1, [kind]: { ...mine, rank: mine.rank - 1 } };
  };
  // Rank lists by id: 1 the challenge, 2 the endless quest.
  const by_id = (id: number) => (id === 1 ? "challenge" : id === 2 ? "endless_quest" : null);

  on("req_endless_quest_ranks", (req) => page("endless_quest", req.req));
  on("req_endless_quest_ranks_self", (_req, s) => self("endless_quest", s.state.role_id));
  on("req_ranks", (req) => {
    const kind = by_id(page_of(req.req).id);
    if (!kind) throw new DevError(errors.invalid_req, `no rank list ${String(page_of(req.req).id)}`);
    return page(kind, req.req);
  });
  on("req_ranks_self", (req, s) => {
    const kind = by_id(Number(req.id));
    if (!kind) throw new DevError(errors.invalid_req, `no rank list ${String(req.id)}`);
    return self(kind, s.state.role_id, Number(req.id));
  });
  on("req_creat_plan", () => {
    const ratings = new Map<number, number[]>();
    for (const p of logic.store.all())
      for (const boss of Object.values(p.plan)) ratings.set(boss.id, [...(ratings.get(boss.id) ?? []), boss.star]);
    const bosses = [...ratings].map(([id, stars]) => ({
      id,
      star: stars.reduce((a, b) => a + b, 0) / stars.length,
      star_players: stars.length,
    }));
    return { bosses };
  });
  on("req_worldboss", () => {
    const harm = logic.store.all().reduce((sum, p) => sum + p.world_boss.total_harm, 0);
    return { hp: Math.max(0, WORLD_BOSS_HP - harm), choosed_cf: WORLD_BOSS_MAP };
  });
  on("req_fetch_activity", (req, s) => {
    const id = Number(req.id);
    const row = logic.tables.row("activities", id);
    if (!row || !s.state.activities[id]) throw new DevError(errors.no_such_activity, "");
    if (s.state.activities[id] !== "finish") throw new DevError(errors.activity_state_wrong, "");
    checked_goods(logic.tables, row.award, `activity ${id} award`);
    s.state.activities[id] = "end";
    s.conn.invoke("battles.upd_activity", activity_of(logic.tables, id, "end"));
    give(s.conn, logic.tables, s.state, row.award ?? [], sources.activity_award);
  });
}
