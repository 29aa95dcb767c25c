// The `players` component's account state and accessors: the current Player and those loaded from the
// local store, the account id, the login way, the tokens (the stored one sealed under the configured
// token key), the bind info and the keys of the store's "game" table that the login road owns.
import { config } from "../core/config/config.ts";
import { logs } from "../core/logging/logs.ts";
import { db as shared_db, type Db } from "../core/store/db.ts";
import { own_field } from "../core/util/own_field.ts";
import { set_player_source, type PlayerView } from "../core/tools/player_view.ts";
import { players_defaults, type PlayersData } from "../core/components/definitions.ts";
import type { Component, GameTree } from "../core/tree/types.ts";
import { cipher_available, open_text, seal_text } from "../platform/text-cipher.ts";
import { set_record_owner_source } from "./current.ts";
import type { BindingOps } from "./login/binding.ts";
import type { LoginRoadOps } from "./login/road.ts";
import { build_player, read_rows, save_rows, type StoredRows } from "./persistence.ts";
import { Player } from "./player.ts";
import { platform } from "../platform/index.ts";

const log = logs("players");

/** The local table of the login road's keys. */
export const GAME_TABLE = "game";

export const GAME_KEYS = {
  game_login_account: "game_login_account",
  last_account: "last_account",
  token: "token",
  login_type: "login_type",
  bind_info: "bind_info",
  last_login_data: "last_login_data",
} as const;

/**
 * Flags of the login road that outlive a restart of the component tree (they live in this module,
 * not in the component's data).
 */
export const login_flags = {
  /** Set when the user logs out or unbinds, just before the last login is cleared and the client restarts. */
  has_click_logout: false,
  /** Set on iOS by the Apple quick path and the guest login: channel-login results are then ignored. */
  is_apple_login_only_show: false,
};

/** What the quick path replays of the last login. */
export interface LastLoginData {
  /** The logic server's WebSocket address. */
  url: string;
  role_id: number;
  /** App id, server id and account id joined by "_". */
  suid: string;
  /** As the login server lists it: a number or a text. */
  server_id: number | string;
  username: string;
  blpid: string;
}

/** The component's data (its defaults are the tree's), with the players typed. */
export interface PlayersState extends Omit<PlayersData, "players" | "player"> {
  /** Players loaded from the local store, by role id. */
  players: Map<number, Player>;
  player: Player | null;
}

export interface PlayersOps {
  get_player(): Player | null;
  /** Makes `player` the current one (the login road's role choice; the fight command's fixture). */
  set_player(player: Player | null): void;
  get_account(): string;
  set_account(account: string, old?: string): void;
  get_game_login_account(): string | null;
  set_game_login_account(account: string): void;
  /** The token in memory, else the stored one opened and kept; null when none (or it does not open). */
  get_token(): Promise<string | null>;
  /** Puts the token in memory and, when `store`, seals it into the local store. */
  set_token(token: string | null, store?: boolean): Promise<void>;
  get_login_type(): string | undefined;
  set_login_type(way: string): void;
  get_country(): string | null;
  /** Sets the account's country on this client only (the developer console's regional test). */
  set_local_country(country: string): void;
  get_player_keys(name: string): boolean | null;
  get_package_name(): string | undefined;
  show_progress_tips(text: string, duration: number): void;
  has_last_login_data(): Promise<boolean>;
  load_player(pid: number): Player | undefined;
  as_player(pid: number, rows: StoredRows): Player;
  save_player(player: Player): void;
  uninit_player(): void;
  logout_account(player: Player): void;
}

/** With the login road's operations (`login/`), which the client's services attach. */
export type PlayersComponent = Component<PlayersState, PlayersOps & LoginRoadOps & BindingOps>;

declare module "../core/tree/types.ts" {
  interface ComponentMap {
    players: PlayersComponent;
  }
}

/**
 * The configured token key, or null (logged, naming what the token was not) when there is none or
 * this host cannot seal: the stored token is then left as it is, for a run that can read it.
 */
function token_key(not_done: string): string | null {
  const key = config.token_key;
  if (typeof key !== "string" || key === "") {
    log.error(`${not_done}: no token key is configured (setting token_key)`);
    return null;
  }
  if (!cipher_available()) {
    log.error(`${not_done}: this host has no Web Crypto`);
    return null;
  }
  return key;
}

