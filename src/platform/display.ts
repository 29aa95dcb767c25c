// The display port: a retained display tree the 2D engine draws. Nodes carry a transform (position,
// scale, rotation in degrees, pivot, or a whole matrix), alpha, visibility, z-order, colour filters,
// a blend mode and per-node frame timers, and hear when they join or leave the stage; sprites carry a
// texture and an optional custom-draw hook; there are nine-slice images, filled shapes, labels, a
// progress bar and particle systems. The tree only holds what is shown: an engine (`platform.display`) draws it.
import { ColorFilter } from "./color-filter.ts";
import type { DrawContext } from "./draw.ts";
import { platform } from "./index.ts";
import { identity, multiply, scaleRotate, type Matrix2D } from "./matrix.ts";
import { ParticleSimulation, type Particle } from "./particle_sim.ts";
import type { Texture } from "./texture.ts";

export type FrameHandler = () => void;

export class DisplayNode {
  name = "";
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  pivotX = 0;
  pivotY = 0;
  scaleX = 1;
  scaleY = 1;
  /** Degrees, clockwise (y grows downwards). */
  rotation = 0;
  alpha = 1;
  visible = true;
  /** Children draw in ascending z-order; equal orders keep the order they were added in. */
  zOrder = 0;
  /** When set, replaces position, scale, rotation and pivot. */
  transform: Matrix2D | null = null;
  filters: ColorFilter[] | null = null;
  blendMode: string | null = null;
  /** Kept out of ordinary drawing; off-screen captures still draw it. */
  no_render = false;
  parent: DisplayContainer | null = null;
  destroyed = false;
  private on_stage = false;
  private readonly timers = new Set<FrameHandler>();

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  scale(x: number, y: number): this {
    this.scaleX = x;
    this.scaleY = y;
    return this;
  }

  /** True while the node is on the stage: its parents lead up to the display stage. */
  get displayedInStage(): boolean {
    return this.on_stage;
  }

  /** The transform from this node's space to its parent's: pivot, then scale, rotation and position. */
  localMatrix(): Matrix2D {
    if (this.transform) return this.transform;
    const m = scaleRotate(this.scaleX, this.scaleY, (this.rotation * Math.PI) / 180);
    return multiply({ ...m, tx: this.x, ty: this.y }, { ...identity(), tx: -this.pivotX, ty: -this.pivotY });
  }

  /** Runs `handler` (with the node as `this`) every `frames` frames, or once without `repeat`, until cleared or destroyed. */
  frameLoop(frames: number, handler: FrameHandler, repeat = true): void {
    this.timers.add(handler);
    platform.clock.frameLoop(frames, this, handler, repeat);
  }

  frameOnce(frames: number, handler: FrameHandler): void {
    this.frameLoop(frames, handler, false);
  }

  clearFrame(handler: FrameHandler): void {
    this.timers.delete(handler);
    platform.clock.clearFrame(this, handler);
  }

  hasFrame(handler: FrameHandler): boolean {
    return platform.clock.hasFrame(this, handler);
  }

  clearTimers(): void {
    for (const handler of [...this.timers]) this.clearFrame(handler);
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  destroy(): void {
    this.removeSelf();
    this.clearTimers();
    this.destroyed = true;
  }

  /** Runs when the node joins the stage. */
  protected onActivate(): void {}

  /** Runs when the node leaves the stage (itself or with a parent). */
  protected onDeactivate(): void {}

  /** @internal Tells the node (and its children) that it joined or left the stage. */
  setOnStage(on: boolean): void {
    if (this.on_stage === on) return;
    this.on_stage = on;
    if (on) this.onActivate();
    else this.onDeactivate();
  }
}

/** A box in a node's own points. */
export interface ClipBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class DisplayContainer extends DisplayNode {
  readonly children: DisplayNode[] = [];
  /** A mask: of what its children draw, only what falls inside this box of the container's own points shows. Null: all of it. */
  clipRect: ClipBox | null = null;

  get numChildren(): number {
    return this.children.length;
  }

  addChild<T extends DisplayNode>(child: T): T {
    return this.addChildAt(child, this.children.length + (child.parent === this ? 0 : 1));
  }

  /** Puts `child` at `index` of the drawing order (0 beneath the others). */
  addChildAt<T extends DisplayNode>(child: T, index: number): T {
    if (child.parent === this) {
      this.children.splice(this.children.indexOf(child), 1);
    } else {
      child.removeSelf();
      child.parent = this;
    }
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    if (this.displayedInStage && !child.displayedInStage) child.setOnStage(true);
    return child;
  }

