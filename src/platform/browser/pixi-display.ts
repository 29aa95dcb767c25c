// The display port on pixi.js v8 (WebGL). Every animation frame the display tree is walked and drawn
// anew into the pixi scene: sprites, nine-slice images, filled shapes, labels and the custom-draw hooks' meshes,
// each placed by its world matrix, with alpha, tint, blend mode and colour filters. Pixi objects are
// kept per display node and per draw slot, so a steady scene builds nothing new from frame to frame.
// Off-screen captures render into pixi render textures.
import {
  type Application,
  CanvasTextMetrics,
  ColorMatrixFilter,
  Container,
  fontStringFromTextStyle,
  Graphics,
  Matrix,
  Mesh,
  MeshGeometry,
  NineSliceSprite,
  Rectangle,
  RenderTexture,
  Sprite,
  Text,
  TextStyle,
  Texture as PixiTexture,
  type TextureSource as PixiSource,
  type BLEND_MODES,
  type ColorMatrix,
  type WebGLRenderer,
} from "pixi.js";
import type { ColorFilter } from "../color-filter.ts";
import { chainColorMatrices } from "../color-filter.ts";
import {
  align_offset,
  DisplayContainer,
  DisplayImage,
  DisplayLabel,
  DisplayShape,
  DisplaySprite,
  ParticleSystem2D,
  type ClipBox,
  type DisplayNode,
  type TextAlign,
} from "../display.ts";
import type { DisplayEngine, DrawContext, RenderTarget, TextMetrics, TriangleMesh } from "../draw.ts";
import { platform } from "../index.ts";
import { copyMatrix, identity, multiply, type Matrix2D } from "../matrix.ts";
import { ShaderMeshes, type ShadedMesh } from "./shader-mesh.ts";
import { WebGlShaderPrograms } from "./webgl-programs.ts";
import { getTexture, Texture, type TextureSource } from "../texture.ts";
import { ParticleSprites } from "./pixi-particles.ts";
import { TiledNineSlice } from "./tiled-nine.ts";
import type { BrowserImage } from "./fetch-loader.ts";

type Drawn = Sprite | Mesh | NineSliceSprite | Text | ParticleSprites | Graphics | TiledNineSlice | Container;

/** The drawn outline of a shape node, so that a steady shape is not rebuilt every frame. */
const shape_key = (n: DisplayShape) =>
  `${n.shape}|${n.width}|${n.height}|${n.fillColor}|${n.lineWidth}|${n.lineColor}|${n.corner}|${JSON.stringify(n.holes)}`;

const shape_keys = new WeakMap<Graphics, string>();

function draw_shape(g: Graphics, node: DisplayShape): void {
  const key = shape_key(node);
  if (shape_keys.get(g) === key) return;
  shape_keys.set(g, key);
  g.clear();
  const { width: w, height: h } = node;
  const path = () => {
    if (node.shape === "ellipse") g.ellipse(w / 2, h / 2, w / 2, h / 2);
    else if (node.corner > 0) g.roundRect(0, 0, w, h, Math.min(node.corner, w / 2, h / 2));
    else g.rect(0, 0, w, h);
  };
  path();
  if (node.fillColor) g.fill(css_color(node.fillColor));
  // Holes are cut from the fill before any outline is drawn (a cut applies to the last drawing), and
  // kept within the shape: a hole crossing its edge would not cut cleanly.
  for (const hole of node.holes) {
    if (hole.kind === "circle") g.circle(hole.x, hole.y, hole.radius);
    else {
      const left = Math.max(0, hole.x);
      const top = Math.max(0, hole.y);
      const right = Math.min(w, hole.x + hole.width);
      const bottom = Math.min(h, hole.y + hole.height);
      if (right <= left || bottom <= top) continue;
      g.rect(left, top, right - left, bottom - top);
    }
    g.cut();
  }
  if (node.lineWidth > 0) {
    path();
    g.stroke({ width: node.lineWidth, color: css_color(node.lineColor) });
  }
}

