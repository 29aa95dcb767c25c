// The render state the fight's logic asks of the view (slot rectangles for slot collision boxes and
// guns, texture sizes), answered from the view objects' skeletons and the engine's texture cache; and
// the sounds the logic plays at once, outside the queued commands.
import { Matrix2D } from "../../formula/geometry/affine.ts";
import type { SlotDrawData } from "../../formula/geometry/skeleton_slot.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import type { FightViewPort } from "../../fight/objects/view_port.ts";
import { platform } from "../../platform/index.ts";
import type { ArtMeta } from "../effects/types.ts";

export class ViewRenderPort implements FightViewPort {
  constructor(
    private readonly battle: BattleRecord,
    private readonly art: () => ArtMeta | null,
    private readonly sound: (sound_id: unknown) => void = () => {},
  ) {}

  play_sound(sound_id: unknown): void {
    this.sound(sound_id);
  }

  slot_draw_data(object_id: number, _res_id: unknown, _action: string | undefined, slot: string): SlotDrawData | null {
    const player = this.battle.views.objects[object_id]?.model?.image;
    const draw = typeof player?.slotDrawData === "function" ? player.slotDrawData(slot) : null;
    if (!draw) return null;
    const m = draw.matrix;
    return {
      x: draw.x,
      y: draw.y,
      width: draw.width,
      height: draw.height,
      alpha: draw.alpha,
      matrix: new Matrix2D(m.a, m.b, m.c, m.d, m.tx, m.ty),
    };
  }

  texture_size(res_id: unknown): { width: number; height: number } | null {
    const path = this.art()?.get(res_id as string)?.path;
    const res = path ? (platform.loader?.getRes(path) as { width?: number; height?: number } | undefined) : undefined;
    return typeof res?.width === "number" && typeof res.height === "number" ? { width: res.width, height: res.height } : null;
  }
}
