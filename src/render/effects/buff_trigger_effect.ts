// The banner a buff shows on a fight object: a skeleton effect whose slots "endless", "scene" and
// "word" are re-skinned with the buff's background, its scene picture and its title, shown once all
// of them are ready.
import { configs } from "../../core/tables/configs.ts";
import { DisplayLabel } from "../../platform/display.ts";
import type { RenderTarget } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import { getTexture, type Texture } from "../../platform/texture.ts";
import { effect_factory } from "./factory_ref.ts";
import { is_cached, PoolSprite } from "./pool_sprite.ts";
import type { ArtMeta, EffectLoader } from "./types.ts";

export interface BuffBannerData {
  /** A picture's path or a cached atlas frame's key; 0 for none. */
  bg_path: string | 0;
  scene_path: string | 0;
  sk_path: string;
  sk_model_id: string;
  name?: string | null;
  /** Title style: 0 a 230 × 60 title in square brackets, 1 a 142 × 33 plain one. */
  pos?: number;
  bg_atlas_path?: unknown;
}

/** Title sizes and texts by style; another style gets the plain one, so that the banner never waits for a title. */
const TITLE_STYLES: Record<number, { width: number; height: number; text: (name: string) => string }> = {
  0: { width: 230, height: 60, text: (name) => `[${name}]` },
  1: { width: 142, height: 33, text: (name) => name },
};

interface SkinnedSkeleton {
  setSlotSkin?(slot: string, texture: Texture): void;
}

export class BuffTriggerEffect extends PoolSprite {
  bg_texture: Texture | null = null;
  scene_texture: Texture | null = null;
  /** The title drawn into a texture, once made. */
  title: RenderTarget | null = null;
  game_skeleton: PoolSprite | null = null;
  private titled = false;

  constructor(
    readonly buff_data: BuffBannerData,
    loader: EffectLoader | null,
    readonly art_res: ArtMeta | null = configs.art_reses,
  ) {
    super(loader);
    if (buff_data.bg_path) this.loadAsset(buff_data.bg_path, "image");
    if (buff_data.scene_path) this.loadAsset(buff_data.scene_path, "image");
    this.loadAsset(buff_data.sk_path, "skeleton");
    this.frameLoop(1, this.onEnterFrame);
  }

  onEnterFrame(): void {
    const data = this.buff_data;
    if (data.bg_path && !(this.bg_texture = getTexture(data.bg_path))) return;
    if (data.scene_path && !(this.scene_texture = getTexture(data.scene_path))) return;
    if (!is_cached(data.sk_path) || !skeleton_ready(platform.loader?.getRes(data.sk_path))) return;
    if (data.name && !this.titled) {
      this.titled = true;
      this.title = make_title(data.name, data.pos ?? 0);
      return;
    }
    const skeleton = effect_factory().genEffect(
      this.gloader,
      data.sk_model_id,
      this.art_res,
      null,
      null,
      null,
    );
    const skinned = skeleton as unknown as SkinnedSkeleton;
    if (this.bg_texture) skinned.setSlotSkin?.("endless", this.bg_texture);
    if (this.scene_texture) skinned.setSlotSkin?.("scene", this.scene_texture);
    if (this.title) skinned.setSlotSkin?.("word", this.title.texture);
    this.game_skeleton = this.addChild(skeleton);
    this.clearFrame(this.onEnterFrame);
  }

  protected override onDeactivate(): void {
    super.onDeactivate();
    this.clearFrame(this.onEnterFrame);
    this.title?.destroy();
    this.title = null;
  }
}

/** Skeleton data is ready once its template has its root bone; other cached data counts as ready. */
function skeleton_ready(data: unknown): boolean {
  const template = (data as { template?: { rootBone?: unknown } } | null)?.template;
  return template === undefined || !!template.rootBone;
}

/** The buff's name drawn white at font size 23 into a texture of its style's size. */
function make_title(name: string, style: number): RenderTarget | null {
  const engine = platform.display;
  if (!engine) return null;
  const { width, height, text } = TITLE_STYLES[style] ?? TITLE_STYLES[1];
  const label = Object.assign(new DisplayLabel(), { text: text(name), fontSize: 23, color: "#FFFFFF" });
  label.size(width, height);
  return engine.capture([label], width, height, 0, 0);
}
