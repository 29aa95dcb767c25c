// The player service's own part: the login continuation once the logic connection is authenticated,
// the ping every 5 s that keeps the server's clock and notices a change of day, and the pushes of the
// server's identity, of resources gained and of the echo.
import { phone_info } from "../../core/bridge/gbridge.ts";
import { Version } from "../../core/config/version.ts";
import { timer } from "../../core/define/time.ts";
import { sources } from "../../core/define/sources.ts";
import { log_dot } from "../../core/reports/log_dot.ts";
import { gtools, type ExternalAccounts } from "../../core/tools/gtools.ts";
import type { PlayersService } from "../../core/tools/player_view.ts";
import type { TimerHandle } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import type { Player } from "../player.ts";
import type { Row } from "../property.ts";
import {
  RES_KINDS,
  whole_entries,
  arg_record,
  assign_known,
  checked_fields,
  type FieldKinds,
  log,
  type PushMessage,
  type ServiceContext,
} from "./context.ts";

/**
 * Both the full login and the reconnection start their timer with this period. A tick does not
 * wait for the previous reply, so answers slower than 5 s overlap.
 */
export const PING_INTERVAL_MS = 5000;
/** The server's identity and clock (seconds) as it announces them. */
const SERVER_FIELDS: FieldKinds = { server_time: "unumber", id: "uint32", name: "text" };

/** Gains of these reasons fly as resource animations and never reach the award display queue. */
export const BLACK_SOURCE_NAMES = [
  "timing_add_energy",
  "req_upgrade_magazine",
  "req_upgrade_crystal",
  "req_upgrade_lvl",
  "fly_war_fight",
  "watchdog_choose_mod",
  "watchdog_next_stage",
  "endless_fight",
  "pass_chapter",
  "diff_day_recover",
  "bouns_fight",
  "challenge_fight",
  "watch_magazine_ads",
  "enter_endless_quest",
  "player_benefit_expired",
  "newbee",
  "revive",
  "exchange_energy",
  "defensive_war_fight",
  "upgrade_lab_tech",
  "add_wing_exp",
  "lvlup_wing",
  "req_add_wing_pos",
  "recover_wing",
  "qingming_activity",
  "iap_mail",
  "worldboss_fight",
  "watch_energy_ad",
] as const;

/**
 * The numbers do not follow the order of the code: a refused login reports 14140 without ever
 * reaching the continuation's 14130.
 */
export const STEPS = {
  login_failed: 14140,
  continuation: 14130,
  continuation_failed: 14142,
  login: 14160,
  after_login: 14210,
  after_pay: 14220,
  newcomer: 14230,
  newcomer_entered: 14240,
  to_town: 14250,
  town_entered: 14260,
} as const;

function step(n: number): void {
  log_dot.log_event({ step: n });
}

/** Whether a goods record is equipment that arrives with its own push (magazine, crystal, wing). */
function is_equipment(ctx: ServiceContext, entry: Row): boolean {
  // A gain of { crystal: 2, count: 1 } is settled here; one that has only a `res` id is judged by
  // its table row.
  if (entry.magazine || entry.crystal) return true;
  const row = ctx.table("reses")[entry.res];
  // A row may carry a list in `tags` or a single value in `tag`. An id without a row gives
  // undefined and counts as ordinary goods, so it is still shown.
  const tags: unknown = row?.tags ?? row?.tag;
  return Array.isArray(tags) ? tags.includes("wing_flaunt") : tags === "wing_flaunt";
}

interface LogicSocket {
  retry?: number;
}

/**
 * Builds two groups over the same `ctx` and `data`: `ops`, which run the login and the ping and
 * call one another through the object, and `handlers`, which take a connection and a push message.
 */
