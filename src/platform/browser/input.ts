// The input in a browser: pointer events of the canvas (touch, pen and mouse alike, each pointer a
// finger with its own identifier, so a mouse drag steers as a finger does) turned into stage points,
// and the window's keys by their standard key codes. The context menu of the right button is kept off
// the canvas, whose right button is the fight's break. The wheel over the canvas is the page's no
// longer: it comes as a pointer event of its own.
import { InputHub, TouchTracker } from "../input.ts";
import type { Stage } from "../stage.ts";

export class BrowserInput extends InputHub {
  private readonly touches = new TouchTracker();
  private inside = true;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly stage: Pick<Stage, "width" | "height">,
  ) {
    super();
    canvas.style.touchAction = "none";
    canvas.addEventListener("pointerdown", (e) => this.down(e));
    canvas.addEventListener("pointermove", (e) => this.move(e));
    canvas.addEventListener("pointerup", (e) => this.up(e));
    canvas.addEventListener("pointercancel", (e) => this.up(e));
    canvas.addEventListener("pointerleave", (e) => this.leave(e));
    canvas.addEventListener("pointerenter", (e) => this.enter(e));
    canvas.addEventListener("contextmenu", (e) => e.preventDefault());
    canvas.addEventListener("wheel", (e) => this.wheel(e), { passive: false });
    window.addEventListener("keydown", (e) => this.emitKey({ kind: "down", code: e.keyCode }));
    window.addEventListener("keyup", (e) => this.emitKey({ kind: "up", code: e.keyCode }));
  }

  /** The event's place in stage points: the canvas shows the whole stage, scaled. */
  private point(e: MouseEvent): [number, number] {
    const rect = this.canvas.getBoundingClientRect();
    const x = ((e.clientX - rect.left) / Math.max(1, rect.width)) * this.stage.width;
    const y = ((e.clientY - rect.top) / Math.max(1, rect.height)) * this.stage.height;
    return [x, y];
  }

  private wheel(e: WheelEvent): void {
    e.preventDefault();
    const rect = this.canvas.getBoundingClientRect();
    const [x, y] = this.point(e);
    // Lines and pages as the browser counts them, in the page's pixels, then in stage points.
    const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? rect.height : 1;
    const deltaX = ((e.deltaX * unit) / Math.max(1, rect.width)) * this.stage.width;
    const deltaY = ((e.deltaY * unit) / Math.max(1, rect.height)) * this.stage.height;
    this.emitPointer({ kind: "wheel", id: -1, x, y, touches: this.touches.list(), deltaX, deltaY });
  }

  private down(e: PointerEvent): void {
    const [x, y] = this.point(e);
    if (e.button === 2) {
      this.emitPointer({ kind: "right_down", id: e.pointerId, x, y, touches: this.touches.list() });
      return;
    }
    // Moves keep coming to the canvas while the finger is down, also outside it.
    this.canvas.setPointerCapture?.(e.pointerId);
    this.emitPointer(this.touches.press(e.pointerId, x, y));
  }

  private move(e: PointerEvent): void {
    const [x, y] = this.point(e);
    const event = this.touches.move(e.pointerId, x, y);
    if (event) this.emitPointer(event);
  }

  private up(e: PointerEvent): void {
    if (e.button === 2) return;
    const [x, y] = this.point(e);
    const event = this.touches.release(e.pointerId, x, y);
    if (event) this.emitPointer(event);
  }

  private leave(e: PointerEvent): void {
    if (!this.inside) return;
    this.inside = false;
    const [x, y] = this.point(e);
    this.emitPointer({ kind: "out", id: e.pointerId, x, y, touches: this.touches.list() });
  }

  private enter(e: PointerEvent): void {
    if (this.inside) return;
    this.inside = true;
    const [x, y] = this.point(e);
    this.emitPointer({ kind: "over", id: e.pointerId, x, y, touches: this.touches.list() });
  }
}
