// The textured strip that a line effect draws through its points: a quad of the given width along
// each segment, drawn as textured triangles, the texture running along the strip. This is the line
// form that line effects need; the smoothed paths, easing and sprite-sheet strips of the trail
// family build on it.
import type { DrawContext } from "../../platform/draw.ts";
import type { ShaderValue } from "../../platform/draw.ts";
import type { Texture } from "../../platform/texture.ts";
import { PoolSprite } from "../effects/pool_sprite.ts";
import type { BattleClock } from "../effects/types.ts";

export type LinePoint = readonly [number, number];

export class TrailFromLine extends PoolSprite {
  line_texture: Texture | null = null;
  settings: Record<string, unknown> = {};
  /** Draw the texture as a strip of sprite-sheet frames (the settings' `type` not 0). */
  sheet = false;
  battle: BattleClock | null = null;
  dir_x = 0;
  dir_y = 0;
  texture_height = 0;
  texture_speed = 0;
  /** How the last points were given: "smooth" (through the points) or "laser" (segment by segment). */
  path: "smooth" | "laser" | null = null;
  line_width = 0;
  ease_type = "linear";
  points: LinePoint[] = [];

  constructor() {
    super(null);
    this.customRender = (context) => this.draw(context);
  }

  setTexture(
    texture: Texture | null,
    settings: Record<string, unknown>,
    sheet: boolean,
    shader: ShaderValue | null = null,
  ): void {
    this.line_texture = texture;
    this.settings = settings;
    this.sheet = sheet;
    this.shaderValue = shader;
  }

  setPoints(width: number, points: readonly LinePoint[], ease = "linear"): void {
    this.path = "smooth";
    this.line_width = width;
    this.ease_type = ease;
    this.points = points.map((p) => [p[0], p[1]] as const);
  }

  setLaserPoints(width: number, points: readonly LinePoint[]): void {
    this.path = "laser";
    this.line_width = width;
    this.points = points.map((p) => [p[0], p[1]] as const);
  }

  private draw(context: DrawContext): void {
    if (this.points.length < 2 || this.line_width <= 0) return;
    const n = this.points.length;
    const vertices = new Float32Array(n * 4);
    const uvs = new Float32Array(n * 4);
    const half = this.line_width / 2;
    for (let i = 0; i < n; i++) {
      const [x, y] = this.points[i];
      const [ax, ay] = this.points[Math.max(0, i - 1)];
      const [bx, by] = this.points[Math.min(n - 1, i + 1)];
      const len = Math.hypot(bx - ax, by - ay) || 1;
      const nx = (-(by - ay) / len) * half;
      const ny = ((bx - ax) / len) * half;
      vertices.set([x + nx, y + ny, x - nx, y - ny], i * 4);
      const v = i / (n - 1);
      uvs.set([0, v, 1, v], i * 4);
    }
    const indices = new Uint16Array((n - 1) * 6);
    for (let i = 0; i < n - 1; i++)
      indices.set([i * 2, i * 2 + 1, i * 2 + 3, i * 2, i * 2 + 3, i * 2 + 2], i * 6);
    context.drawTriangles({
      texture: this.line_texture,
      x: this.x,
      y: this.y,
      vertices,
      uvs,
      indices,
      alpha: 1,
      shader: this.sheet ? this.shaderValue : null,
    });
  }
}
