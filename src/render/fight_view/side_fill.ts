// The side fill: on stages wider than the playing field, tiles of the `fill_fight_side` art cover the
// margins on the layer "fill_mask" (mirrored on the left), rebuilt whenever the stage is resized.
import { gdefine } from "../../core/define/gdefine.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { define_text } from "../../fight/shooter/tables.ts";
import type { DisplayContainer } from "../../platform/display.ts";
import { GameEffectGenerate } from "../effects/game_effect_generate.ts";
import type { ArtMeta } from "../effects/types.ts";

type Fight = Record<string, any>;

export const SIDE_TILE = 128;

export interface SideTile {
  x: number;
  y: number;
  scale_x: number;
}

/** The tiles of both margins for a field whose right edge is `right` on a stage of that size. */
export function side_tiles(right: number, stage_width: number, stage_height: number): SideTile[] {
  const margin = stage_width - right;
  if (margin <= 0) return [];
  const columns = Math.ceil((0.5 * margin) / SIDE_TILE);
  const rows = Math.ceil(stage_height / SIDE_TILE);
  const tiles: SideTile[] = [];
  for (let i = 0; i < columns; i++) {
    for (let j = 0; j < rows; j++) {
      const y = SIDE_TILE / 2 + SIDE_TILE * j;
      tiles.push({ x: -SIDE_TILE / 2 - SIDE_TILE * i, y, scale_x: -1 });
      tiles.push({ x: right - SIDE_TILE / 2 + SIDE_TILE * (i + 1), y, scale_x: 1 });
    }
  }
  return tiles;
}

export function side_fill_ops() {
  return {
    begin_view_fill_mask(this: Fight, battle: BattleRecord): void {
      const layer = battle.views.fill_mask as DisplayContainer;
      layer.removeChildren();
      const id = define_text(battle, "fill_fight_side");
      const tiles = id ? side_tiles(battle.view_rect.right, gdefine.stage.width, gdefine.stage.height) : [];
      battle.view_fill_mask_id = tiles.length > 0 ? id : 0;
      for (const tile of tiles) this.begin_view_fill_one(layer, id, this.view_art(), tile, tile.scale_x);
    },

    begin_view_fill_one(this: Fight, layer: DisplayContainer, id: unknown, art: ArtMeta | null, at: { x: number; y: number }, scale_x: number): void {
      const sprite = GameEffectGenerate.genEffect(this.view_loader(), id as string, art);
      sprite.pos(at.x, at.y);
      sprite.scaleX = scale_x;
      layer.addChild(sprite);
    },

    on_resize(this: Fight, battle: BattleRecord): void {
      if (battle?.views?.fill_mask && battle.show_how !== 1) this.begin_view_fill_mask(battle);
    },
  };
}
