// The stage in a browser: the design size 750 × 1334 scaled to the window's height (the client's
// "fixedheight" mode), with the window's resize, blur, focus and visibility events. The game is
// portrait: a window wider than the design's shape (a landscape one) shows the design's own width,
// pillar-boxed by the page, never the town laid out wide.
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../headless-stage.ts";
import type { Stage, StageEvent } from "../stage.ts";

export class BrowserStage implements Stage {
  readonly designWidth = DESIGN_WIDTH;
  readonly designHeight = DESIGN_HEIGHT;
  frameRate: "fast" | "slow" | "mouse" = "fast";
  private readonly handlers = new Map<StageEvent, Map<() => void, () => void>>();

  /** The stage keeps the design height; its width follows the window's shape, up to the design width. */
  get width(): number {
    const follows = Math.round((window.innerWidth / Math.max(1, window.innerHeight)) * DESIGN_HEIGHT);
    return Math.min(follows || DESIGN_WIDTH, DESIGN_WIDTH);
  }

  get height(): number {
    return DESIGN_HEIGHT;
  }

  get isVisibility(): boolean {
    return document.visibilityState !== "hidden";
  }

  on(event: StageEvent, handler: () => void): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Map()));
    if (set.has(handler)) return;
    const listener = () => handler();
    set.set(handler, listener);
    (event === "visibilitychange" ? document : window).addEventListener(event, listener);
  }

  off(event: StageEvent, handler: () => void): void {
    const listener = this.handlers.get(event)?.get(handler);
    if (!listener) return;
    this.handlers.get(event)!.delete(handler);
    (event === "visibilitychange" ? document : window).removeEventListener(event, listener);
  }
}
