// A finger pressed on a list's item and moved along the list's direction scrolls it, as a phone's
// list does: once it has moved past a small slop the press is a drag, and its release clicks nothing;
// a paged list then settles on the page most in view. A quick drag flings the list on: it glides on,
// slowing each frame, until it stops or meets its end, where it tells its listeners the scroll ended.
// Within lists inside lists (a row of goods in a column of rows) the drag moves the innermost list that
// scrolls the way the finger went. A mouse wheel turned over a list scrolls it likewise.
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

interface Drag {
  /** The lists holding the pressed object, innermost first. */
  lists: UiList[];
  x: number;
  y: number;
  /** The list being dragged, once the finger has passed the slop. */
  list: UiList | null;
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
    const lists = lists_of(hit);
    if (lists.length > 0) this.drags.set(id, { lists, x, y, list: null, last: 0, speed: 0, at: platform.clock.now() });
    else this.drags.delete(id);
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
      drag.list =
        drag.lists.find((l) => !l.disposed && l.scrollsSideways === sideways && l.maxScroll > 0) ?? null;
      if (!drag.list) {
        this.drags.delete(id);
        return false;
      }
      drag.last = sideways ? drag.x : drag.y;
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
    const list = drag?.list;
    if (!list) return false;
    if (list.disposed) return true;
    if (list.layout === "pages" && list.width > 0) {
      list.scrollPos = Math.round(list.scrollPos / list.width) * list.width;
      list.scrollEnded();
    } else if (flings(drag.speed, drag.at)) fling(list, drag.speed);
    else list.scrollEnded();
    return true;
  }
}
