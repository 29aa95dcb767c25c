// The stage preview's vector drawing, as untextured triangles of one colour: strokes along polylines
// (the view frame's rectangles and lines, a selected wave's rim) and filled discs (the wave markers).
import type { DrawContext } from "../../platform/draw.ts";
import { thick_polyline } from "../../platform/thick_line.ts";

export interface ShapeMesh {
  vertices: Float32Array;
  uvs: Float32Array;
  indices: Uint16Array;
  colors: Uint32Array;
}

/** Segments of a circle: fine enough for a 50-pixel marker. */
const CIRCLE_SEGMENTS = 32;

function coloured(vertices: number[], indices: number[], rgb: number): ShapeMesh {
  const count = vertices.length / 2;
  return {
    vertices: new Float32Array(vertices),
    uvs: new Float32Array(count * 2),
    indices: new Uint16Array(indices),
    colors: new Uint32Array(count).fill((0xff000000 | rgb) >>> 0),
  };
}

/** A stroke `width` pixels wide along x0, y0, x1, y1, …. */
export function stroke(flat: readonly number[], width: number, rgb: number): ShapeMesh {
  const line = thick_polyline(flat, width);
  return coloured(line.vertices, line.indices, rgb);
}

/** The outline of a rectangle, begun and ended mid-way along its top edge so that every corner is mitred. */
export function rect_stroke(
  x: number,
  y: number,
  w: number,
  h: number,
  width: number,
  rgb: number,
): ShapeMesh {
  const mid = x + w / 2;
  return stroke([mid, y, x + w, y, x + w, y + h, x, y + h, x, y, mid, y], width, rgb);
}

function circle_points(radius: number, closed: boolean): number[] {
  const out: number[] = [];
  const count = closed ? CIRCLE_SEGMENTS + 1 : CIRCLE_SEGMENTS;
  for (let i = 0; i < count; i++) {
    const a = (2 * Math.PI * i) / CIRCLE_SEGMENTS;
    out.push(radius * Math.cos(a), radius * Math.sin(a));
  }
  return out;
}

/** A filled disc about the origin: a fan of triangles from its centre. */
export function disc(radius: number, rgb: number): ShapeMesh {
  const vertices = [0, 0, ...circle_points(radius, false)];
  const indices: number[] = [];
  for (let i = 1; i <= CIRCLE_SEGMENTS; i++) indices.push(0, i, (i % CIRCLE_SEGMENTS) + 1);
  return coloured(vertices, indices, rgb);
}

/** A circle's outline about the origin. */
export function circle_stroke(radius: number, width: number, rgb: number): ShapeMesh {
  return stroke(circle_points(radius, true), width, rgb);
}

/** Draws a shape with its origin at (x, y): no texture, alpha 1, the shape's own colours. */
export function draw_shape(context: DrawContext, x: number, y: number, shape: ShapeMesh): void {
  context.drawTriangles({ texture: null, x, y, alpha: 1, matrix: null, blendMode: "normal", ...shape });
}
