// The 2D engine in Node: draws nothing, records. A render walks the display tree and answers its draw
// list (sprites, nine-slice images, filled shapes, texts, particle systems and the meshes of custom-draw hooks with
// the uniforms of their shader values); captures record their own lists; shader programs are
// "compiled" by checking their texts, so that tests read every picture, mesh and shader value as data.
import { char_advance, characters } from "../ui/text-measure.ts";
import { ColorFilter } from "../color-filter.ts";
import {
  align_offset,
  DisplayContainer,
  DisplayImage,
  DisplayLabel,
  DisplayNode,
  DisplayShape,
  DisplaySprite,
  ParticleSystem2D,
  type TextRun,
} from "../display.ts";
import type {
  DisplayEngine,
  DrawContext,
  ProgramState,
  RenderTarget,
  ShaderPrograms,
  ShaderValue,
  ShaderValueClass,
  TextMetrics,
  TriangleMesh,
} from "../draw.ts";
import { platform } from "../index.ts";
import { copyMatrix, identity, multiply, type Matrix2D } from "../matrix.ts";
import { parse_uniforms } from "../shader_uniforms.ts";
import { Texture, type TextureSource } from "../texture.ts";

interface Base {
  /** The node's name, or its class name when it has none. */
  node: string;
  matrix: Matrix2D;
  alpha: number;
}

/** The colour filters a draw goes through: its ancestors' (outermost first), then its node's own. */
function filter_chain(inherited: readonly ColorFilter[], own: ColorFilter[] | null): readonly ColorFilter[] {
  return own?.length ? [...inherited, ...own] : inherited;
}

const matrices = (filters: readonly ColorFilter[]): number[][] | null =>
  filters.length ? filters.map((f) => [...f.matrix]) : null;

export type DrawRecord =
  | (Base & {
      kind: "sprite";
      texture: string | null;
      width: number;
      height: number;
      uv: number[] | null;
      tint: number;
      filters: number[][] | null;
      blendMode: string | null;
    })
  | (Base & {
      kind: "nine";
      texture: string | null;
      grid: number[];
      width: number;
      height: number;
      tint: number;
      filters: number[][] | null;
    })
  | (Base & {
      kind: "shape";
      shape: "rect" | "ellipse";
      width: number;
      height: number;
      fill: string | null;
      line: number;
      lineColor: string;
      corner: number;
    })
  | (Base & {
      kind: "text";
      text: string;
      fontSize: number;
      color: string;
      font: string;
      /** Where the text's own box starts on the stage, its alignment in the label's box applied. */
      textX: number;
      textY: number;
      /** The text's stretches of their own colour, when it has any (rich text's colour markup). */
      runs?: TextRun[];
    })
  | (Base & {
      kind: "particles";
      settings: Record<string, unknown>;
      playing: boolean;
      emitting: boolean;
      time: number;
      global: boolean;
      texture: string | null;
      /** The live particles drawn, in the node's space (in stage space for a global system). */
      particles: { x: number; y: number; size: number; alpha: number }[];
    })
  | (Base & {
      kind: "mesh";
      texture: string | null;
      vertices: number[];
      uvs: number[];
      indices: number[];
      colors: number[];
      tint: number;
      filters: number[][] | null;
      blendMode: string | null;
      shader: {
        type: number;
        defines: string[];
        uniforms: Record<string, unknown>;
        compiled: boolean;
      } | null;
    });

function program_key(type: number, defines: readonly string[]): string {
  return `${type}|${[...defines].sort().join(",")}`;
}

function snapshot(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snapshot);
  // A sampler records the picture it samples.
  if (value instanceof Texture) return `texture:${value.key}`;
  if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number>);
  return value;
}

export class HeadlessShaderPrograms implements ShaderPrograms {
  private readonly classes = new Map<number, ShaderValueClass>();
  private readonly pools = new Map<number, ShaderValue[]>();
  private readonly sources = new Map<number, { vertex: string; fragment: string }>();
  private readonly programs = new Map<string, ProgramState>();
  /** Every compilation, in order, as "type|defines". */
  readonly compilations: string[] = [];
  /** Values built by `take` so far, per type (the rest came from the pool). */
  readonly built = new Map<number, number>();
  /** Makes the next compilation of a type fail with this message (a device's compiler refusing it). */
  readonly failures = new Map<number, string>();

