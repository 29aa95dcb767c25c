// "battle": builds and holds the current battle record, enters the type's scene with it and routes the
// pushes of the server's `battle` service. Only the pushes the service defines are routed.
import { logs } from "../../core/logging/logs.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { current_player } from "../ports/player.ts";
import { screens } from "../ports/windows.ts";
import { new_timer_wheel } from "../engine/timer_wheel.ts";
import type { BattleRecord, FightInfo, FightMemberRecord, Team } from "../shooter/battle_record.ts";
import { enter_scene } from "./scene_road.ts";

type Tree = Pick<GameTree, "get"> & Partial<GameTree>;
type Ops = Record<string, any>;

const log = logs("battle");

/** The pushes of the `battle` service that `route` passes on. */
export const ROUTED_PUSHES = new Set([
  "prepare_who",
  "enter",
  "begin_fight",
  "update",
  "end_fight",
  "quit",
  "end",
]);

/** The scene each type's battle component enters. */
const SCENES: Record<string, string> = { private: "chapter", single: "chapter" };

/**
 * A new battle record from the take-off's fight data record: the entry fields, and every other field at
 * its initial value until the shooter's set-up fills it.
 */
export function create_battle_record(record: FightInfo, resume?: Record<string, any> | null): BattleRecord {
  const battle: Partial<BattleRecord> = {
    id: record.battle_id,
    type: record.type,
    info: {
      chapter_index: record.chapter_index,
      stage_index: record.stage_index,
      map_id: record.map_id,
      star: record.star,
      endless_stage: record.endless_stage,
    },
    teams: record.teams,
    members: new Map(),
    players: new Map(),
    fight_field: resume ?? undefined,
    map_id: record.map_id,
    endless_stage: (record.endless_stage ?? 0) + 1,
    all_res_state: true,
    seed: 0,
    time: -1,
    next: 0,
    speed: 1,
    frames: [],
    timer: 0,
    timers: new_timer_wheel(),
    id_helper: 1000,
    env: {},
    c_time: 0,
    local_time: 0,
    player_input: 0,
    player_ops: [],
    local_pause: new Set(),
    reflash_object: { reflash_interval: 0, count: 0 },
    last_stamp: -1,
    offset_stamp: 0,
    skip_frame: 1,
    last_frame_time: -1,
    frame_num: 0,
    play_times: [],
    random_index: 0,
    end_start_time: -1,
    ending: false,
    end_time_offset: 0,
    temp_db: [],
    mine: null,
    difficulty: 1,
    sqrt_difficulty: 1,
    power_difficulty: 1,
    boss_difficulty: 2,
    block_rate: 100,
    money: 0,
    old_money: 0,
    sound: {},
    clear_wave_index: -1,
    wave_start_time: 0,
    cut_time: 0,
    start_difficulty: 1,
    scene_x: 0,
  };
  rebuild_member_maps(battle as BattleRecord, record.teams);
  return battle as BattleRecord;
}

/** `members` and `players` as maps built from the teams. */
export function rebuild_member_maps(battle: BattleRecord, teams: Team[] | undefined): void {
  battle.members = new Map();
  battle.players = new Map();
  for (const team of teams ?? []) {
    for (const member of Object.values<FightMemberRecord>(team.members ?? {})) {
      battle.members.set(Number(member.id), member);
      const pid = member.player?.pid;
      if (pid !== undefined) battle.players.set(pid, member);
    }
  }
}

/** The battle layer's data: the current battle record. */
export interface BattleLayerData {
  curr: BattleRecord | null;
}

export type BattleLayerOps = ReturnType<typeof battle_layer_ops>;
export type BattleLayer = Component<BattleLayerData, BattleLayerOps>;

declare module "../../core/tree/types.ts" {
  interface ComponentMap {
    battle: BattleLayer;
  }
}

