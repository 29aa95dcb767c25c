// "fight": the facade that the screens, the fight view and the account services call while a fight runs.
// It forwards each call to the fight component of the current battle's type (the sub-component named
// like the type), with the battle record first, and carries the fight's start and its quit to the town.
import { logs } from "../../core/logging/logs.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { screens } from "../ports/windows.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";
import { define_value, shared_define_value } from "../shooter/tables.ts";
import { local_member } from "./battle_layer.ts";
import { enter_scene } from "./scene_road.ts";

/**
 * Only get is required. Events and listeners are optional, which is why they are called with ?.
 * below and a reduced tree still works.
 */
type Tree = Pick<GameTree, "get"> & Partial<GameTree>;
/**
 * Modes are looked up by name at run time, so the compiler does not check the operations called on
 * them; a renamed mode operation has to be searched for by hand.
 */
type Ops = Record<string, any>;

const log = logs("fight");

/** The rules the facade answers for a given record. */
const RECORD_RULES = [
  "allow_conitnue",
  "allow_break",
  "allow_single_loop",
  "allow_boss_bars",
  "allow_pause_show_mods",
  "allow_magazine_skill_level",
  "allow_local_fight",
] as const;

/**
 * The stack of a fresh error shows in the log which caller asked without a fight. Returning
 * nothing lets callers write it as their return value.
 */
function not_in_battle(): void {
  log.warn("you are not in a battle", new Error().stack);
}

/** The facade's data: the battle it works on. */
export interface FacadeData {
  /**
   * Set when a fight begins and cleared only after its mode has ended; null means that no fight is
   * current.
   */
  curr: BattleRecord | null;
}

/**
 * Built from the names in RECORD_RULES, so extending that list extends the type and the installed
 * functions together.
 */
type RecordRuleOps = { [rule in (typeof RECORD_RULES)[number]]: (record: { type?: unknown }) => boolean };

/** The facade's operations; the rest of the client reaches the running fight through these. */
export type FacadeOps = ReturnType<typeof facade_ops> & RecordRuleOps;

export type FightFacade = Component<FacadeData, FacadeOps>;

declare module "../../core/tree/types.ts" {
  interface ComponentMap {
    fight: FightFacade;
  }
}

/**
 * Adds the operations to the component already in the tree, so references taken earlier see them
 * too.
 */
export function install_facade(tree: Tree): void {
  const facade = tree.get("fight") as unknown as Component<FacadeData>;
  const record_rules: Record<string, (record: { type?: unknown }) => boolean> = {};
  for (const name of RECORD_RULES) {
    // The mode is looked up at each call, not at installation. An inherited name such as
    // "toString" fails the own-property test and falls back to fly_war like other unknown types.
    record_rules[name] = (record) => {
      const type = record?.type;
      const mode =
        typeof type === "string" && type !== "template" && Object.hasOwn(facade.subs, type)
          ? (facade.subs[type] as Ops)
          : (tree.get("fight.fly_war") as Ops);
      return Boolean(mode[name](record));
    };
  }
  Object.assign(facade, facade_ops(tree, facade), record_rules);
}

/**
 * The operations call one another through the local ops object, so replacing quit on the installed
 * component does not change what input_quit or uninit runs.
 */
