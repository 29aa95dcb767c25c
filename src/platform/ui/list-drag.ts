// A finger pressed on a list's item and moved along the list's direction scrolls it, as a phone's
// list does: once it has moved past a small slop the press is a drag, and its release clicks nothing;
// a paged list then settles on the page most in view. A quick drag flings the list on: it glides on,
// slowing each frame, until it stops or meets its end, where it tells its listeners the scroll ended.
// Within lists inside lists (a row of goods in a column of rows) the drag moves the innermost list that
// scrolls the way the finger went. A mouse wheel turned over a list scrolls it likewise. An object that
// scrolls by code of its own (a row laid out by hand) takes the same drags as a drag surface: a press
// anywhere on it, its buttons included, drags it once past the slop, and then clicks nothing.
import { platform } from "../index.ts";
import type { UiObject } from "./objects.ts";
import { UiList } from "./widgets.ts";

/** How far a finger moves, in points, before its press becomes a drag. */
export const DRAG_SLOP = 10;
/** The finger's speed at its release, in points a millisecond, from which a list flings on. */
export const FLING_SPEED = 0.3;
/** What of its speed a flung list keeps from one frame to the next. */
export const FLING_KEEP = 0.95;
/** The speed at which a flung list stops, in points a millisecond. */
const FLING_STOP = 0.02;
/** A move older than this, in milliseconds, at the release says the finger had stopped. */
const FLING_WINDOW = 100;

/**
 * What an object that scrolls by code of its own is told of a finger on it (see `UiObject.drag_surface`):
 * the press, every move once the press has become a drag along its direction, and the release (also of
 * a press that never became its drag, which a button under the finger then takes as a tap).
 */
export interface DragSurface {
  /** Whether it scrolls across (else down). */
  readonly sideways: boolean;
  press(finger: number, x: number, y: number): void;
  move(finger: number, x: number, y: number): void;
  release(finger: number, dragged: boolean): void;
}

/** What a press may drag: a list, or an object's drag surface. */
type Draggable = UiList | { surface: DragSurface };

interface Drag {
  /** What holds the pressed object and may scroll, innermost first. */
  lists: Draggable[];
  x: number;
  y: number;
  /** What is being dragged, once the finger has passed the slop. */
  list: Draggable | null;
  /** The finger's position along the dragged list's direction when last seen. */
  last: number;
  /** The content's speed along the list (points a millisecond, positive forward) and when the finger last moved. */
  speed: number;
  at: number;
}

/** Whether a finger that lifted at `speed` (points a millisecond), last moved at `moved`, flings what it dragged. */
export function flings(speed: number, moved: number): boolean {
  return Math.abs(speed) >= FLING_SPEED && platform.clock.now() - moved <= FLING_WINDOW;
}

/**
 * Glides on from `speed` (points a millisecond): each frame `move` is given the points to move by
 * and answers whether it moved; the glide slows each frame and ends when it is slow enough or nothing
 * moved, then runs `ended`. Answers the means to stop it early (without `ended`).
 */
export function glide(speed: number, move: (by: number) => boolean, ended: () => void): () => void {
  let v = speed;
  let last = platform.clock.now();
  const owner = {};
  const step = () => {
    const now = platform.clock.now();
    const dt = Math.max(1, now - last);
    last = now;
    const moved = move(v * dt);
    v *= FLING_KEEP ** (dt / 16);
    if (moved && Math.abs(v) >= FLING_STOP) return;
    platform.clock.clearFrame(owner, step);
    ended();
  };
  platform.clock.frameLoop(1, owner, step, true);
  return () => platform.clock.clearFrame(owner, step);
}

/** Lets a flung list glide on until it stops or meets its end, then tells it the scroll ended. */
function fling(list: UiList, speed: number): void {
  glide(
    speed,
    (by) => {
      if (list.disposed) return false;
      const before = list.scrollPos;
      list.scrollBy(by);
      return list.scrollPos !== before;
    },
    () => {
      if (!list.disposed) list.scrollEnded();
    },
  );
}

function lists_of(object: UiObject): UiList[] {
  const lists: UiList[] = [];
  for (let o = object.parent; o; o = o.parent) if (o instanceof UiList) lists.push(o);
  return lists;
}

