// The development server as the logic server: each connection that the login has bound to a role
// gets that role's player (kept in the data folder), its records pushed at "player.login", and every
// request of the player and battles services answered from the sample tables, with the changed
// records pushed back. What each request does is listed in tools/dev-server/README.md.
import { errors } from "../../../src/core/errors/errors.ts";
import { DataFolder, DEFAULT_DATA_DIR } from "../data_folder.ts";
import { local_settings, login_session } from "../login/index.ts";
import { DevError, type CallContext, type DevConnection, type DevServer } from "../server.ts";
import { activity_requests } from "./activities.ts";
import { ad_requests } from "./ads.ts";
import { backstage_requests } from "./backstage.ts";
import { battles_requests } from "./battles.ts";
import { challenge_requests, push_challenge_round } from "./challenge.ts";
import { equipment_requests } from "./equipment.ts";
import { fight_awards_ad_effects } from "./fight_awards_ads.ts";
import { forge_requests } from "./forge.ts";
import { mail_requests } from "./mail.ts";
import { mend_old_energy } from "./old_energy.ts";
import { pet_requests } from "./pet.ts";
import { pay_requests } from "./pay.ts";
import { PlayerStore, type PlayerState } from "./player_state.ts";
import { push_login, record_pushes } from "./pushes.ts";
import { reset_ad_places } from "./ads.ts";
import { player_requests } from "./requests.ts";
import { push_state_tasks, reset_daily_tasks } from "./task_progress.ts";
import { reward_requests } from "./rewards.ts";
import { reset_goods_periods, shop_requests } from "./shop.ts";
import { LogicTables } from "./tables.ts";

export interface LogicOptions {
  data?: DataFolder;
  tables?: LogicTables;
  /** The server's clock in seconds (real time unless given). */
  now?: () => number;
  /**
   * The env and server id a purchase's pay load must name: unless given, the local settings' env and
   * the login server's one server, "1".
   */
  pay_home?: { env: string; server_id: string };
  /** Where the start's lines go (the console unless given). */
  print?: (line: string) => void;
}

/** A request's player and the means to answer it. */
export interface Session {
  conn: DevConnection;
  state: PlayerState;
  push: ReturnType<typeof record_pushes>;
  save(): void;
}

export type LogicHandler = (req: Record<string, unknown>, session: Session) => unknown;

export class LogicServer {
  readonly store: PlayerStore;
  readonly tables: LogicTables;
  readonly now: () => number;
  readonly pay_home: { env: string; server_id: string };
  private readonly roles = new WeakMap<DevConnection, number>();
  /** Each role's newest connection. */
  private readonly sessions = new Map<number, DevConnection>();
  /** Connections whose role logged in elsewhere since. */
  private readonly kicked = new WeakSet<DevConnection>();
  /** Connections that have been served a request: only they hold records a new day can outdate. */
  private readonly served = new WeakSet<DevConnection>();
  /** The connections whose client logged in ("player.login") and so holds the player's tasks. */
  private readonly logged_in = new WeakSet<DevConnection>();

  constructor(
    readonly server: DevServer,
    options: LogicOptions = {},
  ) {
    this.store = new PlayerStore(options.data ?? new DataFolder(DEFAULT_DATA_DIR));
    this.tables = options.tables ?? new LogicTables();
    this.now = options.now ?? (() => Date.now() / 1000);
    this.pay_home = options.pay_home ?? { env: local_settings().env, server_id: "1" };
  }

  /**
   * Binds a connection to a role: the login's last step, after which its requests reach that role's
   * player. A role plays on one connection: an older one still bound to it is kicked ("conflict_kick")
   * and refused from then on, so it can never report a fight as the new session.
   */
  bind(conn: DevConnection, role_id: number, name = ""): PlayerState {
    const state = this.store.get(role_id, name);
    const older = this.sessions.get(role_id);
    if (older && older !== conn && this.roles.get(older) === role_id) {
      this.kicked.add(older);
      this.roles.delete(older);
      if (older.open !== false) older.invoke("gate.notice_kick", "conflict_kick");
    }
    this.kicked.delete(conn);
    conn.logged_in = true;
    this.roles.set(conn, role_id);
    this.sessions.set(role_id, conn);
    return state;
  }

