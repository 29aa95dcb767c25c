// The login road of the `players` component: from the event "to_login" through the channel SDK, the
// HTTP login, the anti-addiction check, the server list and the server choice, to the logic server's
// WebSocket, `players.try_login` (creating the role when the server asks for one) and the hand-over
// to the player service. A returning player replays the stored last login instead (the quick path),
// but only to a logic host that the login server listed for the account. Every failure ends in one
// error dialog and a restart of the client.
import { gbridge, phone_info } from "../../core/bridge/gbridge.ts";
import { config } from "../../core/config/config.ts";
import { Version } from "../../core/config/version.ts";
import { errors } from "../../core/errors/errors.ts";
import { logs } from "../../core/logging/logs.ts";
import type { NetSocket } from "../../core/network/network.ts";
import { log_dot } from "../../core/reports/log_dot.ts";
import { configs } from "../../core/tables/configs.ts";
import type { Db } from "../../core/store/db.ts";
import { gtools } from "../../core/tools/gtools.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { GAME_KEYS, GAME_TABLE, login_flags, type LastLoginData, type PlayersState } from "../players.ts";
import { Player } from "../player.ts";
import { hand_over_to_player } from "./hand_over.ts";
import { login_info } from "./login_info.ts";
import { req_login, type LoginReply } from "./http_interface.ts";
import { login_error_text, type LoginFailure } from "./error_text.ts";
import { ask_message, close_tip, text } from "./overlays.ts";
import { scheme_of } from "./http_interface.ts";
import { scalar_text } from "./scalar.ts";

const log = logs("players");

/** The stored last login; one kept by an older client may also hold the logic hosts listed then. */
export type StoredLastLogin = LastLoginData;

/** Whether a stored value has the last login's shape, each field of its kind; the fault otherwise. */
export function last_login_fault(value: unknown): string | null {
  // Null, undefined and plain values stop here, so the field reads below work on an object.
  if (!value || typeof value !== "object") return "it is no record";
  const last = value as Record<string, unknown>;
  if (typeof last.url !== "string" || !/^wss?:$/.test(safe_protocol(last.url)) || !host_of(last.url))
    return `its url ${JSON.stringify(last.url)} is no WebSocket address`;
  // Fractions, NaN, zero, negative numbers and the text "7" all fail, as the id must be a positive
  // whole number.
  if (typeof last.role_id !== "number" || !Number.isSafeInteger(last.role_id) || last.role_id <= 0)
    return `its role_id ${JSON.stringify(last.role_id)} is no role id`;
  // The number 0 passes here, unlike a role id of 0.
  if (!is_server_id(last.server_id)) return `its server_id ${JSON.stringify(last.server_id)} is no server id`;
  // Empty texts are refused as well: the replay has no login reply from which to fill in an
  // account.
  for (const field of ["suid", "username", "blpid"] as const)
    if (typeof last[field] !== "string" || last[field] === "") return `its ${field} is no text`;
  return null;
}

/**
 * The `URL` constructor throws on text it cannot parse; the empty answer turns that into an
 * ordinary mismatch for the caller.
 */
const safe_protocol = (url: string): string => {
  try {
    return new URL(url).protocol;
  } catch {
    return "";
  }
};

/** A server id as the login server lists it: a finite number or a text that is not empty. */
const is_server_id = (id: unknown): id is number | string =>
  (typeof id === "number" && Number.isFinite(id)) || (typeof id === "string" && id !== "");

/** The channel login's answer, as the SDK layer raises it. */
export interface SdkLoginResult {
  way?: string;
  /**
   * Anything falsy, a missing field too, counts as a failed channel login.
   */
  result?: boolean;
  id_token?: unknown;
  /**
   * Read in place of `id_token` when the way is "google".
   */
  auth_code?: unknown;
  status_code?: unknown;
  message?: unknown;
}

/** The road's data beside the account state. */
export interface RoadState extends PlayersState {
  /**
   * The last HTTP login's reply. `click_login` sets it and `handle_request_server` takes the login
   * token from it; on the quick path it is not used.
   */
  resp: LoginReply | null;
}

