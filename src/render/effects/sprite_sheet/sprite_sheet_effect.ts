// ".swf" art: a sprite sheet whose named clip plays on a sub-sprite, ticked at the sheet's frame rate
// (at most once per drawn frame) and advancing with the effect's clock.
import { platform } from "../../../platform/index.ts";
import { copyMatrix, type Matrix2D } from "../../../platform/matrix.ts";
import { DisplaySprite } from "../../../platform/display.ts";
import { atlasPrefix, isAtlas } from "../../../platform/texture.ts";
import { current_scene, running_battle } from "../effect_clock.ts";
import { GameEffectBase, num } from "../game_effect_base.ts";
import { is_cached } from "../pool_sprite.ts";
import type { ArtComponent, ArtMeta, ArtRecord, EffectLoader } from "../types.ts";
import { SpriteSheetEffectData } from "./sprite_sheet_effect_data.ts";
import { SpriteSheetPlayer } from "./sprite_sheet_player.ts";

const TICK_SLACK_MS = 1;

export function atlas_url_of(sheet_url: string): string {
  return sheet_url.replace(".swf", ".json");
}

export class SpriteSheetEffect extends GameEffectBase {
  readonly sub = new DisplaySprite();
  readonly player = new SpriteSheetPlayer();
  data: SpriteSheetEffectData | null = null;
  basePath = "";
  swf_name: string | null = null;
  run_time: number | null = null;
  not_bind_battle = 0;
  loop = false;
  playing = false;
  image_trans: Matrix2D | null = null;
  /** When the next tick is due (engine milliseconds). */
  private next_tick = 0;
  private ticking = false;
  private readonly played = new WeakSet<SpriteSheetEffectData>();
  private readonly on_stopped = () => this.removeSelf();

  constructor(...args: ConstructorParameters<typeof GameEffectBase>) {
    super(...args);
    this.addChild(this.sub);
    this.sub.addChild(this.player);
    this.image = this.player;
  }

  override get container(): DisplaySprite {
    return this.sub;
  }

  override loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.keepConfig(loader, record, art_res);
    this.stop();
    this._clear();
    this.loadAsset(this.resPath, "spritesheet");
    if (this.ready()) this.onLoadedTexture(record);
    else this.frameLoop(1, this.check_loaded);
  }

  private ready(): boolean {
    const url = this.resPath;
    return platform.loader?.getRes(url) instanceof SpriteSheetEffectData && is_cached(atlas_url_of(url));
  }

  override check_loaded(): void {
    if (!this.res || !this.ready()) return;
    this.clearFrame(this.check_loaded);
    this.onLoadedTexture(this.res);
  }

  override onLoadedTexture(record: ArtRecord): void {
    this.size(100, 100);
    const url = this.resPath;
    this.data = platform.loader?.getRes(url) as SpriteSheetEffectData;
    const atlas = platform.loader?.getRes(atlas_url_of(url));
    this.basePath = isAtlas(atlas) ? atlas.prefix : atlasPrefix(atlas_url_of(url));
    this.start_ticks();
    this.tick();
    super.onLoadedTexture(record);
  }

  private start_ticks(): void {
    this.ticking = true;
    this.next_tick = platform.clock.now();
    this.frameLoop(1, this.tick);
  }

  /**
   * One tick per sheet interval, at most one per drawn frame. Ticks keep to their schedule (a tick
   * late by part of a frame does not put the next one later), so a sheet plays at its own rate up
   * to the screen's; after a stall the schedule starts again rather than catching up.
   */
  private tick(): void {
    const now = platform.clock.now();
    // Frame times come in whole milliseconds: a tick due a fraction of one later is due now.
    if (!this.data || now < this.next_tick - TICK_SLACK_MS) return;
    this.next_tick = Math.max(this.next_tick + this.data.interval, now);
    this.updates();
  }

  getActions(): Array<{ name: string }> {
    return this.data ? [...this.data.nameToMc.keys()].map((name) => ({ name })) : [];
  }

  actionComponent(action: ArtComponent): void {
    this.setPlayTime(this.swf_name ?? String(action?.action ?? ""), this.run_time ?? num(action?.run_time));
  }

  setPlayTime(
    name: string,
    run_time: number,
    _end_remove?: unknown,
    _end_callback?: unknown,
    not_bind = 0,
  ): void {
    this.swf_name = name;
    this.run_time = run_time;
    this.not_bind_battle = not_bind;
    this.player.setCurData(current_scene() === "town" || not_bind === 1 ? null : running_battle());
    this.player.offStopped(this.on_stopped);
    if (run_time === 1) {
      this.play(name, false);
      this.player.onStopped(this.on_stopped);
    } else this.play(name, true);
  }

  _clear(): void {
    this.stop();
    this.ticking = false;
    this.clearFrame(this.tick);
    this.clearFrame(this.check_loaded);
  }

  override play(name?: string, loop = false): void {
    if (!name) return;
    this.action_name = name;
    this.loop = loop;
    this.playing = true;
    const clip = this.data?.getSheetDataByName(name);
    if (!clip) return;
    if (!this.played.has(clip)) {
      clip.setBasePath(this.basePath);
      this.played.add(clip);
    }
    this.player.clear();
    this.player.setSpriteSheetData(clip, loop);
    this.image_trans = clip.matrix ? copyMatrix(clip.matrix) : null;
  }

  stop(): void {
    this.playing = false;
  }

  override addToPool(): void {
    super.addToPool();
    this._clear();
  }

  override _outFromPool(): void {
    this.start_ticks();
    this.playing = true;
  }

  override updates(): void {
    if (!this.data || !this.playing || !this.ticking) return;
    this.player.update_view();
    this.player.transform = this.image_trans ? copyMatrix(this.image_trans) : null;
  }

  override offsetPos(x: number, y: number): void {
    this.sub.pos(x, y);
  }
}
