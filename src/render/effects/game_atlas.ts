// ".atlas" art: one frame of an atlas, named by the engine's cache key in the `atlas` component.
import { DisplaySprite } from "../../platform/display.ts";
import { getTexture } from "../../platform/texture.ts";
import { GameEffectBase } from "./game_effect_base.ts";
import { is_cached } from "./pool_sprite.ts";
import type { ArtMeta, ArtRecord, EffectLoader } from "./types.ts";

/**
 * Starts the atlas load and shows the named frame at once if it is cached; otherwise check_loaded
 * asks again every frame.
 */
export class GameAtlas extends GameEffectBase {
  override res_type = "atlas";

  constructor(...args: ConstructorParameters<typeof GameEffectBase>) {
    super(...args);
    this.image = this.addChild(new DisplaySprite());
  }

  private get frame_key(): string {
    return String(this.res?.components?.atlas?.name ?? "");
  }

  /**
   * Needs both the atlas file and the frame itself, so a name the atlas does not hold keeps the
   * effect waiting.
   */
  private ready(): boolean {
    return is_cached(this.resPath) && getTexture(this.frame_key) !== null;
  }

  override loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.keepConfig(loader, record, art_res);
    this.loadAsset(this.resPath, this.res_type);
    if (this.ready()) this.onLoadedTexture(record);
    else this.frameLoop(1, this.check_loaded);
  }

  override check_loaded(): void {
    if (!this.res || !this.ready()) return;
    // Stops the polling first, so that onLoadedTexture runs once for this load.
    this.clearFrame(this.check_loaded);
    this.onLoadedTexture(this.res);
  }

  override onLoadedTexture(record: ArtRecord): void {
    const texture = getTexture(this.frame_key);
    if (texture && this.image) {
      this.image.texture = texture;
      // Puts the frame's centre on the effect's origin: a 100 by 40 frame gets the pivot (50, 20).
      this.image.pivot(texture.sourceWidth / 2, texture.sourceHeight / 2);
      this.size(texture.sourceWidth, texture.sourceHeight);
    }
    // Comes last, so that the base class's step finds the picture and size already in place.
    super.onLoadedTexture(record);
  }
}
