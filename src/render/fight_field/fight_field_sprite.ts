// The demonstration fight of the equipment windows: a real "fly_war" fight in its demo form (it flies
// itself, cannot be hurt, repeats its waves, saves and awards nothing) whose layers are captured into a
// texture each frame and drawn in the window's preview through a dark hole set to leave the picture as
// it is. The start is asynchronous; a sprite taken off the display meanwhile ends its fight exactly
// once, as soon as the start has settled.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import { game } from "../../core/tree/game.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { create_battle_record } from "../../fight/entry/battle_layer.ts";
import type { BattleRecord, FightMemberRecord } from "../../fight/shooter/battle_record.ts";
import { DisplaySprite, type DisplayNode } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import type { Texture } from "../../platform/texture.ts";
import { engine_frame } from "../effects/effect_clock.ts";
import { DarkHoleEffect, type ViewBattle } from "../shaders/screen_effects.ts";

const log = logs("fight_field");

/** The ref name the demo's resources are loaded and given back under. */
export const FIELD_REF = "FightFieldSprite";
/** The height of the fight point the capture is centred on. */
const FIELD_POINT_Y = 800;

type Ops = Record<string, any>;
export type FieldTree = Pick<GameTree, "get"> & Partial<Pick<GameTree, "sleep_frame">>;

/** The demo's player: member 1, the local player, with the equipment shown. */
function demo_member(
  pid: unknown,
  magazine: { id: number; lvl: number; skill: number },
  crystal: { id: number; lvl: number },
  mods: unknown[] | null,
): FightMemberRecord {
  return {
    id: 1,
    type: "player",
    player: {
      account: { lvl: 1 },
      magazine: {
        id: magazine.id,
        lvl: magazine.lvl,
        basic_skill_levels: { [magazine.id]: { lvl: magazine.skill, exp: 0 } },
      },
      crystal: { id: crystal.id, lvl: crystal.lvl },
      endless: { wave: 1 },
      revive: { count: 1 },
      mods: mods ?? [],
      power: { count: 3000 },
      pid,
    },
  } as unknown as FightMemberRecord;
}

export class FightFieldSprite extends DarkHoleEffect {
  /** The component tree the demos run in; tests give their own. */
  static tree: FieldTree = game;

  is_fight_end = false;
  is_init = false;
  _lvl = 1;
  declare battle: (BattleRecord & ViewBattle) | null;
  /** Settles once both the loading and the fight's start have completed, or one has failed. */
  private starting: Promise<boolean> | null = null;
  private settled = false;
  private ended_fight = false;

  private get tree(): FieldTree {
    return FightFieldSprite.tree;
  }

  initField(
    magazine_id: number,
    magazine_lvl: number,
    crystal_id: number,
    crystal_lvl: number,
    map_id: number,
    auto_bomb: boolean,
    skill_lvl: number,
    mods: unknown[] | null = null,
    ignore_player = 0,
  ): Promise<void> {
    const pid = (this.tree.get("players") as Ops | null)?.get_player?.()?.pid;
    const member = demo_member(
      pid,
      { id: magazine_id, lvl: magazine_lvl, skill: skill_lvl },
      { id: crystal_id, lvl: crystal_lvl },
      mods,
    );
    const teams = [{ group: 1, members: { 1: member } }];
    const battle = create_battle_record({
      type: "fly_war",
      battle_id: "show_how",
      map_id,
      teams,
      members: { 1: member },
      players: {},
    }) as BattleRecord & ViewBattle;
    Object.assign(battle, {
      show_how: 1,
      show_how_map: map_id,
      fight_root: new DisplaySprite(),
      show_how_id: pid,
      info: { map_id },
      ignore_player,
      auto_bomb,
    });
    this.battle = battle;
    this._lvl = skill_lvl;
    this.setMercuryRadius(0);
    this.starting = this.start(battle);
    return this.starting.then(() => undefined);
  }

