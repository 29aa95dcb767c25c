// The fight view in its least form, until the fight view installs its own operations of the same names:
// it runs each step's view commands through the `do_cmd_` handlers that exist and records every command,
// shows nothing, and ends a fight by the result: a local fight quits, any other sends "player.fight_ret".
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import type { ViewCommand } from "../engine/messages.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";
import { note_view_command, type FightView } from "./view.ts";

type Fight = Record<string, any>;

const log = logs("fight");

function log_failure(func: string, error: unknown): void {
  log.error(
    `view command ${func} failed:`,
    error instanceof Error ? (error.stack ?? error.message) : String(error),
  );
}

/**
 * A revive counts against the fight's and the day's ad revives and goes into the plane's report,
 * whether the revive item or the ad paid for it: the fight view and its least form count alike.
 */
export function count_revive(mine: Fight): void {
  const porps = mine.porps;
  const report = (mine.report ??= {});
  porps.ad_daily_revive = (porps.ad_daily_revive ?? 0) + 1;
  porps.ad_cur_revive = (porps.ad_cur_revive ?? 0) + 1;
  report.ad_revive = (report.ad_revive ?? 0) + 1;
}

/** Handler names by command, made once: a name made per command is a new string to look up every time. */
const handler_names = new Map<string, string>();

function handler_name(func: string): string {
  let name = handler_names.get(func);
  if (name === undefined) handler_names.set(func, (name = `do_cmd_${func}`));
  return name;
}

function run_commands(fight: Fight, battle: BattleRecord, list: ViewCommand[]): void {
  for (const cmd of list) {
    if (cmd.time < battle.time) continue;
    note_view_command(battle, cmd.func, cmd.args);
    const handler = fight[handler_name(cmd.func)];
    if (typeof handler !== "function") continue;
    // A handler that goes on after the step (the result, the quit) reports its own failure.
    const answer = handler.call(fight, battle, ...cmd.args);
    if (answer instanceof Promise) answer.catch((error: unknown) => log_failure(cmd.func, error));
  }
}

export function view_ops(deps: { tree: Pick<GameTree, "get"> }): FightView {
  const facade = () => deps.tree.get("fight") as Fight | null;
  return {
    begin_views(this: Fight, _battle: BattleRecord): void {},

    update_views(this: Fight, battle: BattleRecord): void {
      run_commands(this, battle, battle.views.cmds);
      run_commands(this, battle, battle.views.end_cmds);
    },

    do_cmd_pause(this: Fight, battle: BattleRecord): void {
      note_view_command(battle, "pause", []);
    },

    do_cmd_resume(this: Fight, battle: BattleRecord): void {
      note_view_command(battle, "resume", []);
    },

    /** Sends the result once: 1 won, 0 lost. */
    async do_cmd_show_end(this: Fight, battle: BattleRecord, result: number): Promise<void> {
      if (battle.send_fight_ret === 1) return;
      this.input_pause(battle, 0);
      await this.send_fight_result(battle, result, false);
    },

    async send_fight_result(
      this: Fight,
      battle: BattleRecord,
      result: number,
      is_quit: boolean,
    ): Promise<void> {
      battle.send_fight_ret = 1;
      battle.fight_result = result;
      battle.is_quit = is_quit;
      const fight = facade();
      if (this.allow_local_fight(battle)) {
        await fight?.input_quit?.();
        return;
      }
      try {
        await this.call(battle, "player.fight_ret", { id: battle.id, result, is_quit });
        this.clear_db(battle);
      } catch (error) {
        log.warn("player.fight_ret failed:", error instanceof Error ? error.message : String(error));
        this.clear_db(battle);
        await fight?.input_quit?.();
      }
    },

    /** The revive offer: without a revive screen the fight ends as lost. */
    show_reborn(this: Fight, battle: BattleRecord): void {
      this.push_view(battle, "show_end", 0);
    },

    /** The revive choice: 0 ends the fight as lost; any other revives and resumes. */
    async on_choose_reborn(this: Fight, battle: BattleRecord, choice: number): Promise<void> {
      if (!choice) {
        await this.do_cmd_show_end(battle, 0);
        return;
      }
      if (battle.mine) count_revive(battle.mine);
      this.input_resume(battle, 0);
      battle.check_player_reborn = 0;
      this.send(battle, "battle.operate", "reborn", JSON.stringify(null));
    },

    async on_end_animation(this: Fight, battle: BattleRecord): Promise<void> {
      note_view_command(battle, "end_animation", []);
    },

    // The plane's view follows its logic position; the fight view re-places it on these.
    do_cmd_walk(this: Fight, _battle: BattleRecord, _id: number): void {},
    do_cmd_stop_walk(this: Fight, _battle: BattleRecord, _id: number): void {},

    return_background_asset(this: Fight, _battle: BattleRecord): void {},
    update_view_background(this: Fight, _battle: BattleRecord): void {},
    update_bg_pos_y(this: Fight, _battle: BattleRecord, _y: number): void {},
    show_info(this: Fight, battle: BattleRecord, text: string): void {
      note_view_command(battle, "show_info", [text]);
    },
    on_resize(this: Fight, _battle: BattleRecord): void {},
  };
}