/** The lists holding the object and the drag surfaces of the object and its holders, innermost first. */
function draggables_of(object: UiObject): Draggable[] {
  const found: Draggable[] = [];
  for (let o: UiObject | null = object; o; o = o.parent) {
    if (o !== object && o instanceof UiList) found.push(o);
    if (o.drag_surface) found.push({ surface: o.drag_surface });
  }
  return found;
}

/** Whether it can be dragged the way the finger went. */
function drags_along(d: Draggable, sideways: boolean): boolean {
  if (d instanceof UiList) return !d.disposed && d.scrollsSideways === sideways && d.maxScroll > 0;
  return d.surface.sideways === sideways;
}

/**
 * A wheel turned by (dx, dy) points over `hit`: the innermost list holding it (or `hit` itself) that
 * scrolls the way the wheel turned moves by the turn, else the innermost that scrolls at all, by the
 * larger part of the turn (a plain wheel also moves a row); a paged list moves a page. Answers
 * whether a list moved.
 */
export function wheel_scroll(hit: UiObject, dx: number, dy: number): boolean {
  const lists = hit instanceof UiList ? [hit, ...lists_of(hit)] : lists_of(hit);
  const sideways = Math.abs(dx) > Math.abs(dy);
  const scrolls = (l: UiList) => !l.disposed && l.maxScroll > 0;
  const list = lists.find((l) => scrolls(l) && l.scrollsSideways === sideways) ?? lists.find(scrolls);
  if (!list) return false;
  const along = sideways ? dx : dy;
  if (along === 0) return false;
  const before = list.scrollPos;
  if (list.layout === "pages" && list.width > 0)
    list.scrollPos = (Math.round(before / list.width) + Math.sign(along)) * list.width;
  else list.scrollBy(along);
  return list.scrollPos !== before;
}

export class ListDrags {
  private readonly drags = new Map<number, Drag>();

  /** A finger came down on `hit`: it may drag a list that holds it. */
  press(id: number, hit: UiObject, x: number, y: number): void {
    const lists = draggables_of(hit);
    if (lists.length > 0) this.drags.set(id, { lists, x, y, list: null, last: 0, speed: 0, at: platform.clock.now() });
    else this.drags.delete(id);
    for (const d of lists) if (!(d instanceof UiList)) d.surface.press(id, x, y);
  }

  /** The finger moved; answers true once its press has become a drag. */
  move(id: number, x: number, y: number): boolean {
    const drag = this.drags.get(id);
    if (!drag) return false;
    if (!drag.list) {
      const dx = x - drag.x;
      const dy = y - drag.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) <= DRAG_SLOP) return false;
      const sideways = Math.abs(dx) > Math.abs(dy);
      drag.list = drag.lists.find((l) => drags_along(l, sideways)) ?? null;
      if (!drag.list) {
        this.release_surfaces(id, drag, null);
        this.drags.delete(id);
        return false;
      }
      drag.last = sideways ? drag.x : drag.y;
    }
    if (!(drag.list instanceof UiList)) {
      drag.list.surface.move(id, x, y);
      return true;
    }
    if (drag.list.disposed) return true;
    const at = drag.list.scrollsSideways ? x : y;
    drag.list.scrollBy(drag.last - at);
    const now = platform.clock.now();
    drag.speed = (drag.last - at) / Math.max(1, now - drag.at);
    drag.at = now;
    drag.last = at;
    return true;
  }

  /** The finger left; answers whether it was dragging. */
  release(id: number): boolean {
    const drag = this.drags.get(id);
    this.drags.delete(id);
    if (drag) this.release_surfaces(id, drag, drag.list);
    const list = drag?.list;
    if (!list) return false;
    if (!(list instanceof UiList) || list.disposed) return true;
    if (list.layout === "pages" && list.width > 0) {
      list.scrollPos = Math.round(list.scrollPos / list.width) * list.width;
      list.scrollEnded();
    } else if (flings(drag.speed, drag.at)) fling(list, drag.speed);
    else list.scrollEnded();
    return true;
  }

  /** The drag surfaces the finger pressed hear it lift (`dragged`: the one it dragged). */
  private release_surfaces(id: number, drag: Drag, dragged: Draggable | null): void {
    for (const d of drag.lists) if (!(d instanceof UiList)) d.surface.release(id, d === dragged);
  }
}
