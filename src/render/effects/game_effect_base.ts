// The effect base: a pooled sprite configured from an art meta record. It loads the record's asset,
// applies its components (scale and rotation, colour, child widgets, and whatever a kind handles by
// a `<component>Component` operation), plays its death effects on request and reports completion once.
import { logs } from "../../core/logging/logs.ts";
import { ColorFilter } from "../../platform/color-filter.ts";
import type { DisplaySprite } from "../../platform/display.ts";
import { applyMatrix, identity, scaleRotate, type Matrix2D } from "../../platform/matrix.ts";
import { clock_battle, effect_frame, engine_frame } from "./effect_clock.ts";
import { effect_factory, outside_building } from "./factory_ref.ts";
import { is_cached, PoolSprite, type ClearType } from "./pool_sprite.ts";
import type {
  ArtComponent,
  ArtMeta,
  ArtRecord,
  BattleClock,
  CompleteHandler,
  EffectLoader,
} from "./types.ts";

const log = logs("LogAction");

/** A `widgets` entry as the record holds it. */
export interface WidgetEntry {
  file?: string;
  depth?: number;
  x?: number | string;
  y?: number | string;
  sca_x?: number;
  sca_y?: number;
  rot?: number;
  slot?: string;
}

/** A child effect made from a `widgets` entry (a bare pooled sprite when its pool is at its limit). */
export type Widget = PoolSprite & {
  widget?: WidgetEntry;
  setBindBattleState?(flag: boolean): void;
  stop?(): void;
};

/** Keeps red, halves green and blue: the tint used instead of an external filter when the record has `color`. */
export const RED_KEEPING_MATRIX: readonly number[] = [
  1, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0, 0.5, 0, 0, 0, 0, 0, 1, 0,
];