  /** Loads and begins together; answers whether both completed. */
  private async start(battle: BattleRecord & ViewBattle): Promise<boolean> {
    const fight = this.tree.get("fight") as Ops;
    const outcomes = await Promise.allSettled([
      this.loadBattleRes(battle, battle.show_how_map!),
      fight.begin_fight(battle),
    ]);
    this.settled = true;
    const failed = outcomes.find((o) => o.status === "rejected");
    if (this.is_fight_end) {
      await this.endFight();
      return false;
    }
    if (failed) {
      log.warn("the demonstration fight did not start:", failed.reason);
      return false;
    }
    const root = battle.fight_root as DisplaySprite;
    this.addChild(root);
    const names = battle.view_nodes;
    const sources: DisplayNode[] = [];
    for (const name of names.slice(0, -1)) {
      const layer = battle.views[name] as DisplayNode;
      layer.no_render = true;
      sources.push(layer);
    }
    this.setBattle(battle);
    this.setSourceSprites(sources);
    this.setColor(1, 1, 1, 1);
    this.setRadius(5000, 5000);
    fight.input_resume();
    this.is_init = true;
    this.setMagazineSkillLevel(this._lvl);
    return true;
  }

  setMagazineSkillLevel(level: number): void {
    this._lvl = level;
    if (this.is_init && !this.is_fight_end)
      (this.tree.get("fight") as Ops).input_operate("set_magazine_skill_lvl", level);
  }

  /** Starts every load of the demo's list under one ref name, then waits a frame at a time for the group. */
  async loadBattleRes(battle: BattleRecord, map_id: number): Promise<void> {
    const pre = this.tree.get("pre_fight") as Ops | null;
    if (typeof pre?.get_pre_reses !== "function")
      throw new Error("no fight preloader to load the demonstration's art");
    const list = (pre.get_pre_reses(map_id, battle, true) ?? []) as Array<{ path: string; type: string }>;
    for (const entry of list)
      void Promise.resolve(pre.load(entry.path, entry.type, undefined, FIELD_REF)).catch((e: unknown) =>
        log.warn("demonstration resource did not load:", entry.path, e),
      );
    while (!pre.is_done()) await this.sleep_frame();
  }

  private sleep_frame(): Promise<void> {
    const sleep = this.tree.sleep_frame;
    if (sleep) return sleep(1).then(() => undefined);
    return new Promise((resolve) => platform.clock.frameLoop(1, {}, resolve, false));
  }

  /** Ends the demo (after its start when it is still starting) and gives its resources back. */
  clearFightData(): void {
    this.is_fight_end = true;
    this.is_init = false;
    if (this.settled) void this.endFight();
    (this.tree.get("pre_fight") as Ops | null)?.return_url_by_ref_name?.(FIELD_REF, true);
  }

  /** Once per sprite: the fight's own end of a demonstration, and the battle forgotten. */
  private async endFight(): Promise<void> {
    const battle = this.battle;
    if (this.ended_fight || !battle) return;
    this.ended_fight = true;
    this.battle = null;
    this.sources = [];
    await (this.tree.get("fight") as Ops).end_show_how_fight(battle);
  }

  /** The capture of this engine frame, centred on the fight point, made at most once per frame. */
  override genTexture(): Texture | null {
    const engine = platform.display;
    if (!engine) return null;
    const frame = engine_frame();
    if (this.target && this.target_frame === frame) return this.target.texture;
    const stage_width = gdefine.stage.width;
    const reuse = this.target;
    this.target = engine.capture(
      this.sources,
      this.s_width,
      this.s_height,
      -stage_width / 2 + this.s_width / 2 + (this.battle?.scene_x ?? 0),
      this.s_height / 2 - FIELD_POINT_Y,
      reuse,
    );
    if (reuse && reuse !== this.target) reuse.destroy();
    this.target_frame = frame;
    return this.target.texture;
  }

  override unload(): void {
    super.unload();
    this.clearFightData();
  }
}
