// A textured strip along a list of points, built into a triangle mesh when asked and drawn every frame
// through the custom-draw hook: with the trail shader (fade-in at the start, taper, scrolling
// texture), the sprite-sheet line shader, or the engine's standard textured triangles. The drawing of
// line effects and the base of ropes, pulled trails and point-list trails.
import type { DrawContext, ShaderValue } from "../../platform/draw.ts";
import { ease_of } from "../../platform/easing.ts";
import { platform } from "../../platform/index.ts";
import { thick_polyline } from "../../platform/thick_line.ts";
import type { Texture } from "../../platform/texture.ts";
import { LineSegment } from "../../formula/geometry/line_segment.ts";
import { PoolSprite } from "../effects/pool_sprite.ts";
import { SpriteSheetShaderValue } from "../effects/sprite_sheet/sprite_sheet_shader_value.ts";
import type { BattleClock, EffectLoader } from "../effects/types.ts";
import { TrailShaderValue } from "../shaders/strip_shaders.ts";

export type LinePoint = readonly [number, number];

/** An alpha stop: `pos` a fraction 0..1 of the pair sequence, `alpha` 0..1. */
export interface AlphaStop {
  pos: number;
  alpha: number;
}

export interface LineTextureConfig {
  length?: number;
  texture_speed?: number;
  start_alpha?: number;
  start_width?: number;
  num?: number;
  time?: number;
}

/** The uniforms both line shaders share; the strip writes them after each build. */
type LineUniforms = ShaderValue & {
  _Time: number;
  u_alphaLength: number;
  u_startAlpha: number;
  u_startWidth: number;
  u_textureSpeed?: number;
};

const num = (value: unknown, fallback = 0): number =>
  typeof value === "number" && !Number.isNaN(value) ? value : fallback;

/** A point whose coordinates are both finite numbers; others (NaN from a lost position) are left out. */
export const is_finite_point = (p: LinePoint): boolean => Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** The points of a list that can be drawn. */
export function finite_points(points: readonly LinePoint[]): readonly LinePoint[] {
  return points.every(is_finite_point) ? points : points.filter(is_finite_point);
}

/** Vertex pairs of 16-bit indices: a strip never holds more pairs than this. */
export const MAX_PAIRS = 32768;

/** Two offset edges of one segment: left from a + o to b + o, right from a − o to b − o. */
interface Offsets {
  a: LinePoint;
  b: LinePoint;
  ox: number;
  oy: number;
}

function segment_offsets(a: LinePoint, b: LinePoint, half: number): Offsets {
  const theta = Math.atan2(a[1] - b[1], a[0] - b[0]);
  return { a, b, ox: -half * Math.sin(theta), oy: half * Math.cos(theta) };
}

/**
 * Where the offset edges (side +1 left, −1 right) of two segments cross, as infinite lines; with
 * `clamp` a crossing outside the box of the four end points grown by `half` is replaced by their mean.
 */
function crossing(s: Offsets, t: Offsets, side: 1 | -1, half: number, clamp: boolean): [number, number] {
  const p0 = { x: s.a[0] + side * s.ox, y: s.a[1] + side * s.oy };
  const p1 = { x: s.b[0] + side * s.ox, y: s.b[1] + side * s.oy };
  const q0 = { x: t.a[0] + side * t.ox, y: t.a[1] + side * t.oy };
  const q1 = { x: t.b[0] + side * t.ox, y: t.b[1] + side * t.oy };
  const hit = new LineSegment(p0, p1).intersectionPoint(new LineSegment(q0, q1))!;
  if (!clamp) return [hit.x, hit.y];
  const xs = [p0.x, p1.x, q0.x, q1.x];
  const ys = [p0.y, p1.y, q0.y, q1.y];
  const inside =
    hit.x >= Math.min(...xs) - half &&
    hit.x <= Math.max(...xs) + half &&
    hit.y >= Math.min(...ys) - half &&
    hit.y <= Math.max(...ys) + half;
  if (inside) return [hit.x, hit.y];
  return [(xs[0] + xs[1] + xs[2] + xs[3]) / 4, (ys[0] + ys[1] + ys[2] + ys[3]) / 4];
}

