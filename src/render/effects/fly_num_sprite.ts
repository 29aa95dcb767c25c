// Damage numbers: a row of glyph images from one atlas in the style "critical" or "normal", popped
// with a short scale, rise and fade, then taken off. Numbers and their glyphs are pooled.
import { configs } from "../../core/tables/configs.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { getTexture } from "../../platform/texture.ts";
import { TweenTimeline } from "../../platform/tween.ts";
import { engine_frame } from "./effect_clock.ts";
import { POOL_SPRITE, type Pool } from "./pool.ts";
import { PoolSprite } from "./pool_sprite.ts";
import type { ArtMeta, EffectLoader } from "./types.ts";

/**
 * The characters that can be drawn. init_class builds one frame path per style and glyph, and
 * showNum skips a character missing from here.
 */
export const GLYPHS = [
  "0",
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "+",
  "-",
  ".",
  "K",
  "M",
  "B",
] as const;

/** Frames after which a number leaves even when its animation never ends. */
export const BACKSTOP_FRAMES = 60;

/**
 * Where the glyph frames come from. The first number constructed settles this for the whole class,
 * until `texture_dic` is null again.
 */
export interface FlyNumSource {
  /** The folder under which the atlas's frames are cached. */
  folder: string;
  /** The art id of the glyph atlas. */
  res_id: string;
  art_res: ArtMeta | null;
}

/** Reads `fly_num_res` of the define table and the atlas's meta record. */
function source_from_tables(): FlyNumSource {
  const row = configs.getSync("define")?.get?.("fly_num_res") as { val?: unknown } | null | undefined;
  const val = Array.isArray(row?.val) ? (row.val as unknown[]) : [];
  // A value that is not an array counts as empty and ends here too; entries after the second are
  // ignored.
  if (val.length < 2)
    throw new Error(
      `define "fly_num_res" must be [atlas frame folder, atlas art id], not ${JSON.stringify(row?.val)}`,
    );
  return { folder: String(val[0]), res_id: String(val[1]), art_res: configs.art_reses };
}

type Glyph = DisplaySprite;

export class FlyNumSprite extends PoolSprite {
  static readonly critical = "critical";
  static readonly normal = "normal";
  static readonly pool_name = "FlyNumSprite";
  /** Numbers shown now. */
  static count = 0;
  static res_id = "";
  static path = "";
  static texture_dic: Record<string, Record<string, string>> | null = null;
  static check_res = "";

  /** Fills the class-wide values once (from the data tables unless a source is given). */
  static init_class(source?: FlyNumSource): void {
    // The dictionary doubles as the "already done" mark, so a source given to a later constructor
    // has no effect.
    if (this.texture_dic) return;
    const { folder, res_id, art_res } = source ?? source_from_tables();
    this.res_id = res_id;
    this.path = art_res?.get(res_id)?.path ?? "";
    const dic: Record<string, Record<string, string>> = {};
    for (const style of [this.critical, this.normal]) {
      dic[style] = {};
      for (const glyph of GLYPHS) dic[style][glyph] = `${folder}/${style}${glyph}.png`;
    }
    this.texture_dic = dic;
    // One frame stands for the whole atlas: once it is in the cache, onEnterFrame takes the glyphs
    // as ready.
    this.check_res = dic[this.critical]["0"];
  }

  pre_name = "";
  num_str = "";
  start_x = 0;
  start_y = 0;
  list: Glyph[] = [];
  start_time = 0;
  tl: TweenTimeline | null = null;
  private counted = false;

  constructor(pool: Pool | null, loader: EffectLoader | null, source?: FlyNumSource) {
    super(loader);
    this.pool = pool;
    // The instance carries the pool key as its id, so that it is found again under `pool_name`;
    // the static `res_id` is the atlas's art id instead.
    this.res_id = FlyNumSprite.pool_name;
    FlyNumSprite.init_class(source);
    this.loadAsset(FlyNumSprite.path, "atlas");
  }

  setNum(style: string, text: string, x: number, y: number): void {
    this.pre_name = style;
    this.num_str = text;
    this.start_x = x;
    this.start_y = y;
    this.pos(x, y);
    this.scale(1, 1);
    // Counted once per showing, however often the text is set; onDeactivate takes the same one off
    // again.
    if (!this.counted) FlyNumSprite.count++;
    this.counted = true;
    this.frameLoop(1, this.onEnterFrame);
  }

  onEnterFrame(): void {
    // Keeps polling each frame until the atlas is there. No time limit applies yet, because the
    // backstop is started by showNum.
    if (!getTexture(FlyNumSprite.check_res)) return;
    this.clearFrame(this.onEnterFrame);
    this.showNum();
    this.initTimeline();
  }

