// What the UI runtime draws through the display port: a container with scale, opacity, greying and
// the click and pointer handlers that the headless input reaches; offscreen renders of display nodes.
import { ColorFilter } from "../color-filter.ts";
import { DisplayContainer, DisplaySprite, type DisplayNode, type Hole } from "../display.ts";
import type { RenderTarget } from "../draw.ts";
import { platform } from "../index.ts";

export type PointerEvent = "click" | "pointerdown";

/** A drawn or hit shape, in its owner's points. */
export type Shape = Hole;

/** The object of the UI runtime that owns a display container, which input on the container reaches. */
export interface DisplayOwner {
  emit(event: PointerEvent): void;
}

/** A greyed object is drawn without colour. */
export const GREY_FILTER = new ColorFilter().adjust(0, 0, -100, 0);
/** A pressed button is drawn darker until the finger lifts. */
export const PRESSED_FILTER = new ColorFilter().adjust(-25, 0, 0, 0);

/** A display container of the UI runtime: the display port's container with the UI runtime's extra state (greying, bitmap caching, filled shapes, its owner). */
export class UiDisplay extends DisplayContainer {
  private _grayed = false;
  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(v: boolean) {
    this._grayed = v;
    this.use_filter(GREY_FILTER, v);
  }

  /** Adds or takes away one of the runtime's own colour filters, keeping any other filter in place. */
  use_filter(filter: ColorFilter, on: boolean): void {
    const others = (this.filters ?? []).filter((f) => f !== filter);
    const next = on ? [...others, filter] : others;
    this.filters = next.length ? next : null;
  }
  /** Cached as a bitmap (redrawn only when changed). */
  cacheAsBitmap = false;
  /** Filled shapes it draws, in `fill`. */
  shapes: Shape[] = [];
  fill = "#000000";
  owner: DisplayOwner | null = null;

  /** Input on the container, passed to the object that owns it. */
  event(type: PointerEvent): void {
    this.owner?.emit(type);
  }
}

/**
 * A display sprite that code puts beside the UI objects (a goods icon in a cell's holder) and that
 * answers a tap itself: the tap routing reaches it where its drawn content lies, as it reaches a
 * button, while it is `listening`.
 */
export class TapSprite extends DisplaySprite {
  /** Whether a tap on it does something now. */
  get listening(): boolean {
    return false;
  }

  /** A tap on it; answers whether it was taken. */
  click(): boolean {
    return false;
  }
}

/**
 * An offscreen picture: the engine's capture when a display engine is installed, and always the list
 * of display names drawn into it, in order.
 */
export class RenderTexture {
  destroyed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly drawn: readonly string[],
    readonly target: RenderTarget | null = null,
  ) {}

  destroy(): void {
    this.destroyed = true;
    this.target?.destroy();
  }
}

/** The render context of one offscreen draw; it owns its texture until cleared. */
export class RenderContext {
  destroyed = false;
  cleared = false;
  constructor(readonly texture: RenderTexture) {}

  clear(): void {
    this.cleared = true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

function visible_names(node: DisplayNode, out: string[]): void {
  if (!node.visible || node.destroyed) return;
  out.push(node.name);
  if (node instanceof DisplayContainer) for (const child of node.children) visible_names(child, out);
}

/** Renders `nodes` (each with its visible subtree) into a new texture of the given size. */
export function render_to_texture(
  nodes: readonly DisplayNode[],
  width: number,
  height: number,
): RenderContext {
  const drawn: string[] = [];
  for (const node of nodes) visible_names(node, drawn);
  const target = platform.display?.capture(nodes, width, height, 0, 0) ?? null;
  return new RenderContext(new RenderTexture(width, height, drawn, target));
}
