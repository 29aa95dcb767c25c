// The shooter's input: four keys as a bitmask, and named operations that the screens send. Some are
// pre-processed at once; the rest are queued in the battle record and reach the simulation in the next
// produced frame, where the gate decides whether the player may act and `do_operate_` + name runs.
import { logs } from "../../core/logging/logs.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { changed_keys, parse_op_args, round_robin } from "../engine/base_engine.ts";
import { key_bit, SHOOTER_KEYS, with_key } from "../engine/keys.ts";
import type { FightFrame, FightOp } from "../engine/messages.ts";
import { cheat_fight } from "./cheat_fight.ts";
import type { BattleRecord, FightMemberRecord } from "./battle_record.ts";
import { define_value } from "./tables.ts";
import { check_immediate_operation, check_operation, is_point } from "../op_args.ts";
import { BONUS_REST, SILENCE } from "../buffs/fixed_buffs.ts";

/**
 * Both aliases are loose on purpose of use: a fight is any record, so a misspelled method on it
 * passes the type check, and one called with `?.` is then skipped in silence.
 */
type Fight = Record<string, any>;
type Member = FightMemberRecord;

const log = logs("fly_war");

/** Steps after a switch before the next is allowed. */
export const MAGAZINE_SWITCH_STEPS = 120;
/**
 * The buff that do_operate_change_magazine puts on the plane, for SWITCH_BUFF_STEPS steps, at the
 * moment of a switch.
 */
export const SWITCH_BUFF = SILENCE;
export const SWITCH_BUFF_STEPS = 30;
/** The first-fight guide's buffs, in the order the tutorial's kill operation takes them off. */
export const TUTORIAL_BUFFS = [SILENCE, 51036, 51030, 51027, BONUS_REST];
/** The buff types that block the switch, in the order they are asked. */
const SWITCH_BLOCKERS = ["break_mode", "no_change_magazine", "no_change_magazine_18014"];

/**
 * The answer of can_change_magezine: `change` is what do_operate_change_magazine obeys, while
 * `show` and `progress` (0 just after a switch, 1 when ready) describe the state of the wait.
 */
export interface MagazineSwitchState {
  show: boolean;
  change: boolean;
  progress: number;
}

/**
 * The owner's live buff of a type, as the buff engine answers it: a record that has run out or was
 * removed is no buff, even before the owner's next update sweeps it from the list.
 */
function live_buff(fight: Fight, owner: Record<string, any> | null | undefined, type: string): any {
  // Callers compare the answer with undefined, so get_buff has to answer undefined, not null, when
  // there is no such buff; a null would count as a live buff in do_op.
  return fight.get_buff(owner, type);
}

/**
 * NaN passes straight through Math.min and Math.max, so callers must turn it into a number first.
 * If low exceeds high, high wins.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The two axes of the keys: each key's axis, sign and the opposite key. */
const AXES: Record<string, { axis: "x" | "y"; sign: number; opposite: string }> = {
  up: { axis: "y", sign: -1, opposite: "down" },
  down: { axis: "y", sign: 1, opposite: "up" },
  left: { axis: "x", sign: -1, opposite: "right" },
  right: { axis: "x", sign: 1, opposite: "left" },
};

export { is_point };

/**
 * The returned methods reach each other and the engine through `this`, so they must be called on
 * the fight object; only the tree comes from the closure.
 */
