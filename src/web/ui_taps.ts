// The page's taps on the windows: a tap on the canvas, in the stage's points, reaches the topmost
// visible button (or list row) under it, as a finger would on a phone. The search walks the display
// tree from the stage, children above siblings drawn earlier, and undoes each node's position, pivot
// and scale on the way down.
import { display_stage, type DisplayContainer, type DisplayNode } from "../platform/display.ts";
import { UiDisplay } from "../platform/ui/display.ts";
import type { UiObject } from "../platform/ui/objects.ts";
import { UiButton, UiList } from "../platform/ui/widgets.ts";

/** Whether a tap on the object is one it answers: a button, or a row of a list. */
function tappable(owner: UiObject): boolean {
  return owner instanceof UiButton || owner.parent instanceof UiList;
}

function children_of(node: DisplayNode): DisplayNode[] {
  const kids = (node as DisplayContainer).children as DisplayNode[] | undefined;
  return kids ? [...kids] : [];
}

/** The topmost tappable object under the point (in `node`'s parent's space), or null. */
export function tappable_at(node: DisplayNode, x: number, y: number): UiObject | null {
  if (!node.visible || node.destroyed) return null;
  const lx = (x - node.x) / (node.scaleX || 1) + node.pivotX;
  const ly = (y - node.y) / (node.scaleY || 1) + node.pivotY;
  for (const child of children_of(node).reverse()) {
    const found = tappable_at(child, lx, ly);
    if (found) return found;
  }
  if (!(node instanceof UiDisplay) || !node.owner) return null;
  const owner = node.owner as UiObject;
  if (!owner.touchable || !tappable(owner)) return null;
  return lx >= 0 && ly >= 0 && lx <= owner.width && ly <= owner.height ? owner : null;
}

/** Routes the canvas's taps to the windows; the stage is `width` × `height` points. */
export function route_canvas_taps(canvas: HTMLCanvasElement, size: () => { width: number; height: number }): void {
  canvas.addEventListener("click", (event) => {
    const rect = canvas.getBoundingClientRect();
    const { width, height } = size();
    const x = ((event.clientX - rect.left) / rect.width) * width;
    const y = ((event.clientY - rect.top) / rect.height) * height;
    tappable_at(display_stage, x, y)?.click();
  });
}
