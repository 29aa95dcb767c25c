// ".line" art: a textured line or laser through given points whose width pulses with the clock.
import { platform } from "../../platform/index.ts";
import { getTexture } from "../../platform/texture.ts";
import { TrailFromLine, type LinePoint } from "../strips/trail_from_line.ts";
import { GameEffectBase, num } from "./game_effect_base.ts";
import { is_cached, type ClearType } from "./pool_sprite.ts";
import type { ArtComponent, ArtRecord, BattleClock } from "./types.ts";

const TWO_PI = Math.PI * 2;

export class GameLineSegments extends GameEffectBase {
  readonly trail: TrailFromLine;
  line_width = 0;
  line_points: LinePoint[] | null = null;
  ease_type = "linear";
  set_points_fun = 0;
  /**
   * With no battle set, the width pulses with the platform's frame count; with one, it stands
   * still whenever the battle's time does.
   */
  battle: BattleClock | null = null;
  line: ArtComponent = {};

  constructor(...args: ConstructorParameters<typeof GameEffectBase>) {
    super(...args);
    this.trail = this.addChild(new TrailFromLine());
    this.trail.setClearTime(1);
    this.image = this.trail;
  }

  /** The trail is the line's own: kept with its texture and shader while the line lies idle. */
  override setClearTime(type: ClearType): void {
    super.setClearTime(type);
    this.trail.setClearTime(1);
  }

  override onLoadedTexture(record: ArtRecord): void {
    super.onLoadedTexture(record);
    this.frameLoop(1, this.updateWidth);
  }

  lineComponent(line: ArtComponent): void {
    this.line = line ?? {};
    // The record is kept even when the texture is not cached, so updateWidth still reads its rate
    // and range; the trail just gets no texture from this call.
    const texture = is_cached(this.resPath) ? getTexture(this.resPath) : null;
    if (!texture) return;
    if (num(this.line.type) !== 0) this.trail.setSpriteSheetTexture(texture, this.line);
    else this.trail.setLineTexture(texture, this.line);
  }

  setPoints(width: number, points: LinePoint[], ease?: string, fun?: number): void {
    this.line_width = width;
    // The array is kept, not copied, so points the caller moves afterwards are picked up by the
    // next updateWidth.
    this.line_points = points;
    this.ease_type = ease || "linear";
    this.set_points_fun = fun || 0;
  }

  setBattle(battle: BattleClock | null): void {
    this.battle = battle;
    this.trail.setBattle(battle);
  }

  /** The pulsing width at the current clock value. */
  widthNow(): number {
    const clock = this.battle ? this.battle.time : platform.clock.frame;
    const phase = (clock * num(this.line.rate)) % TWO_PI;
    const range = num(this.line.range);
    // Swings between line_width * (1 - 2 * range) and line_width: a width of 10 with a range of
    // 0.2 gives 8 + 2 * sin(phase), so 6 to 10. A range of 0 keeps the width constant; above 0.5
    // the low point falls below 0.
    return this.line_width * (1 - range) + this.line_width * range * Math.sin(phase);
  }

  updateWidth(): void {
    const points = this.line_points;
    if (!this.line_width || !points) return;
    const width = this.widthNow();
    this.trail.setXDir(num(this.line.dir_x));
    this.trail.setYDir(num(this.line.dir_y));
    this.trail.setTextureHeight(num(this.line.texture_height));
    this.trail.setTextureSpeed(num(this.line.texture_speed));
    // Three to 20 points go to setLaserPoints, which is not given the ease type; a set_points_fun
    // of 1 sends them down the eased path too.
    if (points.length === 2 || points.length > 20 || this.set_points_fun === 1)
      this.trail.setPoints(width, points, null, 0, this.ease_type);
    else this.trail.setLaserPoints(width, points);
  }

  override addToPool(): void {
    super.addToPool();
    // Ends the loop begun in onLoadedTexture; _outFromPool begins it again, so updateWidth does
    // not run for an idle line.
    this.clearFrame(this.updateWidth);
  }

  override _outFromPool(): void {
    this.frameLoop(1, this.updateWidth);
  }

  override destroyObject(): void {
    super.destroyObject();
    this.trail.destroyObject();
  }
}
