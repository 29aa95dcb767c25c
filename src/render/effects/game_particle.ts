// ".part" art: the engine's 2D particle system, set up by the record's `content` (the particle
// settings, handed over as they are) once the texture that the content names is loaded.
import { ParticleSystem2D } from "../../platform/display.ts";
import { clock_battle } from "./effect_clock.ts";
import { GameEffectBase, num } from "./game_effect_base.ts";
import { is_cached } from "./pool_sprite.ts";
import type { ArtComponent, ArtMeta, ArtRecord, EffectLoader } from "./types.ts";

export class GameParticle extends GameEffectBase {
  particle: ParticleSystem2D | null = null;
  png_url: string | null = null;
  start_time = 0;
  /** Frames of the particle system's time after which the effect leaves; 0 for never. */
  removeTime = 0;
  /** New emission stopped: kept for a system not made yet (its picture loading) and across plays. */
  emit_stopped = false;

  /** It draws its particles, never an image. */
  protected override get draws_by_image(): boolean {
    return false;
  }

  override getContent(): Record<string, any> | undefined {
    return this.res?.content as Record<string, any> | undefined;
  }

  override loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.keepConfig(loader, record, art_res);
    this.png_url = null;
    this.frameLoop(1, this.check_loaded);
  }

  override check_loaded(): void {
    const content = this.getContent();
    const texture_record = content?.file !== undefined ? this.art_res?.get(content.file) : null;
    if (!texture_record) {
      this.clearFrame(this.check_loaded);
      this.runComplete();
      return;
    }
    if (this.png_url === null) {
      this.png_url = texture_record.path;
      this.loadAsset(this.png_url, "image");
    }
    if (!is_cached(this.png_url) || !this.res) return;
    this.clearFrame(this.check_loaded);
    this.onLoadedTexture(this.res);
  }

  override onLoadedTexture(record: ArtRecord): void {
    const content = this.getContent() ?? {};
    content.textureName = this.png_url;
    this.particle?.removeSelf();
    this.particle?.destroy();
    const particle = new ParticleSystem2D(clock_battle(true));
    particle.autoPlay = false;
    this.particle = this.addChild(particle);
    content.res_id = this.res_id;
    particle.global = !!content.isGlobal;
    particle.settings = content;
    super.onLoadedTexture(record);
    if (this.displayedInStage) this.play();
    this.check_deley_remove(content);
  }

  /** A content `removeTime` (seconds) starts the removal check, replacing a component's; 0 or less: none. */
  check_deley_remove(content: Record<string, any>): void {
    if (num(content.removeTime) > 0) this.start_removal(60 * num(content.removeTime));
  }

  private start_removal(frames: number): void {
    this.start_time = this.particle?.currentTime ?? 0;
    this.removeTime = frames;
    this.frameLoop(1, this.check_removed);
  }

  check_removed(): void {
    if (!this.particle || this.particle.currentTime - this.start_time < this.removeTime) return;
    this.clearFrame(this.check_removed);
    this.removeSelf();
  }

  partComponent(part: ArtComponent): void {
    if (this.particle) this.particle.global = !!part.global;
    // −1 (or any time below 0, which cannot have passed) keeps the particle.
    if (part.removeTime !== undefined && part.removeTime !== null && num(part.removeTime) >= 0)
      this.start_removal(num(part.removeTime));
  }

  override addToPool(): void {
    super.addToPool();
    this.clearFrame(this.check_removed);
    this.clearFrame(this.check_loaded);
    this.stop();
  }

  override _outFromPool(): void {
    this.emit_stopped = false;
    // The removal time restarts as it first started: the component's, replaced by the content's.
    const part = this.res?.components?.part;
    if (part) this.partComponent(part);
    this.check_deley_remove(this.getContent() ?? {});
    this.play();
  }

  protected override onActivate(): void {
    this.play();
  }

  protected override onDeactivate(): void {
    this.stop();
    super.onDeactivate();
  }

  stopNewEmit(stop: boolean): void {
    this.emit_stopped = stop;
    this.particle?.stopNewEmit(stop);
  }

  /** Restarts the emitter from its first state (not emitting while a stop holds). */
  override play(): void {
    this.particle?.play();
    if (this.emit_stopped) this.particle?.stopNewEmit(true);
  }

  stop(): void {
    this.particle?.stop();
  }

  override destroyObject(): void {
    super.destroyObject();
    this.particle?.destroy();
    this.particle = null;
  }
}
