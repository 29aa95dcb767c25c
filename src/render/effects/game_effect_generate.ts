// The effect factory: turns an art resource id into a display object of its kind (pooled when a pool
// is given), and lists of ids into the load lists with which scenes and fights preload their art.
import { logs } from "../../core/logging/logs.ts";
import { cl } from "../../core/registry/cl.ts";
import { res } from "../../core/resources/res.ts";
import { DeadEffectContainer } from "./dead_effect_container.ts";
import { bind_factory, building } from "./factory_ref.ts";
import { GameAtlas } from "./game_atlas.ts";
import { editing, type GameEffectBase } from "./game_effect_base.ts";
import { GameEmpty } from "./game_empty.ts";
import { GameGroup } from "./game_group.ts";
import { GameImage } from "./game_image.ts";
import { GameLineSegments } from "./game_line_segments.ts";
import { GameParticle } from "./game_particle.ts";
import { POOL_SPRITE, type Pool } from "./pool.ts";
import { PoolSprite } from "./pool_sprite.ts";
import { get_res_index } from "./res_index.ts";
import { SpriteSheetEffect } from "./sprite_sheet/sprite_sheet_effect.ts";
import type { ArtMeta, ArtRecord, BattleClock, CompleteHandler, EffectLoader } from "./types.ts";

const log = logs("LogAction");

type EffectClass = new (complete: CompleteHandler | null, ...rest: any[]) => GameEffectBase;

/** Kinds made by classes of this layer; ".sk", ".stage" and ".mgs" take the classes registered in `cl`. */
const KINDS: Record<string, EffectClass> = {
  ".png": GameImage,
  ".jpg": GameImage,
  // Preloading takes ".jpeg" as an image; it is shown as one too.
  ".jpeg": GameImage,
  ".atlas": GameAtlas,
  ".swf": SpriteSheetEffect,
  ".line": GameLineSegments,
  ".group": GameGroup,
  ".part": GameParticle,
};

const REGISTERED_KINDS: Record<string, string> = {
  ".sk": "GameSkeleton",
  ".stage": "GameStage",
  ".mgs": "GameStage",
};

/** One entry of a load list. */
export interface LoadEntry {
  path: string;
  type: string;
}

export type ResId = string | number;

function ref_file(record: ArtRecord | null | undefined): ResId | undefined {
  const file = record?.components?.ref?.file;
  // 0 in a data table stands for no art.
  return file === undefined || file === null || file === "" || file === 0 || file === "0"
    ? undefined
    : (file as ResId);
}

