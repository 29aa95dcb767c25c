// How long an object's animations last and when their events fire, in fight frames, as the fight's
// skill and timing nodes ask it. The answers come from the object's art record and its skeleton file as
// the fight's loading preloaded it, never from the view's skeleton: the view's skeleton exists only where
// a view is drawn and only once it has loaded, so a fight that asked it fired its shots at other steps
// drawn than headless, and its replay hash differed.
import { platform } from "../../platform/index.ts";
import { ms_to_frames, type SkeletonAction, type SkeletonData } from "../../platform/skeleton.ts";
import { table_row } from "../shooter/tables.ts";
import type { FightBattle, FightObject } from "./types.ts";

/** The animation timing of one object's art, in frames of 1/60 s. */
export interface ActionTiming {
  checkHasAction(action: unknown): boolean;
  getActionTime(action: unknown): number;
  getDelayTime(action: unknown, event: unknown): number;
}

interface ArtRecord {
  id?: unknown;
  ext?: string;
  path?: string;
  components?: Record<string, any>;
}

/** The file an art record draws: a reference's target's, else its own; "" when it names none. */
function art_file(battle: FightBattle, record: ArtRecord): { path: string; ext: string } {
  if (record.ext === ".ref") {
    const file = record.components?.ref?.file;
    const target: ArtRecord | undefined = file === undefined ? undefined : table_row(battle.configs?.art_reses, file);
    return { path: target?.path ?? "", ext: target?.ext ?? "" };
  }
  return { path: record.path ?? "", ext: record.ext ?? "" };
}

/** The loaded skeleton data of a path: the resource the loading screen parsed, once it is built. */
function skeleton_data(path: string): SkeletonData | null {
  const loaded = platform.loader?.getRes(path) as { templet?: SkeletonData } | null | undefined;
  const data = loaded?.templet;
  return data && typeof data.action === "function" && data.built ? data : null;
}

/** The names of a combo's actions, as the view's skeleton reads them (plain names or records with one). */
function combo_actions(entries: unknown): string[] {
  const names: string[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    const name = typeof entry === "string" ? entry : (entry as { name?: unknown } | null)?.name;
    if (typeof name === "string") names.push(name);
  }
  return names;
}

class SkeletonTiming implements ActionTiming {
  constructor(
    private readonly data: SkeletonData,
    private readonly combos: ReadonlyMap<string, string[]>,
  ) {}

  private plain(name: unknown): SkeletonAction | null {
    const index = typeof name === "string" ? this.data.actionIndex.get(name) : undefined;
    return index === undefined ? null : this.data.action(index);
  }

  checkHasAction(action: unknown): boolean {
    return typeof action === "string" && (this.combos.has(action) || this.data.actionIndex.has(action));
  }

  getActionTime(action: unknown): number {
    const combo = typeof action === "string" ? this.combos.get(action) : undefined;
    if (combo) return combo.reduce((sum, name) => sum + this.getActionTime(name), 0);
    const plain = this.plain(action);
    return plain ? ms_to_frames(plain.duration) : 0;
  }

  getDelayTime(action: unknown, event: unknown): number {
    const combo = typeof action === "string" ? this.combos.get(action) : undefined;
    if (combo) {
      let before = 0;
      for (const name of combo) {
        const own = this.event(name, event);
        if (own) return before + ms_to_frames(own.time);
        before += this.getActionTime(name);
      }
      return 0;
    }
    const own = this.event(action, event);
    return own ? ms_to_frames(own.time) : 0;
  }

  private event(action: unknown, event: unknown): { time: number } | undefined {
    return this.plain(action)?.events.find((e) => e.name === event);
  }
}

/**
 * The animation timing of the object's art, or null when the object shows no skeleton (no art, art of
 * another kind) or its skeleton file was not preloaded: the nodes then time as for a model without
 * animations (no action, no delay), drawn or not.
 */
export function action_timing(
  battle: FightBattle,
  obj: { res_id?: unknown; res_cfg?: FightObject["res_cfg"] } | null | undefined,
): ActionTiming | null {
  if (!obj?.res_id) return null;
  const record: ArtRecord | undefined = obj.res_cfg ?? table_row(battle.configs?.art_reses, obj.res_id as string);
  if (!record) return null;
  const { path, ext } = art_file(battle, record);
  if (ext !== ".sk" || !path) return null;
  const data = skeleton_data(path);
  if (!data) return null;
  const combos = new Map<string, string[]>();
  for (const combo of record.components?.action_combo?.list ?? [])
    if (typeof combo?.name === "string") combos.set(combo.name, combo_actions(combo.actions));
  return new SkeletonTiming(data, combos);
}
