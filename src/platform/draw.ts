// What the display port asks of the 2D engine beyond the display tree: drawing textured triangles
// from a node's custom-draw hook, custom shader values by type id, off-screen capture and text
// metrics. A WebGL renderer implements `DisplayEngine` (a mesh per `drawTriangles`, a shader per
// type id, a render texture per capture); the Node one records every call so tests read pictures
// as data.
import type { DisplayNode } from "./display.ts";
import type { Matrix2D } from "./matrix.ts";
import type { Texture } from "./texture.ts";

/**
 * The per-draw record of one custom shader. Its own enumerable fields that a program declares as
 * uniforms (`uniform vec2 center;` → the field `center`) are uploaded at each draw; numbers stay
 * numbers and vectors are arrays. The engine supplies `texture` and `size` (the target's pixels).
 */
export class ShaderValue {
  /** The program variant: a draw uses the program compiled under (type, defines). */
  defines: string[] = ["TEXTURE"];
  /** The holder must hand the value back with `release(value, true)` when it leaves the stage. */
  needForce = false;
  /** 1: never merged with neighbouring draws into one batch. */
  skip_batch = 0;

  constructor(
    readonly type: number,
    readonly subType = 0,
  ) {}

  /** Resets the value's state when it goes back to the pool. */
  clear(): void {
    this.defines = ["TEXTURE"];
  }
}

export type ShaderValueClass = new () => ShaderValue;

export interface ProgramState {
  readonly ok: boolean;
  /** The compiler's message when `ok` is false. */
  readonly log: string;
  /** The uniform names the program declares, in declaration order. */
  readonly uniforms: readonly string[];
}

/** Custom shaders by type id: the bound value classes, their pooled values and compiled programs. */
export interface ShaderPrograms {
  /** Binds a type id to the class that builds its values; a later binding replaces it. */
  registerValueClass(type: number, cls: ShaderValueClass): void;
  valueClassOf(type: number): ShaderValueClass | undefined;
  /** A value of the type from the pool, built through the bound class when none is idle; throws for an unbound id. */
  take(type: number): ShaderValue;
  /**
   * Gives a value back to its pool (after its `clear`). A value marked `needForce` only goes back
   * with `force`; without it the call is ignored, so a value still drawn by its owner stays its own.
   */
  release(value: ShaderValue, force?: boolean): void;
  /** Keeps the vertex and fragment texts of a type id for the compilations to come. */
  setSources(type: number, vertex: string, fragment: string): void;
  hasProgram(type: number, defines: readonly string[]): boolean;
  /** Compiles the sources of the id under that define set now; the result is kept as the program's state. */
  compile(type: number, defines: readonly string[]): ProgramState;
  program(type: number, defines: readonly string[]): ProgramState | undefined;
}

/** One textured-triangle draw: the mesh of strips, rings, sectors and full-screen effects. */
export interface TriangleMesh {
  /** Null draws the vertex colour alone (the "no texture" flag of the vertex stage is 0). */
  texture: Texture | null;
  x: number;
  y: number;
  /** x, y pairs in pixels, relative to (x, y). */
  vertices: Float32Array;
  /** u, v pairs, one per vertex. */
  uvs: Float32Array;
  /** Triangles as 16-bit vertex indices, three per triangle. */
  indices: Uint16Array;
  /** One colour per vertex, 0xAARRGGBB, multiplied into the texture; white when absent or empty. */
  colors?: Uint32Array | null;
  alpha: number;
  /** 0xRRGGBB multiplied into every vertex; white when absent. */
  tint?: number;
  /** Applied to the vertices before (x, y) and the node's own transform; none when absent. */
  matrix?: Matrix2D | null;
  /** A custom shader value (its type id selects the program); the standard textured shader when absent. */
  shader?: ShaderValue | null;
  blendMode?: string | null;
}

/** An off-screen picture made by `capture`, usable as a texture until destroyed. */
export interface RenderTarget {
  readonly width: number;
  readonly height: number;
  readonly texture: Texture;
  readonly destroyed: boolean;
  destroy(): void;
}

/** Handed to a node's custom-draw hook. */
export interface DrawContext {
  drawTriangles(mesh: TriangleMesh): void;
  /** The node's transform and alpha as the walk reached it. */
  readonly matrix: Matrix2D;
  readonly alpha: number;
}

export interface TextMetrics {
  width: number;
  height: number;
}

export interface DisplayEngine {
  readonly shaders: ShaderPrograms;
  /**
   * Draws `sources` (with their own transforms) into a `width` × `height` target, shifted by
   * (offsetX, offsetY); nodes flagged `no_render` are drawn too. Reuses `reuse` when it has that size.
   */
  capture(
    sources: readonly DisplayNode[],
    width: number,
    height: number,
    offsetX: number,
    offsetY: number,
    reuse?: RenderTarget | null,
  ): RenderTarget;
  /** True while a capture is drawing. */
  readonly capturing: boolean;
  measureText(text: string, fontSize: number, bold?: boolean): TextMetrics;
  /**
   * Loses the drawing context when it has it and gets it back when it is lost, as a device does
   * that takes the graphics away; answers whether it is lost now.
   */
  toggleContextLoss(): boolean;
}

declare module "./index.ts" {
  interface Platform {
    /** The 2D engine behind the display tree; installed by the Node and browser set-ups. */
    display?: DisplayEngine;
  }
}
