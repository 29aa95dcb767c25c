// The shooter's frame loop: a producer that turns the local player's keys and queued operations into one
// frame per step, and a consumer that runs the steps, both on the engine's frame loop (one step per
// rendered frame), with the fast-screen throttle, slow motion, the revive hold, catch-up, pause and the
// end of the fight. The object passes of a step are operations of the object model, found by name.
import { logs } from "../../core/logging/logs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import type { FightFrame } from "../engine/messages.ts";
import { cheat_fight } from "./cheat_fight.ts";
import type { BattleRecord, BattleObject } from "./battle_record.ts";
import { FrameMeter } from "./frame_meter.ts";
import { FIGHT_FUNCS } from "../input_log.ts";
import { check_fight_function } from "../op_args.ts";

type Fight = Record<string, any>;

const log = logs("fly_war");

/** Above this measured frame rate the producer runs on one frame per 16 ms slot. */
export const THROTTLE_FPS = 70;
export const THROTTLE_SLOT_MS = 16;
/** Queued frames above which a step catches up. */
export const CATCH_UP_QUEUE = 10;
/** Queued frames down to which a catch-up runs steps without views. */
export const LOGIC_ONLY_QUEUE = 20;
export const CATCH_UP_SPEED = 10;

/** The frame-loop callbacks of a running fight, kept to stop them at its end. */
interface FrameLoops {
  owner: object;
  consumer: () => void;
  producer: () => void;
  meter: FrameMeter;
}

const loops = new WeakMap<BattleRecord, FrameLoops>();

/** Hit points of an object: its attributes' once the object model gives it some. */
function hp_of(object: BattleObject | null | undefined): number {
  const hp = object?.porps?.hp ?? object?.hp;
  return typeof hp === "number" ? hp : 1;
}

function log_step_error(error: unknown): void {
  log.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
}

