// The end of a fight on the client: the result report "player.fight_ret" (a challenge's pass conditions
// may turn a win into a loss), its resending after a reconnection, the end music, and the revive offer
// that follows the player's death with its three choices.
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { EquationDefine } from "../../formula/equation_define.ts";
import { current_player } from "../../fight/ports/player.ts";
import { count_revive } from "../../fight/ports/view_stand_in.ts";
import { screens } from "../../fight/ports/windows.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { define_text } from "../../fight/shooter/tables.ts";
import { fight_gain_ops } from "./fight_gains.ts";

type Fight = Record<string, any>;
type Tree = Pick<GameTree, "get"> & Partial<Pick<GameTree, "listen" | "unlisten">>;

/** Revive choices of the revive window. */
export const REVIVE_GIVE_UP = 0;
export const REVIVE_ITEM = 1;
export const REVIVE_AD = 2;

/** The request and its message as the RPC interface text names them. */
export interface UpFightRetMember {
  pid: number;
  gain_reses: Record<string, number>[];
  power: number;
  extra_info: string;
}

export interface UpFightRet {
  teams: { id: number; members: UpFightRetMember[] }[];
  win: number;
  endless_wave?: number;
  chapter_index?: number;
  stage_index?: number;
  type: string;
  id: string;
  fight_time: number;
  natural_fight_time: number;
  extra_info: string;
  is_quit: boolean;
  os_pause_times: number;
}

/** The pass conditions a challenge's map may set, each checked by `check_challenge_<key>`. */
const CHALLENGE_CHECKS = new Set(["time", "blood", "injuries", "revive"]);

