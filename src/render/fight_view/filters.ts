// Colour and blending of a fight object's container: a tint that adds a colour, a colour adjustment
// (brightness, contrast, saturation, hue), and the blend mode it is drawn with.
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { ColorFilter } from "../../platform/color-filter.ts";
import type { ViewObject } from "./objects.ts";

type Fight = Record<string, any>;

/** A filter that adds (r, g, b, a) to every pixel, each of 0..255. */
export function tint_filter(r: number, g: number, b: number, a: number): ColorFilter {
  return new ColorFilter([1, 0, 0, 0, r, 0, 1, 0, 0, g, 0, 0, 1, 0, b, 0, 0, 0, 1, a]);
}

const inst_of = (battle: BattleRecord, id: number) =>
  (battle.views.objects[id] as ViewObject | undefined)?.inst;

export const filter_ops = {
  do_cmd_colorfilter(
    this: Fight,
    battle: BattleRecord,
    id: number,
    r: { r: number; g: number; b: number; clear?: number },
  ): void {
    const inst = inst_of(battle, id);
    if (!inst) return;
    inst.filters = r.clear === 1 ? null : [tint_filter(255 * r.r, 255 * r.g, 255 * r.b, 1)];
  },

  do_cmd_hsvfilter(
    this: Fight,
    battle: BattleRecord,
    id: number,
    r: { brightness: number; contrast: number; saturation: number; hue: number },
  ): void {
    const inst = inst_of(battle, id);
    if (!inst) return;
    const { brightness: b = 0, contrast: c = 0, saturation: s = 0, hue: h = 0 } = r;
    inst.filters = b === 0 && c === 0 && s === 0 && h === 0 ? null : [new ColorFilter().adjust(b, c, s, h)];
  },

  do_cmd_change_blend_mode(this: Fight, battle: BattleRecord, id: number, mode: string | null): void {
    const inst = inst_of(battle, id);
    if (inst) inst.blendMode = mode ?? null;
  },
};