export function frame_loop_ops(deps: { tree: Pick<GameTree, "get"> }) {
  const cheat_speed = () => cheat_fight(deps.tree).speed || 1;

  return {
    local_game(this: Fight): boolean {
      return true;
    },

    /** Registers the consumer, then the producer, so that each rendered frame runs them in that order. */
    start_frame_loops(this: Fight, battle: BattleRecord): void {
      const meter = new FrameMeter();
      const consumer = () => this.view_enter_frame(battle);
      const producer = () => {
        meter.tick();
        this.logic_enter_frame(battle);
      };
      loops.set(battle, { owner: this, consumer, producer, meter });
      platform.clock.frameLoop(1, this, consumer, true);
      platform.clock.frameLoop(1, this, producer, true);
    },

    stop_frame_loops(this: Fight, battle: BattleRecord): void {
      const running = loops.get(battle);
      if (!running) return;
      platform.clock.clearFrame(running.owner, running.consumer);
      platform.clock.clearFrame(running.owner, running.producer);
      loops.delete(battle);
    },

    /** The producer's gate, once per rendered frame. */
    logic_enter_frame(this: Fight, battle: BattleRecord): void {
      const meter = loops.get(battle)?.meter;
      if (meter && meter.fps > THROTTLE_FPS) {
        const t = meter.stamp;
        if (battle.last_stamp === -1) battle.last_stamp = t - THROTTLE_SLOT_MS;
        battle.offset_stamp += t - battle.last_stamp;
        battle.last_stamp = t;
        if (battle.offset_stamp < THROTTLE_SLOT_MS) return;
        battle.offset_stamp = Math.max(0, (battle.offset_stamp - THROTTLE_SLOT_MS) % THROTTLE_SLOT_MS);
      } else {
        battle.last_stamp = -1;
        battle.offset_stamp = 0;
      }
      const divider = battle.reflash_object;
      if (divider.reflash_interval !== 0) {
        divider.count++;
        if (divider.reflash_interval >= divider.count) return;
        divider.count = 0;
      }
      if (battle.check_player_reborn === 1 && hp_of(battle.mine) <= 0) return;
      battle.check_player_reborn = 0;
      battle.skip_frame = 1;
      battle.last_frame_time = platform.clock.now();
      for (let i = 0; i < battle.skip_frame; i++) this._logic_enter_frame(battle);
    },

    /** The producer's step: whole steps of the time scale, plus `speed` − 1, as frames. */
    _logic_enter_frame(this: Fight, battle: BattleRecord): void {
      if (this.is_pause(battle)) return;
      battle.frame_num++;
      battle.c_time += this.get_time_scale(battle);
      if (battle.c_time < 1) {
        battle.slow_frame_count = (battle.slow_frame_count ?? 0) + 1;
        return;
      }
      const n = Math.floor(battle.c_time);
      battle.c_time -= n;
      if (cheat_fight(deps.tree).auto || battle.show_how === 1) this.auto_play?.(battle, battle.mine);
      const count = n + battle.speed - 1;
      for (let i = 0; i < count; i++) {
        const controls: FightFrame["controls"] = {};
        if (battle.mine) controls[battle.mine.id] = { input: battle.player_input, ops: battle.player_ops };
        battle.frames.push({ id: battle.local_time, next: battle.local_time + 1, controls });
        battle.player_ops = [];
        battle.local_time++;
      }
    },

    /** The battle's time scale: the `value` of its live "time_scale" buff, 1 without one. */
    get_time_scale(this: Fight, battle: BattleRecord): number {
      const value = this.get_buff(battle, "time_scale")?.param?.value;
      return typeof value === "number" ? value : 1;
    },

    /** The consumer, once per rendered frame before the producer. */
    view_enter_frame(this: Fight, battle: BattleRecord): void {
      if (this.is_pause(battle)) return;
      const count = battle.speed * battle.skip_frame;
      for (let i = 0; i < count; i++) {
        try {
          this.do_update(battle);
        } catch (error) {
          log_step_error(error);
        }
      }
    },

    /** One step; false when the keyframe's frame has not been produced yet. */
    do_update(this: Fight, battle: BattleRecord): boolean | void {
      if (battle.fight_end) {
        if (battle.player_move) battle.end_time_offset++;
        return;
      }
      const t = battle.time + 1;
      if (t !== battle.next) {
        battle.time = t;
        if (!battle.ending) {
          this.update_logic(battle);
          this.update_views(battle);
        }
        return;
      }
      if (battle.frames.length === 0) {
        battle.speed = cheat_speed();
        return false;
      }
      battle.time = t;
      const queued = battle.frames.length;
      if (queued > CATCH_UP_QUEUE) {
        if (queued % 10 < 2) log.warn(battle.time, " has too many frames to handle ", queued);
        while (battle.frames.length > LOGIC_ONLY_QUEUE) {
          this.update_logic(battle);
          battle.time++;
        }
        battle.speed = CATCH_UP_SPEED * cheat_speed();
      }
      if (!battle.ending) {
        this.update_logic(battle);
        this.update_views(battle);
      }
    },

    /** A backlog above 600 frames at start runs logic-only down to 600; more than 3 left go at speed 10. */
    recover_frames(this: Fight, battle: BattleRecord): void {
      while (battle.frames.length > 600) {
        battle.time++;
        this.update_logic(battle);
      }
      if (battle.frames.length > 3) battle.speed = CATCH_UP_SPEED;
    },

    update_logic(this: Fight, battle: BattleRecord): void {
      battle.views.cmds.length = 0;
      battle.views.end_cmds.length = 0;
      this.remove_deads(battle);
      if (battle.time === battle.next && battle.frames.length > 0) {
        const frame = battle.frames.shift()!;
        battle.next = frame.next;
        this.update_controls(battle, frame);
      }
      this.update_everything(battle);
      this.update_show_rect(battle);
      const reborn_at = battle.show_reborn_time;
      if (reborn_at !== undefined && reborn_at !== null && reborn_at <= battle.time) {
        battle.check_player_reborn = 1;
        this.show_reborn(battle);
        battle.show_reborn_time = null;
      }
    },

    /** Kept trees, then the three object passes, the background and waves, and the end condition. */
    update_everything(this: Fight, battle: BattleRecord): void {
      this.update_objects(battle);
      this.transfer_break_gauge?.(battle);
      this.update_background(battle);
      this.check_end(battle);
    },

    /** Counts the end condition's steps and ends, or installs the next generated wave, after `win_delay`. */
    check_end(this: Fight, battle: BattleRecord): void {
      if (!this.check_fight_end(battle)) {
        battle.end_start_time = -1;
        return;
      }
      if (battle.end_start_time === -1) battle.end_start_time = battle.time;
      if (battle.time - battle.end_start_time !== battle.win_delay) return;
      if (this.limit_time_end(battle)) {
        this.push_win(battle);
      } else if (this.allow_random_mgs(battle) && !this.is_last_wave(battle, battle.endless_obj?.wave)) {
        if (this.install_next_wave(battle)) battle.end_start_time = -1;
        else battle.end_start_time += 1;
      } else {
        this.push_win(battle);
      }
    },

    push_win(this: Fight, battle: BattleRecord): void {
      this.push_view(battle, "show_end", 1);
      this.push_view(battle, "show_end_music", 1);
    },

    limit_time_end(this: Fight, battle: BattleRecord): boolean {
      const limit = battle.limit_time;
      return this.allow_time_limit(battle) && !!limit && limit.cur >= limit.max;
    },

    check_fight_end(this: Fight, battle: BattleRecord): boolean {
      const time_list = battle.bg?.time_list;
      if (!time_list) return false;
      if (this.limit_time_end(battle)) return true;
      if (time_list.length > 0) return false;
      if (hp_of(battle.mine) <= 0) return false;
      return this.is_monster_clear(battle) && this.is_prop_clear(battle);
    },

    is_monster_clear(this: Fight, battle: BattleRecord): boolean {
      if (!battle.monsters) return false;
      for (const monster of battle.monsters.values()) {
        if (monster.camp === 1 && !monster.is_removed) return false;
      }
      return true;
    },

    is_prop_clear(this: Fight, battle: BattleRecord): boolean {
      if (!battle.props) return false;
      for (const prop of battle.props.values()) {
        if (prop.prevent_end === 1 && !prop.is_removed) return false;
      }
      return true;
    },

    /** Sets a pause reason: true when newly set, false when it was set already. */
    input_pause(this: Fight, battle: BattleRecord, reason = 0): boolean | undefined {
      if (!this.local_game()) return undefined;
      if (battle.local_pause.has(reason)) return false;
      battle.local_pause.add(reason);
      this.do_cmd_pause(battle);
      const span = battle.play_times[battle.play_times.length - 1];
      if (span && span.end_time === undefined) {
        span.end_time = platform.clock.now();
        span.end_frame = battle.frame_num;
      }
      return true;
    },

    /** Clears a pause reason and opens a play span, unless one is open already. */
    input_resume(this: Fight, battle: BattleRecord, reason = 0): void {
      if (!this.local_game()) return;
      battle.local_pause.delete(reason);
      this.do_cmd_resume(battle);
      const span = battle.play_times[battle.play_times.length - 1];
      if (span && span.end_time === undefined) return;
      battle.play_times.push({ start_time: platform.clock.now(), start_frame: battle.frame_num });
    },

    /** The mode's end: the end animation with the loops still running, then the loops stop and the field is cleared. */
    async end(this: Fight, battle: BattleRecord): Promise<void> {
      battle.ending = true;
      this.input_resume(battle, 0);
      battle.player_move = 1;
      if (battle.show_how !== 1) await this.on_end_animation(battle);
      this.stop_frame_loops(battle);
      this.end_remove_timer(battle);
      this.clear_battle_res(battle);
      this.clear_db(battle);
      (deps.tree as Partial<GameTree>).unlisten?.("re_login", this, "show_end_when_relogin");
    },

    /** Every layer but the background is emptied and detached; the pool is emptied. */
    clear_battle_res(this: Fight, battle: BattleRecord): void {
      const views = battle.views;
      if (!views) return;
      for (const name of battle.view_nodes.slice(1)) {
        const layer = views[name];
        if (layer) {
          for (const child of [...layer.children]) layer.removeChild(child);
          layer.removeSelf();
        }
        views[name] = null;
      }
      if (battle.pool) {
        if (gtools.is_debug()) this.slow_rate_info(battle);
        battle.pool.clear();
      }
      this.return_background_asset(battle);
    },

    handle_replay(this: Fight, _battle: BattleRecord, _flag: boolean): void {},

    call_fight_func(this: Fight, battle: BattleRecord, name: string, ...args: unknown[]): unknown {
      // Only the functions the screens call are reached by name; the fight's other methods are its own.
      if (!FIGHT_FUNCS.has(name) || typeof this[name] !== "function") {
        if (typeof this[name] === "function") log.error(`call_fight_func "${name}" is not a function the screens call: refused`);
        else log.error(` call_fight_func not found : ${name}`);
        return null;
      }
      const problem = check_fight_function(name, args);
      if (problem !== null) {
        log.warn(`call_fight_func ${problem}: skipped`);
        return null;
      }
      return this[name](battle, ...args);
    },
  };
}