  getChildIndex(child: DisplayNode): number {
    return this.children.indexOf(child);
  }

  /** Takes `child` out of this container; a node that is not a child here is left where it is. */
  removeChild(child: DisplayNode): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    child.parent = null;
    if (child.displayedInStage) child.setOnStage(false);
  }

  removeChildren(): void {
    for (const child of [...this.children]) this.removeChild(child);
  }

  /** The children in drawing order. */
  drawOrder(): DisplayNode[] {
    if (this.children.every((c) => c.zOrder === this.children[0].zOrder)) return this.children;
    return this.children
      .map((c, i) => [c, i] as const)
      .sort((a, b) => a[0].zOrder - b[0].zOrder || a[1] - b[1])
      .map(([c]) => c);
  }

  override setOnStage(on: boolean): void {
    if (this.displayedInStage === on) return;
    // Parents join before their children and leave after them, as an engine walks its tree.
    if (on) super.setOnStage(true);
    for (const child of [...this.children]) if (child.parent === this) child.setOnStage(on);
    if (!on) super.setOnStage(false);
  }

  override destroy(): void {
    for (const child of [...this.children]) child.destroy();
    super.destroy();
  }
}

/** A node that can show a texture (at its size, or the texture's when it has none) and draw by hook. */
export class DisplaySprite extends DisplayContainer {
  texture: Texture | null = null;
  /** 0xRRGGBB multiplied into the texture. */
  tint = 0xffffff;
  /**
   * The custom-draw hook: when set, the engine calls it instead of drawing `texture`, with the
   * node's world transform in the context and the node's own position; meshes it draws are placed
   * by their own (x, y) in the node's parent space.
   */
  customRender: ((context: DrawContext, x: number, y: number) => void) | null = null;

  /** The texture's size when the sprite has no size of its own. */
  get drawWidth(): number {
    return this.width || this.texture?.sourceWidth || 0;
  }

  get drawHeight(): number {
    return this.height || this.texture?.sourceHeight || 0;
  }
}

export class DisplayImage extends DisplaySprite {
  /** The picture's URL (the texture is looked up by it when `texture` is not set). */
  skin: string | null = null;
  /** Nine-slice grid "top,right,bottom,left,repeat": the corners keep their size, the middle parts stretch (repeat 0) or tile (1). */
  sizeGrid: string | null = null;
}

/**
 * A filled shape of the node's size: a rectangle (with rounded corners of `corner` points) or the
 * ellipse inside the box, filled with `fillColor` (none when null) and outlined `lineWidth` wide.
 * Colours are "#rrggbb" (or "#rrggbbaa").
 */
/** A rectangle or a circle, in its owner's points. */
export type Hole =
  | { kind: "rect"; x: number; y: number; width: number; height: number }
  | { kind: "circle"; x: number; y: number; radius: number };

export class DisplayShape extends DisplayNode {
  shape: "rect" | "ellipse" = "rect";
  fillColor: string | null = "#000000";
  lineWidth = 0;
  lineColor = "#000000";
  corner = 0;
  /** Areas cut out of the filled shape, where what lies beneath shows through. */
  holes: Hole[] = [];
}

export class DisplayProgressBar extends DisplayImage {
  /** 0 to 1. */
  value = 0;
}

export type TextAlign = "left" | "center" | "right";
export type TextVAlign = "top" | "middle" | "bottom";

/** How far into a box of `box` points text of `content` points starts, for its alignment. */
export function align_offset(align: TextAlign | TextVAlign, box: number, content: number): number {
  if (align === "center" || align === "middle") return (box - content) / 2;
  if (align === "right" || align === "bottom") return box - content;
  return 0;
}

/** A stretch of a label's text drawn in a colour of its own. */
export interface TextRun {
  text: string;
  color: string;
}

export class DisplayLabel extends DisplayNode {
  text = "";
  /** The text in stretches of their own colour (together they make up `text`); empty: all of it in `color`. */
  runs: readonly TextRun[] = [];
  fontSize = 12;
  bold = false;
  color = "#ffffff";
  /** Where the text lies in the label's box (its width and height), across and down. */
  align: TextAlign = "center";
  valign: TextVAlign = "top";
  /** This label's font; empty: the default. */
  font = "";
  /** Extra space after every character, and between the lines (the text comes broken into its lines). */
  letterSpacing = 0;
  leading = 0;
  /** The font of every label (the engine's default text font); empty: the platform's own. */
  static defaultFont = "";