/** The vertex pairs of a mitred strip through `points` (at least two): left, right, per point. */
export function mitred_pairs(points: readonly LinePoint[], half: number, clamp: boolean): number[] {
  const out: number[] = [];
  const segs: Offsets[] = [];
  for (let k = 1; k < points.length; k++) segs.push(segment_offsets(points[k - 1], points[k], half));
  const first = segs[0];
  out.push(first.a[0] + first.ox, first.a[1] + first.oy, first.a[0] - first.ox, first.a[1] - first.oy);
  for (let k = 0; k < segs.length; k++) {
    const s = segs[k];
    if (k === segs.length - 1) {
      out.push(s.b[0] + s.ox, s.b[1] + s.oy, s.b[0] - s.ox, s.b[1] - s.oy);
    } else {
      out.push(...crossing(s, segs[k + 1], 1, half, clamp), ...crossing(s, segs[k + 1], -1, half, clamp));
    }
  }
  return out;
}

/** Two triangles per step between consecutive pairs. */
export function strip_indices(pairs: number): Uint16Array {
  const indices = new Uint16Array(Math.max(0, pairs - 1) * 6);
  for (let k = 0; k < pairs - 1; k++)
    indices.set([2 * k, 2 * k + 1, 2 * k + 2, 2 * k + 1, 2 * k + 2, 2 * k + 3], k * 6);
  return indices;
}

/** The alpha of each of `pairs` pairs under a stop list, passing at most one stop interval per pair. */
export function stop_alphas(stops: readonly AlphaStop[], pairs: number): number[] {
  const out: number[] = [];
  let p = 0;
  let from = stops[0];
  let to = stops[Math.min(1, stops.length - 1)];
  for (let k = 0; k < pairs; k++) {
    const t = k / pairs;
    if (p < stops.length - 1 && (p === 0 || t >= stops[p].pos)) {
      from = stops[p];
      to = stops[p + 1];
      p++;
    }
    const slope = to.pos === from.pos ? 0 : (to.alpha - from.alpha) / (to.pos - from.pos);
    out.push(from.alpha + slope * (t - from.pos));
  }
  return out;
}

/**
 * A copy of the list with its first and last segments subdivided to the length of the second one. A
 * tiny reference would ask for more points than a strip can index: insertion stops at `MAX_PAIRS`.
 */
export function insertPoints(points: readonly LinePoint[]): LinePoint[] {
  const list: LinePoint[] = points.map((p) => [p[0], p[1]] as const);
  if (list.length < 3) return list;
  const len = (a: LinePoint, b: LinePoint) => Math.abs(b[0] - a[0]) + Math.abs(b[1] - a[1]);
  const r = len(list[1], list[2]);
  if (r === 0) return list;
  const between = (a: LinePoint, b: LinePoint, m: number): LinePoint[] =>
    Array.from({ length: m }, (_, i) => {
      const j = (i + 1) / (m + 1);
      return [a[0] + (b[0] - a[0]) * j, a[1] + (b[1] - a[1]) * j] as const;
    });
  const count = (length: number) => Math.min(Math.floor(length / r), Math.max(0, MAX_PAIRS - list.length));
  const firstLength = len(list[0], list[1]);
  if (firstLength > r) list.splice(1, 0, ...between(list[0], list[1], count(firstLength)));
  const n = list.length;
  const lastLength = len(list[n - 2], list[n - 1]);
  if (lastLength > r) list.splice(n - 1, 0, ...between(list[n - 2], list[n - 1], count(lastLength)));
  return list;
}

export class TrailFromLine extends PoolSprite {
  txt: Texture | null = null;
  use_system_shader = false;
  alphaLength = 0;
  u1 = 0;
  u2 = 1;
  /** 1: the texture runs forward along the line, −1 reversed; also the shader clock's step. */
  v1 = 1;
  /** Texture repeat length along the line; 0 stretches it once over the whole line. */
  per_length = 0;
  textureSpeed = 0;
  lineLength = 0;
  half_width = 0;
  vertices: Float32Array | null = null;
  uvs: Float32Array | null = null;
  indices: Uint16Array | null = null;
  colorList: Uint32Array = new Uint32Array(0);
  battle: BattleClock | null = null;
  last_battle_time = Number.NaN;

  constructor(loader: EffectLoader | null = null) {
    super(loader);
  }

