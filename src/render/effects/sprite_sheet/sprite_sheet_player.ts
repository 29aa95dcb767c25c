// Plays one clip of a sprite sheet: builds the display object of each element on its first
// appearance and applies the frame's changes, advancing at most one frame per clock value. It is an
// after-image sprite, so the ghost modes forwarded by the effect base apply to it.
import { DisplaySprite, type DisplayNode } from "../../../platform/display.ts";
import { platform } from "../../../platform/index.ts";
import { copyMatrix, identity } from "../../../platform/matrix.ts";
import { getTexture } from "../../../platform/texture.ts";
import type { BattleClock } from "../types.ts";
import { GhostEffect } from "../../strips/ghost_effect.ts";
import { SpriteSheetEffectData, type ImagePiece } from "./sprite_sheet_effect_data.ts";

/**
 * Drives itself from subs and show_dic: the first keeps what was built, the second tells which of
 * it the current round still uses.
 */
export class SpriteSheetPlayer extends GhostEffect {
  actionData: SpriteSheetEffectData | null = null;
  loop = false;
  _playIndex = 0;
  /**
   * Objects are kept while off the display, so a returning element is the same object again.
   * clear() empties the map but setSpriteSheetData does not: an id already present keeps its
   * object under the next clip.
   */
  readonly subs = new Map<number, DisplayNode>();
  /**
   * Element id to the clock value at which a change last touched it.
   */
  show_dic = new Map<number, number>();
  last_frame = 1;
  battle: BattleClock | null = null;
  private readonly listeners = new Set<() => void>();

  /** Hears the end of a clip played without looping ("stopped"). */
  onStopped(handler: () => void): void {
    this.listeners.add(handler);
  }

  offStopped(handler: () => void): void {
    this.listeners.delete(handler);
  }

  setSpriteSheetData(clip: SpriteSheetEffectData, loop: boolean): void {
    this.actionData = clip;
    this.loop = loop;
    this._playIndex = 0;
    this.show_dic = new Map();
  }

  clear(): void {
    for (const sub of this.subs.values()) sub.removeSelf();
    this.subs.clear();
  }

  setCurData(battle: BattleClock | null): void {
    this.battle = battle;
    for (const sub of this.subs.values()) if (sub instanceof SpriteSheetPlayer) sub.setCurData(battle);
  }

  /**
   * A battle at time 40 with an offset of 3 gives 43; without a battle the platform's frame
   * counter drives the clip.
   */
  getCurTime(): number {
    if (!this.battle) return platform.clock.frame;
    return this.battle.time + (this.battle.end_time_offset ?? 0);
  }

  update_view(): void {
    const clip = this.actionData;
    if (!clip) return;
    // The end is noticed one call late: with count 3, frames 0 to 2 are applied, then index 3
    // either reports the stop without applying a frame or wraps and applies frame 0 in the same
    // call.
    if (this._playIndex >= clip.count) {
      if (!this.loop) {
        this._playIndex = clip.count - 1;
        // Iterating a copy keeps a handler added during the round from being called in it.
        for (const handler of [...this.listeners]) handler();
        return;
      }
      this._playIndex = 0;
    }
    const now = this.getCurTime();
    const changes = clip.frameDatas.get(this._playIndex);
    if (changes) {
      // Ascending ids make elements first built in the same frame join the display in id order.
      for (const element of [...changes.keys()].sort((a, b) => a - b)) {
        const change = changes.get(element)!;
        const def = clip.idOfSprite.get(element);
        const sub = this.element(element, def, clip);
        if (!sub) continue;
        if (change.visible !== undefined) sub.visible = change.visible;
        // Without a matrix of its own, a change falls back to the image piece's placement; a
        // nested clip gets identity.
        const matrix = change.matrix ?? (def && !(def instanceof SpriteSheetEffectData) ? def.matrix : null);
        sub.transform = matrix ? copyMatrix(matrix) : identity();
        this.show_dic.set(element, now);
        if (change.add) this.addChild(sub);
        if (change.remove) sub.removeSelf();
        if (change.alpha !== undefined) sub.alpha = change.alpha;
        if (change.zOrder !== undefined) sub.zOrder = change.zOrder;
        // A nested clip is stepped only by frames that list its element. The parent test comes
        // after add and remove, so a clip just taken off does not advance.
        if (sub instanceof SpriteSheetPlayer && sub.parent === this) sub.update_view();
      }
    }
    // Removes leftovers of the previous round: at clock 50, an element stamped 48 goes and one
    // stamped 50 stays.
    if (this._playIndex === 0) {
      for (const [element, touched] of this.show_dic)
        if (touched !== now) this.subs.get(element)?.removeSelf();
    }
    // A clock jumping from 10 to 15 still moves the index by one.
    if (now !== this.last_frame) {
      this.last_frame = now;
      this._playIndex++;
    }
  }

  /** The element's display object, made on its first appearance. */
  private element(
    id: number,
    def: ImagePiece | SpriteSheetEffectData | undefined,
    clip: SpriteSheetEffectData,
  ): DisplayNode | null {
    let sub = this.subs.get(id);
    if (sub || !def) return sub ?? null;
    if (def instanceof SpriteSheetEffectData) {
      const nested = new SpriteSheetPlayer();
      // setCurData reaches only players already in subs, so a new one takes the battle here.
      nested.setCurData(this.battle);
      nested.setSpriteSheetData(def, true);
      sub = nested;
    } else {
      const sprite = new DisplaySprite();
      sprite.texture = getTexture(clip.basePath + def.path);
      sprite.size(def.width, def.height);
      sprite.transform = copyMatrix(def.matrix);
      sub = sprite;
    }
    this.subs.set(id, sub);
    this.addChild(sub);
    return sub;
  }
}