export function input_ops(deps: { tree: Pick<GameTree, "get"> }) {
  // Builds the handler of one direction key. The AXES row is read here, once, so a name without a
  // row throws while the operations are being built, not during a fight.
  function key_handler(name: string) {
    const { axis, sign, opposite } = AXES[name];
    const index = axis === "x" ? 0 : 1;
    // A plain function, since `this` must be the fight at the call; the arrow functions inside
    // then share that `this`.
    return function (this: Fight, battle: BattleRecord, member: Member, bit: number): void {
      member.movements ??= { x: "still", y: "still" };
      member.speed ??= [0, 0];
      const stop = () => {
        member.movements[axis] = "still";
        member.speed[index] = 0;
        this.push_view(battle, "stop_walk", member.id);
      };
      // A removed plane stops on a press as well as on a release, so no speed is left on this
      // axis.
      if (member.is_removed) return stop();
      // Rounded to whole units: a player speed of 10 gives 7. Without a speed table the plane is
      // marked as walking but its speed is 0.
      const s = Math.round((battle.speeds?.player ?? 0) * 0.7);
      const walk = (direction: number) => {
        member.movements[axis] = "walking";
        member.speed[index] = direction * s;
        this.push_view(battle, "walk", member.id);
      };
      // The newest press wins, and a release falls back to the opposite key if it is still held.
      // With s = 7, holding left and pressing right gives +7; letting go of right gives -7, and
      // letting go of left as well gives 0.
      if (bit) walk(sign);
      else if (this.is_input(member, opposite)) walk(-sign);
      else stop();
    };
  }

  return {
    input_keys(this: Fight): readonly string[] {
      return SHOOTER_KEYS;
    },

    // Keeps the keys as the screen last reported them in shadow_input, apart from member.input,
    // which changes only in do_input when a frame is played. Only a `down` of exactly 1 is a
    // press; any other value releases the key.
    input_keyboard(this: Fight, battle: BattleRecord, member: Member, name: string, down: number): void {
      if (battle.fight_end) return;
      const bit = key_bit(SHOOTER_KEYS, name);
      if (bit === 0) return;
      member.shadow_input = with_key(member.shadow_input ?? 0, bit, down === 1);
      // The whole mask is sent, not the one key that changed, so the latest message alone
      // describes all four keys.
      this.send(battle, "battle.input", member.shadow_input);
    },

    /** Within the step, each call complete before the next: every bitmask first, then the operations. */
    update_controls(this: Fight, battle: BattleRecord, frame: FightFrame): void {
      // Object keys are strings while the members are looked up by number, hence Number(id). An id
      // without a member is passed on as undefined, which do_input ignores.
      for (const [id, control] of Object.entries(frame.controls)) {
        this.do_input(battle, battle.members.get(Number(id)), control.input);
      }
      for (const [id, op] of round_robin(frame)) {
        const member = battle.members.get(Number(id));
        if (member) this.do_op(battle, member, op);
      }
    },

    do_input(this: Fight, battle: BattleRecord, member: Member | undefined, mask: number): void {
      // An unchanged mask ends here, so a key held over many frames calls its handler once, at the
      // press.
      if (!member || mask === member.input) return;
      const old = member.input ?? 0;
      // Stored before the handlers run, so that a handler asking about the opposite key can see
      // the new state. If two keys change in one frame, both handlers work from the same final
      // mask.
      member.input = mask;
      for (const [name, bit] of changed_keys(SHOOTER_KEYS, old, mask))
        this[`do_input_${name}`](battle, member, bit);
    },

    do_input_up: key_handler("up"),
    do_input_down: key_handler("down"),
    do_input_left: key_handler("left"),
    do_input_right: key_handler("right"),

    /** A local game keeps its inputs and operations for the next frame; every other RPC goes out. */
    send(this: Fight, battle: BattleRecord, rpc_name: string, ...args: any[]): unknown {
      // The two kinds are kept differently: operations are appended, so several presses before a
      // frame all survive in order, while the input mask is overwritten and only the last one
      // counts.
      if (this.local_game()) {
        if (rpc_name === "battle.operate") {
          battle.player_ops.push({ func: args[0], args: args[1] });
          return undefined;
        }
        if (rpc_name === "battle.input") {
          log.debug("input", args[0]);
          battle.player_input = args[0];
          return undefined;
        }
      }
      // The tree is typed here with `get` alone, so `send` may be absent; the call then does
      // nothing and gives undefined.
      return (deps.tree as Partial<GameTree>).send?.(rpc_name, ...args);
    },

    /**
     * The gate of a frame's operation: while the plane runs a temporary tree only "reborn" (and, outside
     * its death, "change_magazine") runs. A name without its `do_operate_` operation, or arguments that
     * are not JSON, are logged and skipped; the step goes on.
     */
    do_op(this: Fight, battle: BattleRecord, member: Member, op: FightOp): void {
      // Both buffs are asked before the name is looked up or the arguments parsed, so an operation
      // blocked by them is dropped without a log line.
      const dead_tree = live_buff(this, member, "temp_dead_tree") !== undefined;
      const temp_tree = live_buff(this, member, "temp_tree") !== undefined;
      const allowed =
        op.func === "reborn" || (op.func === "change_magazine" && !dead_tree) || (!dead_tree && !temp_tree);
      if (!allowed) return;
      // The prefix limits what a frame can name: a func of "send" looks for `do_operate_send`,
      // finds no function and is skipped, although the fight has a `send`.
      const operation = this[`do_operate_${op.func}`];
      if (typeof operation !== "function") {
        log.warn(`frame operation "${op.func}" is not a fight operation: skipped`);
        return;
      }
      let value: unknown;
      // A throw here would leave the loop of update_controls and lose the operations of the
      // members still to come in this frame.
      try {
        value = parse_op_args(op, null);
      } catch {
        log.warn(`frame operation "${op.func}": arguments are not JSON: skipped`);
        return;
      }
      // Valid JSON can still have the wrong shape for the operation, so the parsed value is
      // checked before the effect, which uses it without further tests.
      const problem = check_operation(op.func, value);
      if (problem !== null) {
        log.warn(`frame ${problem}: skipped`);
        return;
      }
      operation.call(this, battle, member, value);
    },

    // ---- pre-processing, between steps

    input_operate_destination(
      this: Fight,
      battle: BattleRecord,
      member: Member,
      name: string,
      offset: number[] | null,
    ): void {
      // While something else steers the plane the move is dropped without a message. Clearing
      // temp_dest makes the first move afterwards start from the plane's real position, not from
      // an old target.
      const held = live_buff(this, member, "lost_control") ?? live_buff(this, member, "temp_tree");
      if (held !== undefined || cheat_fight(deps.tree).auto) {
        member.temp_dest = null;
        return;
      }
      // A null offset ends the move. The null is sent on as well, because do_operate_destination
      // stops the plane only when it receives one.
      if (offset === null || offset === undefined) {
        member.temp_dest = null;
        this.send(battle, "battle.operate", name, JSON.stringify(null));
        return;
      }
      // A bad move would leave `temp_dest` corrupt, and every later move adds to it.
      const problem = check_operation(name, offset);
      if (problem !== null) {
        log.warn(`${problem}: skipped`);
        return;
      }
      // Offsets add up from the last target, since pos may not have caught up with moves still
      // waiting for a frame. From pos [100, 200], offsets [10, 0] and [5, 0] send [110, 200] and
      // then [115, 200].
      const from: number[] = member.temp_dest ?? member.pos ?? [0, 0];
      const target = [offset[0] + from[0], offset[1] + from[1]];
      if (!is_point(target)) {
        // Moves whose sum overflows would leave an endless target that every later move adds to.
        log.warn(`fight operation "destination": ${JSON.stringify(offset)} from ${JSON.stringify(from)} leaves the numbers: skipped`);
        return;
      }
      member.temp_dest = target;
      this.send(battle, "battle.operate", name, JSON.stringify(target));
    },

    input_operate_select_mod(
      this: Fight,
      battle: BattleRecord,
      _member: Member,
      name: string,
      args: unknown,
    ): void {
      // Checked here, since the press itself holds the skills.
      const problem = check_operation(name, args ?? null);
      if (problem !== null) {
        log.warn(`${problem}: skipped`);
        return;
      }
      // Set at the press, before the operation is played in a frame, and only for a choice that
      // passed the check.
      battle.select_mod_time = battle.time;
      // JSON.stringify(undefined) gives undefined, not text, so missing arguments are sent as
      // null.
      this.send(battle, "battle.operate", name, JSON.stringify(args ?? null));
    },

    // The one pre-processing step here that queues nothing: the choice goes straight to
    // on_choose_reborn. The argument is checked first, then whether a revive is on offer, so a
    // second choice passes only while check_player_reborn is still 1.
    input_operate_choose_reborn(
      this: Fight,
      battle: BattleRecord,
      _member: Member,
      name: string,
      choice: number,
    ): unknown {
      const problem =
        check_immediate_operation(name, choice) ??
        (battle.check_player_reborn === 1 ? null : `fight operation "${name}": no revive is offered`);
      if (problem !== null) {
        log.warn(`${problem}: skipped`);
        return undefined;
      }
      return this.on_choose_reborn?.(battle, choice);
    },

    // ---- effects inside the step

    do_operate_destination(this: Fight, _battle: BattleRecord, member: Member, point: number[] | null): void {
      member.movements ??= { x: "still", y: "still" };
      // Null is the end of a move: both axes go still and the target is dropped. The speed set by
      // the key handlers is not touched on either path.
      if (point === null || point === undefined) {
        member.movements.x = "still";
        member.movements.y = "still";
        member.destination = null;
        return;
      }
      member.destination = point;
      member.movements.x = "walking";
      member.movements.y = "walking";
    },

    do_operate_mouse_down(this: Fight, battle: BattleRecord, member: Member, point: number[]): void {
      if (this.player_skill_limit(battle)) return;
      const r = battle.view_rect;
      // A missing or non-numeric coordinate becomes 0 before the clamp, which would let NaN
      // through. In a field from 0 to 900, an x of 950 becomes 900.
      const x = clamp(Number(point?.[0]) || 0, r.left, r.right);
      const y = clamp(Number(point?.[1]) || 0, r.top, r.bottom);
      this.player_mouse_down?.(battle, member, x, y);
    },

    do_operate_bomb(this: Fight, battle: BattleRecord, member: Member): void {
      this.emit_bomb?.(battle, member);
    },

    do_operate_break(this: Fight, battle: BattleRecord, member: Member): void {
      this.emit_break_mode?.(battle, member);
    },

    do_operate_afkskill(this: Fight, battle: BattleRecord, member: Member): void {
      this.use_afkskill?.(battle, member, member.fight?.afk_skill_id);
    },

    do_operate_buff_item_click(this: Fight, battle: BattleRecord, member: Member, type: unknown): void {
      this.buff_item_click?.(battle, member, type);
    },

    do_operate_change_magazine(this: Fight, battle: BattleRecord, member: Member): void {
      // Asked again inside the step, because the state may have changed since the press. Of two
      // switches in one step the second is refused: the first has set last_change_magazine to the
      // current time, so 0 steps have passed.
      if (!this.can_change_magezine(battle, member).change) return;
      this.add_buff?.(battle, member, {
        buff_id: SWITCH_BUFF,
        time: SWITCH_BUFF_STEPS,
        param: {},
        effect_behind: 0,
      });
      const fight = (member.fight ??= {});
      // Both ids are read before either is written, so the swap loses neither: main 1 and vice 2
      // become main 2 and vice 1, and the next switch goes back. player_change_magazine is called
      // while the record still holds the old pair.
      const vice = fight.vice_magazine_id;
      const main = fight.magazine_id;
      this.player_change_magazine?.(battle, member, vice);
      fight.magazine_id = vice;
      fight.vice_magazine_id = main;
      // Starts the wait that can_change_magezine measures.
      battle.last_change_magazine = battle.time;
    },

    do_operate_reborn(this: Fight, battle: BattleRecord, member: Member): void {
      // The buff's rate is added to the table's, not multiplied: 0.5 with a buff of 0.2 gives 0.7.
      // Without either the rate is 0.
      const extra = live_buff(this, member, "reborn_ex_hp")?.param?.rate ?? 0;
      const rate = (define_value(battle, "fight_reborn_hp") ?? 0) + extra;
      this.player_reborn?.(battle, member, rate);
    },

    do_operate_select_mod(this: Fight, battle: BattleRecord, _member: Member, list: unknown[]): void {
      this.set_selected_mod(battle, list);
    },

    do_operate_mod_selected_end(this: Fight, battle: BattleRecord): void {
      battle.selecting_mod = 0;
    },

    do_operate_get_all_mods(this: Fight, battle: BattleRecord): void {
      this.get_all_mods?.(battle);
    },

    do_operate_lost_money(
      this: Fight,
      battle: BattleRecord,
      _member: Member,
      args: { value: number; update_type?: number },
    ): void {
      this.lost_money?.(battle, args.value, args.update_type ?? 0);
    },

    do_operate_surrender(this: Fight, battle: BattleRecord): unknown {
      return this.do_cmd_show_end(battle, 0);
    },

    do_operate_kill_monster(this: Fight, battle: BattleRecord, member: Member, id: number): void {
      // A living object is passed as both parties of its own damage, with its full max_hp as the
      // amount, and check_object_dead then settles the death. An id that is not on the field takes
      // the tutorial path below instead.
      const object = battle.objects.get(Number(id));
      if (object) {
        this.object_hurt?.(battle, object, object, 0, object.porps?.max_hp, false);
        this.check_object_dead?.(battle, object, object);
        return;
      }
      for (const buff of TUTORIAL_BUFFS) this.remove_buff(battle, member, buff);
    },

    do_operate_kill_all_monster(this: Fight, battle: BattleRecord): void {
      this.clear_monster?.(battle, 1, 1, null, null);
    },

    do_operate_generate_monster(
      this: Fight,
      battle: BattleRecord,
      _member: Member,
      record: { obj_id: number; pos: number[] },
    ): void {
      // Looked up first so that a monster id without a row is logged and skipped before the record
      // is changed.
      if (!this.get_monster_cfg(battle, record.obj_id)) {
        log.warn(`frame operation "generate_monster": monster ${record.obj_id} has no row in the monster table: skipped`);
        return;
      }
      // Shifts x from scene to field coordinates, in the record that is handed on: with scene_x at
      // 100, an x of 300 becomes 200.
      record.pos[0] -= battle.scene_x ?? 0;
      this.generate_monster?.(battle, record);
    },

    do_operate_set_magazine_skill_lvl(
      this: Fight,
      battle: BattleRecord,
      member: Member,
      level: number,
    ): void {
      // The level is written into the current magazine's own skill record, so calculate_props must
      // follow to bring the plane's derived values in line.
      this.get_cur_magaizne_skill_data(battle).lvl = level;
      this.calculate_props(battle, member);
    },

    // ---- the magazine switch

    can_change_magezine(this: Fight, battle: BattleRecord, member: Member): MagazineSwitchState {
      // An id of 0 counts as no second magazine, and the switch is then not shown at all.
      if (!member.fight?.vice_magazine_id) return { show: false, change: false, progress: 0 };
      // The first blocker found decides the answer, and it comes before the wait: while one is
      // live, progress describes the buff and not the time since the last switch.
      for (const type of SWITCH_BLOCKERS) {
        const buff = live_buff(this, member, type);
        if (buff) return this.check_change_magezine_limit_buff(buff);
      }
      const last = battle.last_change_magazine;
      // Compared with undefined because a switch at time 0 is a real one. After a switch at 100,
      // time 160 gives progress 0.5, and at 220 the 120 steps have passed and the switch is open.
      if (last !== undefined && battle.time - last < MAGAZINE_SWITCH_STEPS) {
        return { show: true, change: false, progress: (battle.time - last) / MAGAZINE_SWITCH_STEPS };
      }
      return { show: true, change: true, progress: 1 };
    },

    // A last_time of -1 marks a buff without an end, which has no progress to show, so the switch
    // is hidden. Otherwise the fraction is the buff's count over its length: 15 of 60 gives 0.25.
    check_change_magezine_limit_buff(
      this: Fight,
      buff: { last_time: number; count: number },
    ): MagazineSwitchState {
      if (buff.last_time === -1) return { show: false, change: false, progress: 0 };
      return { show: true, change: false, progress: buff.count / buff.last_time };
    },
  };
}