function battle_layer_ops(tree: Tree, layer: Component<BattleLayerData>) {
  const fight = () => tree.get("fight") as Ops;
  const type_component = (battle: { type?: unknown } | null): Ops | null => {
    const type = battle?.type;
    if (typeof type !== "string" || type === "template" || !Object.hasOwn(layer.subs, type)) return null;
    return layer.subs[type];
  };

  const ops = {
    async begin_local(record: FightInfo, resume?: Record<string, any> | null): Promise<void> {
      const component = type_component(record);
      if (!component) throw new Error(`no battle component for the fight type "${String(record?.type)}"`);
      const battle = create_battle_record(record, resume);
      layer.data.curr = battle;
      await component.begin(battle);
    },
    async begin(_conn: unknown, message: { req?: { battle?: BattleRecord } }): Promise<void> {
      const battle = message?.req?.battle ?? null;
      layer.data.curr = battle;
      const component = type_component(battle);
      if (!component) {
        log.error(`no battle component for the fight type "${String(battle?.type)}"`);
        return;
      }
      await component.begin(battle);
    },
    async route(conn: unknown, message: { method?: string; req?: unknown }): Promise<unknown> {
      const method = message?.method;
      if (typeof method !== "string" || !ROUTED_PUSHES.has(method)) {
        log.warn(`battle push "${String(method)}" is not handled`);
        return undefined;
      }
      const battle = layer.data.curr;
      const component = type_component(battle);
      if (component && typeof component[method] === "function") return component[method](battle, message.req);
      return fight()[method](battle, conn, message);
    },
    async end(conn?: unknown, message?: { method?: string; req?: unknown }): Promise<void> {
      if (message) await ops.route(conn, message);
      layer.data.curr = null;
    },
    async prepare(progress: number, member_id?: number): Promise<void> {
      const battle = layer.data.curr;
      if (!battle) return;
      const id = member_id ?? local_member(tree, battle)?.id;
      if (id === undefined) return;
      await type_component(battle)?.prepare_who(battle, { id, progress });
    },
    curr(): BattleRecord | null {
      return layer.data.curr;
    },
  };
  return ops;
}

export function install_battle_layer(tree: Tree): void {
  const layer = tree.get("battle") as unknown as Component<BattleLayerData>;
  Object.assign(layer, battle_layer_ops(tree, layer));

  const base = tree.get("battle.template.base") as Component;
  Object.assign(base, {
    async begin(this: Ops, battle: BattleRecord): Promise<void> {
      rebuild_member_maps(battle, battle.teams);
      await this.begin_scene(battle);
      screens.close_mask(tree, "mask");
    },
    begin_scene(this: Ops): never {
      throw new Error(`you should implement this:${this.path}`);
    },
    end(this: Ops, battle: BattleRecord): void {
      log.debug("battle is endede", battle?.id);
    },
    prepare_who(this: Ops, battle: BattleRecord, who: { id: number; progress: number }): unknown {
      const member = battle.members.get(Number(who.id));
      if (!member) return undefined;
      const old = member.progress;
      member.progress = who.progress;
      return this.on_member_progress(battle, member, old);
    },
    on_member_progress(this: Ops): never {
      throw new Error(`you should implement this:${this.path}`);
    },
    enter(this: Ops): void {},
  });

  for (const [name, component] of Object.entries(layer.subs)) {
    if (name === "template") continue;
    Object.assign(component, {
      async begin_scene(this: Ops, battle: BattleRecord): Promise<void> {
        const scene = SCENES[name] ?? name;
        // The single-player chapter scene takes no battle record.
        if (name === "single") await enter_scene(tree, scene);
        else await enter_scene(tree, scene, battle);
      },
      on_member_progress(this: Ops, _battle: BattleRecord, member: FightMemberRecord, old: unknown): unknown {
        return screens.loading_call(tree, "fight", member, old);
      },
      enter(this: Ops): unknown {
        return screens.close_loading(tree, "fight");
      },
    });
  }
}

/** The current player's member of a battle. */
export function local_member(
  tree: Pick<GameTree, "get">,
  battle: BattleRecord,
): FightMemberRecord | undefined {
  const pid = current_player(tree)?.pid;
  return pid === undefined ? undefined : battle.players.get(pid);
}
