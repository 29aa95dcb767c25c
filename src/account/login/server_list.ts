// The `server` component: the game servers that the login server lists, the servers on which the
// account has roles, and the current server that the login road selects; with the weighted pick of a
// recommended server over the seeded generator that the login server's own pick uses.
import type { Db } from "../../core/store/db.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import { GAME_KEYS, GAME_TABLE } from "../players.ts";
import { login_get, login_path, login_post } from "./http_interface.ts";
import { scalar_text } from "./scalar.ts";

/** A server record as listed: kept whole; the client reads these fields and adds `role` and `weight`. */
export interface ServerRecord {
  id: number | string;
  /** Opening time in seconds. */
  open?: number;
  tags?: string[];
  time?: unknown;
  role?: Record<string, unknown>;
  weight?: number;
  [field: string]: unknown;
}

export interface ServerState {
  sorted: ServerRecord[] | null;
  all: Map<string, ServerRecord>;
  recommended: ServerRecord[];
  curr: ServerRecord | null;
  mine: ServerRecord[];
}

/** What the server choice answers: the role, the logic server's host and the game token. */
export interface SelectReply {
  role: { id: number };
  logic: { host: string };
  token: string;
}

export const RANDOM_MOD = 233280n;

/** One step of the seeded generator: an integer in [min, max], max itself only when the step wraps. */
export function seeded_random(seed: number, min: number, max: number): number {
  const span = max - min;
  if (span < 0) throw new Error("invalid random Interval");
  // 9301 × seed reaches about 2^44 for today's Unix time: past the doubles' exact integers.
  let s = (9301n * BigInt(Math.trunc(seed)) + 49297n) % RANDOM_MOD;
  if (s < 0n) s += RANDOM_MOD;
  if (s === 0n) s = RANDOM_MOD;
  return Math.floor((Number(s) / Number(RANDOM_MOD)) * span) + min;
}

/** Newer servers first. */
export const sort_servers = (a: ServerRecord, b: ServerRecord): number => (b.open ?? 0) - (a.open ?? 0);

/**
 * The weighted pick: the newest server weighs 100, each next one keeps the running weight when its
 * `time` differs from the previous one's, else takes 0.8 of it (opened more than 180000 s before the
 * newest) or 0.1; one slot per unit of weight, and the slot the generator draws for `seed`.
 */
export function find_recommand_server(list: ServerRecord[], seed: number): ServerRecord | undefined {
  if (!list.length) return undefined;
  list.sort(sort_servers);
  const first = list[0];
  first.weight = 100;
  const candidates = [first];
  let w = 100;
  let previous = first;
  const newest = first.open ?? 0;
  for (const server of list) {
    if (server.id === first.id) continue;
    if (previous.time === server.time) w = newest - (server.open ?? 0) > 180000 ? w * 0.8 : w * 0.1;
    w = Math.ceil(w);
    server.weight = w;
    previous = server;
    candidates.push(server);
  }
  const slots: number[] = [];
  candidates.forEach((c, i) => {
    for (let n = 0; n < (c.weight ?? 0); n++) slots.push(i);
  });
  const k = seeded_random(seed, 0, slots.length);
  return k < slots.length ? candidates[slots[k]] : undefined;
}

export function server_ops(tree: GameTree, store: Db) {
  const d = () => tree.md("server").data;
  return {
    init: () => true,
    start: () => true,
    uninit: () => true,
    async req_servers(): Promise<void> {
      const list = await login_get("/api/servers");
      if (!Array.isArray(list)) throw new Error("the server list is not a list");
      const odd = list.findIndex((r) => !r || typeof r !== "object" || (typeof r.id !== "number" && (typeof r.id !== "string" || r.id === "")));
      if (odd >= 0) throw new Error(`the server list's record ${odd} has no id`);
      const state = d();
      state.sorted = list as ServerRecord[];
      state.all = new Map();
      state.recommended = [];
      for (const record of state.sorted) {
        state.all.set(String(record.id), record);
        if (Array.isArray(record.tags) && record.tags.includes("recommend")) state.recommended.push(record);
      }
      state.curr = state.recommended[0] ?? state.sorted[0] ?? null;
    },
    async req_roles(appid: unknown, account: string): Promise<void> {
      const roles = await login_get(login_path("/api/roles/", scalar_text(appid), account));
      const state = d();
      state.mine = [];
      // A role on a server the list does not name has no record to stand on: it is left out.
      for (const role of Array.isArray(roles) ? (roles as Record<string, unknown>[]) : []) {
        if (!role || typeof role !== "object") continue;
        const record = state.all.get(String(role.server));
        if (!record) continue;
        record.role = role;
        state.mine.push(record);
      }
    },
    async req_select_server(appid: unknown, account: string, server_id: unknown, token: unknown): Promise<SelectReply> {
      const path = login_path("/api/role/", scalar_text(appid), account, String(server_id));
      const reply = (await login_post(path, { token })) as Partial<SelectReply> | null;
      if (typeof reply?.role?.id !== "number" || typeof reply.logic?.host !== "string" || typeof reply.token !== "string")
        throw new Error("the server choice's reply has no role, logic host and token");
      return reply as SelectReply;
    },
    get_server_id(): unknown {
      const curr = d().curr;
      if (curr) return curr.id;
      const last = store.get(GAME_TABLE, GAME_KEYS.last_login_data) as { server_id?: unknown } | undefined;
      return last?.server_id ?? null;
    },
    get_curr: () => d().curr,
    set_curr: (record: ServerRecord | null) => void (d().curr = record),
    get_sorted: () => d().sorted,
    get_all: () => d().all,
    get_recommend: () => d().recommended,
    get_mine: () => d().mine,
    sort_servers,
    find_recommand_server: (list: ServerRecord[]) =>
      find_recommand_server(list, Math.floor(platform.clock.wallNow() / 1000)),
    _random: seeded_random,
  };
}

export type ServerOps = ReturnType<typeof server_ops>;
export type ServerComponent = Component<ServerState, ServerOps>;

declare module "../../core/tree/types.ts" {
  interface ComponentMap {
    server: ServerComponent;
  }
}

export function install_server(tree: GameTree, store: Db): ServerComponent {
  const md = tree.get("server") ?? tree.define("server");
  const state = md.data;
  state.sorted ??= null;
  if (!(state.all instanceof Map)) state.all = new Map();
  state.recommended ??= [];
  state.curr ??= null;
  state.mine ??= [];
  Object.assign(md, server_ops(tree, store));
  return md;
}