/** The operations of `players` over a store view (the shared `db` unless given). */
export function players_ops(tree: GameTree, state: PlayersState, store: Db = shared_db): PlayersOps {
  const d = state;
  // Count the tokens set and the store requests among them: a stored token opened, or a sealing that
  // finishes, after a later one was set is not kept.
  let token_sets = 0;
  let token_writes = 0;
  const ops: PlayersOps = {
    get_player: () => d.player,
    set_player: (player) => {
      d.player = player;
    },
    get_account: () => d.account,
    set_account: (account, old = "") => {
      d.account = account;
      d.old_account = old;
      store.set(GAME_TABLE, GAME_KEYS.last_account, account);
    },
    get_game_login_account: () => {
      const value = store.get(GAME_TABLE, GAME_KEYS.game_login_account);
      return typeof value === "string" ? value : null;
    },
    set_game_login_account: (account) => store.set(GAME_TABLE, GAME_KEYS.game_login_account, account),

    get_token: async () => {
      if (d.token) return d.token;
      const sealed = store.get(GAME_TABLE, GAME_KEYS.token);
      if (typeof sealed !== "string" || sealed === "") return null;
      // Kept when it cannot be read here: a run with the key configured reads it again.
      const key = token_key("stored token not read");
      if (!key) return null;
      const set_before = token_sets;
      try {
        const token = await open_text(sealed, key);
        // A token set (or cleared) while this one was being opened is the newer one.
        return set_before === token_sets ? (d.token = token) : d.token;
      } catch (err) {
        // The login road then logs in again and stores a fresh token.
        log.warn(`stored token dropped: ${(err as Error).message}`);
        if (store.get(GAME_TABLE, GAME_KEYS.token) === sealed) store.delete(GAME_TABLE, GAME_KEYS.token);
        return d.token;
      }
    },
    set_token: async (token, keep = false) => {
      d.token = token;
      token_sets++;
      if (!keep) return;
      const ticket = ++token_writes;
      if (token === null) {
        store.delete(GAME_TABLE, GAME_KEYS.token);
        return;
      }
      const key = token_key("token not stored");
      if (!key) return;
      const sealed = await seal_text(token, key);
      if (ticket === token_writes) store.set(GAME_TABLE, GAME_KEYS.token, sealed);
    },

    get_login_type: () => {
      if (d.login_type) return d.login_type;
      const stored = store.get(GAME_TABLE, GAME_KEYS.login_type);
      if (typeof stored === "string" && stored !== "") return (d.login_type = stored);
      return config.login_type;
    },
    set_login_type: (way) => {
      d.login_type = way;
      store.set(GAME_TABLE, GAME_KEYS.login_type, way);
    },

    get_country: () => (d.player ? d.player.props.account.country : null),
    set_local_country: (country) => {
      if (d.player) d.player.props.account.country = country;
    },
    get_player_keys: (name) => {
      const alls = d.player?.props.player_keys.alls;
      const entry = alls ? own_field(alls, name) : undefined;
      return entry ? entry.is_open : null;
    },
    get_package_name: () => config.package_name,
    show_progress_tips: (text, duration) => {
      void tree.trige("show_boot_loading", { tips: text, cur: 0, step: 1 / (60 * duration), max: 1 });
    },
    has_last_login_data: async () => {
      if (!(await ops.get_token())) return false;
      const last = store.get(GAME_TABLE, GAME_KEYS.last_login_data);
      return last !== undefined && last !== null && config.login_type !== "minigamedy";
    },

    load_player: (pid) => {
      const rows = read_rows(store, pid);
      if (!rows) return undefined;
      const player = ops.as_player(pid, rows);
      d.players.set(pid, player);
      return player;
    },
    as_player: (pid, rows) => {
      const player = build_player(pid, rows);
      platform.clock.setTimeout(() => player.on("changed", () => ops.save_player(player)), 0);
      return player;
    },
    save_player: (player) => {
      save_rows(store, player);
    },
    uninit_player: () => d.player?.uninit(),
    logout_account: (player) => log.debug("logout player[" + player.pid + "].account"),
  };
  return ops;
}

/** Attaches the operations to the component "players" of a tree and makes its player the current one. */
export function install_players(tree: GameTree, store: Db = shared_db): PlayersComponent {
  const md = tree.get("players") ?? tree.define("players", { ctor: players_defaults });
  const state = md.data;
  Object.assign(md, players_ops(tree, state, store));
  md.uninit = () => {
    md.uninit_player();
    return true;
  };
  set_record_owner_source(() => state.player);
  set_player_source(() => state.player as unknown as PlayerView | null);
  return md;
}
