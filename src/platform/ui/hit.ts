// Which control of the UI lies under a stage point, and taps from the input port: a press and a
// release of one finger over the same button (or list row) click it, as a phone's touch does. Only
// visible, touchable objects on their controllers' pages count, and a later-drawn one covers an
// earlier one. A component with a hit area takes presses exactly where the area says (beyond its box
// too, never in an un-hit hole).
import type { DisplayNode } from "../display.ts";
import type { InputPort, PointerInput } from "../input.ts";
import { applyMatrix, identity, multiply, type Matrix2D } from "../matrix.ts";
import { UiComponent, UiObject } from "./objects.ts";
import { ListDrags, wheel_scroll } from "./list-drag.ts";
import { UiButton, UiList, UiRichText } from "./widgets.ts";

/** The transform from the object's own points to the stage's. */
export function stage_matrix(object: UiObject): Matrix2D {
  let m = identity();
  for (let node: DisplayNode | null = object.displayObject; node; node = node.parent)
    m = multiply(node.localMatrix(), m);
  return m;
}

/** The object's own point (x, y) on the stage. */
export function to_stage(object: UiObject, x = 0, y = 0): { x: number; y: number } {
  return applyMatrix(stage_matrix(object), x, y);
}

function shown(object: UiObject): boolean {
  for (let o: UiObject | null = object; o; o = o.parent) if (!o.displayed || o.disposed) return false;
  return true;
}

/** The stage point (x, y) in the object's own points, or null where the object is squashed flat. */
export function to_local(object: UiObject, x: number, y: number): { x: number; y: number } | null {
  const m = stage_matrix(object);
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return null;
  const dx = x - m.tx;
  const dy = y - m.ty;
  return { x: (m.d * dx - m.c * dy) / det, y: (-m.b * dx + m.a * dy) / det };
}

/** Whether the stage point (x, y) lies within the object's own box. */
function in_box(object: UiObject, x: number, y: number): boolean {
  const own = to_local(object, x, y);
  return own !== null && own.x >= 0 && own.y >= 0 && own.x <= object.width && own.y <= object.height;
}

/** Whether the object takes a press at the stage point: within its hit area when it has one, else its box. */
function contains(object: UiObject, x: number, y: number): boolean {
  if (!(object instanceof UiComponent && object.hitArea)) return in_box(object, x, y);
  const own = to_local(object, x, y);
  return own !== null && object.hitArea.contains(own.x, own.y);
}

/** A button, a list row, a rich text whose links are listened to, or any object given press or click handlers. */
const tappable = (o: UiObject) =>
  o instanceof UiButton ||
  o.parent instanceof UiList ||
  (o instanceof UiRichText && o.has_link_handlers) ||
  o.has_input_handlers;

/**
 * The topmost object that takes a press at the stage point: a tappable control (a button or a list
 * row), or an opaque component (a window's mask, a panel) whose empty area stops the press there;
 * null when the press reaches the stage.
 */
export function object_at(root: UiObject, x: number, y: number): UiObject | null {
  if (!root.displayed || root.disposed || !root.touchable) return null;
  // A list that scrolls shows its items within its own box only: items scrolled out of it take no
  // presses. One whose items all fit keeps what reaches past its box (a row's enlarged hit area).
  const clipped = root instanceof UiList && root.maxScroll > 0 && !in_box(root, x, y);
  if (root instanceof UiComponent && !clipped) {
    const children = root.drawing_order;
    for (let i = children.length - 1; i >= 0; i--) {
      const hit = object_at(children[i], x, y);
      if (hit) return hit;
    }
  }
  const takes = tappable(root) || (root instanceof UiComponent && (root.opaque || root.hitArea !== null));
  return takes && shown(root) && contains(root, x, y) ? root : null;
}

/** The topmost tappable control under the stage point, or null (also when something opaque covers it). */
export function control_at(root: UiObject, x: number, y: number): UiObject | null {
  const hit = object_at(root, x, y);
  return hit && tappable(hit) ? hit : null;
}

/** Sends taps (and drags and wheel turns over lists) of the input port to the controls under `root`; answers the means to stop. */
export function route_taps(input: InputPort, root: () => UiObject | null): () => void {
  const pressed = new Map<number, UiObject>();
  const drags = new ListDrags();
  const handler = (e: PointerInput) => {
    const top = root();
    if (!top) return;
    if (e.kind === "down") {
      const hit = control_at(top, e.x, e.y);
      if (hit) {
        pressed.set(e.id, hit);
        drags.press(e.id, hit, e.x, e.y);
        if (hit instanceof UiButton) hit.pressed = true;
        hit.emit("pointerdown");
      } else pressed.delete(e.id);
    } else if (e.kind === "move") {
      // A press that drags its list is a scroll, not a tap.
      const was = pressed.get(e.id);
      if (drags.move(e.id, e.x, e.y) && was) {
        pressed.delete(e.id);
        if (was instanceof UiButton && ![...pressed.values()].includes(was)) was.pressed = false;
      }
    } else if (e.kind === "up") {
      const was = pressed.get(e.id);
      pressed.delete(e.id);
      if (drags.release(e.id)) return;
      if (was instanceof UiButton && ![...pressed.values()].includes(was)) was.pressed = false;
      if (!was || control_at(top, e.x, e.y) !== was) return;
      const own = was instanceof UiRichText && was.has_link_handlers ? to_local(was, e.x, e.y) : null;
      if (own) (was as UiRichText).tap_at(own.x, own.y);
      else was.click();
    } else if (e.kind === "wheel") {
      const hit = object_at(top, e.x, e.y);
      if (hit) wheel_scroll(hit, e.deltaX ?? 0, e.deltaY ?? 0);
    }
  };
  input.onPointer(handler);
  return () => input.offPointer(handler);
}