/** An off-screen picture held by a pixi render texture. */
class PixiTarget implements RenderTarget {
  readonly texture: Texture;
  destroyed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly pixi: RenderTexture,
    id: number,
  ) {
    const source: TextureSource = { url: `capture:${id}`, width, height, destroyed: false };
    this.texture = new Texture(source.url, source);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.texture.source.destroyed = true;
    this.pixi.destroy(true);
  }
}

/** How much higher than its font size the style's font stands (its ascent and descent), in points. */
function font_overhang(style: TextStyle): number {
  const font = CanvasTextMetrics.measureFont(fontStringFromTextStyle(style));
  return Math.max(0, Math.ceil(font.fontSize - style.fontSize));
}

function pixi_matrix(m: Matrix2D): Matrix {
  return new Matrix(m.a, m.b, m.c, m.d, m.tx, m.ty);
}

function blend(mode: string | null | undefined): BLEND_MODES {
  if (mode === "lighter" || mode === "add") return "add";
  if (mode === "multiply" || mode === "screen") return mode;
  return "normal";
}

function css_color(color: string): string {
  return /^#[0-9a-f]{3,8}$/i.test(color) ? color : "#ffffff";
}

/** Draws one pass (the screen or a capture) into `scene`, reusing the pixi objects of earlier passes. */
class Pass {
  private meshes: Mesh[] = [];
  private used_meshes = 0;
  /** The meshes of custom shader draws, made per draw and let go at the next frame. */
  private shader_meshes: ShadedMesh[] = [];
  /** Where drawn objects go: the scene, or the masked group of the clipping container being drawn. */
  private target: Container;

  constructor(
    readonly scene: Container,
    private readonly display: PixiDisplay,
    /** The target's pixels, which the custom shaders' vertex stage takes as `size`. */
    private readonly size: () => [number, number],
  ) {
    this.target = scene;
  }

  begin(): void {
    this.scene.removeChildren();
    this.target = this.scene;
    this.used_meshes = 0;
    for (const mesh of this.shader_meshes.splice(0)) mesh.destroy({ children: true });
  }

  /** Draws `mesh` with its shader value's own program; false when it has none usable here. */
  private draw_shaded(
    mesh: TriangleMesh,
    m: Matrix2D,
    alpha: number,
    filters: readonly ColorFilter[],
  ): boolean {
    const value = mesh.shader;
    if (!value || !this.display.shaders.program(value.type, value.defines)?.ok) return false;
    const pixi = this.display.shader_meshes.build(mesh, m, alpha, this.size());
    if (!pixi) return false;
    this.shader_meshes.push(pixi);
    pixi.blendMode = blend(mesh.blendMode);
    pixi.filters = filters.length ? [this.display.filter(filters)] : [];
    this.target.addChild(pixi);
    return true;
  }

  end(): void {
    // Meshes of slots this frame did not fill go, with their geometry.
    for (const mesh of this.meshes.splice(this.used_meshes)) mesh.destroy({ children: true });
  }