  registerValueClass(type: number, cls: ShaderValueClass): void {
    this.classes.set(type, cls);
  }

  valueClassOf(type: number): ShaderValueClass | undefined {
    return this.classes.get(type);
  }

  take(type: number): ShaderValue {
    const idle = this.pools.get(type)?.pop();
    if (idle) return idle;
    const cls = this.classes.get(type);
    if (!cls) throw new Error(`shader type ${type} has no value class bound`);
    this.built.set(type, (this.built.get(type) ?? 0) + 1);
    return new cls();
  }

  release(value: ShaderValue, force = false): void {
    if (value.needForce && !force) return;
    let pool = this.pools.get(value.type);
    if (!pool) this.pools.set(value.type, (pool = []));
    if (pool.includes(value)) return;
    value.clear();
    pool.push(value);
  }

  idle(type: number): number {
    return this.pools.get(type)?.length ?? 0;
  }

  setSources(type: number, vertex: string, fragment: string): void {
    this.sources.set(type, { vertex, fragment });
  }

  /** The texts kept for a type id. */
  sourcesOf(type: number): { vertex: string; fragment: string } | undefined {
    return this.sources.get(type);
  }

  hasProgram(type: number, defines: readonly string[]): boolean {
    return this.programs.has(program_key(type, defines));
  }

  program(type: number, defines: readonly string[]): ProgramState | undefined {
    return this.programs.get(program_key(type, defines));
  }

  compile(type: number, defines: readonly string[]): ProgramState {
    const key = program_key(type, defines);
    this.compilations.push(key);
    const texts = this.sources.get(type);
    const injected = this.failures.get(type);
    if (injected !== undefined) this.failures.delete(type);
    const log =
      injected ??
      (texts ? this.check_program(texts.vertex, texts.fragment) : `no sources for shader type ${type}`);
    const uniforms = texts ? parse_uniforms(texts.vertex, texts.fragment).map((u) => u.name) : [];
    const state: ProgramState = { ok: log === "", log, uniforms };
    this.programs.set(key, state);
    return state;
  }

  /** The compiler's complaint about a program's texts, or "" when it takes them; a renderer compiles for real. */
  protected check_program(vertex: string, fragment: string): string {
    return check_sources(vertex, fragment);
  }
}