  /** The font the label draws with. */
  get fontFamily(): string {
    return this.font || DisplayLabel.defaultFont;
  }

  /** The width of `text` as the engine lays it out (0 without an engine). */
  get textWidth(): number {
    return platform.display?.measureText(this.text, this.fontSize, this.bold).width ?? 0;
  }

  get textHeight(): number {
    return platform.display?.measureText(this.text, this.fontSize, this.bold).height ?? 0;
  }
}

/** What drives a particle system's clock: a record whose `time` counts frames (a battle record). */
export interface ParticleTimeSource {
  readonly time: number;
}

/**
 * A 2D particle system: emits by `settings` (see `ParticleSettings` for the keys it reads) from its
 * origin. Its time counts the frames of its time source, or the engine's frames without one; the
 * engine advances the simulation to that time as it draws the node, so a clock that stands still
 * freezes the particles. Each play restarts the simulation from `seed`.
 */
export class ParticleSystem2D extends DisplayNode {
  settings: Record<string, unknown> = {};
  /** Play as soon as it joins the stage. */
  autoPlay = true;
  /** Particles move in stage space, not with the system. */
  global = false;
  playing = false;
  /** False stops new emission; live particles run out. */
  emitting = true;
  /** The time at which the current play started (for the engine's simulation). */
  playStart = 0;
  /** The seed of the system's own random source (never the fight's). */
  seed = 1;
  /** The running simulation while playing. */
  simulation: ParticleSimulation | null = null;
  /** Where the engine last drew the system on the stage. */
  private stageX = 0;
  private stageY = 0;

  constructor(readonly timeSource: ParticleTimeSource | null = null) {
    super();
  }

  get currentTime(): number {
    return this.timeSource ? this.timeSource.time : platform.clock.frame;
  }

  /** The live particles, in the system's space (in stage space for a global one). */
  get particles(): readonly Particle[] {
    return this.simulation?.particles ?? [];
  }

  play(): void {
    this.playing = true;
    this.emitting = true;
    this.playStart = this.currentTime;
    this.simulation = null;
  }

  stop(): void {
    this.playing = false;
    this.simulation = null;
  }

  stopNewEmit(stop: boolean): void {
    // The frames up to now emit as they were, whether or not the engine drew them yet.
    if (this.playing) this.advance(this.stageX, this.stageY);
    this.emitting = !stop;
    this.simulation?.setEmitting(this.emitting);
  }

  /**
   * Runs the simulation up to the system's time; an engine calls it as it draws the node, with the
   * node's stage position (where a global system's particles are born).
   */
  advance(stageX = 0, stageY = 0): readonly Particle[] {
    if (!this.playing) return [];
    this.stageX = stageX;
    this.stageY = stageY;
    if (!this.simulation || this.simulation.source !== this.settings) {
      this.simulation = new ParticleSimulation(this.settings, this.seed);
      this.simulation.setEmitting(this.emitting);
    }
    const [x, y] = this.global ? [stageX, stageY] : [0, 0];
    this.simulation.advanceTo(this.currentTime - this.playStart, x, y);
    return this.simulation.particles;
  }

  override destroy(): void {
    this.simulation = null;
    super.destroy();
  }

  protected override onActivate(): void {
    if (this.autoPlay) this.play();
  }
}

/** A node of the display tree as it is put back to its first state; used when nodes are pooled. */
export function resetNode(node: DisplaySprite): void {
  node.alpha = 1;
  node.filters = null;
  node.no_render = false;
  node.blendMode = null;
  node.texture = null;
  node.scale(1, 1);
}

export type TapHandler = () => void;

/** The root of the display tree: the stage's size, and the player's taps anywhere on it. */
export class DisplayStage extends DisplayContainer {
  private readonly taps = new Set<TapHandler>();

  constructor() {
    super();
    this.name = "stage";
    this.setOnStage(true);
  }

  get stageWidth(): number {
    return platform.stage?.width ?? 750;
  }

  get stageHeight(): number {
    return platform.stage?.height ?? 1334;
  }

  on_tap(handler: TapHandler): void {
    this.taps.add(handler);
  }

  off_tap(handler: TapHandler): void {
    this.taps.delete(handler);
  }

  get tap_handlers(): number {
    return this.taps.size;
  }

  /** A tap anywhere on the stage, as the input layer reports it. */
  tap(): void {
    for (const handler of [...this.taps]) handler();
  }
}

export const display_stage = new DisplayStage();