export const GameEffectGenerate = {
  POOL_SPRITE,
  /** Editing-tool mode; the game never sets it. */
  get ide(): boolean {
    return editing.ide;
  },
  set ide(on: boolean) {
    editing.ide = on;
  },
  ide_loader: null as EffectLoader | null,
  ide_unload_res: null as ((url: string) => void) | null,
  /** Handed to new skeletons; never set in the game. */
  pre_play: false,

  genEffect(
    loader: EffectLoader | null,
    res_id: ResId,
    art_res: ArtMeta | null,
    complete: CompleteHandler | null = null,
    referring: ArtRecord | null = null,
    pool: Pool | null = null,
  ): PoolSprite {
    const key = String(res_id);
    // An effect whose widgets or members lead back to its own id would be built without end.
    if (building.includes(key)) {
      log.error(`art ${key} contains itself: ${[...building, key].join(" > ")}`);
      const empty = new GameEmpty(complete);
      empty.res_id = key;
      return empty;
    }
    building.push(key);
    try {
      return this._fromPoolOrNew(loader, key, res_id, art_res, complete, referring, pool);
    } finally {
      building.pop();
    }
  },

  /** `genEffect` once the id is known not to be under construction already. */
  _fromPoolOrNew(
    loader: EffectLoader | null,
    key: string,
    res_id: ResId,
    art_res: ArtMeta | null,
    complete: CompleteHandler | null,
    referring: ArtRecord | null,
    pool: Pool | null,
  ): PoolSprite {
    let object: PoolSprite;
    if (!pool) object = this._genEffect(loader, res_id, art_res, complete, referring, this.pre_play);
    else {
      const reused = pool.get_from_pool(loader, key) as PoolSprite | null;
      if (reused) {
        object = reused;
        const effect = object as PoolSprite & { runComplete?: () => void; complete?: CompleteHandler | null };
        if (complete && typeof effect.runComplete === "function") {
          effect.complete = complete;
          object.frameOnce(1, effect.runComplete);
        }
      } else if (key === POOL_SPRITE || pool.is_number_limit(key)) {
        object = new PoolSprite(null);
      } else {
        object = this._genEffect(loader, res_id, art_res, complete, referring, this.pre_play);
        pool.increase_number(key);
      }
      object.pool = pool;
    }
    object.res_id = key;
    return object;
  },

  _genEffect(
    loader: EffectLoader | null,
    res_id: ResId,
    art_res: ArtMeta | null,
    complete: CompleteHandler | null,
    referring: ArtRecord | null,
    pre_play: boolean,
  ): PoolSprite {
    let record: ArtRecord | null | undefined;
    try {
      record = art_res?.get(res_id);
    } catch (err) {
      log.error(`art ${res_id}: its meta record does not read: ${(err as Error).message}`);
      return new GameEmpty(complete);
    }
    if (!record) {
      log.warn(`no meta: ${res_id}`);
      return new GameEmpty(complete);
    }
    const ext = record.ext ?? "";
    let config: ArtRecord = referring ?? record;
    if (referring?.ext === ".ref" && ext === ".atlas") {
      config = structuredClone(referring);
      config.components = { ...config.components, atlas: structuredClone(record.components?.atlas ?? {}) };
    }
    if (ext === ".ref") {
      const file = ref_file(config);
      if (file === undefined) return new GameEmpty(complete);
      const target = art_res?.get(file);
      // A reference to a reference would be configured from the first referring record for ever.
      if (referring || target?.ext === ".ref") {
        log.error(
          `art ${res_id}: refers to ${file}, itself a reference; references must name a concrete kind`,
        );
        return new GameEmpty(complete);
      }
      return this.genEffect(loader, file, art_res, complete, config, null);
    }
    if (ext === ".line" && ref_file(config) === undefined) return new GameEmpty(complete);
    const cls =
      KINDS[ext] ?? (REGISTERED_KINDS[ext] ? cl.get<EffectClass>(REGISTERED_KINDS[ext]) : undefined);
    if (!cls) {
      log.warn(`art ${res_id}: no display class for the kind "${ext}" (${record.path})`);
      return new GameEmpty(complete);
    }
    const effect = ext === ".sk" ? new cls(complete, pre_play) : new cls(complete);
    effect.loadFromConfig(loader, config, art_res);
    return effect;
  },

  get_res_index,

  /**
   * The colour with its alpha byte (0 read as 255) scaled by `alpha`, as a signed 32-bit number. A
   * factor below 0 (an easing that overshoots) is transparent, not a wrapped-around alpha byte.
   */
  mixRGBandAlpha(color: number, alpha: number): number {
    if (alpha >= 1) return color;
    let a = (color >>> 24) & 0xff;
    if (a === 0) a = 255;
    return (Math.trunc(a * Math.max(0, alpha)) << 24) | (color & 0xffffff) | 0;
  },

  /** The load list of the ids; ids that the walk reaches (references, extra ids) are appended to `ids`. */
  trans_reses_to_list(ids: ResId[], art_res: ArtMeta | null): LoadEntry[] {
    const list: LoadEntry[] = [];
    const steps = this as unknown as Record<string, unknown>;
    for (let i = 0; i < ids.length; i++) {
      const record = art_res?.get(ids[i]);
      if (!record) continue;
      const step = steps[`get_res_${res.get_type_by_ext(record.ext ?? "")}`];
      if (typeof step === "function") step.call(this, record, list, ids);
      this.get_components_res(ids, record);
    }
    return list;
  },

  get_components_res(ids: ResId[], record: ArtRecord): void {
    for (const component of Object.values(record.components ?? {}))
      if (Array.isArray(component?.ex_res)) this.add_list_to_reses(ids, component.ex_res as ResId[]);
  },

  add_list_to_reses(ids: ResId[], list: readonly ResId[]): void {
    for (const id of list) this.add_to_reses(ids, id);
  },

  add_to_reses(ids: ResId[], id: ResId): void {
    if (id === 0 || id === "0" || id === null || id === undefined || id === "" || ids.includes(id)) return;
    ids.push(id);
  },

  get_res_image(record: ArtRecord, list: LoadEntry[]): void {
    list.push({ path: record.path, type: "image" });
  },

  get_res_atlas(record: ArtRecord, list: LoadEntry[]): void {
    list.push({ path: record.path, type: "atlas" });
  },

  get_res_spritesheet(record: ArtRecord, list: LoadEntry[]): void {
    list.push({ path: record.path, type: "spritesheet" });
  },

  get_res_skeleton(record: ArtRecord, list: LoadEntry[]): void {
    list.push({ path: record.path, type: "skeleton" });
  },

  /** A particle loads its own texture when shown. */
  get_res_particle(): void {},

  get_res_ref(record: ArtRecord, _list: LoadEntry[], ids: ResId[]): void {
    const file = ref_file(record);
    if (file !== undefined) this.add_to_reses(ids, file);
  },

  deadEffectContainer(battle: BattleClock | null): DeadEffectContainer {
    return new DeadEffectContainer(battle);
  },
};

bind_factory(GameEffectGenerate);