function facade_ops(tree: Tree, facade: Component<FacadeData>) {
  const curr = () => facade.data.curr;
  // Unlike the record rules there is no fallback here: an unknown type, or "template", gives null,
  // and the caller decides whether to log or to skip.
  const mode_of = (record: { type?: unknown } | null | undefined): Ops | null => {
    const type = record?.type;
    if (typeof type !== "string" || type === "template" || !Object.hasOwn(facade.subs, type)) return null;
    return facade.subs[type];
  };
  const no_type = (battle: BattleRecord, text = "no such battle type") =>
    log.error(text, battle.id, battle.type);

  /** The current battle's mode, or null after logging why (`quiet`: without the warning of no battle). */
  const running = (quiet = false): { battle: BattleRecord; mode: Ops } | null => {
    const battle = curr();
    if (!battle) {
      if (!quiet) not_in_battle();
      return null;
    }
    const mode = mode_of(battle);
    if (!mode) {
      no_type(battle);
      return null;
    }
    return { battle, mode };
  };

  /** With the local member too; nothing when the current player is not in the fight. */
  const with_member = () => {
    // Input needs a battle, a mode and the local member, so the forwarders below do nothing if one
    // of them is absent.
    const r = running();
    if (!r) return null;
    const member = local_member(tree, r.battle);
    return member ? { ...r, member } : null;
  };

  const ops = {
    init: () => true,
    start: () => true,
    // Pauses first so that the fight does not run on during the awaited steps. quit calls
    // end_fight again when input_quit is set, so end_fight has to bear a second run.
    async uninit(): Promise<boolean> {
      const battle = curr();
      if (battle) {
        ops.input_pause();
        await ops.end_fight(battle);
        await ops.quit();
      }
      return true;
    },

    async begin_fight(
      battle: BattleRecord | null,
      _conn?: unknown,
      message?: { req?: { data?: unknown } },
    ): Promise<void> {
      // Stored before the mode begins, so code running during begin already finds its battle
      // through the facade. Passing null clears the current fight.
      facade.data.curr = battle;
      const payload = message ? message.req?.data : undefined;
      if (battle) {
        const mode = mode_of(battle);
        if (!mode) {
          no_type(battle);
          return;
        }
        await mode.begin(battle, payload);
      } else {
        log.error("begin_fight no battle");
      }
      // Comes after the mode's begin has finished, so listeners meet a fight that is set up. An
      // unknown type has returned before this point.
      await tree.trige?.("begin_fight");
      tree.listen?.("on_resize", facade, "on_resize");
    },

    update(battle: BattleRecord, _conn: unknown, message: { req?: { frame?: unknown } }): void {
      const mode = mode_of(battle);
      // A mode that runs its game locally produces its own frames, so pushed ones are ignored.
      if (!mode || mode.local_game()) return;
      if (message?.req?.frame) battle.frames.push(message.req.frame as any);
    },

    async check_server_fight_end(record: { id?: unknown } | null): Promise<void> {
      const battle = curr();
      if (!battle || battle.fight_end || battle.show_how === 1) return;
      const id = record?.id;
      if (id && id === battle.id) return;
      // Must come before quit, which removes the battle from the facade. The resume record is
      // cleared because the server no longer knows this fight.
      mode_of(battle)?.clear_db(battle);
      battle.input_quit = true;
      await ops.quit();
    },

    // Marks the end and tells the screens, but leaves the battle current and the scene unchanged;
    // those steps belong to quit. The resize listener removed here is the one begin_fight added.
    async end_fight(battle: BattleRecord | null): Promise<void> {
      if (!battle) return;
      battle.fight_end = true;
      screens.hud_fight_end(tree);
      await tree.trige?.("end_fight");
      tree.unlisten?.("on_resize", facade, "on_resize");
    },

    async send_quit_msg(): Promise<void> {
      const r = running(true);
      if (r) await r.mode.send_fight_result(r.battle, 0, true);
    },

    /** Ends the fight once, when asked to quit, and goes back to the town. */
    async quit(): Promise<void> {
      const battle = curr();
      if (!battle) return;
      if (battle.run_quit === 1) {
        log.debug(`f_quit:${battle.run_quit}`);
        return;
      }
      // Without a request to quit the fight simply goes on, so a stray call cannot throw the
      // player out.
      if (!battle.input_quit) return;
      const mode = mode_of(battle);
      if (!mode) {
        no_type(battle);
        return;
      }
      // Set before the first await, so a second call made while the ending is still running stops
      // at the check above.
      battle.run_quit = 1;
      await ops.end_fight(battle);
      await mode.end(battle);
      // Cleared only after the mode's end, which may still need the current battle, and before the
      // town is entered, so the town's scene finds no fight running.
      facade.data.curr = null;
      await (tree.get("battle") as Ops).end();
      battle.input_quit = false;
      await enter_scene(tree, "town");
    },

    input_operate(name: string, args: unknown): void {
      const r = with_member();
      if (r) r.mode.input_operate(r.battle, r.member, name, args);
    },
    input_keyboard(name: string, down: number): void {
      const r = with_member();
      if (r) r.mode.input_keyboard(r.battle, r.member, name, down);
    },
    auto_play(): void {
      const r = with_member();
      // auto_play may be absent from a mode; the call is then skipped.
      if (r) r.mode.auto_play?.(r.battle, r.member);
    },
    async input_quit(): Promise<void> {
      const battle = curr();
      if (!battle) return not_in_battle();
      battle.input_quit = true;
      await ops.quit();
    },
    input_pause(reason = 0): boolean | undefined {
      const r = running(true);
      return r ? r.mode.input_pause(r.battle, reason) : undefined;
    },
    input_resume(reason = 0): void {
      const r = running();
      if (r) r.mode.input_resume(r.battle, reason);
    },
    is_pause(): boolean {
      const battle = curr();
      const mode = mode_of(battle);
      return !battle || !mode ? true : Boolean(mode.is_pause(battle));
    },
    is_in_fight(): boolean {
      return !!curr();
    },
    os_pause(): void {
      const battle = curr();
      if (battle) battle.os_pause_times = (battle.os_pause_times ?? 0) + 1;
    },
    increase_continue_used(): void {
      const battle = curr();
      // Only an explicit false blocks the count; an all_res_state that was never set lets it
      // through. A missing used counts as 0 and becomes 1.
      if (!battle?.fight_field || battle.all_res_state === false) return;
      battle.fight_field.used = (battle.fight_field.used ?? 0) + 1;
    },
    update_background(): unknown {
      const r = running();
      return r?.mode.update_view_background(r.battle);
    },
    // Works on the battle passed in, not the current one, so it can serve a record that the facade
    // does not hold.
    update_bg_pos_y(battle: BattleRecord | null, y: number): unknown {
      if (!battle) return undefined;
      return mode_of(battle)?.update_bg_pos_y(battle, y);
    },
    clear_battle_res(): unknown {
      const r = running(true);
      return r?.mode.clear_battle_res(r.battle);
    },
    show_info(text: string): unknown {
      const r = running(true);
      return r?.mode.show_info(r.battle, text);
    },
    // Called by name through the listener set in begin_fight. It stays quiet without a battle,
    // since a resize is no misuse.
    on_resize(): unknown {
      const r = running(true);
      return r?.mode.on_resize(r.battle);
    },
    async handle_replay(flag: boolean): Promise<void> {
      const battle = curr();
      if (!battle) return not_in_battle();
      const mode = mode_of(battle);
      if (!mode) return no_type(battle, "handle_replay   no such battle type");
      // The fight is ended before the mode takes over, but curr is kept, so the replay works on
      // the same record.
      await ops.end_fight(battle);
      await mode.handle_replay(battle, flag);
    },
    /** Also asked by the preloader with a bare record of the map, the type and the endless stage. */
    async generate_endlesswave(
      battle: { type?: unknown; [field: string]: any } | null,
      map_id: number,
      n: number,
    ): Promise<void> {
      if (!battle) return;
      const mode = mode_of(battle);
      if (!mode) return no_type(battle as BattleRecord);
      // The tables must be on the record before the waves are generated, and a bare record does
      // not bring them along.
      await mode.begin_configs(battle);
      if (mode.allow_random_mgs(battle)) await mode.generate_endlesswave(battle, map_id, n);
    },
    async end_show_how_fight(battle: BattleRecord): Promise<void> {
      // Made current so that operations called while the mode ends it reach the demonstration and
      // not another battle.
      facade.data.curr = battle;
      await mode_of(battle)?.end(battle);
      // An ended demonstration is no current fight: the fight screens would take it for one.
      if (facade.data.curr === battle) facade.data.curr = null;
      tree.unlisten?.("on_resize", facade, "on_resize");
    },
    call_fight_func(name: string, ...args: unknown[]): unknown {
      const r = running(true);
      return r ? r.mode.call_fight_func(r.battle, name, ...args) : undefined;
    },
    allow_surrender(): boolean {
      const r = running(true);
      return r ? Boolean(r.mode.allow_surrender(r.battle)) : false;
    },
    is_max_endless(type: string, endless_stage: number): boolean {
      if (type !== "endless") return false;
      // The running battle's own tables take precedence; without a battle or its configs, or if
      // the value is missing there, the shared tables answer.
      const battle = curr();
      const max =
        (battle?.configs && define_value(battle, "endless_max_count")) ??
        shared_define_value("endless_max_count");
      return endless_stage === Number(max) - 1;
    },
  };

  return ops;
}