/** What a compiler would refuse outright: an empty stage, no entry point, unbalanced brackets. */
function check_sources(vertex: string, fragment: string): string {
  for (const [stage, text] of [
    ["vertex", vertex],
    ["fragment", fragment],
  ] as const) {
    if (!/\bvoid\s+main\s*\(/.test(text)) return `${stage} stage has no main`;
    for (const [open, close] of ["{}", "()", "[]"]) {
      let depth = 0;
      for (const ch of text) {
        if (ch === open) depth++;
        else if (ch === close && --depth < 0) break;
      }
      if (depth !== 0) return `${stage} stage has unbalanced ${open}${close}`;
    }
  }
  return "";
}

class HeadlessTarget implements RenderTarget {
  destroyed = false;
  readonly texture: Texture;
  draws: DrawRecord[] = [];
  private readonly source: TextureSource;

  constructor(
    readonly width: number,
    readonly height: number,
    id: number,
  ) {
    this.source = { url: `capture:${id}`, width, height, destroyed: false };
    this.texture = new Texture(this.source.url, this.source);
  }

  destroy(): void {
    this.destroyed = true;
    this.source.destroyed = true;
  }
}

export interface CaptureRecord {
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
  frame: number;
  target: RenderTarget;
  draws: DrawRecord[];
}

/** A box on the stage: left, top, right, bottom. */
type StageBox = readonly [number, number, number, number];

/** The stage box that a box of `width` × `height` at (x, y) of a node's own points covers under `m`. */
function stage_box(m: Matrix2D, x: number, y: number, width: number, height: number): StageBox {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [px, py] of [
    [x, y],
    [x + width, y],
    [x, y + height],
    [x + width, y + height],
  ]) {
    xs.push(m.a * px + m.c * py + m.tx);
    ys.push(m.b * px + m.d * py + m.ty);
  }
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Where two stage boxes overlap (null when they do not); a box against no clip is itself. */
function overlap(a: StageBox, b: StageBox | null): StageBox | null {
  if (!b) return a;
  const box: StageBox = [
    Math.max(a[0], b[0]),
    Math.max(a[1], b[1]),
    Math.min(a[2], b[2]),
    Math.min(a[3], b[3]),
  ];
  return box[0] < box[2] && box[1] < box[3] ? box : null;
}

export class HeadlessDisplay implements DisplayEngine {
  readonly shaders = new HeadlessShaderPrograms();
  /** Every capture made, in order. */
  readonly captures: CaptureRecord[] = [];
  private capture_depth = 0;
  private next_target = 1;

  /** Whether the drawing context stands lost (headless, nothing is drawn differently meanwhile). */
  context_lost = false;

  get capturing(): boolean {
    return this.capture_depth > 0;
  }

  toggleContextLoss(): boolean {
    this.context_lost = !this.context_lost;
    return this.context_lost;
  }

  /** Draws the tree under `root` and answers what was drawn, in drawing order. */
  render(root: DisplayNode): DrawRecord[] {
    const out: DrawRecord[] = [];
    this.visit(root, identity(), 1, out);
    return out;
  }

  capture(
    sources: readonly DisplayNode[],
    width: number,
    height: number,
    offsetX: number,
    offsetY: number,
    reuse?: RenderTarget | null,
  ): RenderTarget {
    const target =
      reuse instanceof HeadlessTarget && !reuse.destroyed && reuse.width === width && reuse.height === height
        ? reuse
        : new HeadlessTarget(width, height, this.next_target++);
    const draws: DrawRecord[] = [];
    this.capture_depth++;
    try {
      for (const source of sources) {
        const parent = { ...identity(), tx: offsetX, ty: offsetY };
        this.visit(source, parent, 1, draws);
      }
    } finally {
      this.capture_depth--;
    }
    target.draws = draws;
    this.captures.push({ width, height, offsetX, offsetY, frame: platform.clock?.frame ?? 0, target, draws });
    return target;
  }

  /**
   * Headless metrics: a wide character is as wide as the font size, any other half as wide; a text
   * holds a line per "\n", as the UI runtime's measurer counts them, so that a label of several lines
   * is drawn where the text field that holds it lays it out.
   */
  measureText(text: string, fontSize: number): TextMetrics {
    if (!text) return { width: 0, height: 0 };
    const lines = text.split("\n");
    let width = 0;
    for (const line of lines) {
      let w = 0;
      // The UI runtime's own advances, so that a text is drawn where its field lays it out.
      for (const ch of characters(line)) w += char_advance(ch) * fontSize;
      width = Math.max(width, w);
    }
    return { width, height: lines.length * fontSize };
  }

  private visit(
    node: DisplayNode,
    parent: Matrix2D,
    parentAlpha: number,
    out: DrawRecord[],
    inherited: readonly ColorFilter[] = [],
    clip: StageBox | null = null,
  ): void {
    if (!node.visible || node.destroyed) return;
    if (node.no_render && !this.capturing) return;
    const matrix = multiply(parent, node.localMatrix());
    const alpha = parentAlpha * node.alpha;
    const base = { node: node.name || node.constructor.name, matrix, alpha };
    const filters = filter_chain(inherited, node.filters);
    // What a clipping container's mask hides entirely is not drawn.
    const hidden = (x: number, y: number, width: number, height: number) =>
      clip !== null && overlap(stage_box(matrix, x, y, width, height), clip) === null;
    if (node instanceof DisplaySprite && node.customRender) {
      const context = this.context(base.node, parent, alpha, out, matrices(filters));
      node.customRender(context, node.x, node.y);
    } else if (node instanceof DisplayImage && node.sizeGrid && node.texture) {
      if (!hidden(0, 0, node.drawWidth, node.drawHeight))
        out.push({
          ...base,
          kind: "nine",
          texture: node.texture.key,
          grid: node.sizeGrid.split(",").map(Number),
          width: node.drawWidth,
          height: node.drawHeight,
          tint: node.tint,
          filters: matrices(filters),
        });
    } else if (node instanceof DisplaySprite && node.texture) {
      if (!hidden(0, 0, node.drawWidth, node.drawHeight))
        out.push({
          ...base,
          kind: "sprite",
          texture: node.texture.key,
          width: node.drawWidth,
          height: node.drawHeight,
          uv: [...node.texture.uv],
          tint: node.tint,
          filters: matrices(filters),
          blendMode: node.blendMode,
        });
    } else if (node instanceof DisplayShape) {
      if (!hidden(0, 0, node.width, node.height))
        out.push({
          ...base,
          kind: "shape",
          shape: node.shape,
          width: node.width,
          height: node.height,
          fill: node.fillColor,
          line: node.lineWidth,
          lineColor: node.lineColor,
          corner: node.corner,
          ...(node.holes.length ? { holes: node.holes.map((h) => ({ ...h })) } : {}),
        });
    } else if (node instanceof DisplayLabel && node.text) {
      const m = this.measureText(node.text, node.fontSize);
      const dx = align_offset(node.align, node.width, m.width);
      const dy = align_offset(node.valign, node.height, m.height);
      if (!hidden(dx, dy, m.width, m.height))
        out.push({
          ...base,
          kind: "text",
          text: node.text,
          fontSize: node.fontSize,
          color: node.color,
          font: node.fontFamily,
          textX: matrix.tx + matrix.a * dx + matrix.c * dy,
          textY: matrix.ty + matrix.b * dx + matrix.d * dy,
          ...(node.runs.length ? { runs: node.runs.map((run) => ({ ...run })) } : {}),
        });
    } else if (node instanceof ParticleSystem2D) {
      const live = node.advance(matrix.tx, matrix.ty);
      out.push({
        ...base,
        kind: "particles",
        settings: node.settings,
        playing: node.playing,
        emitting: node.emitting,
        time: node.currentTime - node.playStart,
        global: node.global,
        texture: node.simulation?.settings.textureName || null,
        particles: live.map((p) => ({ x: p.x, y: p.y, size: p.size, alpha: p.alpha * alpha })),
      });
    }
    if (node instanceof DisplayContainer) {
      const box = node.clipRect && stage_box(matrix, node.clipRect.x, node.clipRect.y, node.clipRect.width, node.clipRect.height);
      const inner = box ? overlap(box, clip) : clip;
      // A mask wholly outside the one around it shows nothing of its children.
      if (box && !inner) return;
      for (const child of node.drawOrder()) this.visit(child, matrix, alpha, out, filters, inner);
    }
  }

  private context(
    node: string,
    parent: Matrix2D,
    alpha: number,
    out: DrawRecord[],
    filters: number[][] | null,
  ): DrawContext {
    return {
      matrix: copyMatrix(parent),
      alpha,
      drawTriangles: (mesh: TriangleMesh) => {
        let m = multiply(parent, { ...identity(), tx: mesh.x, ty: mesh.y });
        if (mesh.matrix) m = multiply(m, mesh.matrix);
        out.push({
          kind: "mesh",
          node,
          matrix: m,
          alpha: alpha * mesh.alpha,
          texture: mesh.texture?.key ?? null,
          vertices: Array.from(mesh.vertices),
          uvs: Array.from(mesh.uvs),
          indices: Array.from(mesh.indices),
          colors: mesh.colors ? Array.from(mesh.colors) : [],
          tint: mesh.tint ?? 0xffffff,
          filters,
          blendMode: mesh.blendMode ?? null,
          shader: mesh.shader ? this.shader_record(mesh.shader) : null,
        });
      },
    };
  }

  private shader_record(value: ShaderValue) {
    const program = this.shaders.program(value.type, value.defines);
    const uniforms: Record<string, unknown> = {};
    const fields = value as unknown as Record<string, unknown>;
    for (const name of program?.uniforms ?? []) if (name in fields) uniforms[name] = snapshot(fields[name]);
    return { type: value.type, defines: [...value.defines], uniforms, compiled: program?.ok ?? false };
  }
}

/** Installs a headless engine as `platform.display` and answers it. */
export function useHeadlessDisplay(): HeadlessDisplay {
  const engine = new HeadlessDisplay();
  platform.display = engine;
  return engine;
}
