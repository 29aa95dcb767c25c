// A finger pressed on a list's item and moved along the list's direction scrolls it, as a phone's
// list does: once it has moved past a small slop the press is a drag, and its release clicks nothing;
// a paged list then settles on the page most in view.
import type { UiObject } from "./objects.ts";
import { UiList } from "./widgets.ts";

/** How far a finger moves, in points, before its press becomes a drag. */
export const DRAG_SLOP = 10;

interface Drag {
  list: UiList;
  x: number;
  y: number;
  moved: number;
  dragging: boolean;
}

function list_of(object: UiObject): UiList | null {
  for (let o = object.parent; o; o = o.parent) if (o instanceof UiList) return o;
  return null;
}

export class ListDrags {
  private readonly drags = new Map<number, Drag>();

  /** A finger came down on `hit`: it may drag the list that holds it. */
  press(id: number, hit: UiObject, x: number, y: number): void {
    const list = list_of(hit);
    if (list) this.drags.set(id, { list, x, y, moved: 0, dragging: false });
    else this.drags.delete(id);
  }

  /** The finger moved; answers true once its press has become a drag. */
  move(id: number, x: number, y: number): boolean {
    const drag = this.drags.get(id);
    if (!drag || drag.list.disposed) return false;
    const delta = drag.list.scrollsSideways ? x - drag.x : y - drag.y;
    drag.x = x;
    drag.y = y;
    drag.moved += delta;
    if (!drag.dragging && Math.abs(drag.moved) > DRAG_SLOP) {
      drag.dragging = true;
      drag.list.scrollBy(-drag.moved);
    } else if (drag.dragging) drag.list.scrollBy(-delta);
    return drag.dragging;
  }

  /** The finger left; answers whether it was dragging. A paged list settles on its nearest page. */
  release(id: number): boolean {
    const drag = this.drags.get(id);
    this.drags.delete(id);
    if (!drag?.dragging) return false;
    const { list } = drag;
    if (list.layout === "pages" && list.width > 0 && !list.disposed)
      list.scrollPos = Math.round(list.scrollPos / list.width) * list.width;
    return true;
  }
}
