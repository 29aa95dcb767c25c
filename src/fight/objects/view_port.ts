// The render state that the headless simulation reads: skeleton slots (for slot collision boxes and guns)
// and texture sizes. The fight view answers it from its real skeletons; Node and the tests use the scripted
// implementation, which answers what a test or the sample stage sets.
import { Matrix2D } from "../../formula/geometry/affine.ts";
import type { SkeletonViewObject, SlotDrawData } from "../../formula/geometry/skeleton_slot.ts";

export interface FightViewPort {
  /** The current draw rectangle and matrix of a named slot of the skeleton shown for the object, or null. */
  slot_draw_data(object_id: number, res_id: unknown, action: string | undefined, slot: string): SlotDrawData | null;
  /** Width and height of the texture of an art id, or null when it is not loaded. */
  texture_size(res_id: unknown): { width: number; height: number } | null;
  /** Plays a sound at once, outside the queued view commands (energy gains do this). */
  play_sound?(sound_id: unknown): void;
  /** The fight screen's energy effect. */
  show_energy_effect?(): void;
}

/** The port as the geometry kit's slot shapes want it: a view record whose model image answers slot queries. */
export function slot_view(
  port: FightViewPort | undefined,
  object: { id: number; res_id?: unknown; cur_action?: string },
): SkeletonViewObject | null {
  if (!port) return null;
  return {
    model: {
      image: {
        getSlotDrawData: (_skin, slot_name) => port.slot_draw_data(object.id, object.res_id, object.cur_action, slot_name),
      },
    },
  };
}

interface ScriptedSlot {
  x: number;
  y: number;
  width: number;
  height: number;
  /** [a, b, c, d, tx, ty] of the slot's matrix. */
  matrix?: number[];
}

/** Slots are scripted per art id (any object showing that art) and, where set, per object id. */
export class ScriptedViewPort implements FightViewPort {
  private readonly art_slots = new Map<unknown, Map<string, ScriptedSlot>>();
  private readonly object_slots = new Map<number, Map<string, ScriptedSlot>>();
  private readonly textures = new Map<unknown, { width: number; height: number }>();
  /** Every slot query, for tests that check what the simulation asked. */
  readonly queries: string[] = [];
  /** Sounds played at once and energy effects shown, in order. */
  readonly played: unknown[] = [];

  set_art_slot(res_id: unknown, slot: string, data: ScriptedSlot): this {
    let slots = this.art_slots.get(res_id);
    if (!slots) this.art_slots.set(res_id, (slots = new Map()));
    slots.set(slot, data);
    return this;
  }

  set_object_slot(object_id: number, slot: string, data: ScriptedSlot): this {
    let slots = this.object_slots.get(object_id);
    if (!slots) this.object_slots.set(object_id, (slots = new Map()));
    slots.set(slot, data);
    return this;
  }

  set_texture(res_id: unknown, width: number, height: number): this {
    this.textures.set(res_id, { width, height });
    return this;
  }

  slot_draw_data(object_id: number, res_id: unknown, _action: string | undefined, slot: string): SlotDrawData | null {
    this.queries.push(slot);
    const data = this.object_slots.get(object_id)?.get(slot) ?? this.art_slots.get(res_id)?.get(slot);
    if (!data) return null;
    const m = data.matrix ?? [1, 0, 0, 1, 0, 0];
    return {
      x: data.x,
      y: data.y,
      width: data.width,
      height: data.height,
      matrix: new Matrix2D(m[0], m[1], m[2], m[3], m[4], m[5]),
    };
  }

  texture_size(res_id: unknown): { width: number; height: number } | null {
    return this.textures.get(res_id) ?? null;
  }

  play_sound(sound_id: unknown): void {
    this.played.push(sound_id);
  }

  show_energy_effect(): void {
    this.played.push("energy_effect");
  }
}
