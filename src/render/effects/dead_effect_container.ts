// Plays an object's death effects: the pieces of its `dead_effect` list, each shown after its delay
// (engine frames: a paused fight does not hold them back) at its place or on a named skeleton slot;
// the container leaves once every piece has removed itself.
import { DisplaySprite } from "../../platform/display.ts";
import { applyMatrix, type Matrix2D } from "../../platform/matrix.ts";
import { engine_frame } from "./effect_clock.ts";
import { effect_factory } from "./factory_ref.ts";
import { num } from "./game_effect_base.ts";
import type { Pool } from "./pool.ts";
import type { ArtMeta, BattleClock, EffectLoader } from "./types.ts";

/**
 * One configured piece as it stands in the art data, with every field optional. An entry without
 * `file` is skipped, and missing scales fall back to 1.
 */
export interface DeadEffectEntry {
  file?: string;
  delay?: number;
  slot?: string;
  x?: number;
  y?: number;
  rot?: number;
  sca_x?: number;
  sca_y?: number;
}

/**
 * An entry resolved for playing: `show` is an absolute engine frame, no longer a delay, and the
 * position is final, so later movement of the owner does not shift a waiting piece.
 */
export interface DeadEffectPiece {
  show: number;
  x: number;
  y: number;
  rot: number;
  sca_x: number;
  sca_y: number;
  file: string;
}

interface SlotOwner {
  getSlotPos?(slot: string): { angle?: number; matrix?: Matrix2D | null } | null | undefined;
}

export class DeadEffectContainer extends DisplaySprite {
  effects: DeadEffectPiece[] = [];
  res_id = "";
  loader: EffectLoader | null = null;
  art_res: ArtMeta | null = null;
  start_time = 0;

  constructor(readonly battle: (BattleClock & { pool?: Pool | null }) | null = null) {
    super();
  }

  setDeadEffectData(
    loader: EffectLoader | null,
    list: DeadEffectEntry[],
    art_res: ArtMeta | null,
    owner: unknown,
  ): void {
    this.loader = loader;
    this.art_res = art_res;
    this.start_time = engine_frame();
    const pieces: DeadEffectPiece[] = [];
    for (const entry of list) {
      if (!entry?.file) continue;
      const piece: DeadEffectPiece = {
        show: this.start_time + num(entry.delay),
        x: 0,
        y: 0,
        rot: 0,
        sca_x: num(entry.sca_x, 1),
        sca_y: num(entry.sca_y, 1),
        file: entry.file,
      };
      if (entry.slot === "root") this.genRootPos(piece, entry);
      else this.genSlotPos(piece, entry, owner as SlotOwner);
      pieces.push(piece);
    }
    // Ascending order lets onCheckRemove look at the head alone. The sort is stable, so pieces due
    // on the same frame keep their list order.
    this.effects = pieces.sort((a, b) => a.show - b.show);
    // Nothing is created here, not even a piece with delay 0; the first check comes from the frame
    // loop.
    this.frameLoop(1, this.onCheckRemove);
  }

  genRootPos(piece: DeadEffectPiece, entry: DeadEffectEntry): void {
    piece.x = num(entry.x);
    piece.y = num(entry.y);
    piece.rot = num(entry.rot);
  }

  /** On the owner's slot when it has a draw matrix for it; at the owner's origin otherwise. */
  genSlotPos(piece: DeadEffectPiece, entry: DeadEffectEntry, owner: SlotOwner): void {
    const slot = entry.slot ? owner?.getSlotPos?.(entry.slot) : null;
    if (!slot?.matrix) return this.genRootPos(piece, entry);
    // The entry's x and y are an offset in the slot's own space, so the matrix turns and scales
    // that offset as well as moving it.
    const p = applyMatrix(slot.matrix, num(entry.x), num(entry.y));
    piece.x = p.x;
    piece.y = p.y;
    // The slot contributes its angle here, but its scale never reaches the piece's `sca_x` and
    // `sca_y`, which stay as the entry gave them.
    piece.rot = num(slot.angle) + num(entry.rot);
  }

  onCheckRemove(): void {
    const now = engine_frame();
    // A loop rather than a single test, since several pieces can fall due together: starting at
    // frame 100, delays 0, 10 and 10 give 100, 110 and 110, and the last two appear in one call.
    while (this.effects.length && this.effects[0].show <= now) {
      const piece = this.effects.shift()!;
      const pool = this.battle ? (this.battle.pool ?? null) : null;
      const effect = effect_factory().genEffect(this.loader, piece.file, this.art_res, null, null, pool);
      effect.pos(piece.x, piece.y);
      effect.scale(piece.sca_x, piece.sca_y);
      effect.rotation = piece.rot;
      // The container waits for its children to go, so a piece that stayed would keep it on stage.
      // The cast is needed because the factory's return type does not declare this field.
      (effect as unknown as { end_remove: number }).end_remove = 1;
      this.addChild(effect);
    }
    // Both tests matter: between two delays there may be no child on show while pieces still wait.
    // An empty list meets both at once, so the container leaves on its first check.
    if (!this.effects.length && !this.numChildren) {
      this.clearFrame(this.onCheckRemove);
      this.removeSelf();
    }
  }

  /**
   * Ends the check when the container goes before its pieces are done, so that queued ones are not
   * created afterwards.
   */
  protected override onDeactivate(): void {
    this.clearFrame(this.onCheckRemove);
  }
}