  visit(node: DisplayNode, parent: Matrix2D, parentAlpha: number, filters: readonly ColorFilter[]): void {
    if (!node.visible || node.destroyed) return;
    if (node.no_render && !this.display.capturing) return;
    const matrix = multiply(parent, node.localMatrix());
    const alpha = parentAlpha * node.alpha;
    const chain = node.filters?.length ? [...filters, ...node.filters] : filters;
    if (node instanceof DisplaySprite && node.customRender) {
      node.customRender(this.context(parent, alpha, chain), node.x, node.y);
    } else if (node instanceof DisplayImage && node.sizeGrid && node.texture) {
      const pixi = this.display.pixiTexture(node.texture);
      if (pixi) {
        const [top, right, bottom, left, repeat] = node.sizeGrid.split(",").map(Number);
        if (repeat === 1) {
          const tiled = this.display.kept(node, "tiled", () => new TiledNineSlice());
          tiled.update(pixi, [top || 0, right || 0, bottom || 0, left || 0], node.drawWidth, node.drawHeight);
          this.place(tiled, matrix, alpha, chain, node.blendMode, node.tint);
        } else {
          const nine = this.display.kept(node, "nine", () => new NineSliceSprite({ texture: pixi }));
          nine.texture = pixi;
          nine.leftWidth = left || 0;
          nine.topHeight = top || 0;
          nine.rightWidth = right || 0;
          nine.bottomHeight = bottom || 0;
          nine.width = node.drawWidth;
          nine.height = node.drawHeight;
          this.place(nine, matrix, alpha, chain, node.blendMode, node.tint);
        }
      }
    } else if (node instanceof DisplaySprite && node.texture) {
      const pixi = this.display.pixiTexture(node.texture);
      if (pixi) {
        const sprite = this.display.kept(node, "sprite", () => new Sprite());
        sprite.texture = pixi;
        sprite.width = node.drawWidth;
        sprite.height = node.drawHeight;
        this.place(sprite, matrix, alpha, chain, node.blendMode, node.tint);
      }
    } else if (node instanceof DisplayShape) {
      if (node.width > 0 && node.height > 0) {
        const g = this.display.kept(node, "shape", () => new Graphics());
        draw_shape(g, node);
        this.place(g, matrix, alpha, chain, node.blendMode, 0xffffff);
      }
    } else if (node instanceof DisplayLabel && node.text) {
      const text = this.display.kept(node, "text", () => new Text({ text: "" }));
      const style = this.display.style(node.fontSize, node.bold, node.color, node.fontFamily, node.align, {
        letterSpacing: node.letterSpacing,
        leading: node.leading,
      });
      if (node.runs.length) {
        // Each colour of the runs is a tag of the renderer's tagged text, which lays the runs out
        // on their lines as one text.
        const colours = [...new Set(node.runs.map((run) => run.color))];
        const tag = (color: string) => `c${colours.indexOf(color)}`;
        text.text = node.runs.map((run) => `<${tag(run.color)}>${run.text}</${tag(run.color)}>`).join("");
        text.style = this.display.tagged_style(style, colours);
      } else {
        text.text = node.text;
        text.style = style;
      }
      // The text's point of alignment sits at the same point of the label's box.
      const ax = align_offset(node.align, 1, 0);
      const ay = align_offset(node.valign, 1, 0);
      text.anchor.set(ax, ay);
      // A text in colours is laid out a font size a line, a plain one a font's full height for its
      // first line: the coloured one moves by that difference to stand where the plain one would.
      const taller = node.runs.length ? font_overhang(style) : 0;
      const shift = { ...identity(), tx: ax * node.width, ty: ay * node.height - ay * taller };
      this.place(text, multiply(matrix, shift), alpha, chain, null, 0xffffff);
    } else if (node instanceof ParticleSystem2D) {
      const live = node.advance(matrix.tx, matrix.ty);
      const picture = getTexture(node.simulation?.settings.textureName ?? "");
      const drawn = this.display.kept(node, "particles", () => new ParticleSprites());
      drawn.update(live, picture && this.display.pixiTexture(picture));
      // A global system's particles are already placed in stage space.
      this.place(drawn, node.global ? identity() : matrix, alpha, chain, node.blendMode, 0xffffff);
    }
    if (node instanceof DisplayContainer) {
      if (node.clipRect) this.visit_clipped(node, node.clipRect, matrix, alpha, chain);
      else for (const child of node.drawOrder()) this.visit(child, matrix, alpha, chain);
    }
  }

  /** A clipping container's children, drawn into a group masked by its box. */
  private visit_clipped(
    node: DisplayContainer,
    box: ClipBox,
    matrix: Matrix2D,
    alpha: number,
    filters: readonly ColorFilter[],
  ): void {
    const group = this.display.kept(node, "clip", () => new Container());
    const mask = this.display.kept(node, "clip_mask", () => new Graphics());
    group.removeChildren();
    mask.clear().rect(box.x, box.y, box.width, box.height).fill(0xffffff);
    mask.setFromMatrix(pixi_matrix(matrix));
    group.addChild(mask);
    group.mask = mask;
    this.target.addChild(group);
    const outer = this.target;
    this.target = group;
    try {
      for (const child of node.drawOrder()) this.visit(child, matrix, alpha, filters);
    } finally {
      this.target = outer;
    }
  }

