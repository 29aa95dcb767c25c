// The fight's background on the layer "bg": an optional fixed opening image that slides out at the
// bottom, then a loop image whose texture coordinates scroll with the distance flown; its opacity
// command and the release of its pictures. Demo fights inside windows draw none.
import { gdefine } from "../../core/define/gdefine.ts";
import { logs } from "../../core/logging/logs.ts";
import type { BattleRecord } from "../../fight/shooter/battle_record.ts";
import { DisplaySprite, type DisplayContainer } from "../../platform/display.ts";
import { getTexture, type Texture } from "../../platform/texture.ts";
import { FireParticleSprite } from "../effects/fire_particle_sprite.ts";
import type { ArtMeta, ArtRecord, EffectLoader } from "../effects/types.ts";

type Fight = Record<string, any>;

/** The reference name the background's pictures are held under. */
export const BACKGROUND_REF = "fly_background";
/** The loop image starts this far above the field and reaches as far below it. */
export const LOOP_MARGIN = 25;
export const KIND_LOOP = 1;
export const KIND_FIXED = 2;

const log = logs("fight");

/** The quad's texture coordinates, top-left first, clockwise, for the scroll value v and the shown share s. */
export function loop_uv(v: number, s: number): number[] {
  return [0, v, 1, v, 1, s + v, 0, s + v];
}

/** The scroll value for the distance d: (−d / H + offset) remainder 1 (sign of the dividend), plus the hidden share. */
export function scroll_v(d: number, speed: number, offset: number, hidden: number): number {
  return ((-d * speed + offset) % 1) + hidden;
}

/** The picture of an art id (an alias takes the aliased art's) and the scale of the alias chain. */
function resolve_art(art: ArtMeta | null, id: unknown): { record: ArtRecord; path: string; sx: number; sy: number } | null {
  if (typeof art?.get !== "function") return null;
  const found = art.get(id as string);
  if (!found) return null;
  let record: ArtRecord = found;
  const first = record;
  let sx = 1;
  let sy = 1;
  const seen = new Set<unknown>();
  for (;;) {
    const basic = record.components?.basic;
    if (basic) {
      sx *= typeof basic.scale_x === "number" ? basic.scale_x : 1;
      sy *= typeof basic.scale_y === "number" ? basic.scale_y : 1;
    }
    if (record.ext !== ".ref") break;
    const next: unknown = record.components?.ref?.file;
    if (seen.has(next)) return null;
    seen.add(next);
    const target = art.get(next as string);
    if (!target) return null;
    record = target;
  }
  return { record: first, path: record.path, sx, sy };
}

export function background_ops() {
  /** Each load made under the background's name, so that the release gives every reference back. */
  const loaded: string[] = [];
  return {
    async recover_background_view(this: Fight, battle: BattleRecord): Promise<void> {
      const views = battle.views;
      views.bgs ??= new Map();
      if (battle.bg.fix_res) {
        views.fix_bg = await this.load_background_image(battle, battle.bg.fix_res, KIND_FIXED, views.bg, views.bgs);
      } else battle.views.fix_bg_height = 0;
      views.background_image = await this.load_background_image(battle, battle.bg.res, KIND_LOOP, views.bg, views.bgs);
      this.update_view_background(battle);
    },

    async load_background_image(
      this: Fight,
      battle: BattleRecord,
      id: unknown,
      kind: number,
      parent: DisplayContainer,
      bgs: Map<unknown, unknown>,
    ): Promise<DisplaySprite | null> {
      const art = resolve_art(this.view_art(), id);
      if (!art) {
        log.warn(`background art ${String(id)} is not in the art table`);
        return null;
      }
      const shader = art.record.components?.shader;
      const sprite = shader?.type === 1 ? new FireParticleSprite() : new DisplaySprite();
      if (sprite instanceof FireParticleSprite) sprite.setCurData(battle);
      parent.addChildAt(sprite, 0);
      bgs.set(kind, null);
      sprite.removeChildren();
      const group: EffectLoader | null = this.view_loader();
      if (group) {
        loaded.push(art.path);
        // A picture that cannot be had leaves the field unpainted; the fight goes on.
        await group.load(art.path, "image", 0, BACKGROUND_REF).catch((error: unknown) => {
          log.warn(`background ${art.path} did not load:`, error instanceof Error ? error.message : String(error));
        });
      }
      const shared = getTexture(art.path);
      // The background scrolls its own coordinates: it keeps a texture of its own over the shared picture.
      const texture: Texture | null = shared ? shared.withUV(shared.uv) : null;
      const W = battle.view_rect.right - battle.view_rect.left;
      let h = battle.view_rect.bottom - battle.view_rect.top;
      const height = texture?.sourceHeight ?? 0;
      if (kind === KIND_FIXED) {
        sprite.size(W, height * art.sy);
        battle.views.fix_bg_height = sprite.height;
      } else {
        h += 2 * LOOP_MARGIN;
        const H = art.sy * height;
        if (H > 0) {
          battle.views.bg_image_height = (H - h) / H;
          battle.views.bg_show_height = h / H;
          battle.views.bg_image_speed = 1 / H;
          battle.views.loop_bg_height = H;
          battle.views.bg_uv_offset = LOOP_MARGIN / H;
        }
        sprite.pos(0, -LOOP_MARGIN).size(W, h);
        if (texture) texture.wrapMode = "repeat";
      }
      if (texture) {
        if (sprite instanceof FireParticleSprite) sprite.init(texture, sprite.width, sprite.height);
        else sprite.texture = texture;
      }
      this.update_view_background(battle);
      if (sprite instanceof FireParticleSprite) sprite.setData(shader);
      return sprite;
    },

    /** The per-frame scroll; then the progress feed. */
    update_view_background(this: Fight, battle: BattleRecord): void {
      const views = battle.views;
      const loop = views?.background_image as DisplaySprite | undefined;
      // A fire background draws its picture through the shader: the coordinates go to the shader's texture.
      const texture = loop instanceof FireParticleSprite ? loop.shaderValue?.textureHost : loop?.texture;
      if (battle.show_how === 1 || !loop || !texture) return;
      let d = battle.bg.move_dis ?? 0;
      const fixed = views.fix_bg as DisplaySprite | undefined;
      if (fixed) {
        const fh = battle.views.fix_bg_height ?? 0;
        if (d <= fh) {
          fixed.y = gdefine.stage.height - fh + d;
          loop.y = d - fh;
          d = 0;
          battle.views.end_fix_time = battle.bg.y;
        } else {
          loop.y = 0;
          fixed.y = -fh;
          d = battle.bg.y - (battle.views.end_fix_time ?? 0);
        }
        const width = battle.view_rect.right - battle.view_rect.left;
        for (const image of [fixed, loop]) {
          image.x = battle.view_rect.left;
          image.width = width;
        }
      }
      const v = scroll_v(d, battle.views.bg_image_speed ?? 0, views.bg_uv_offset ?? 0, battle.views.bg_image_height ?? 0);
      texture.setUV(loop_uv(v, battle.views.bg_show_height ?? 1));
      this.update_fight_progress(battle);
    },

    do_cmd_set_blackground_alpha(this: Fight, battle: BattleRecord, alpha: number): void {
      for (const image of [battle.views.fix_bg, battle.views.background_image]) if (image) image.alpha = alpha;
    },

    return_background_asset(this: Fight): void {
      const group: EffectLoader | null = this.view_loader();
      for (const url of loaded.splice(0)) group?.return_url(url, BACKGROUND_REF);
    },
  };
}