/** Whole numbers for the interface's unsigned fields: energy and play time are fractional in the fight. */
function whole(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function error_code(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * The result report alone: the end command, the challenge checks, the message and its sending. It
 * draws nothing, so a fight run without the view (the headless fight command) can report alike.
 */
export function fight_report_ops(deps: { tree: Tree }) {
  const tree = deps.tree;
  const facade = () => tree.get("fight") as Fight | null;
  const log_of = (fight: Fight) => logs(String(fight.path ?? "fight"));
  return {
    ...fight_gain_ops(deps),

    /** Reports the result once; a challenge's pass conditions may make it a loss. */
    async do_cmd_show_end(this: Fight, battle: BattleRecord, win: number): Promise<void> {
      if (battle.send_fight_ret === 1) return;
      this.input_pause(battle, 0);
      if (battle.type === "challenge") win = this.check_challenge_result(battle, win);
      await this.send_fight_result(battle, win);
    },

    /** A lost fight stays lost; otherwise each pass key with a check must hold for its limit. */
    check_challenge_result(this: Fight, battle: BattleRecord, win: number): number {
      const pass = battle.bg?.cfg?.pass;
      if (!win || !pass || typeof pass !== "object") return win;
      for (const [key, limit] of Object.entries(pass)) {
        // The table's keys pick a check by name: only the checks there are, never another operation.
        if (!CHALLENGE_CHECKS.has(key)) continue;
        const check = this[`check_challenge_${key}`];
        if (typeof check === "function" && check.call(this, battle, limit) === false) return 0;
      }
      return win;
    },
    check_challenge_time(this: Fight, battle: BattleRecord, limit: number): boolean {
      return battle.time <= limit;
    },
    check_challenge_blood(this: Fight, battle: BattleRecord, limit: number): boolean {
      return (battle.mine?.porps.hp_rate ?? 0) >= limit;
    },
    check_challenge_injuries(this: Fight, battle: BattleRecord, limit: number): boolean {
      return (battle.mine?.report?.num_of_injuries ?? 0) <= limit;
    },
    check_challenge_revive(this: Fight, battle: BattleRecord, limit: number): boolean {
      const report = battle.mine?.report ?? {};
      return (report.ad_revive ?? 0) + (report.revive ?? 0) <= limit;
    },

    /** The message of the result, built from the battle as it stands. */
    build_fight_ret(this: Fight, battle: BattleRecord, win: number, is_quit: boolean): UpFightRet {
      const mine = battle.mine as Fight | null;
      if (!mine) throw new Error(`fight ${String(battle.id)} has no local player to report`);
      const porps = mine.porps;
      const mode: Partial<UpFightRet> = {};
      if (this.allow_random_mgs(battle)) mode.endless_wave = battle.endless_obj ? battle.endless_obj.wave + 1 : 0;
      else {
        mode.chapter_index = battle.info?.chapter_index ?? 0;
        mode.stage_index = battle.info?.stage_index ?? 0;
      }
      const tasks = (mine.task_extra_info ??= {});
      tasks.full_hp = porps.hp === porps.max_hp;
      const power = this.allow_fix_power(battle) ? porps.backup_power : porps.power;
      const member: UpFightRetMember = {
        pid: Number(current_player(tree)?.pid ?? mine.pid ?? 0),
        power: whole(power),
        gain_reses: this.get_gain_reses(battle, mine),
        extra_info: JSON.stringify(tasks),
      };
      const report = (mine.report ??= {});
      report.max_wave = battle.bg?.max_wave_length;
      report.cur_wave = battle.bg?.wave_index;
      report.hp = Math.floor(100 * (porps.hp_rate ?? 0));
      report.max_endless_difficulty = battle.boss_difficulty;
      report.score = this.fight_score(battle, report, tasks);
      return {
        teams: [{ id: mine.team_index ?? 0, members: [member] }],
        win: this.get_cheat_map(battle) !== undefined ? 0 : win,
        ...mode,
        type: battle.type,
        id: String(battle.id ?? ""),
        fight_time: whole(battle.time + (battle.slow_frame_count ?? 0)),
        natural_fight_time: whole(this.get_natural_fight_time(battle)),
        extra_info: JSON.stringify(report),
        is_quit,
        os_pause_times: battle.os_pause_times ?? 0,
      };
    },

    /** The `score_formula` of the tables over the report, the task statistics and the fight time; 0 without one. */
    fight_score(this: Fight, battle: BattleRecord, report: object, tasks: object): number {
      const text = define_text(battle, "score_formula");
      if (!text) return 0;
      try {
        const value = Number(EquationDefine.createFormula(text).getRsValue({ report, task_extra_info: tasks, fight_time: battle.time }));
        return Number.isFinite(value) ? value : 0;
      } catch (error) {
        log_of(this).warn(`score_formula "${text}":`, error instanceof Error ? error.message : String(error));
        return 0;
      }
    },

    /**
     * Sends the result and waits for the reply. No reply (a time-out, a lost connection) waits for the
     * next "re_login" to send it again; a refusal with a code quits the fight to the town.
     */
    async send_fight_result(this: Fight, battle: BattleRecord, win: number, is_quit?: boolean): Promise<void> {
      if (this.allow_local_fight(battle)) {
        await facade()?.input_quit?.();
        return;
      }
      battle.fight_result = win;
      battle.is_quit = is_quit ?? false;
      const message = this.build_fight_ret(battle, win, battle.is_quit);
      battle.send_fight_ret = 1;
      try {
        await this.call(battle, "player.fight_ret", message);
        this.clear_db(battle);
      } catch (error) {
        log_of(this).warn("retry send_fight_result:", error instanceof Error ? error.message : String(error));
        const code = error_code(error);
        if (code === undefined || code === null) {
          tree.listen?.("re_login", this, "show_end_when_relogin");
          return;
        }
        battle.input_quit = true;
        this.clear_db(battle);
        await facade()?.input_quit?.();
      }
    },

    async show_end_when_relogin(this: Fight): Promise<void> {
      tree.unlisten?.("re_login", this, "show_end_when_relogin");
      const battle = facade()?.data?.curr as BattleRecord | null | undefined;
      if (battle?.send_fight_ret === 1) await this.send_fight_result(battle, battle.fight_result, battle.is_quit);
    },
  };
}

/** The fight's end in the view: the result report, the end music and the revive offer. */
export function fight_end_ops(deps: { tree: Tree }) {
  const tree = deps.tree;
  return {
    ...fight_report_ops(deps),

    do_cmd_show_end_music(this: Fight, battle: BattleRecord, win: number): void {
      const music = define_text(battle, win === 1 ? "win_music" : "fail_music");
      if (music) this.do_cmd_play_music(battle, music, 1);
    },

    /**
     * Opens the revive window over the mask, the HUD hidden. A revive window that does not show can
     * send no choice: its opening has told the player, and the revive is given up, the fight lost.
     */
    async do_cmd_show_reborn(this: Fight, battle: BattleRecord, arg?: unknown): Promise<void> {
      this.update_ui_data(battle);
      await screens.window_call(tree, "uis.ui.fight_main", "clear_mouse_data");
      await this.handle_mask();
      await screens.hide(tree, "fight_main");
      if ((await screens.open_fight_window(tree, "fight_relife", arg)) !== false) return;
      logs(String(this.path ?? "fight")).error("the revive window did not show: the revive is given up");
      await this.handle_mask(true);
      await this.on_choose_reborn(battle, REVIVE_GIVE_UP);
    },

    /** 1 spends a revive item, 2 follows a watched ad; anything else gives up and reports the loss. */
    async on_choose_reborn(this: Fight, battle: BattleRecord, choice: number): Promise<void> {
      const mine = battle.mine as Fight;
      if (choice !== REVIVE_ITEM && choice !== REVIVE_AD) {
        const ended = this.do_cmd_show_end(battle, 0);
        this.do_cmd_show_end_music(battle, 0);
        await ended;
        return;
      }
      count_revive(mine);
      if (choice === REVIVE_ITEM && this.allow_send_revive(battle)) this.send(battle, "player.req_revive");
      await screens.open_fight_window(tree, "fight_main", battle.info);
      await this.handle_mask(true);
      this.input_resume(battle, 0);
      battle.check_player_reborn = 0;
      this.input_operate(battle, mine, "reborn", null);
      this.do_cmd_play_sound(battle, define_text(battle, "after_reborn"));
    },

    async handle_mask(this: Fight, close?: boolean): Promise<void> {
      await (close ? screens.close_mask(tree, "mask") : screens.show_mask(tree, "mask"));
    },
  };
}