  private place(
    obj: Drawn,
    matrix: Matrix2D,
    alpha: number,
    filters: readonly ColorFilter[],
    blendMode: string | null | undefined,
    tint: number,
  ): void {
    const m = pixi_matrix(matrix);
    // A sprite's size is its scale (set afresh each frame from its width); a nine-slice's size is its
    // geometry, so its scale is the world matrix alone.
    if (obj instanceof Sprite && !(obj instanceof NineSliceSprite)) {
      // A sized sprite keeps its own scale; the world matrix comes on top of it.
      const sx = obj.scale.x;
      const sy = obj.scale.y;
      obj.setFromMatrix(m);
      obj.scale.set(obj.scale.x * sx, obj.scale.y * sy);
    } else obj.setFromMatrix(m);
    obj.alpha = alpha;
    obj.tint = tint;
    obj.blendMode = blend(blendMode);
    obj.filters = filters.length ? [this.display.filter(filters)] : [];
    this.target.addChild(obj);
  }

  private context(parent: Matrix2D, alpha: number, filters: readonly ColorFilter[]): DrawContext {
    return {
      matrix: copyMatrix(parent),
      alpha,
      drawTriangles: (mesh: TriangleMesh) => {
        let m = multiply(parent, { ...identity(), tx: mesh.x, ty: mesh.y });
        if (mesh.matrix) m = multiply(m, mesh.matrix);
        if (this.draw_shaded(mesh, m, alpha * mesh.alpha, filters)) return;
        const geometry = new MeshGeometry({
          positions: new Float32Array(mesh.vertices),
          uvs: new Float32Array(mesh.uvs),
          indices: new Uint32Array(mesh.indices),
        });
        let pixi = this.meshes[this.used_meshes];
        if (pixi) {
          pixi.geometry.destroy();
          pixi.geometry = geometry;
        } else this.meshes.push((pixi = new Mesh({ geometry })));
        this.used_meshes++;
        pixi.texture = (mesh.texture && this.display.pixiTexture(mesh.texture)) || PixiTexture.WHITE;
        // The renderer's standard mesh takes one colour: the first vertex's stands for all.
        const argb = mesh.colors?.length ? mesh.colors[0] : 0xffffffff;
        const tint = multiply_rgb(argb & 0xffffff, mesh.tint ?? 0xffffff);
        pixi.setFromMatrix(pixi_matrix(m));
        pixi.alpha = alpha * mesh.alpha * ((argb >>> 24) / 255);
        pixi.tint = tint;
        pixi.blendMode = blend(mesh.blendMode);
        pixi.filters = filters.length ? [this.display.filter(filters)] : [];
        this.target.addChild(pixi);
      },
    };
  }
}

function multiply_rgb(a: number, b: number): number {
  const ch = (shift: number) => Math.round((((a >> shift) & 255) * ((b >> shift) & 255)) / 255) << shift;
  return ch(16) | ch(8) | ch(0);
}

export class PixiDisplay implements DisplayEngine {
  /** Compiled on the renderer's WebGL context; a mesh with a shader value draws with its program. */
  readonly shaders: WebGlShaderPrograms;
  /** @internal */
  readonly shader_meshes: ShaderMeshes;
  private capture_depth = 0;
  private next_target = 1;
  private readonly screen: Pass;
  private readonly sources = new Map<string, PixiSource>();
  private readonly textures = new WeakMap<Texture, PixiTexture>();
  private readonly targets = new Map<string, PixiTarget>();
  private readonly nodes = new WeakMap<DisplayNode, Map<string, Drawn>>();
  private readonly styles = new Map<string, TextStyle>();
  /** The text styles of coloured runs, by their plain style and their colours. */
  private readonly tagged_styles = new Map<TextStyle, Map<string, TextStyle>>();
  private font_generation = 0;
  /**
   * Whether the screen and the captures are drawn (on unless turned off). A page test that checks only
   * where taps go turns it off: with software WebGL the drawing is nearly all of a frame's time (a
   * blurred backdrop captures the whole stage each frame of its fade), and the tree, its layout and the
   * tap routing run the same without it. A capture made while it is off holds nothing.
   */
  drawing = true;

