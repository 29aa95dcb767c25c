// ".png" and ".jpg" art: one picture, plain, as a fire sprite (`shader` type 1) or as a nine-slice
// image (`shader` type 2, the middle parts tiled).
import { DisplayImage, DisplaySprite } from "../../platform/display.ts";
import { getTexture, type Texture } from "../../platform/texture.ts";
import { FireParticleSprite } from "./fire_particle_sprite.ts";
import { GameEffectBase, num } from "./game_effect_base.ts";
import type { ArtMeta, ArtRecord, EffectLoader } from "./types.ts";

export const SHADER_FIRE = 1;
export const SHADER_NINE_SLICE = 2;

export class GameImage extends GameEffectBase {
  private shader_type(record: ArtRecord | null = this.res): number {
    return num(record?.components?.shader?.type);
  }

  override loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    if (!this.image) {
      const type = this.shader_type(record);
      this.image = this.addChild(
        type === SHADER_FIRE
          ? new FireParticleSprite()
          : type === SHADER_NINE_SLICE
            ? new DisplayImage()
            : new DisplaySprite(),
      );
    }
    super.loadFromConfig(loader, record, art_res);
  }

  /** Coordinates of this picture alone: the cached texture is shared by every image of it. */
  override setUV(uv: number[]): void {
    super.setUV(uv);
    const texture = this.image?.texture;
    if (texture && this.shader_type() !== SHADER_NINE_SLICE) this.image!.texture = texture.withUV(uv);
  }

  override onLoadedTexture(record: ArtRecord): void {
    const texture = getTexture(this.resPath);
    const image = this.image;
    const shader = record.components?.shader;
    if (texture && image) {
      if (image instanceof FireParticleSprite) {
        this.initFire(image, texture, shader);
      } else if (image instanceof DisplayImage && this.shader_type(record) === SHADER_NINE_SLICE) {
        image.texture = texture;
        image.sizeGrid = [
          num(shader?.top),
          num(shader?.right),
          num(shader?.bottom),
          num(shader?.left),
          1,
        ].join(",");
        const w = image.width || texture.sourceWidth;
        const h = image.height || texture.sourceHeight;
        image.pivot(w / 2, h / 2);
      } else {
        image.texture = this.uv ? texture.withUV(this.uv) : texture;
        image.pivot(texture.sourceWidth / 2, texture.sourceHeight / 2);
      }
      const basic = record.components?.basic;
      this.size(texture.sourceWidth * num(basic?.scale_x, 1), texture.sourceHeight * num(basic?.scale_y, 1));
    }
    super.onLoadedTexture(record);
  }

  private initFire(image: FireParticleSprite, texture: Texture, shader: unknown): void {
    image.init(this.uv ? texture.withUV(this.uv) : texture, texture.sourceWidth, texture.sourceHeight);
    image.setData(shader ?? {});
    image.pivot(texture.sourceWidth / 2, texture.sourceHeight / 2);
  }

  /** A fire image gave its shader value back when it went to the pool; it takes a new one. */
  override _outFromPool(): void {
    const texture = getTexture(this.resPath);
    if (this.image instanceof FireParticleSprite && !this.image.shaderValue && texture && this.res)
      this.initFire(this.image, texture, this.res.components?.shader);
  }

  /** Sizes a nine-slice image and pivots it at its new centre. */
  setGridSize(width: number, height: number): void {
    if (this.shader_type() !== SHADER_NINE_SLICE || !this.image) return;
    this.image.size(width, height);
    this.image.pivot(width / 2, height / 2);
  }

  scene_widgetsComponent(): void {}

  coveringComponent(): void {}
}
