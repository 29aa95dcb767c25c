// Indicators drawn on a fight object's container: the ring and the sector that mark an area, the
// cooldown sector of an idle skill, and the banner a buff shows when it triggers.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { BuffTriggerEffect, type BuffBannerData } from "../effects/buff_trigger_effect.ts";
import { RingEffect, SectorEffect, SectorFillEffect, type SectorSize } from "../shaders/indicators.ts";
import { view_of as any_view, type ViewObject } from "./objects.ts";

type Fight = Record<string, any>;
type V4 = [number, number, number, number];

export interface RingRecord {
  clear?: number;
  model: string;
  radius: number;
  ring_width: number;
  alpha?: number;
  lap?: number;
  color?: V4;
  h_speed?: number;
  fill_color?: V4;
}

export type SectorRecord = RingRecord & SectorSize;

export interface CooldownRecord {
  png: string;
  pos_x: number;
  pos_y: number;
  angle: number;
  alpha: number;
  rate: number;
  hue: number;
  brightness: number;
  saturation: number;
}

/** The least share of the sector a cooldown shows, so that a skill just used still shows its mark. */
const COOLDOWN_FLOOR = 0.06;

const view_of = (battle: BattleRecord, id: number): ViewObject | undefined => {
  const view = any_view(battle, id);
  return view?.inst ? view : undefined;
};

type Band = RingEffect | SectorEffect;

/**
 * The view's ring or sector: `clear` 1 takes it off; any other value makes it when absent from the
 * art of `model`, which names its texture through its alias and carries the line animation.
 */
function band<T extends Band>(
  fight: Fight,
  battle: BattleRecord,
  view: ViewObject,
  key: "ring_effect" | "sector_effect",
  r: RingRecord,
  make: (path: string) => T,
): T | null {
  if (r.clear === 1) {
    view[key]?.removeSelf();
    view[key] = null;
    return null;
  }
  if (view[key]) return view[key] as T;
  const meta = fight.view_art()?.get(r.model);
  const target = meta?.components?.ref?.file ? fight.view_art()?.get(meta.components.ref.file) : null;
  if (!meta || !target) return null;
  const effect = make(target.path);
  effect.setLineState(meta.components?.line ?? null);
  effect.setBattle(battle);
  view.inst.addChild(effect);
  view[key] = effect;
  return effect;
}

export const indicator_ops = {
  do_cmd_ring_effect(this: Fight, battle: BattleRecord, id: number, r: RingRecord): void {
    const view = view_of(battle, id);
    if (!view) return;
    const ring = band(
      this,
      battle,
      view,
      "ring_effect",
      r,
      (path) => new RingEffect(path, r.radius, r.radius, r.ring_width, this.view_loader()),
    );
    // The command's radius is the ring's outer radius: the ring sizes its quad from it.
    ring?.applyCommand({ ...r, alpha: r.alpha ?? 1 });
  },

  do_cmd_sector_effect(this: Fight, battle: BattleRecord, id: number, r: SectorRecord): void {
    const view = view_of(battle, id);
    if (!view) return;
    const sector = band(
      this,
      battle,
      view,
      "sector_effect",
      r,
      (path) => new SectorEffect(path, r.radius, r.radius, r.ring_width, this.view_loader()),
    );
    if (!sector) return;
    sector.alpha = r.alpha ?? 1;
    sector.updateSize(r);
  },

  do_cmd_update_afk_cooldown(this: Fight, battle: BattleRecord, id: number, r: CooldownRecord): void {
    const view = view_of(battle, id);
    if (!view) return;
    let fill = view.cooldown_effect as SectorFillEffect | undefined;
    if (!fill) {
      const path = this.view_art()?.get(r.png)?.path;
      if (!path) return;
      fill = new SectorFillEffect(path, this.view_loader());
      view.inst.addChild(fill);
      view.cooldown_effect = fill;
    }
    fill.pos(r.pos_x, r.pos_y);
    fill.rotation = r.angle;
    fill.fillAmount = (1 - COOLDOWN_FLOOR) * r.rate + COOLDOWN_FLOOR;
    fill.alpha = r.alpha;
    fill.setColor(r.brightness, r.saturation, r.hue);
  },

  /** Not kept: the banner takes itself off when it has played. */
  do_cmd_buff_trigger_effect(this: Fight, battle: BattleRecord, id: number, record: BuffBannerData): void {
    const view = view_of(battle, id);
    if (!view || view.ring_effect) return;
    view.inst.addChild(new BuffTriggerEffect(record, this.view_loader(), this.view_art()));
  },
};