  constructor(readonly app: Application) {
    this.shaders = new WebGlShaderPrograms((app.renderer as WebGLRenderer).gl);
    this.shader_meshes = new ShaderMeshes(
      (type) => this.shaders.sourcesOf(type),
      (texture) => (texture && this.pixiTexture(texture)) || PixiTexture.WHITE,
    );
    const scene = new Container();
    app.stage.addChild(scene);
    this.screen = new Pass(scene, this, () => [app.renderer.width, app.renderer.height]);
    // Runs after the renderer's own handler, which made its textures again on the new context.
    (app.canvas as HTMLCanvasElement | undefined)?.addEventListener("webglcontextrestored", () => this.contextRestored());
  }

  get capturing(): boolean {
    return this.capture_depth > 0;
  }

  /** Kept from before a loss: a lost context hands out no extension, the one to restore it included. */
  private lose_context: WEBGL_lose_context | null = null;
  private context_lost = false;

  toggleContextLoss(): boolean {
    const gl = (this.app.renderer as WebGLRenderer).gl;
    this.lose_context ??= gl.getExtension("WEBGL_lose_context");
    if (!this.lose_context) throw new Error('the page\'s WebGL offers no "WEBGL_lose_context"');
    // The restore arrives a moment later (the renderer then uploads its textures again).
    if (this.context_lost) this.lose_context.restoreContext();
    else this.lose_context.loseContext();
    this.context_lost = !this.context_lost;
    return this.context_lost;
  }

  /**
   * After a restore the renderer uploads every texture again from the picture it holds, but a
   * text's picture is a canvas the renderer lent back to its pool once uploaded (cleared, or drawn
   * over by another text since): every text is drawn afresh, as when a font arrives. And the renderer
   * marks only the first 16 texture units empty on the new context while it still believes the
   * units above hold the textures of the old one, so a text batched onto such a unit would sample
   * nothing (a black box): all its units are forgotten, and bound again at the next draw.
   */
  private contextRestored(): void {
    this.fontsChanged();
    (this.app.renderer as WebGLRenderer).texture.resetState();
  }

  /** Draws the tree under `root` to the screen (the renderer presents it with the frame). */
  render(root: DisplayNode): void {
    if (!this.drawing) return;
    this.screen.begin();
    this.screen.visit(root, identity(), 1, []);
    this.screen.end();
    this.app.render();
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
      reuse instanceof PixiTarget && !reuse.destroyed && reuse.width === width && reuse.height === height
        ? reuse
        : new PixiTarget(width, height, RenderTexture.create({ width, height }), this.next_target++);
    this.targets.set(target.texture.source.url, target);
    if (!this.drawing) return target;
    const pass = new Pass(new Container(), this, () => [width, height]);
    this.capture_depth++;
    try {
      pass.begin();
      for (const source of sources) pass.visit(source, { ...identity(), tx: offsetX, ty: offsetY }, 1, []);
      this.app.renderer.render({ container: pass.scene, target: target.pixi, clear: true });
      pass.end();
    } finally {
      this.capture_depth--;
      pass.scene.destroy();
    }
    return target;
  }

  /** A font (or a range of one) has arrived: every text is drawn again with it. */
  fontsChanged(): void {
    this.font_generation++;
    this.styles.clear();
    this.tagged_styles.clear();
    CanvasTextMetrics.clearMetrics();
  }

  measureText(text: string, fontSize: number, bold = false): TextMetrics {
    const m = CanvasTextMetrics.measureText(
      text,
      this.style(fontSize, bold, "#ffffff", DisplayLabel.defaultFont),
    );
    return { width: m.width, height: text ? m.height : 0 };
  }

  /** @internal The pixi object drawn for `node` in the role `kind`, made once. */
  kept<T extends Drawn>(node: DisplayNode, kind: string, make: () => T): T {
    let map = this.nodes.get(node);
    if (!map) this.nodes.set(node, (map = new Map()));
    let obj = map.get(kind) as T | undefined;
    if (!obj) map.set(kind, (obj = make()));
    return obj;
  }

