// A local fight played through its screens, for the web page and for headless checks: the UI
// framework and the fight windows on the fight's tree, the HUD shown once the fight runs, the player's
// inputs recorded in the fight command's inputs form, and the fight's end on the end screen against
// a stand-in for the logic server.
import { end_window } from "../account/services/fights.ts";
import { config } from "../core/config/config.ts";
import { gdefine } from "../core/define/gdefine.ts";
import { app_hook_registry } from "../core/tree/app_hooks.ts";
import type { GameTree } from "../core/tree/types.ts";
import { record_fight_inputs, type InputLog } from "../fight/input_log.ts";
import type { UpFightRet } from "../render/fight_view/fight_end.ts";
import { install_ui } from "../ui/install.ts";
import { current_battle, show_fight_window } from "../ui/windows/fight/fight_window.ts";
import { install_fight_windows } from "../ui/windows/fight/install.ts";
import { install_mode_windows } from "../ui/windows/modes/install.ts";
import { attach_waiting_spinners } from "../ui/windows/reward/index.ts";

/** The UI services and the fight windows, on a local fight's tree before the fight begins. */
export function attach_fight_screens(tree: GameTree): void {
  install_ui(tree);
  install_fight_windows(tree);
  install_mode_windows(tree);
  // The revive by ad waits for the ad behind its spinner, as in the town's fights.
  attach_waiting_spinners(tree);
}

export interface FightScreens {
  /** The inputs that reached the fight since the HUD opened. */
  readonly log: InputLog;
  /** The clock steps the fight's loop has begun: call `tick` before each. */
  tick(): void;
  readonly ticks: number;
  /** Stops hearing the stage's focus and the host's show and hide. */
  stop(): void;
}

/** Starts the UI (its packages load) and shows the HUD over the running fight; the log starts here. */
export async function open_fight_screens(tree: GameTree): Promise<FightScreens> {
  if (!gdefine.base_urls.ui.endsWith(`/${String(config.lan ?? "cn")}/`))
    gdefine.base_urls.ui = `${gdefine.base_urls.ui}${String(config.lan ?? "cn")}/`;
  if ((await tree.md("uis").start()) === false) throw new Error("the UI did not start");
  // The ad flow and the feature switches it reads: a revive offer needs ads switched on for the build.
  for (const service of ["util.feature_open", "util.advert"])
    if ((await tree.md(service).start?.()) === false) throw new Error(`${service} did not start`);
  let ticks = 0;
  const log = record_fight_inputs(tree.md("fight"), () => ticks, gdefine.stage.width);
  // A local fight's tree is not started, yet the app losing focus pauses its fight as on a device:
  // the stage's blur and focus and the host's hide and show reach the HUD as the started client's do.
  const hooks = app_hook_registry(tree);
  hooks.register();
  // The take-off shows the buff tips right before the HUD.
  await show_fight_window(tree, "buff_tips2");
  await show_fight_window(tree, "fight_main");
  return {
    log,
    tick: () => void ticks++,
    stop: () => hooks.unregister(),
    get ticks() {
      return ticks;
    },
  };
}

/**
 * The logic server's part in a played local fight: it takes the result report and answers with the
 * fight's awards, which open the end screen; its award fetch is answered, and the screen then quits
 * the fight to the town. Other requests fail as they would without a connection.
 */
export function use_played_report(tree: GameTree): { report: UpFightRet | null } {
  const record: { report: UpFightRet | null } = { report: null };
  tree.call = async (rpc_name: string, ...args: unknown[]) => {
    if (rpc_name === "player.req_fetch_fight_awards") return {};
    if (rpc_name !== "player.fight_ret") throw new Error(`${rpc_name}: no logic server in a local fight`);
    const report = args[0] as UpFightRet;
    record.report = report;
    void Promise.resolve().then(() => notice_fight_awards(tree, report));
    return undefined;
  };
  return record;
}

/** What the award push does: the awards kept, the fight's screens down, the end screen up. */
export async function notice_fight_awards(tree: GameTree, report: UpFightRet): Promise<void> {
  const gains = report.teams[0]?.members[0]?.gain_reses ?? [];
  const awards = {
    type: report.type,
    is_win: report.win === 1,
    gain_reses: gains,
    chapter_index: report.chapter_index ?? 0,
    stage_index: report.stage_index ?? 0,
    // The stage the fight was flown as (the battle's, one past the town's), not the waves it reached.
    endless_stage: Number(current_battle(tree)?.endless_stage ?? 0),
    fight_time: report.fight_time,
    money_boost: [],
    extra_info: {},
  };
  // The end screen the client's own push handler would open for these awards.
  const window = end_window(awards);
  const end = tree.get(`uis.ui.${window}`) as Record<string, any> | null;
  if (end) end.data.local_awards = awards;
  const manager = tree.md("uis.ui") as Record<string, any>;
  await manager.hide("fight_guide");
  await manager.hide("fight_main");
  await manager.close("buff_tips2");
  await manager.hide("fight_mod");
  await show_fight_window(tree, window);
}

/** The watch logs a played fight's rewarded ads opened and closed, as the logic server keeps them. */
export interface PlayedAds {
  started: Array<Record<string, unknown>>;
  done: Array<[number, Record<string, unknown>]>;
}

/**
 * The logic server's part in a played fight's rewarded ads: it opens a watch log on the start
 * report and takes the end report, so that the web build's ad (no ad network: a success right
 * after the start report) ends as it does against the server. The player's two requests reach it
 * as the account services send them; other requests go where they went before.
 */
export function use_played_ads(tree: GameTree): PlayedAds {
  const record: PlayedAds = { started: [], done: [] };
  const before = tree.call.bind(tree);
  tree.call = async (rpc_name: string, ...args: unknown[]) => {
    if (rpc_name === "player.start_watch_ad") {
      record.started.push(args[0] as Record<string, unknown>);
      return record.started.length;
    }
    if (rpc_name === "player.done_watch_ad") {
      record.done.push([args[0] as number, args[1] as Record<string, unknown>]);
      return undefined;
    }
    return before(rpc_name, ...args);
  };
  const player = tree.md("player") as unknown as Record<string, unknown>;
  // A failed start report answers no log id, as the account services' request does.
  player.start_watch_ad ??= (info: unknown) => tree.call("player.start_watch_ad", info).catch(() => -1);
  player.done_watch_ad ??= (id: unknown, info: unknown) =>
    tree.call("player.done_watch_ad", id, info).catch(() => undefined);
  return record;
}