  showNum(): void {
    // An unknown style is drawn with the normal glyphs, matching initTimeline, which also treats
    // it as normal.
    const styles =
      FlyNumSprite.texture_dic?.[this.pre_name] ?? FlyNumSprite.texture_dic?.[FlyNumSprite.normal] ?? {};
    let pen = 0;
    let tallest = 0;
    for (const ch of this.num_str) {
      const texture = styles[ch] ? getTexture(styles[ch]) : null;
      if (!texture) continue;
      const glyph = this.getSprite();
      // A pooled glyph may come back with the transform of its last use, so it is set afresh.
      glyph.scale(1, 1);
      glyph.rotation = 0;
      glyph.texture = texture;
      glyph.pos(pen, 0);
      this.addChild(glyph);
      this.list.push(glyph);
      // The 2-pixel gap follows the last glyph too and counts in the centring: widths 10, 6, 10,
      // 10 and 6 bring the pen to 52, so the row starts at -26.
      pen += 2 + texture.sourceWidth;
      tallest = Math.max(tallest, texture.sourceHeight);
    }
    for (const glyph of this.list) {
      glyph.x -= pen / 2;
      // Works out to minus half the glyph's own height, centring it on y 0: with a tallest of 30,
      // a glyph 10 high gets (30 - 10) / 2 - 15 = -5.
      glyph.y = (tallest - (glyph.texture?.sourceHeight ?? 0)) / 2 - tallest / 2;
    }
    this.start_time = engine_frame();
    this.frameLoop(1, this.onCheckRemove);
  }

  initTimeline(): void {
    if (this.pre_name === FlyNumSprite.critical) this.initCriticalTimeline();
    else this.initNormalTimeline();
  }

  /**
   * Sets the starting look before building the tween, whose first step runs from these values. An
   * older timeline is destroyed first, so that two never drive the same sprite.
   */
  private start_timeline(alpha: number, scale: number, build: (tl: TweenTimeline) => void): void {
    this.tl?.destroy();
    this.alpha = alpha;
    this.scale(scale, scale);
    const tl = new TweenTimeline(this);
    build(tl);
    tl.onComplete = () => this.onTimeLineEnd();
    this.tl = tl;
    tl.play();
  }

  initCriticalTimeline(): void {
    const y = this.start_y;
    // The steps add up to 460 ms: pop in, settle, hold, then rise 100 in two halves, fading during
    // the second.
    this.start_timeline(0.3, 4, (tl) =>
      tl
        .to({ alpha: 1, scaleX: 0.7, scaleY: 0.7 }, 160)
        .to({ scaleX: 1, scaleY: 1 }, 50)
        .wait(50)
        .to({ y: y - 50 }, 100)
        .to({ y: y - 100, alpha: 0 }, 100),
    );
  }

  initNormalTimeline(): void {
    const y = this.start_y;
    // The steps add up to 355 ms and rise 80; unlike the critical pop, this one grows from 0.1
    // past full size and settles back.
    this.start_timeline(0, 0.1, (tl) =>
      tl
        .to({ alpha: 1, scaleX: 1.5, scaleY: 1.5 }, 130)
        .to({ scaleX: 1, scaleY: 1 }, 50)
        .wait(15)
        .to({ y: y - 40 }, 80)
        .to({ y: y - 80, alpha: 0 }, 80),
    );
  }

  onTimeLineEnd(): void {
    this.removeSelf();
  }

  onCheckRemove(): void {
    // The limit itself still passes, so the number leaves on the 61st frame after its glyphs were
    // shown.
    if (engine_frame() - this.start_time <= BACKSTOP_FRAMES) return;
    this.clearFrame(this.onCheckRemove);
    this.removeSelf();
  }

  /**
   * Takes an idle glyph if there is one. A new one is given the pool and its key, so that
   * removeSelf in onDeactivate can bring it back; without a pool, a plain sprite will do.
   */
  getSprite(): Glyph {
    if (!this.pool) return new DisplaySprite();
    const idle = this.pool.get_from_pool(this.gloader, POOL_SPRITE) as PoolSprite | null;
    if (idle) return idle;
    const glyph = new PoolSprite(null);
    glyph.pool = this.pool;
    glyph.res_id = POOL_SPRITE;
    return glyph;
  }

  protected override onDeactivate(): void {
    super.onDeactivate();
    this.clearFrame(this.onEnterFrame);
    this.clearFrame(this.onCheckRemove);
    if (this.pool) {
      // The glyphs go back one by one, and the emptied list keeps the next text from being laid
      // out together with the old one.
      for (const glyph of this.list) glyph.removeSelf();
      this.list = [];
    }
    if (this.counted) FlyNumSprite.count--;
    this.counted = false;
    this.tl?.destroy();
    this.tl = null;
  }
}