  /**
   * @internal The renderer's style of a text. The text comes broken into the lines the UI runtime laid
   * out (by each character's advance in this style): the renderer never wraps it again, so what the
   * runtime sized a box by is what is drawn, and a line never starts with the punctuation it kept.
   */
  style(
    fontSize: number,
    bold: boolean,
    color: string,
    font = "",
    align: TextAlign = "left",
    spacing: { letterSpacing?: number; leading?: number } = {},
  ): TextStyle {
    const letterSpacing = spacing.letterSpacing ?? 0;
    const leading = spacing.leading ?? 0;
    const key = `${fontSize}|${bold}|${color}|${font}|${align}|${letterSpacing}|${leading}`;
    let style = this.styles.get(key);
    if (!style) {
      style = new TextStyle({
        fontSize,
        fontWeight: bold ? "bold" : "normal",
        fill: css_color(color),
        align,
        letterSpacing,
        // Lines a font size and the leading apart, as the UI runtime lays a text's lines out (and
        // sizes its box by them); the renderer's own spacing is the font's height, a good part more.
        lineHeight: fontSize + leading,
        wordWrap: false,
      });
      // The renderer keys a text's picture by its text and style: a style of each font generation
      // keys apart by an unused wrap width, so text drawn before its glyphs arrived is drawn again.
      style.wordWrapWidth = 100_000 + this.font_generation;
      // Without a font of its own the renderer keeps its default family.
      if (font) style.fontFamily = [font, "sans-serif"];
      this.styles.set(key, style);
    }
    return style;
  }

  /** @internal `style` with a tag "c<i>" for each of `colours`, drawing its words in that colour. */
  tagged_style(style: TextStyle, colours: readonly string[]): TextStyle {
    let by_colours = this.tagged_styles.get(style);
    if (!by_colours) this.tagged_styles.set(style, (by_colours = new Map()));
    let tagged = by_colours.get(colours.join());
    if (!tagged) {
      tagged = style.clone();
      tagged.tagStyles = Object.fromEntries(colours.map((color, i) => [`c${i}`, { fill: css_color(color) }]));
      // The renderer makes a coloured text's picture a font size high a line, with each line's
      // words on the font's baseline: what hangs below a font size (descenders, the underscore, the
      // feet of CJK) lies past the picture. Room around it keeps them drawn.
      tagged.padding = font_overhang(style);
      by_colours.set(colours.join(), tagged);
    }
    return tagged;
  }

  /** @internal One colour-matrix filter for a chain of colour filters (applied in order). */
  filter(chain: readonly ColorFilter[]): ColorMatrixFilter {
    const filter = new ColorMatrixFilter();
    let matrix = chain[0].matrix;
    for (const next of chain.slice(1)) matrix = chainColorMatrices(matrix, next.matrix);
    const pixi = [...matrix];
    // Our offsets are in 0..255; the renderer's in 0..1.
    for (const i of [4, 9, 14, 19]) pixi[i] /= 255;
    filter.matrix = pixi as ColorMatrix;
    return filter;
  }

  /** @internal The pixi texture of a display texture: its picture (or capture) and frame. Null while its picture is missing. */
  pixiTexture(texture: Texture): PixiTexture | null {
    if (texture.destroyed) return null;
    const known = this.textures.get(texture);
    if (known) return known;
    const source = this.source(texture.source);
    if (!source) return null;
    const f = texture.frame;
    const pixi = new PixiTexture({ source, frame: new Rectangle(f.x, f.y, f.width, f.height) });
    this.textures.set(texture, pixi);
    return pixi;
  }

  private source(source: TextureSource): PixiSource | null {
    const target = this.targets.get(source.url);
    if (target) return target.pixi.source;
    let pixi = this.sources.get(source.url);
    if (!pixi) {
      const image = platform.loader?.getRes(source.url) as BrowserImage | undefined;
      if (!image?.bitmap) return null;
      pixi = PixiTexture.from(image.bitmap).source;
      this.sources.set(source.url, pixi);
    }
    return pixi;
  }
}
