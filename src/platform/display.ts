// The display port: a small retained display tree (for now, of the progress screen): containers, pictures with a skin and a
// nine-slice grid, a progress bar and labels, under one display stage that also takes the player's
// taps. Headless for now; a drawing build walks the same tree.
import { platform } from "./index.ts";

export class DisplayNode {
  name = "";
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  pivotX = 0;
  pivotY = 0;
  visible = true;
  /** Drawing order among siblings: lower numbers are drawn first, beneath the others. */
  zOrder = 0;
  parent: DisplayContainer | null = null;
  destroyed = false;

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

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  destroy(): void {
    this.removeSelf();
    this.destroyed = true;
  }
}

export class DisplayContainer extends DisplayNode {
  readonly children: DisplayNode[] = [];

  addChild<T extends DisplayNode>(child: T): T {
    child.removeSelf();
    this.children.push(child);
    child.parent = this;
    return child;
  }

  /** Puts `child` beneath the others. */
  addChildAt<T extends DisplayNode>(child: T, index: number): T {
    child.removeSelf();
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    child.parent = this;
    return child;
  }

  /** Takes `child` out of this container; a node that is not a child here is left where it is. */
  removeChild(child: DisplayNode): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    child.parent = null;
  }

  override destroy(): void {
    for (const child of [...this.children]) child.destroy();
    super.destroy();
  }
}

export class DisplayImage extends DisplayNode {
  /** The picture's URL. */
  skin: string | null = null;
  /** Nine-slice grid "top,right,bottom,left,repeat". */
  sizeGrid: string | null = null;
}

export class DisplayProgressBar extends DisplayImage {
  /** 0 to 1. */
  value = 0;
}

export class DisplayLabel extends DisplayNode {
  text = "";
  fontSize = 12;
  bold = false;
  color = "#ffffff";
  align: "left" | "center" | "right" = "center";
}

export type TapHandler = () => void;

/** The root of the display tree: the stage's size, and the player's taps anywhere on it. */
export class DisplayStage extends DisplayContainer {
  private readonly taps = new Set<TapHandler>();

  constructor() {
    super();
    this.name = "stage";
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