/** A number of a record that may be written as a numeric text; `fallback` when absent or not a number. */
export function num(value: unknown, fallback = 0): number {
  const n = typeof value === "string" ? parseFloat(value) : typeof value === "number" ? value : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** Editing-tool state shared by every effect; the game never turns it on. */
export const editing = { ide: false };

export class GameEffectBase extends PoolSprite {
  complete: CompleteHandler | null;
  res: ArtRecord | null = null;
  art_res: ArtMeta | null = null;
  image: DisplaySprite | null = null;
  basic_matric: Matrix2D = identity();
  loaded = 0;
  widgets: Widget[] = [];
  bind_battle_state = true;
  set_filter: ColorFilter | null = null;
  uv: number[] | null = null;
  res_type = "image";
  action_name = "";
  remove_time = 0;
  remove_start_time = 0;
  shake_range = { x: 0, y: 0 };
  shake_speed = 0;
  shake_time = 0;
  shake_start = 0;
  frame = 0;
  no_edit_value: unknown = null;

  constructor(complete: CompleteHandler | null = null) {
    super(null);
    this.complete = complete;
  }

  /** What `basic` and `color` act on. */
  get container(): DisplaySprite | null {
    return this.image;
  }

  getContent(): any {
    return this.res?.content;
  }

  /**
   * Whether the effect finished loading and still lacks what it draws: its `image`, for the kinds that
   * draw one. A group or a particle effect draws its members or its particles and never has an image.
   */
  get draws_nothing(): boolean {
    return this.loaded > 0 && this.image === null && this.draws_by_image;
  }

  /** Whether the effect's kind draws through its `image`. */
  protected get draws_by_image(): boolean {
    return true;
  }

  override setClearTime(type: ClearType): void {
    super.setClearTime(type);
    (this.image as Partial<PoolSprite> | null)?.setClearTime?.(type);
    for (const w of this.widgets) w.setClearTime(type);
  }

  /** The asset path: a reference's or a line's target path, else the record's own. */
  get resPath(): string {
    const record = this.res;
    if (!record) return "";
    if (record.ext === ".ref" || record.ext === ".line") {
      const file = record.components?.ref?.file;
      return (file !== undefined && this.art_res?.get(file)?.path) || "";
    }
    return this.art_res?.get(record.id)?.path ?? record.path ?? "";
  }

  /** A record that names no file is reported once, by id, instead of asking the loader for "". */
  override loadAsset(url: string, type: string): void {
    if (url) super.loadAsset(url, type);
    else log.error(`art ${this.res?.id ?? this.res_id}: its meta record names no file to load`);
  }

  /** Keeps the loader, the configuring record and the meta container. */
  protected keepConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.gloader = loader;
    this.res = record;
    this.art_res = art_res;
  }

  loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.keepConfig(loader, record, art_res);
    const path = this.resPath;
    const cached = is_cached(path);
    // Every configured effect holds a reference of its own, also to an asset already cached.
    this.loadAsset(path, this.res_type);
    if (cached) this.onLoadedTexture(record);
    else this.frameLoop(1, this.check_loaded);
  }

  setColorFilter(filter: ColorFilter | null): void {
    this.set_filter = filter;
    this.colorComponent(this.res?.components?.color);
  }

  getDelayTime(..._args: unknown[]): number {
    return 0;
  }

  check_loaded(): void {
    if (!this.res || !is_cached(this.resPath)) return;
    this.clearFrame(this.check_loaded);
    this.onLoadedTexture(this.res);
  }

  setUV(uv: number[]): void {
    this.uv = uv;
  }

  play(action?: string, ..._rest: unknown[]): void {
    this.action_name = action ?? "";
  }

  onLoadedTexture(record: ArtRecord): void {
    this.loaded = 1;
    this.updateComponents(record.components ?? {});
    this.updateWidgets();
    this.runComplete();
  }

  runComplete(): void {
    const complete = this.complete;
    if (!complete) return;
    this.complete = null;
    outside_building(() => complete(this));
  }

  checkHasAction(_name: string): boolean {
    return false;
  }

  pause(): void {}

  resume(): void {}

  setTrans(...args: unknown[]): void {
    this.forward("setTrans", args);
  }

  setGhost(...args: unknown[]): void {
    this.forward("setGhost", args);
  }

  setScaleGhost(...args: unknown[]): void {
    this.forward("setScaleGhost", args);
  }

  private forward(name: string, args: unknown[]): void {
    const target = this.image as unknown as Record<string, unknown> | null;
    const fn = target?.[name];
    if (typeof fn === "function") fn.apply(target, args);
  }

  setIntervalScale(): void {
    this.frame = 0;
  }

  updates(): void {
    this.frame += 0.1;
  }

  setBindBattleState(flag: boolean): void {
    this.bind_battle_state = flag;
    for (const w of this.widgets) w.setBindBattleState?.(flag);
  }

  /** Takes the effect off its parent after `frames` frames of its clock; 0 or less cancels. */
  setRemoveTime(frames: number): void {
    this.remove_time = frames;
    this.remove_start_time = this.getCurFrame();
    if (frames <= 0) this.clearFrame(this.checkRemove);
    else this.frameLoop(1, this.checkRemove);
  }

  getCurFrame(): number {
    return effect_frame(this.bind_battle_state);
  }

  /** The battle whose frames this effect counts, or null. */
  clockBattle(): BattleClock | null {
    return clock_battle(this.bind_battle_state);
  }

  checkRemove(): void {
    if (this.getCurFrame() - this.remove_start_time < this.remove_time) return;
    this.clearFrame(this.checkRemove);
    this.removeSelf();
  }

  override unload(): void {}

  shake(range: { x: number; y: number } | readonly [number, number], speed: number, time: number): void {
    this.shake_range = Array.isArray(range)
      ? { x: range[0], y: range[1] }
      : { ...(range as { x: number; y: number }) };
    this.shake_speed = speed;
    this.shake_time = time;
    this.shake_start = engine_frame();
    this.frameLoop(1, this.onShaking);
  }

  onShaking(): void {
    const elapsed = engine_frame() - this.shake_start;
    if (elapsed <= this.shake_time) {
      const s = Math.sin(elapsed * this.shake_speed);
      this.offsetPos(s * this.shake_range.x, s * this.shake_range.y);
    } else {
      this.offsetPos(0, 0);
      this.clearFrame(this.onShaking);
    }
  }

  offsetPos(x: number, y: number): void {
    this.image?.pos(x, y);
  }

  updateComponents(components: Record<string, ArtComponent>): void {
    if (components.basic) this.basicComponent(components.basic);
    const self = this as unknown as Record<string, unknown>;
    for (const key of Object.keys(components)) {
      if (key === "basic") continue;
      const handler = self[`${key}Component`];
      if (typeof handler === "function") handler.call(this, components[key]);
    }
  }

  basicComponent(basic: ArtComponent): void {
    const container = this.container;
    if (!container) return;
    const sx = num(basic.scale_x, 1);
    const sy = num(basic.scale_y, 1);
    const rotation = num(basic.rotation);
    container.scale(sx, sy);
    container.rotation = rotation;
    // 3.14, not π: the placement matrix of widgets has always used it.
    this.basic_matric = scaleRotate(sx, sy, (rotation * 3.14) / 180);
  }

  colorComponent(color: ArtComponent | undefined): void {
    const container = this.container;
    if (!container) return;
    const adjust = (filter: ColorFilter): ColorFilter =>
      filter.adjust(num(color?.brightness), num(color?.contrast), num(color?.saturation), num(color?.hue));
    if (color)
      container.filters = [adjust(new ColorFilter(this.set_filter ? RED_KEEPING_MATRIX : undefined))];
    else container.filters = this.set_filter ? [this.set_filter] : null;
  }

  collisionComponent(_collision: ArtComponent): void {
    if (!editing.ide) return;
  }

  circleCollision(): void {}
  polygonCollision(): void {}
  onMouseDownHandler(): void {}
  onMouseUpHandler(): void {}

  gunComponent(_gun: ArtComponent): void {
    if (!editing.ide) return;
  }

  updateGun(): void {}
  updateStaticGun(): void {}

  no_edit(value: unknown): void {
    this.no_edit_value = value;
  }

  widgetsComponent(widgets: ArtComponent): void {
    for (const w of this.widgets) w.removeSelf();
    this.widgets = [];
    const made: Widget[] = [];
    for (const entry of (widgets?.list ?? []) as WidgetEntry[]) {
      if (!entry?.file) continue;
      const w = effect_factory().genEffect(
        this.gloader,
        entry.file,
        this.art_res,
        null,
        null,
        this.pool,
      ) as Widget;
      w.setBindBattleState?.(this.bind_battle_state);
      w.setClearTime(this.clear_type);
      w.widget = entry;
      made.push(w);
    }
    // A stable sort: equal depths keep the order of the list.
    made.sort((a, b) => num(a.widget?.depth) - num(b.widget?.depth));
    const container = this.container;
    let raised = false;
    for (const w of made) {
      if (!raised && num(w.widget?.depth) > 0) {
        this.raise_container(container);
        raised = true;
      }
      this.addChild(w);
    }
    if (!raised) this.raise_container(container);
    this.widgets = made;
    this.updateWidgets();
  }

  /** Puts the effect's own picture above the children added so far. */
  private raise_container(container: DisplaySprite | null): void {
    if (container && container.parent === this) this.addChild(container);
  }

  updateWidgets(): void {
    for (const w of this.widgets) this.updateStaticWidget(w);
  }

  updateStaticWidget(w: Widget): void {
    const e = w.widget ?? {};
    const p = applyMatrix(this.basic_matric, num(e.x), num(e.y));
    w.pos(p.x, p.y);
    w.scale(num(e.sca_x, 1), num(e.sca_y, 1));
    w.rotation = num(e.rot) + num(this.res?.components?.basic?.rotation);
  }

  /** The container that plays the record's death effects, or null when it has none. */
  playDeadEffect(battle: BattleClock | null): DisplaySprite | null {
    const list = this.res?.components?.dead_effect?.list as unknown[] | undefined;
    if (!list?.length) return null;
    const container = effect_factory().deadEffectContainer(battle);
    container.setDeadEffectData(this.gloader, list, this.art_res, this);
    container.res_id = `${this.res_id}_dead_effect`;
    const basic = this.res?.components?.basic;
    if (basic) {
      container.rotation = num(basic.rotation);
      container.scale(num(basic.scale_x, 1), num(basic.scale_y, 1));
    }
    return container;
  }

  override addToPool(): void {
    this.clearFrame(this.onShaking);
    this.clearFrame(this.check_loaded);
    this.clearFrame(this.checkRemove);
    this.setColorFilter(null);
    this.setBindBattleState(true);
    super.addToPool();
    const widgets = this.widgets;
    this.widgets = [];
    for (const w of widgets) {
      w.stop?.();
      w.removeSelf();
    }
  }

  override outFromPool(loader: EffectLoader | null): void {
    this.setBindBattleState(true);
    if (this.loaded) {
      this._outFromPool();
      const components = this.res?.components ?? {};
      if (components.widgets) this.widgetsComponent(components.widgets);
      const self = this as unknown as { actionComponent?: (a: ArtComponent) => void };
      if (self.actionComponent && components.action) self.actionComponent(components.action);
    } else if (this.res) {
      this.loadFromConfig(loader, this.res, this.art_res);
    }
  }

  /** Runs when a loaded effect is handed out again. */
  _outFromPool(): void {}

  override destroyObject(): void {
    for (const w of this.widgets) w.destroyObject();
    super.destroyObject();
  }
}