  private takeValue<T extends ShaderValue>(type: number): T | null {
    const shaders = platform.display?.shaders;
    if (!shaders?.valueClassOf(type)) return null;
    if (this.shaderValue?.type === type) return this.shaderValue as T;
    if (this.shaderValue) shaders.release(this.shaderValue, true);
    return shaders.take(type) as T;
  }

  private setCommonTexture(texture: Texture, cfg: LineTextureConfig, value: LineUniforms | null): void {
    this.txt = texture;
    this.alphaLength = num(cfg.length);
    this.shaderValue = value;
    if (value) {
      value.u_startAlpha = num(cfg.start_alpha);
      value.u_startWidth = num(cfg.start_width);
    }
    texture.wrapMode = "repeat";
    this.v1 = 1;
    this.customRender = (context, x, y) => this.drawStrip(context, x, y);
  }

  setLineTexture(texture: Texture, cfg: LineTextureConfig = {}): void {
    this.setCommonTexture(texture, cfg, this.takeValue<TrailShaderValue>(TrailShaderValue.TYPE));
    this.textureSpeed = num(cfg.texture_speed, 1);
    this.u1 = 0;
    this.u2 = 1;
    this.per_length = 0;
  }

  setSpriteSheetTexture(texture: Texture, cfg: LineTextureConfig = {}): void {
    const value = this.takeValue<SpriteSheetShaderValue>(SpriteSheetShaderValue.TYPE);
    const frames = Math.max(1, num(cfg.num, 1));
    if (value) value.frame_data = [frames, num(cfg.time, 1), 1 / frames];
    this.setCommonTexture(texture, cfg, value);
  }

  setXDir(dir: number): void {
    [this.u1, this.u2] = dir === 0 ? [0, 1] : [1, 0];
  }

  setYDir(dir: number): void {
    this.v1 = dir === 0 ? 1 : -1;
  }

  setTextureHeight(px: number): void {
    this.per_length = px;
  }

  setTextureSpeed(speed: number): void {
    this.textureSpeed = speed;
  }

  setUseSystemShader(flag: boolean): void {
    this.use_system_shader = flag;
  }

  setBattle(battle: BattleClock | null): void {
    this.battle = battle;
  }

  insertPoints(points: readonly LinePoint[]): LinePoint[] {
    return insertPoints(points);
  }

  /** The mitred strip; `clamp` 1 skips the clamp of the mitres. */
  setPoints(
    width: number,
    points: readonly LinePoint[],
    stops: readonly AlphaStop[] | null = null,
    clamp = 0,
    ease = "linear",
  ): void {
    if (!this.shaderValue) return;
    this.half_width = width / 2;
    const drawn = finite_points(points);
    if (drawn.length < 2) return;
    // An empty stop list has no interval to read: the strip is drawn as without one.
    const stopList = stops?.length ? stops : null;
    const list = stopList ? insertPoints(drawn) : drawn;
    let length = 0;
    for (let k = 1; k < list.length; k++)
      length += Math.hypot(list[k][0] - list[k - 1][0], list[k][1] - list[k - 1][1]);
    this.lineLength = length;
    const n = list.length;
    this.vertices = new Float32Array(mitred_pairs(list, this.half_width, clamp !== 1));
    const w = this.per_length > 0 ? length / this.per_length : 1;
    const fn = ease_of(ease);
    const uvs = new Float32Array(n * 4);
    for (let k = 0; k < n; k++) {
      const e = fn(k, 0, 1, n);
      const v = this.v1 === 1 ? e * w : w - w * e;
      uvs.set([this.u1, v, this.u2, v], k * 4);
    }
    this.uvs = uvs;
    this.colorList = new Uint32Array(stopList ? n * 2 : 0);
    if (stopList) {
      stop_alphas(stopList, n).forEach((alpha, k) => {
        const byte = Math.floor(255 * Math.min(1, Math.max(0, alpha)));
        const colour = ((byte << 24) | 0xffffff) >>> 0;
        this.colorList[2 * k] = colour;
        this.colorList[2 * k + 1] = colour;
      });
    }
    this.indices = strip_indices(n);
    this.writeUniforms(w);
  }

