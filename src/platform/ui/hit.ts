// Which control of the UI lies under a stage point, and taps from the input port: a press and a
// release of one finger over the same button (or list row) click it, as a phone's touch does. Only
// visible, touchable objects on their controllers' pages count, and a later-drawn one covers an
// earlier one. A component with a hit area takes presses exactly where the area says (beyond its box
// too, never in an un-hit hole). Display sprites that code put into an object's display beside its
// children (a goods icon in a cell) and that answer taps themselves are reached where their drawn
// content lies, in the same drawing order.
import { DisplayContainer, DisplaySprite, type DisplayNode } from "../display.ts";
import type { InputPort, PointerInput } from "../input.ts";
import { applyMatrix, identity, multiply, type Matrix2D } from "../matrix.ts";
import { TapSprite, UiDisplay } from "./display.ts";
import { UiComponent, UiObject } from "./objects.ts";
import { ListDrags, wheel_scroll } from "./list-drag.ts";
import { UiButton, UiList, UiRichText } from "./widgets.ts";

/** What a press can reach: an object of the UI runtime, or a display sprite that answers taps itself. */
export type HitTarget = UiObject | TapSprite;

/** The transform from the object's (or display node's) own points to the stage's. */
export function stage_matrix(object: UiObject | DisplayNode): Matrix2D {
  let m = identity();
  for (let node: DisplayNode | null = object instanceof UiObject ? object.displayObject : object; node; node = node.parent)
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
export function to_local(object: UiObject | DisplayNode, x: number, y: number): { x: number; y: number } | null {
  const m = stage_matrix(object);
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return null;
  const dx = x - m.tx;
  const dy = y - m.ty;
  return { x: (m.d * dx - m.c * dy) / det, y: (-m.b * dx + m.a * dy) / det };
}

/** Whether the stage point (x, y) lies within the object's own box. */
function in_box(object: UiObject, x: number, y: number): boolean {
  // A box of no width or height holds no point: a holder placed by its point takes no press there.
  if (object.width <= 0 || object.height <= 0) return false;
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
const tappable = (o: HitTarget) =>
  o instanceof TapSprite ||
  o instanceof UiButton ||
  o.parent instanceof UiList ||
  (o instanceof UiRichText && o.has_link_handlers) ||
  o.has_input_handlers;

/** The UI object a display node draws, or null for one that code put beside them. */
const object_of = (node: DisplayNode): UiObject | null =>
  node instanceof UiDisplay && node.owner instanceof UiObject ? node.owner : null;

/** Whether the stage point lies on what the display node draws: its own box, or that of a visible node inside it. */
function draws_at(node: DisplayNode, x: number, y: number): boolean {
  if (!node.visible || node.destroyed) return false;
  const width = node instanceof DisplaySprite ? node.drawWidth : node.width;
  const height = node instanceof DisplaySprite ? node.drawHeight : node.height;
  if (width > 0 && height > 0) {
    const own = to_local(node, x, y);
    if (own && own.x >= 0 && own.y >= 0 && own.x <= width && own.y <= height) return true;
  }
  return node instanceof DisplayContainer && node.children.some((c) => draws_at(c, x, y));
}

/** The topmost listening tap sprite within a display node that code put beside the UI objects. */
function tap_sprite_at(node: DisplayNode, x: number, y: number): TapSprite | null {
  if (!node.visible || node.destroyed || object_of(node)) return null;
  if (node instanceof DisplayContainer) {
    const order = node.drawOrder();
    for (let i = order.length - 1; i >= 0; i--) {
      const hit = tap_sprite_at(order[i], x, y);
      if (hit) return hit;
    }
  }
  return node instanceof TapSprite && node.listening && draws_at(node, x, y) ? node : null;
}

/**
 * The topmost object that takes a press at the stage point: a tappable control (a button or a list
 * row), or an opaque component (a window's mask, a panel) whose empty area stops the press there;
 * null when the press reaches the stage.
 */
export function object_at(root: UiObject, x: number, y: number): HitTarget | null {
  if (!root.displayed || root.disposed || !root.touchable) return null;
  // A list that scrolls shows its items within its own box only: items scrolled out of it take no
  // presses. One whose items all fit keeps what reaches past its box (a row's enlarged hit area).
  const clipped = root instanceof UiList && root.maxScroll > 0 && !in_box(root, x, y);
  if (!clipped) {
    // The children and what code put beside them, topmost first.
    const nodes = root.displayObject.drawOrder();
    for (let i = nodes.length - 1; i >= 0; i--) {
      const owner = object_of(nodes[i]);
      const hit = owner ? (owner.parent === root ? object_at(owner, x, y) : null) : tap_sprite_at(nodes[i], x, y);
      if (hit) return hit;
    }
  }
  const takes = tappable(root) || (root instanceof UiComponent && (root.opaque || root.hitArea !== null));
  return takes && shown(root) && contains(root, x, y) ? root : null;
}

/** The topmost tappable control under the stage point, or null (also when something opaque covers it). */
export function control_at(root: UiObject, x: number, y: number): HitTarget | null {
  const hit = object_at(root, x, y);
  return hit && tappable(hit) ? hit : null;
}

/** The UI object whose display holds the node. */
export function owner_of(node: DisplayNode): UiObject | null {
  for (let n: DisplayNode | null = node; n; n = n.parent) {
    const owner = object_of(n);
    if (owner) return owner;
  }
  return null;
}

/** The UI object a press reached: the object itself, or the one holding the tap sprite it reached. */
export function hit_object(hit: HitTarget | null): UiObject | null {
  return hit instanceof TapSprite ? owner_of(hit) : hit;
}

/** Sends taps (and drags and wheel turns over lists) of the input port to the controls under `root`; answers the means to stop. */
export function route_taps(input: InputPort, root: () => UiObject | null): () => void {
  const pressed = new Map<number, HitTarget>();
  const drags = new ListDrags();
  const handler = (e: PointerInput) => {
    const top = root();
    if (!top) return;
    if (e.kind === "down") {
      const hit = control_at(top, e.x, e.y);
      if (hit) {
        pressed.set(e.id, hit);
        const held = hit_object(hit);
        if (held) drags.press(e.id, held, e.x, e.y);
        if (hit instanceof UiButton) hit.pressed = true;
        if (hit instanceof UiObject) hit.emit("pointerdown");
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
      const over = hit_object(hit);
      if (over) wheel_scroll(over, e.deltaX ?? 0, e.deltaY ?? 0);
    }
  };
  input.onPointer(handler);
  return () => input.offPointer(handler);
}