export function core_ops(ctx: ServiceContext) {
  const { tree, data } = ctx;
  const players = () => tree.get("players") as (PlayersService & Row) | null;

  // Without a handler on `players` the error is only logged, so the callers' own cleanup has to
  // come before this call.
  const login_error = (error: unknown) => {
    const handle = ctx.op("players", "handle_login_error");
    if (handle) return handle(error);
    log.error("login failed:", error instanceof Error ? error.message : String(error));
    return undefined;
  };

  const ops = {
    init: () => true,

    start(): boolean {
      // Listeners are registered by method name; `uninit` has to name the same event, component
      // and method to take them off again.
      tree.listen("logic_disconnect", ctx.tree.get("player")!, "on_logic_disconnect");
      tree.listen("clients.net_retry", ctx.tree.get("player")!, "on_client_net_retry");
      data.init_success = false;
      data.frame_timer = null;
      // The names become the source values that pushes carry. `add_reses` reads this list, so
      // `start` has to run before the first such push.
      data.black_source = BLACK_SOURCE_NAMES.map((name) => sources[name]);
      return true;
    },

    uninit(): boolean {
      tree.unlisten("logic_disconnect", ctx.tree.get("player"), "on_logic_disconnect");
      tree.unlisten("clients.net_retry", ctx.tree.get("player"), "on_client_net_retry");
      ops.remove_ping();
      data.init_success = false;
      return true;
    },

    /** Sends "player.login"; its reply comes after the account's first pushes, which the continuation then finds. */
    async req_login_logic(): Promise<void> {
      const p = players();
      const bind_info = (ctx.op("players", "get_phone_num")?.() ?? null) as ExternalAccounts | null;
      const way = p?.get_login_type?.() as string | undefined;
      // "sms" is sent as "mob"; any other way, or none, goes out unchanged.
      const sent_way = way === "sms" ? "mob" : way;
      const info: Row = {
        version: Version.name,
        pack_version: Version.kernal || Version.name,
        device_band: phone_info.manufacturer ?? "",
        device_model: phone_info.model ?? "",
        network: phone_info.net_type ?? "",
        os: phone_info.os ?? "",
        os_version: String(phone_info.sdk_version ?? ""),
        sim_id: phone_info.sim_id ?? "",
        timezone: phone_info.time_zone ?? "",
      };
      gtools.set_external_account(info, bind_info, sent_way);
      if (info.external_account_tp !== undefined) info.external_account_tp = String(info.external_account_tp);
      log.debug(
        `==  req_login_logic ==  login type: ${String(sent_way)},  ver:${info.pack_version}, ${JSON.stringify(info)}`,
      );
      // Only the request is guarded here. A refusal stops the ping, hands over the error and
      // returns, so the continuation is not started.
      try {
        await tree.call("player.login", info);
      } catch (error) {
        step(STEPS.login_failed);
        ops.remove_ping();
        await login_error(error);
        return;
      }
      const network = tree.get("network") as {
        simulate_receive?: (s: string, m: string) => Promise<void>;
      } | null;
      // The continuation is handed to the network as if it were a received message and is not
      // awaited; it catches its own failures.
      void network?.simulate_receive?.("player", "simulation_call_login");
    },

    async simulation_call_login(): Promise<void> {
      step(STEPS.continuation);
      try {
        const conns = (tree.get("network")?.data as { conns?: Map<string, LogicSocket> } | undefined)?.conns;
        const sock = conns?.get("logic");
        // The short road needs all three: a socket, `retry` at 1 and a completed login. A socket
        // that reconnects before the first login is complete still takes the full road.
        if (!sock || sock.retry !== 1 || !data.init_success) {
          await ops.login();
          return;
        }
        // `frame_timer` holds a single handle, so the old timer has to go first; overwriting the
        // handle would leave that timer running with nothing to remove it by.
        ops.remove_ping();
        data.frame_timer = tree.run_every(PING_INTERVAL_MS, () => void ops.ping());
        // The ping is awaited so that "re_login" listeners find a refreshed server time, if the
        // ping succeeded.
        await ops.ping();
        await tree.trige("re_login");
      } catch (error) {
        // This also catches failures of the full login above, whose timer may already be running
        // by then.
        step(STEPS.continuation_failed);
        ops.remove_ping();
        await login_error(error);
      }
    },

    async login(): Promise<void> {
      step(STEPS.login);
      ops.remove_ping();
      data.frame_timer = tree.run_every(PING_INTERVAL_MS, () => void ops.ping());
      await ops.on_login();
      await ctx.op("uis.tips", "close")?.("turn_around");
      // `ping` absorbs a failed call, so a lost reply does not stop the login here.
      await ops.ping();
      await ops.after_login();
      // Set last, so that a first login failing at any step above leaves it false and the next
      // reconnection repeats the full login.
      data.init_success = true;
    },

    on_login: () => tree.trige("login"),

    async after_login(): Promise<void> {
      step(STEPS.after_login);
      await tree.trige("login.after");
      // Throws when no player is logged in, which `simulation_call_login` turns into a failed
      // continuation.
      const player = ctx.need("after_login");
      data.temp = player.props.temp;
      ops.init_sound(player.props);
      ctx.op("player", "reset_fights_info")?.(player.props);
      // Awaited, so no scene is entered before it settles, and a rejection ends the login here;
      // `init_share` below is not waited for.
      await ctx.op("sdk", "init_pay")?.();
      ctx.op("player", "init_share")?.();
      step(STEPS.after_pay);
      const p = players();
      // A newcomer returns early: the boot screen is not hidden and `preload_after_login` is not
      // run.
      if (p && gtools.is_newhand(p)) {
        step(STEPS.newcomer);
        await ctx.op("scene", "enter")?.("newhand");
        step(STEPS.newcomer_entered);
        return;
      }
      log.debug("==  after_login  end ==>  town");
      await tree.trige("hide_boot_loading");
      step(STEPS.to_town);
      await ctx.op("scene", "enter")?.("town", { loading: "simple" });
      step(STEPS.town_entered);
      ctx.op("pre_main", "preload_after_login")?.();
    },

    init_sound(props: Player["props"]): void {
      ctx.op("audio", "muted")?.(props.setting.volumn === 0);
    },

    /** One ping; a failed one changes nothing and the next tick pings again. */
    async ping(): Promise<void> {
      const player = ctx.current();
      if (!player) return;
      const temp = player.props.temp;
      // The clock is read once, so the time sent and `client_time` are the same value.
      const sent = platform.clock.now();
      temp.client_time = sent;
      let reply: unknown;
      try {
        reply = await tree.call("player.ping", sent);
      } catch {
        return;
      }
      // A reply that is no finite number is dropped before it can reach the day count or the
      // stored time.
      if (typeof reply !== "number" || !Number.isFinite(reply)) return;
      // Taken after the reply, not before the call, so it includes what an overlapping ping has
      // written meanwhile.
      const previous = temp.server_time;
      const days = timer.get_day_count2(reply, previous);
      temp.server_time = reply;
      // Pings overlap (one every 5 s, answered whenever), and a late answer from the day before sets the
      // time back: a day is announced once, never again after a later day has been.
      const announced = data.announced_day_time as number | undefined;
      // With day 11 announced and the time set back to 10, a reply of day 11 is one day past
      // `previous` but none past `announced`, so nothing is raised; day 12 passes both tests.
      if (days >= 1 && (announced === undefined || timer.get_day_count2(reply, announced) >= 1)) {
        // Recorded before the listeners are awaited, so a ping answered while they still run does
        // not announce the same day.
        data.announced_day_time = reply;
        await tree.trige("another_day", reply);
      }
    },

    remove_ping(): void {
      // Clearing the handle makes a second call harmless; login, disconnect and `uninit` may all
      // call this in turn.
      if (data.frame_timer) tree.remove_timer(data.frame_timer as TimerHandle);
      data.frame_timer = null;
    },

    on_logic_disconnect(): void {
      ops.remove_ping();
    },

    on_client_net_retry(): void {
      ops.remove_ping();
    },
  };

  const handlers = {
    init_server(conn: unknown, msg: PushMessage): void {
      const info = arg_record(msg, "info", "init_server");
      // A missing `info` or a connection without a player throws before anything is written.
      const temp = ctx.of(conn, "init_server").props.temp;
      // The push carries the server's time and name alone: the record's own clock fields stay the client's.
      for (const field of Object.keys(info))
        if (!Object.hasOwn(SERVER_FIELDS, field))
          log.warn(`init_server: field ${field} is not the server's; left out`);
      // A field of the wrong kind is logged and absent from `good`, so the record keeps its
      // earlier value while the others are written.
      const good = checked_fields(info, SERVER_FIELDS, "init_server");
      assign_known(temp, good, "init_server");
      // The client's clock is read with the server time it pairs with.
      if (good.server_time !== undefined) temp.client_time = platform.clock.now();
    },

    async add_reses(conn: unknown, msg: PushMessage): Promise<void> {
      const info = arg_record(msg, "info", "add_reses");
      const player = ctx.of(conn, "add_reses");
      const reses = whole_entries(info.reses, RES_KINDS, "add_reses", "reses");
      // This is tested before the equipment filter, so a listed source animates magazines,
      // crystals and wings too.
      if ((data.black_source as number[]).includes(info.source)) {
        ctx.notice_reses(reses);
        return;
      }
      const shown = reses.filter((entry) => !is_equipment(ctx, entry));
      // Equipment alone leaves nothing to show, and an empty entry would still raise
      // "show_some_awards".
      if (shown.length === 0) return;
      // The whole list goes in as one queue entry, with `type` set on the array itself.
      await ctx.queue_awards(player, Object.assign(shown, { type: "goods" as const }));
    },

    async echo(_conn: unknown, msg: PushMessage): Promise<void> {
      // Sends the content back as it came; no player is looked up, so this also answers on a
      // connection without a login.
      await tree.call("player.echo_rsp", msg.req.content);
    },
  };

  return { ops, handlers };
}