/** What the road calls of the SDK layer (`sdk`); each is optional where no SDK layer stands. */
interface SdkPort {
  init_bugly?: () => unknown;
  init_mob_sdk?: () => unknown;
  /**
   * The road does not go on when this call returns but when the event "init_login_sdk_done" is
   * heard.
   */
  init_account_sdk?: () => unknown;
  /**
   * Its outcome is taken from the event "sdk_login_done", not from the returned value.
   */
  sdk_login?: (way: string, is_bind?: boolean) => unknown;
  /**
   * The road waits for "sdk_anti_login_result"; without that event it stays where it is.
   */
  handle_game_anti?: (func: string, arg?: unknown) => unknown;
  init_ad_sdk?: () => unknown;
  bugly?: { set_data?: (record: unknown) => unknown };
}

/**
 * Start and uninit walk this one table, so what is listened to is also given up. The second
 * entries are method names on `players`, which is why the operations must be put on that component
 * before the road starts.
 */
const ROAD_EVENTS = [
  ["client.disconnect", "on_client_disconnect"],
  ["to_login", "to_login"],
  ["init_login_sdk_done", "init_login_sdk_done"],
  ["sdk_login_done", "sdk_login_done"],
  ["sdk_anti_login_result", "sdk_anti_login_result"],
] as const;

const is_ios = () => gbridge.data.bridge?.os === "ios";
/**
 * True with a native bridge or a mini game adapter. It decides whether a channel token goes to the
 * HTTP login or the visitor login is taken instead.
 */
const in_app_or_host = () => !!gbridge.data.bridge || !!gbridge.get_minigame_info().adapter;

/** The host and port of a WebSocket address, or null when it is none. */
export function host_of(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    return new URL(url).host || null;
  } catch {
    return null;
  }
}