  /** The connection the role plays on now, while it is open. */
  connection_of(role_id: number): DevConnection | undefined {
    const conn = this.sessions.get(role_id);
    return conn && this.roles.get(conn) === role_id && conn.open !== false ? conn : undefined;
  }

  role_of(conn: DevConnection): number | undefined {
    return this.roles.get(conn);
  }

  session(ctx: CallContext): Session {
    if (this.kicked.has(ctx.conn))
      throw new DevError(errors.no_login, `${ctx.name}: this connection's account logged in elsewhere`);
    let role_id = this.roles.get(ctx.conn);
    // A connection the login server let in (its game token checked at "players.try_login") plays the
    // role it logged in as.
    const login = role_id === undefined ? login_session(ctx.conn) : undefined;
    if (login) this.bind(ctx.conn, (role_id = login.pid), login.name ?? "");
    if (role_id === undefined) throw new DevError(errors.no_login, `${ctx.name}: this connection has not logged in`);
    const state = this.store.get(role_id);
    const push = record_pushes(ctx.conn, this.tables, state);
    // A client that is in the game hears the new day's counters at once (its ping every 5 s is a
    // request too); a login sends every record anyway, and a connection's first request finds a
    // client that has taken no records from this connection yet.
    const in_game = this.served.has(ctx.conn);
    this.served.add(ctx.conn);
    if (this.reset_day(state) && in_game && !login && ctx.name !== "player.login") push.new_day();
    return {
      conn: ctx.conn,
      state,
      push,
      save: () => this.store.save(state),
    };
  }

  /**
   * Registers a request that needs a logged-in player. After every answer the tasks read from the
   * player's state follow what the request changed (a level, a stage), and the player is saved.
   */
  on(name: string, handler: LogicHandler): void {
    this.server.on(name, async (req, ctx) => {
      // A login sends the tasks as they stand; a client that has not logged in on this connection
      // (a tool's, with a player of its own) holds none: neither is told of a task's change.
      const holds_tasks = this.logged_in.has(ctx.conn) && name !== "player.login";
      const session = this.session(ctx);
      try {
        const answer = await handler(req, session);
        if (name === "player.login") this.logged_in.add(ctx.conn);
        return answer;
      } finally {
        if (holds_tasks) push_state_tasks(this.tables, session);
        session.save();
      }
    });
  }

  /** The daily counters start again on a new local day; true when they did. */
  private reset_day(state: PlayerState): boolean {
    const d = new Date(this.now() * 1000);
    const day = Math.floor((d.getTime() - d.getTimezoneOffset() * 60000) / 86400000);
    if (state.day === day) return false;
    const last_day = state.day;
    state.day = day;
    state.energy.today_buy_times = 0;
    for (const fight of Object.values(state.fights)) fight.daily_enter_times = 0;
    reset_goods_periods(state, this.tables, last_day, day);
    reset_ad_places(state);
    reset_daily_tasks(this.tables, state);
    return true;
  }

  push_login(session: Session): void {
    push_login(session.conn, this.tables, session.state, this.now());
    push_challenge_round(this, session.conn);
  }
}

const logic_servers = new WeakMap<DevServer, LogicServer>();

/** The logic server registered on a development server (the login binds its connections through it). */
export function logic_of(server: DevServer): LogicServer | undefined {
  return logic_servers.get(server);
}

/** Makes the development server the logic server; answers the logic server for binding logins. */
export function register_logic_server(server: DevServer, options: LogicOptions = {}): LogicServer {
  const logic = new LogicServer(server, options);
  logic_servers.set(server, logic);
  // Before any request meets a player: the older build's energy slots become energy.
  mend_old_energy(logic.store.folder, logic.tables, options.print);
  server.on("player.ping", () => logic.now());
  player_requests(logic);
  battles_requests(logic);
  backstage_requests(logic);
  shop_requests(logic);
  pay_requests(logic);
  equipment_requests(logic);
  forge_requests(logic);
  mail_requests(logic);
  activity_requests(logic);
  challenge_requests(logic);
  // The pet's slot-0 roll follows a counted watch of its own ad place.
  ad_requests(logic);
  fight_awards_ad_effects(logic);
  pet_requests(logic);
  reward_requests(logic);
  return logic;
}