  /**
   * One straight strip per segment. Inner strips reach `width` past both ends of their segment, so
   * that neighbouring strips overlap at the joins; the first starts at the first point.
   */
  setLaserPoints(width: number, given: readonly LinePoint[]): void {
    if (!this.shaderValue) return;
    this.half_width = width / 2;
    const points = finite_points(given);
    let total = 0;
    const lengths: number[] = [];
    for (let k = 1; k < points.length; k++) {
      const l = Math.hypot(points[k][0] - points[k - 1][0], points[k][1] - points[k - 1][1]);
      lengths.push(l);
      total += l;
    }
    const vertices: number[] = [];
    const uvs: number[] = [];
    const indices: number[] = [];
    let f = 0;
    for (let k = 1; k < points.length; k++) {
      const l = lengths[k - 1];
      if (l === 0) continue;
      const [ax, ay] = points[k - 1];
      const [bx, by] = points[k];
      const ex = ((bx - ax) / l) * width;
      const ey = ((by - ay) / l) * width;
      const start = k === 1 ? [ax, ay] : [ax - ex, ay - ey];
      const strip = thick_polyline([start[0], start[1], bx + ex, by + ey], width);
      const base = vertices.length / 2;
      vertices.push(...strip.vertices);
      indices.push(...strip.indices.map((i) => i + base));
      const g = f + l / total;
      uvs.push(0, f, 1, f, 0, g, 1, g);
      f = g;
    }
    this.lineLength = total;
    this.vertices = new Float32Array(vertices);
    this.uvs = new Float32Array(uvs);
    this.indices = new Uint16Array(indices);
    this.colorList = new Uint32Array(0);
    this.writeUniforms(this.per_length > 0 ? total / this.per_length : 1);
  }

  /** A strip through the engine's thick-polyline builder; `points` as pairs or flat numbers. */
  setPoints2(width: number, points: readonly LinePoint[] | readonly number[]): void {
    const numbers = (points as readonly (LinePoint | number)[]).flatMap((p) =>
      typeof p === "number" ? [p] : [p[0], p[1]],
    );
    const pairs = Array.from({ length: Math.floor(numbers.length / 2) }, (_, i): LinePoint => [
      numbers[2 * i],
      numbers[2 * i + 1],
    ]);
    const flat = finite_points(pairs).flat();
    const m = Math.floor(flat.length / 2);
    if (m < 2) return;
    const line = thick_polyline(flat, width);
    this.vertices = new Float32Array(line.vertices);
    const uvs = new Float32Array(m * 4);
    for (let i = 0; i < m; i++) uvs.set([0, i / (m - 1), 1, i / (m - 1)], i * 4);
    this.uvs = uvs;
    this.indices = new Uint16Array(line.indices);
  }

  private writeUniforms(w: number): void {
    const value = this.shaderValue as LineUniforms | null;
    if (!value || this.lineLength <= 0) return;
    const fade = (w * this.alphaLength) / this.lineLength;
    value.u_alphaLength = this.v1 === -1 ? w - fade : fade;
    value.u_textureSpeed = this.textureSpeed / (this.per_length > 0 ? this.per_length : this.lineLength);
  }

  /** Advances the shader clock: every call without a battle, once per fight frame with one. */
  updateShaderValue(): void {
    const value = this.shaderValue as LineUniforms | null;
    if (!value) return;
    if (this.battle) {
      if (this.battle.time === this.last_battle_time) return;
      this.last_battle_time = this.battle.time;
    }
    value._Time += this.v1;
  }

  protected drawStrip(context: DrawContext, x: number, y: number): void {
    this.updateShaderValue();
    if (!this.txt || !this.vertices || !this.uvs || !this.indices || !this.shaderValue) return;
    const mesh = {
      texture: this.txt,
      x,
      y,
      vertices: this.vertices,
      uvs: this.uvs,
      indices: this.indices,
      alpha: 1,
    };
    // The context carries the sprite's own alpha already.
    if (this.use_system_shader) context.drawTriangles({ ...mesh, matrix: null });
    else
      context.drawTriangles({
        ...mesh,
        shader: this.shaderValue,
        colors: this.colorList,
        blendMode: "normal",
      });
  }

  override destroyObject(): void {
    super.destroyObject();
    this.txt = null;
    this.vertices = this.uvs = this.indices = null;
    this.colorList = new Uint32Array(0);
  }
}