export function login_road_ops(tree: GameTree, store: Db) {
  // Components are looked up at each use and not held, because the operations are built before
  // they are put on `players`, and the SDK layer or window manager may be added later or be
  // absent.
  const players = () => tree.md("players");
  const d = () => players().data as RoadState;
  // An empty record stands in for a missing SDK layer, so each operation simply reads as
  // undefined.
  const sdk = () => (tree.get("sdk") ?? {}) as SdkPort;
  const windows = () => tree.get("uis.ui") as { show?(n: string, ...a: unknown[]): unknown; close?(n: string): unknown } | null;
  const step = (n: number) => log_dot.log_event({ step: n });
  // Only tells a record from no record; the cast proves nothing about the fields, which
  // `last_login_fault` checks.
  const stored_last = (): StoredLastLogin | null => {
    const v = store.get(GAME_TABLE, GAME_KEYS.last_login_data);
    return v && typeof v === "object" ? (v as StoredLastLogin) : null;
  };
  /** The stored last login, when it may be replayed: it has the last login's shape. */
  const replayable_last = async (): Promise<StoredLastLogin | null> => {
    if (!(await players().has_last_login_data())) return null;
    const last = stored_last();
    const fault = last_login_fault(last);
    if (fault) {
      log.warn(`the stored last login cannot be replayed (${fault}): the full road`);
      return null;
    }
    return last;
  };
  /** Set by "to_login": whether this road replays the last login. */
  let quick: StoredLastLogin | null = null;
  // Reads `quick` through a function because TypeScript, having seen `quick = null` in `to_login`,
  // would not notice the assignment made inside the callback and would take the value for null.
  const replaying = (): StoredLastLogin | null => quick;
  /**
   * Runs a step that an event started: the event layer only logs what fails in a listener, so a
   * failure here would leave the road standing in silence. It ends in the error dialog instead.
   */
  const never_silent = async (title: string, run: () => Promise<void>): Promise<boolean> => {
    // The call stands inside the `try`, so a `run` that throws at once is caught like one whose
    // promise rejects. The answer false tells the caller that the dialog was shown and the road
    // must stop.
    try {
      await run();
      return true;
    } catch (error) {
      await ops.show_login_error(title, error as LoginFailure);
      return false;
    }
  };

  // The methods reach one another through `ops` and not through `this`, so they also work once
  // copied onto `players` or called by the event layer.
  const ops = {
    async road_start(): Promise<boolean> {
      // A languages table that cannot be loaded leaves null and does not fail the start.
      d().cf_languages = await configs.get("languages").catch(() => null);
      for (const [event, method] of ROAD_EVENTS) tree.listen(event, players(), method);
      return true;
    },
    road_uninit(): void {
      for (const [event, method] of ROAD_EVENTS) tree.unlisten(event, players(), method);
    },

    async to_login(): Promise<void> {
      // Cleared first, so that a failure in the steps below cannot leave the record of an earlier
      // run in force.
      quick = null;
      const ready = await never_silent("sdk_error_title", async () => {
        await sdk().init_bugly?.();
        await sdk().init_mob_sdk?.();
        quick = await replayable_last();
      });
      if (!ready) return;
      const last = replaying();
      if (last) {
        step(12000);
        // The stored game login account comes first; the role id serves only where there is none.
        const id = players().get_game_login_account() ?? last.role_id;
        // This only starts the check. The replay goes on in `sdk_anti_login_result`, which finds
        // the record in `quick`.
        await never_silent("alert_title", () => ops.handle_anti({ id }));
        return;
      }
      step(13000);
      const init = sdk().init_account_sdk;
      // Without an SDK layer the road goes on as on a page without a channel SDK.
      if (typeof init === "function") await never_silent("sdk_error_title", async () => void (await init.call(sdk())));
      else await tree.trige("init_login_sdk_done", "default", true);
    },

    async init_login_sdk_done(way: string, result: unknown): Promise<void> {
      // While a last login is replayed, a late report from the channel SDK must not open the login
      // window or start a second login.
      if (quick) return;
      await never_silent("sdk_error_title", () => ops.on_login_sdk_ready(way, result));
    },

    async on_login_sdk_ready(way: string, result: unknown): Promise<void> {
      if (!result) {
        step(13100);
        await ops.show_login_error("sdk_error_title", { message: scalar_text(text("sdk_error_init")) });
        return;
      }
      const login_type = config.login_type;
      const last_account = store.get(GAME_TABLE, GAME_KEYS.last_account);
      // The order of the branches matters: a known account with the login type "default" goes
      // straight to the visitor login, whatever the configured type. With "default" and "ace"
      // stored, step 13200 follows and no window opens.
      if (players().get_login_type() === "default" && typeof last_account === "string" && last_account !== "") {
        step(13200);
        await players().before_visitor_login();
      } else if (login_type === "dravelun" || login_type === "brimko") {
        step(13200);
        await players().before_visitor_login();
      } else if (
        login_type === "minigamewx" ||
        login_type === "minigamedy" ||
        (!login_flags.has_click_logout && (way === "google" || way === "huawei" || way === "apple"))
      ) {
        // Reached for the mini game types, or for a store channel while the player has not logged
        // out. After a logout the channel is not started by itself, and the window below offers
        // the choice.
        step(13300);
        await sdk().sdk_login?.(way);
      } else {
        step(13400);
        // The window is shown before the boot loading is hidden, so that there is something behind
        // it.
        await windows()?.show?.("login");
        await tree.trige("hide_boot_loading");
      }
    },

    async sdk_login_done(record: SdkLoginResult): Promise<void> {
      // `continue_last_login` sets this mark when it calls the Apple login beside a replay; the
      // answer must then not start a login of its own.
      if (login_flags.is_apple_login_only_show) return;
      await never_silent("sdk_error_title", () => ops.use_sdk_login(record));
    },

    async use_sdk_login(record: SdkLoginResult): Promise<void> {
      players().show_progress_tips(text("newhand_loading_tips"), 8);
      // Set while a channel is being bound to the present account: success then leads to
      // `bind_phone`, and a failure does not restart the client.
      const binding = d().is_bind;
      if (!record.result) {
        const way = record.way;
        // These fallbacks serve only a login the player did not ask for anew. After a logout, or
        // while binding, the failure is shown.
        if (!login_flags.has_click_logout && !binding) {
          if (way === "google" || way === "huawei" || way === "vexlin") {
            step(13610);
            await players().before_visitor_login();
            return;
          }
          if (way === "apple") {
            step(13610);
            await windows()?.show?.("login", { no_social_login: true });
            await tree.trige("hide_boot_loading");
            return;
          }
        }
        // This one status ends a Google binding quietly, with neither dialog nor restart.
        if (binding && config.login_type === "google" && record.status_code === 12501) {
          step(13620);
          return;
        }
        step(13630);
        const detail = typeof record.message === "string" && record.message !== ""
          ? record.message
          : `code: ${scalar_text(record.status_code)}`;
        await ops.show_login_error("sdk_error_title", { message: `${text("sdk_error_tips")} : ${detail}` });
        return;
      }
      const way = scalar_text(record.way, players().get_login_type() ?? "");
      // The server gets both kinds of token under the name `id_token`.
      let id_token = way === "google" ? record.auth_code : record.id_token;
      // A token that is no text is sent as JSON: a record becomes its JSON text, a missing token
      // the text "null".
      if (typeof id_token !== "string") id_token = JSON.stringify(id_token ?? null);
      const body = { way, id_token };
      if (binding) {
        step(13640);
        await players().bind_phone(body);
      } else if (in_app_or_host()) {
        step(13650);
        await ops.click_login(body);
      } else await players().before_visitor_login();
    },

    /** The HTTP login; a second one while one is under way is ignored. Answers the reply, or null. */
    async click_login(body: Record<string, unknown>): Promise<LoginReply | null> {
      const state = d();
      // Test and mark run without a pause between them, so of two calls made in a row only the
      // first passes.
      if (state.click_login) return null;
      state.click_login = true;
      step(13810);
      try {
        await windows()?.close?.("login");
        const way = typeof body.way === "string" ? body.way : (players().get_login_type() ?? "default");
        // A copy is filled in, which leaves the caller's record unchanged.
        const filled: Record<string, unknown> = { ...body, way };
        const package_name = players().get_package_name();
        if (package_name) filled.package_name = package_name;
        const reply = await req_login(config.appid, filled);
        state.resp = reply;
        step(13820);
        log_dot.set_log_event_data(false, reply.new);
        // Type, account and token must be stored before the anti-addiction check, because its
        // event leads on to requests that read the account back from `players`.
        players().set_login_type(way);
        players().set_account(reply.new, reply.old ?? "");
        await players().set_token(reply.token);
        // The token is taken out so that the binding record passed on does not carry it.
        const { token: _token, ...bind_info } = reply;
        players().set_phone_num(bind_info);
        void log_dot.log_to_toutiao("active");
        players().set_game_login_account(reply.new);
        // Awaited inside the `try`, so the mark stays set for as long as the steps behind the
        // check are awaited too, and a second login is ignored until then.
        await ops.handle_anti({ id: reply.new });
        return reply;
      } catch (error) {
        step(13822);
        await ops.show_login_error("alert_title", error as LoginFailure);
        return null;
      } finally {
        // Freed on success and failure alike; otherwise one failed login would block the later
        // ones.
        state.click_login = false;
      }
    },

    async handle_anti(record: { id: unknown }): Promise<void> {
      const anti = sdk().handle_game_anti;
      if (typeof anti !== "function") {
        // Without an SDK layer nothing checks: the road goes on as the SDK layer would on a web page.
        await tree.trige("sdk_anti_login_result", { result: "ok" });
        return;
      }
      // `handle_game_anti` was taken off its object, so the SDK layer is handed back as `this`.
      await anti.call(sdk(), "init", record);
    },

    async sdk_anti_login_result(record: { result?: unknown; message?: unknown }): Promise<void> {
      step(13821);
      // Only the exact text "ok" lets the road go on; a missing record is a refusal with the
      // general login error as its text.
      if (record?.result !== "ok") {
        await ops.show_login_error("alert_title", { message: scalar_text(record?.message, text("login_error")) });
        return;
      }
      // The fork of the two roads. The constant keeps the record for the callback even if a
      // restart clears `quick` meanwhile.
      const last = quick;
      if (last) await never_silent("select_server_err", () => ops.continue_last_login(last));
      else await ops.handle_request_server();
    },

    async handle_request_server(): Promise<void> {
      const token = d().resp?.token;
      const server = tree.md("server");
      try {
        // The server list comes first and the account's roles second; the choice of a server below
        // relies on both.
        await server.req_servers();
        step(13830);
        await server.req_roles(config.appid, players().get_account());
        step(13840);
      } catch (error) {
        step(13842);
        await ops.show_login_error("req_server_err", error as LoginFailure);
        return;
      }
      // Stands outside the `try`, so a failure of the choice is reported under its own title and
      // not as one of the server list.
      await ops.click_select_server(token);
    },

    async click_select_server(token: unknown): Promise<void> {
      const server = tree.md("server");
      try {
        const curr = server.get_curr();
        // Thrown into the `catch` below, so that a list without a usable server ends like a
        // refused choice.
        if (!curr) throw new Error(text("no_server"));
        const account = players().get_account();
        const appid = scalar_text(config.appid);
        const reply = await server.req_select_server(appid, account, curr.id, token);
        step(13850);
        // Appid, server id and account joined: "local", 1 and "ace" give "local_1_ace".
        const suid = [appid, curr.id, account].join("_");
        // The player must exist before the connection does, since `req_try_login` refuses to run
        // without one.
        ops.create_player(reply.role.id, suid, curr.id, account, appid);
        await ops.before_connect_server();
        const url = `${scheme_of(config.ws_proto, "ws")}://${reply.logic.host}`;
        // From here on the game token takes the place of the login token. It is stored before the
        // connection because `after_connect` reads it back.
        await players().set_token(reply.token, true);
        const last: StoredLastLogin = {
          url,
          role_id: reply.role.id,
          suid,
          server_id: curr.id,
          username: account,
          blpid: appid,
        };
        // Written before the game login is tried. Should the server refuse the token,
        // `handle_login_error` removes the record again.
        store.set(GAME_TABLE, GAME_KEYS.last_login_data, last);
        step(13860);
        ops.connect_by_url(url);
      } catch (error) {
        step(13862);
        await ops.show_login_error("select_server_err", error as LoginFailure);
      }
    },

    async continue_last_login(last: StoredLastLogin): Promise<void> {
      log_dot.set_log_event_data(false, last.username);
      if (is_ios() && players().get_login_type() === "apple") {
        // Set before the call, so that an answer raised while the call still runs is already
        // ignored.
        login_flags.is_apple_login_only_show = true;
        await sdk().sdk_login?.("apple");
      }
      await windows()?.close?.("login");
      players().show_progress_tips(text("loading_tips_resource"), 4);
      players().set_account(last.username, last.username);
      // Ids and names come from the record, as the login server is not asked on this path.
      ops.create_player(last.role_id, last.suid, last.server_id, last.username, last.blpid);
      await ops.before_connect_server();
      ops.connect_by_url(last.url);
    },

    create_player(role_id: number, suid: string, server_id: number | string, username: string, blpid: string): Player {
      const uploader = logs.uploader;
      uploader.set_tag("game.appid", scalar_text(config.appid, "0"));
      uploader.set_tag("game.svn", scalar_text(Version.svn));
      uploader.set_tag("game.svn_conf", scalar_text(Version.conf_svn));
      uploader.set_tag("game.main_ver", scalar_text(Version.number));
      uploader.set_tag("game.kernal", scalar_text(Version.kernal));
      uploader.set_user(suid, username);
      uploader.set_os(scalar_text(phone_info.os), scalar_text(phone_info.sdk_version));
      uploader.set_device(scalar_text(phone_info.model), scalar_text(phone_info.model), scalar_text(phone_info.manufacturer));
      // A number and a text id both end as text: 1 becomes "1", "s1" stays as it is.
      uploader.set_header("server_id", String(server_id));
      uploader.set_header("blpid", blpid);
      void sdk().bugly?.set_data?.({
        account: suid,
        deviceModel: scalar_text(phone_info.model),
        UserId: role_id,
        svn: Version.svn,
        conf_svn: Version.conf_svn,
        kernal: Version.kernal ?? "",
      });
      log_dot.set_extra(config.env, scalar_text(config.appid), server_id);
      const p = players();
      // A role saved earlier is taken up again; only an unknown one gets a new `Player`.
      let player = p.load_player(role_id);
      if (!player) {
        player = new Player(role_id);
        const made = player;
        // The saving listener is attached after a zero delay, so changes made to the new player
        // earlier in this same run do not go through it.
        tree.run_after(0, () => made.on("changed", () => p.save_player(made)));
      }
      p.set_player(player);
      return player;
    },

    async before_connect_server(): Promise<void> {
      await sdk().init_ad_sdk?.();
    },

    connect_by_url(url: string): void {
      // Listening comes before connecting, so that the event cannot pass unheard.
      tree.listen("clients.conneted", players(), "after_connect");
      step(14000);
      tree.md("network").connect("logic", url);
    },

    async after_connect(socket: NetSocket): Promise<void> {
      // The event also concerns other connections, which have no part in the login.
      if (socket?.from !== "logic") return;
      step(14100);
      let is_new: unknown;
      try {
        is_new = await ops.req_try_login(socket, await players().get_token());
        step(14110);
      } catch (error) {
        await ops.handle_login_error(error as LoginFailure);
        return;
      }
      // Only a true value asks for a role. The name is the last account, so a developer login as
      // "ace" creates the role "ace".
      if (is_new === true) {
        const name = store.get(GAME_TABLE, GAME_KEYS.last_account);
        await ops.req_create_role(scalar_text(name));
        log_dot.set_log_event_data(false, scalar_text(name));
      }
      // The retry budget is renewed only after the game login was accepted; a connection whose
      // login fails does not refill it.
      tree.md("network").reset_retry_count("logic");
      try {
        await hand_over_to_player(tree);
        await close_tip(tree, "turn_around");
      } catch (error) {
        // A debug client shows the error itself, others a general text without a code.
        const message = gtools.is_debug() ? (error as LoginFailure) : { message: text("req_server_err") };
        await ops.show_login_error("alert_title", message);
      }
    },

    async req_try_login(socket: NetSocket, token: string | null): Promise<unknown> {
      const player = players().get_player();
      if (!player) throw new Error("no player to log in");
      // Player and socket are tied to each other before the call goes out, so the link stands when
      // the answer arrives.
      player.conn = socket;
      socket.player = player;
      const info: Record<string, unknown> = login_info();
      // Adds to `info` in place; the same record is then sent.
      gtools.set_external_account(info, players().get_phone_num(), players().get_login_type());
      // A missing token is sent as an empty text, which leaves the refusal to the server.
      return tree.call("players.try_login", player.pid, token ?? "", info);
    },

    async req_create_role(name: string): Promise<void> {
      const state = d();
      // Keeps a second request from going out while the first has no answer, for instance after a
      // reconnect.
      if (state.req_create_role) return;
      state.req_create_role = true;
      try {
        const invitee = scalar_text(gbridge.get_minigame_info().api?.getLaunchOptionsSync().query?.owner_pid);
        await tree.call("players.new", name, scalar_text(phone_info.time_zone), invitee);
        step(14120);
        void log_dot.log_to_toutiao("new_role");
      } catch (error) {
        // A failed creation is logged and not thrown, so `after_connect` goes on to the hand-over.
        log.warn(`role not created: ${(error as Error)?.message ?? String(error)}`);
      } finally {
        state.req_create_role = false;
      }
    },

    /**
     * Whether a reconnect of "logic" is under way or will follow (the socket is down and the budget
     * not spent), so that the game login is tried again on its own.
     */
    reconnect_running(): boolean {
      const net = tree.md("network");
      // A timer already set for "logic" is enough; one for another connection is not.
      if (net.data.retry_timer && net.data.retry_name === "logic") return true;
      const info = net.data.infos.logic;
      // Budget 3 with the socket down gives true. Budget 0, as a kick leaves it, gives false, and
      // so does an open socket.
      return !!info && info.count > 0 && !net.is_socket_available("logic");
    },

    async handle_login_error(error: LoginFailure): Promise<void> {
      step(14150);
      const code = error?.code;
      if (code === errors.no_login || code === errors.login_version_not_matched) {
        // With these two codes a replay would be refused again. The record goes before the dialog,
        // because the dialog ends in a restart that would read it.
        ops.clear_last_login(false);
        await ops.show_login_error("select_server_err", error);
        return;
      }
      // When the connection broke during the game login, a new one calls `after_connect` again, so
      // a dialog and restart here would cut that attempt short.
      if (ops.reconnect_running()) {
        log.warn(`game login failed while reconnecting; the reconnect tries again: ${login_error_text(error)}`);
        return;
      }
      await ops.show_login_error("select_server_err", error);
    },

    async show_login_error(title: string, error: LoginFailure | null | undefined, button?: string): Promise<void> {
      // Without an error there is neither dialog nor restart.
      if (!error) return;
      const message = login_error_text(error);
      // A refusal with the server's code (a wrong answer, a banned account) is the player's to read in
      // the dialog; one without (no answer, a broken reply) is the client's or the network's failure.
      if (typeof error.code === "number" && error.code > 0) log.warn(`login refused (${title}): ${message}`);
      else log.error(`login failed (${title}): ${message}`);
      await close_tip(tree, "turn_around");
      // The answer is not looked at: the single button and a dialog broken off both lead on.
      await ask_message(tree, title, message, [button ?? "confirm"]);
      // A failed binding leaves the player logged in, so the client keeps running.
      if (d().is_bind) return;
      // On Android this code closes the app in place of the restart.
      if (error.code === errors.login_version_not_matched && gbridge.data.bridge?.os === "android") {
        await gbridge.call("quitApp");
        return;
      }
      await players().restart_game_again();
    },

    clear_last_login(switching: boolean): void {
      const way = players().get_login_type();
      // For "default" and "inner" the account stays, so the visitor login or the login window can
      // use it again; for a channel such as "google" it goes.
      if (way !== "default" && way !== "inner") store.delete(GAME_TABLE, GAME_KEYS.last_account);
      store.delete(GAME_TABLE, GAME_KEYS.last_login_data);
      store.delete(GAME_TABLE, GAME_KEYS.token);
      // Changing the account also drops the login type, the binding record and the last account,
      // whatever the way was.
      if (switching) {
        store.delete(GAME_TABLE, GAME_KEYS.login_type);
        store.delete(GAME_TABLE, GAME_KEYS.last_account);
        store.delete(GAME_TABLE, GAME_KEYS.bind_info);
      }
    },

    async on_client_disconnect(socket: NetSocket): Promise<void> {
      if (socket?.from !== "logic") return;
      // Raised before the dialog, so that listeners can react while the question is still open.
      await tree.trige("logic_disconnect");
      await close_tip(tree, "turn_around");
      const answer = await ask_message(tree, "alert_title", text("net_disconnect"), ["connect_again"]);
      // A dialog broken off answers 0 and causes no restart here; a missing dialog manager answers
      // 1 and does.
      if (answer === 1) await players().restart_game_again();
    },

    async restart_game_again(): Promise<void> {
      log_dot.set_log_event_data(true, null);
      // The coming start decides afresh from the store whether to replay.
      quick = null;
      try {
        // A scene that fails to open is only logged, as the restart below has to happen in either
        // case.
        await tree.enter("empty");
      } catch (error) {
        log.warn(`the empty scene did not open before the restart: ${(error as Error)?.message}`);
      }
      await tree.restart();
    },
  };
  return ops;
}

export type LoginRoadOps = ReturnType<typeof login_road_ops>;
