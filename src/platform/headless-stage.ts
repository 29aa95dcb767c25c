// A stage without a screen: the design size, a settable current size and events raised by hand.
import type { Stage, StageEvent } from "./stage.ts";

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export class HeadlessStage implements Stage {
  readonly designWidth = DESIGN_WIDTH;
  readonly designHeight = DESIGN_HEIGHT;
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;
  isVisibility = true;
  frameRate: "fast" | "slow" | "mouse" = "fast";
  private readonly handlers = new Map<StageEvent, Set<() => void>>();

  on(event: StageEvent, handler: () => void): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  off(event: StageEvent, handler: () => void): void {
    this.handlers.get(event)?.delete(handler);
  }

  listenerCount(event: StageEvent): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  /** Raises an event as the window would. */
  emit(event: StageEvent): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.emit("resize");
  }

  setVisible(visible: boolean): void {
    this.isVisibility = visible;
    this.emit("visibilitychange");
  }
}
