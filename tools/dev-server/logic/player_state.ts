// One role's player as the logic server keeps it: plain JSON in the wire's own shapes, one document a
// role in the data folder ("players/<role id>"), made from the sample fixture player the first time.
import { readFileSync } from "node:fs";
import type { DataFolder } from "../data_folder.ts";
import { read_checked } from "../folder_shapes.ts";
import type { ChallengeState } from "./challenge.ts";
import type { Row } from "./tables.ts";

export const GOLD = 10000002;
export const MEDAL = 10000001;

export interface BagItem {
  index: number;
  item: { id: number; count: number };
}

export interface WorldPart {
  /** Sub-activity id to exchange id to the times made. */
  exchanges: Record<string, Record<string, number>>;
  /** Sub-activity id to the codes cashed in it. */
  cashed: Record<string, string[]>;
  /** The share award was given. */
  shared: boolean;
}

export interface PlayerState {
  role_id: number;
  account: Row;
  money: { gold: number; medal: number };
  energy: { count: number; next_time_add: number; today_buy_times: number };
  chapter: { chapter_index: number; stage_index: number };
  endless: { wave: number; stage: number };
  power: number;
  revive: number;
  magazines: { magazines: Row[]; choosing: number; vice_choosing: number; lvl: number };
  crystals: { crystals: Row[]; choosing: number; lvl: number };
  wings: { wings: Row[]; poses: Row[] };
  bag: { capacity: number; items: BagItem[] };
  tasks: Record<string, { id: number; state: string; progress: number }>;
  lab: Record<string, number>;
  /** The handbook: codex entry id to its entry. */
  tujians: Record<string, { id: number; count: number; first_gain_time: number }>;
  fights: Record<string, { tp: string; next_time_can_enter: number; daily_enter_times: number }>;
  /** The fight in progress: its id, empty once its result has arrived. */
  fight_id: string;
  fight_type: string;
  /** The challenge day the fight in progress plays (0 for another fight). */
  fight_day?: number;
  /** The weekly challenge's results, made at the first request that needs them. */
  challenge?: ChallengeState;
  shop: Record<string, { id: number; total_sold: number; cur_sold: number; shop_ad_buy_process: number }>;
  watchdog: { stage: number; direction: number; mods: Record<string, number> };
  ads: { watch_times: number; watch_time: number; next_time_can_view: number; log_id: number };
  invite: { invited: number; fetched_awards: number[] };
  /** Activity id to its state ("active", "finish", "end"). */
  activities: Record<string, string>;
  /** The player's part of the world activities (made on first use): exchanges made, codes cashed, shares. */
  world?: WorldPart;
  world_boss: { likes: Record<string, number>; be_likes_count: number; total_harm: number; enter_counts: number };
  external: Row;
  plan: Record<string, Row>;
  /** The local day (days since the epoch) the daily counters belong to. */
  day: number;
}

const FIXTURE = new URL("../../../assets-src/players/fixture.player.json", import.meta.url);

/** A new role's player: the sample fixture's account, money, progress and equipment. */
export function new_player(role_id: number, name: string): PlayerState {
  const fixture = JSON.parse(readFileSync(FIXTURE, "utf8")) as { rows: Row; server: Row };
  const { rows, server } = fixture;
  const money = { gold: 0, medal: 0 };
  for (const m of server.money as Row[]) {
    if (m.id === GOLD) money.gold = m.count;
    if (m.id === MEDAL) money.medal = m.count;
  }
  const wing_poses = (server.wing.wings_pos as Row[]).map((p) => ({ pos: p.pos, id: p.id ?? 0 }));
  return {
    role_id,
    account: { ...rows.account, name: name || rows.account.name, is_new: false, role: "" },
    money,
    energy: { count: server.basic.energy ?? 30, next_time_add: 0, today_buy_times: 0 },
    chapter: { ...server.chapter },
    endless: { wave: 0, stage: server.basic.endless_stage ?? 0 },
    power: 0,
    revive: 3,
    magazines: {
      magazines: server.magazine.magazines,
      choosing: server.magazine.choosing,
      vice_choosing: server.magazine.vice_choosing,
      lvl: server.magazine.lvl,
    },
    crystals: { crystals: server.crystal.crystals, choosing: server.crystal.choosing, lvl: server.crystal.lvl },
    wings: { wings: server.wing.wings, poses: wing_poses },
    bag: {
      capacity: 50,
      items: [
        { index: 0, item: { id: 11000001, count: 3 } },
        { index: 1, item: { id: 11000010, count: 2 } },
      ],
    },
    tasks: {
      "1": { id: 1, state: "active", progress: 0 },
      "2": { id: 2, state: "active", progress: 0 },
      "101": { id: 101, state: "active", progress: 0 },
      "102": { id: 102, state: "active", progress: 0 },
    },
    lab: {},
    tujians: {},
    fights: {},
    fight_id: "",
    fight_type: "",
    shop: {},
    watchdog: { stage: rows.watchdog?.stage ?? 1, direction: rows.watchdog?.direction ?? 1, mods: {} },
    ads: { watch_times: 0, watch_time: 0, next_time_can_view: 0, log_id: 0 },
    invite: { invited: 0, fetched_awards: [] },
    activities: { "1": "finish", "2": "active", "50": "active", "60": "active" },
    world_boss: { likes: {}, be_likes_count: 0, total_harm: 0, enter_counts: 0 },
    external: {},
    plan: {},
    day: 0,
  };
}

/** The players of the data folder, loaded once and written back after every change. */
export class PlayerStore {
  private readonly loaded = new Map<number, PlayerState>();

  constructor(readonly folder: DataFolder) {}

  private name_of(role_id: number): string {
    if (!Number.isSafeInteger(role_id) || role_id <= 0) throw new Error(`${String(role_id)} is not a role id`);
    return `players/${role_id}`;
  }

  /** The role's player, made (and written) the first time. */
  get(role_id: number, name = ""): PlayerState {
    let state = this.loaded.get(role_id);
    if (state) return state;
    // A player is saved under its own id: one read under another role's would be written over that role's player.
    const another = (kept: PlayerState | null) =>
      kept && kept.role_id !== role_id ? `is the player of role ${kept.role_id}, not of role ${role_id}` : undefined;
    state = read_checked<PlayerState | null>(this.folder, this.name_of(role_id), null, another) ?? new_player(role_id, name);
    // Players written before the handbook was kept start with an empty one.
    state.tujians ??= {};
    this.loaded.set(role_id, state);
    this.save(state);
    return state;
  }

  /** Whether the role has a player here (loaded, or written in the data folder), without making one. */
  has(role_id: number): boolean {
    return this.loaded.has(role_id) || this.folder.has(this.name_of(role_id));
  }

  save(state: PlayerState): void {
    this.folder.write(this.name_of(state.role_id), state);
  }

  /** Every player written so far, for the rank lists. */
  all(): PlayerState[] {
    return [...this.loaded.values()];
  }
}
