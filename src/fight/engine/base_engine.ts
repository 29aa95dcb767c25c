// "fight.template.base": the lockstep engine under every fight mode. It turns a stream of frames (key
// bitmasks and named operations per member) into logic steps, owns the frame-timer wheel, carries the
// seeded random source and the math kit, and names the phases each mode fills in. Its own pacing driver
// is two wall-clock intervals for fights whose frames the server pushes; the shooter replaces it.
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { math_kit } from "../random/index.ts";
import { generic_fight_ops } from "./generic_fight.ts";
import { ListedMap } from "./listed_map.ts";
import { BASE_KEYS, key_bit, with_key } from "./keys.ts";
import type { Fight as FightMessage, FightFrame, FightOp } from "./messages.ts";
import * as wheel from "./timer_wheel.ts";

type Fight = Record<string, any>;
type Battle = Record<string, any>;
type Member = Record<string, any>;

export const FRAME_INTERVAL_MS = 1000 / 60;
/** Frames queued at start above which the engine replays logic only. */
export const RECOVER_QUEUE = 600;

/** The frame's operations in round-robin order: the first of each control, then the second of each, … */
export function round_robin(frame: FightFrame): Array<[string, FightOp]> {
  const entries = Object.entries(frame.controls);
  const out: Array<[string, FightOp]> = [];
  const total = entries.reduce((n, [, control]) => n + (control.ops?.length ?? 0), 0);
  for (let round = 0; out.length < total; round++) {
    for (const [id, control] of entries) {
      const op = control.ops?.[round];
      if (op) out.push([id, op]);
    }
  }
  return out;
}

/** The keys whose bit differs between two bitmasks, in key order, with their new bit. */
export function changed_keys(keys: readonly string[], old: number, mask: number): Array<[string, 0 | 1]> {
  const out: Array<[string, 0 | 1]> = [];
  for (const name of keys) {
    const bit = key_bit(keys, name);
    if ((old & bit) !== (mask & bit)) out.push([name, mask & bit ? 1 : 0]);
  }
  return out;
}

/** Parses an operation's JSON text; a missing or empty text is `fallback`. */
export function parse_op_args(op: FightOp, fallback: unknown): unknown {
  const text = op.args;
  if (text === undefined || text === null || text === "") return fallback;
  return JSON.parse(text);
}

export function base_engine_ops(tree: Pick<GameTree, "get"> & Partial<GameTree>) {
  const log_of = (fight: Fight) => logs(String(fight.path ?? "fight"));

  return {
    ...math_kit,
    ...generic_fight_ops(tree),

    /** Operations a frame may name besides `do_operate_` ones; the base names none. */
    frame_operations: new Set<string>(),

    async begin(this: Fight, battle: Battle, fight: FightMessage | null): Promise<void> {
      await this.begin_data(battle);
      await this.merge_snapshot(battle, fight);
      await this.merge_frames(battle, fight);
      await this.begin_logic(battle);
      await this.begin_views(battle);
      battle.timer = tree.run_every!(FRAME_INTERVAL_MS, () => this.driver_tick(battle));
      if (this.local_game()) {
        battle.local_time = 0;
        battle.player_input = 0;
        battle.player_ops = [];
        battle.local_pause = new Set();
        battle.local_timer = tree.run_every!(FRAME_INTERVAL_MS, () => this.produce_frame(battle));
      }
    },

    /** One consumer tick: `speed` steps, each awaited; a failing step is logged and the next goes on. */
    async driver_tick(this: Fight, battle: Battle): Promise<void> {
      const count = battle.speed;
      for (let i = 0; i < count; i++) {
        try {
          await this.do_update(battle);
        } catch (error) {
          log_of(this).error(error instanceof Error ? (error.stack ?? error.message) : String(error));
        }
      }
    },

    /** One producer tick of a local game: the frame of the local player's keys and operations. */
    produce_frame(this: Fight, battle: Battle): void {
      if (this.is_pause(battle)) return;
      const controls: FightFrame["controls"] = {};
      if (battle.mine) controls[battle.mine.id] = { input: battle.player_input, ops: battle.player_ops };
      battle.frames.push({ id: battle.local_time, next: battle.local_time + 1, controls });
      battle.player_ops = [];
      battle.local_time++;
    },

    local_game(this: Fight): boolean {
      return false;
    },

    is_pause(this: Fight, battle: Battle): boolean {
      return (battle.local_pause?.size ?? 0) > 0;
    },

    end(this: Fight, battle: Battle): void {
      this.end_remove_timer(battle);
    },

    end_remove_timer(this: Fight, battle: Battle): void {
      tree.remove_timer?.(battle.timer);
      if (battle.local_timer) tree.remove_timer?.(battle.local_timer);
    },

    begin_data(this: Fight, battle: Battle): void {
      const scene = tree.get("scene") as Fight | null;
      const current = typeof scene?.cur_md === "function" ? scene.cur_md() : null;
      const tiled = current?.data?.tiled ?? null;
      battle.views = {
        cmds: [],
        scene: current?.data?.scene ?? null,
        tiled,
        models: tiled?.getLayer?.("objs") ?? null,
        collider: tiled?.getLayer?.("collider") ?? null,
        bullets: new Map(),
        monsters: new Map(),
        players: new Map(),
        balls: new Map(),
        objects: new Map(),
        looking: null,
      };
      battle.seed = 0;
      battle.seed_set = false;
      battle.time = 0;
      battle.next = 0;
      battle.speed = 1;
      battle.timer = 0;
      battle.id_helper = 1000;
      battle.timers = wheel.new_timer_wheel();
      battle.env ??= {};
      battle.members = new Map();
      battle.players = new Map();
      battle.objects = new ListedMap();
      battle.frames = [];
      for (const team of battle.teams ?? []) {
        for (const member of Object.values<Member>(team.members ?? {})) {
          member.input = 0;
          member.shadow_input = 0;
          battle.members.set(member.id, member);
          battle.objects.set(member.id, member);
          if (member.player) battle.players.set(member.player.pid, member);
        }
      }
    },

    merge_snapshot(this: Fight, battle: Battle, fight: FightMessage | null): void {
      const snapshot = fight?.snapshot;
      if (!snapshot) return;
      this.random_seed(battle, snapshot.seed);
      battle.time = snapshot.time;
      battle.next = snapshot.next;
      battle.speed = 1;
      for (const [id, entry] of Object.entries(snapshot.members ?? {})) {
        const member = battle.members.get(Number(id));
        if (!member) continue;
        member.input = entry.input;
        member.shadow_input = entry.input;
      }
    },

    merge_frames(this: Fight, battle: Battle, fight: FightMessage | null): void {
      if (fight?.frames) battle.frames = fight.frames;
    },

    /** The start hooks of a fresh fight, and the recovery hooks of one taken up past step 0. */
    begin_phases: ["begin_math", "begin_env", "begin_members", "begin_monsters", "begin_others"],
    recover_phases: ["recover_math", "recover_env", "recover_members", "recover_monsters", "recover_others"],

    async begin_logic(this: Fight, battle: Battle): Promise<void> {
      if (battle.time < 0) for (const phase of this.begin_phases) await this[phase](battle);
      await this.recover_frames(battle);
      if (battle.time >= 0) for (const phase of this.recover_phases) await this[phase](battle);
    },

    /** Takes a running fight up again in place: the recovery hooks, then the views' recovery. */
    async begin_recover(this: Fight, battle: Battle): Promise<void> {
      for (const phase of this.recover_phases) await this[phase](battle);
      await this.recover_views(battle);
    },

    begin_env(this: Fight, _battle: Battle): void {},
    begin_others(this: Fight, _battle: Battle): void {},
    begin_monsters(this: Fight, _battle: Battle): void {},
    recover_env(this: Fight, _battle: Battle): void {},
    recover_members(this: Fight, _battle: Battle): void {},
    recover_monsters(this: Fight, _battle: Battle): void {},
    recover_others(this: Fight, _battle: Battle): void {},
    recover_views(this: Fight, _battle: Battle): void {},

    /** A backlog above 600 frames is replayed logic-only down to 600; more than 3 left go ten per tick. */
    async recover_frames(this: Fight, battle: Battle): Promise<void> {
      while (battle.frames.length > RECOVER_QUEUE) {
        battle.time++;
        await this.update_logic(battle);
      }
      if (battle.frames.length > 3) battle.speed = 10;
    },

    /** One step; false at a keyframe whose frame has not arrived (time stays, the step is retried). */
    async do_update(this: Fight, battle: Battle): Promise<boolean | void> {
      const t = battle.time + 1;
      if (t === battle.next) {
        if (battle.frames.length === 0) {
          battle.speed = 1;
          return false;
        }
        if (battle.frames.length > 10) {
          log_of(this).warn(battle.time, "too many frames to handle", battle.frames.length);
          battle.speed = 10;
        }
      }
      battle.time = t;
      await this.update_timers(battle);
      await this.update_logic(battle);
      await this.update_views(battle);
      await this.late_update_timers(battle);
    },

    async update_logic(this: Fight, battle: Battle): Promise<void> {
      if (battle.time === battle.next && battle.frames.length > 0) {
        const frame = battle.frames.shift();
        battle.next = frame.next;
        await this.update_controls(battle, frame);
      }
      await this.update_everything(battle);
    },

    async update_everything(this: Fight, battle: Battle): Promise<void> {
      for (const object of battle.objects.values()) await this.update_object(battle, object);
    },

    /** Every member's bitmask first, then the operations round-robin, each completing before the next. */
    async update_controls(this: Fight, battle: Battle, frame: FightFrame): Promise<void> {
      for (const [id, control] of Object.entries(frame.controls)) {
        await this.do_input(battle, battle.members.get(Number(id)), control.input);
      }
      for (const [id, op] of round_robin(frame)) {
        await this.do_op(battle, battle.members.get(Number(id)), op);
      }
    },

    run_after(this: Fight, battle: Battle, delay: number, func: wheel.TimerFunc, ...args: unknown[]): number {
      return wheel.run_after(battle as wheel.TimedBattle, delay, func, ...args);
    },
    remove_timer(this: Fight, battle: Battle, id: number): void {
      wheel.remove_timer(battle as wheel.TimedBattle, id);
    },
    run_late(this: Fight, battle: Battle, func: wheel.TimerFunc, ...args: unknown[]): number {
      return wheel.run_late(battle as wheel.TimedBattle, func, ...args);
    },
    update_timers(this: Fight, battle: Battle): Promise<void> {
      return wheel.update_timers(battle as wheel.TimedBattle);
    },
    late_update_timers(this: Fight, battle: Battle): Promise<void> {
      return wheel.late_update_timers(battle as wheel.TimedBattle);
    },

    send(this: Fight, _battle: Battle, rpc_name: string, ...args: unknown[]): unknown {
      return tree.send?.(rpc_name, ...args);
    },

    call(this: Fight, _battle: Battle, rpc_name: string, ...args: unknown[]): Promise<unknown> {
      if (!tree.call) return Promise.reject(new Error(`${rpc_name}: no connection to the server`));
      return tree.call(rpc_name, ...args);
    },

    /** Stores a new bitmask and runs the handler of every key whose bit changed, in key order. */
    async do_input(this: Fight, battle: Battle, member: Member | undefined, mask: number): Promise<void> {
      if (!member || mask === member.input) return;
      const old = member.input ?? 0;
      member.input = mask;
      for (const [name, bit] of changed_keys(this.input_keys(), old, mask)) {
        await this[`do_input_${name}`](battle, member, bit);
      }
    },

    /** The key names of this engine's bitmask, in the order changes are handled. */
    input_keys(this: Fight): readonly string[] {
      return BASE_KEYS;
    },

    is_input(this: Fight, member: Member, name: string): boolean {
      return ((member?.input ?? 0) & key_bit(this.input_keys(), name)) !== 0;
    },

    input_keyboard(this: Fight, battle: Battle, member: Member, name: string, down: number): void {
      const bit = key_bit(this.input_keys(), name);
      if (bit === 0) return;
      member.shadow_input = with_key(member.shadow_input ?? 0, bit, down === 1);
      this.send(battle, "battle.input", member.shadow_input);
    },

    input_quit(this: Fight, battle: Battle): void {
      this.send(battle, "battle.quit");
    },

    input_operate(this: Fight, battle: Battle, member: Member, name: string, args: unknown): void {
      if (battle.fight_end) return;
      if (!name) {
        log_of(this).error("input_operate  : func is null");
        return;
      }
      const local = this[`input_operate_${name}`];
      if (typeof local === "function") {
        local.call(this, battle, member, name, args);
        return;
      }
      this.send(battle, "battle.operate", name, JSON.stringify(args ?? null));
    },

    /**
     * Runs a frame's operation: a `do_operate_` operation, or one this engine lists as a frame operation,
     * with the parsed arguments spread. Any other name is logged and skipped: a frame must not be able to
     * call an arbitrary operation of the component.
     */
    async do_op(this: Fight, battle: Battle, member: Member, op: FightOp): Promise<void> {
      const own = this[`do_operate_${op.func}`];
      const listed = this.frame_operations.has(op.func) ? this[op.func] : undefined;
      const operation = typeof own === "function" ? own : listed;
      if (typeof operation !== "function") {
        log_of(this).warn(`frame operation "${op.func}" is not an operation of ${this.path}: skipped`);
        return;
      }
      const parsed = parse_op_args(op, []);
      const list = Array.isArray(parsed) ? parsed : [parsed];
      await operation.call(this, battle, member, ...list);
    },

    /** Queues a view command stamped with the battle's time; a few run after the frame's others. */
    push_view(this: Fight, battle: Battle, func: string, ...args: unknown[]): void {
      const cmd = { time: battle.time, func, args };
      if ((func === "remove_object" || func === "show_reborn") && battle.views.end_cmds) {
        battle.views.end_cmds.push(cmd);
      } else {
        battle.views.cmds.push(cmd);
      }
    },

    add_miss_res(this: Fight, battle: Battle, kind: string, res: unknown): void {
      battle.miss_list ??= {};
      const list: unknown[] = (battle.miss_list[kind] ??= []);
      if (!list.includes(res)) list.push(res);
    },

    show_miss_res(this: Fight, battle: Battle): void {
      if (battle.miss_list) logs("miss_res").debug(JSON.stringify(battle.miss_list));
    },

    set_reflash_interval(this: Fight, battle: Battle, n: number): void {
      battle.reflash_object.reflash_interval = n;
    },

    clear_reflash_interval(this: Fight, battle: Battle): void {
      battle.reflash_object.reflash_interval = 0;
      battle.reflash_object.count = 0;
    },
  };
}
