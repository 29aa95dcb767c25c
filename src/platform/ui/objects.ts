// The objects of the UI runtime: every object has a position, size, pivot, scale, opacity, greying,
// a sorting order among its siblings, custom data and click handlers (with a click throttle);
// components hold named children and controllers. Each object draws through one display container.
import type { DragSurface } from "./list-drag.ts";
import { platform } from "../index.ts";
import { UiDisplay, type PointerEvent, type Shape } from "./display.ts";

export type Handler = (event: { target: UiObject }) => unknown;

/** A child's relation to its parent, kept when the parent is resized. */
export type Relation = "width" | "height" | "size" | "center" | "middle" | "right" | "bottom";

interface ClickRegistration {
  handler: Handler;
  throttle: number;
  last: number;
}

/** Runs an input handler; what it throws or rejects with is reported, and the other handlers still run. */
function run_handler(handler: Handler, target: { target: UiObject }, event: PointerEvent): void {
  const report = (e: unknown) =>
    platform.console.write("error", [`ui ${event} handler of ${target.target.name} failed:`, e]);
  try {
    const answer = handler(target);
    if (answer instanceof Promise) answer.catch(report);
  } catch (e) {
    report(e);
  }
}

export class UiObject {
  readonly displayObject = new UiDisplay();
  parent: UiComponent | null = null;
  /** The package item this object was built from ("ui://package/item"), or null. */
  resourceURL: string | null = null;
  /** The item's custom data text. */
  data: string | null = null;
  relations: Relation[] = [];
  /** How far its relations have moved and resized it since it was built, as its parent was resized. */
  readonly relation_shift = { x: 0, y: 0, width: 0, height: 0 };
  touchable = true;
  disposed = false;
  /** What a finger pressed on it (or on anything inside it) drags, when it scrolls by code of its own. */
  drag_surface: DragSurface | null = null;
  private _x = 0;
  private _y = 0;
  private _width = 0;
  private _height = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _pivotAsAnchor = false;
  private _sortingOrder = 0;
  private _visible = true;
  private _onPage = true;
  private readonly handlers = new Map<PointerEvent, Set<Handler>>();
  private readonly clicks: ClickRegistration[] = [];

  constructor() {
    this.displayObject.owner = this;
  }

  get name(): string {
    return this.displayObject.name;
  }
  set name(value: string) {
    this.displayObject.name = value;
  }
  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
    this.sync_position();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
    this.sync_position();
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setSize(this._width, v);
  }
  get scaleX(): number {
    return this.displayObject.scaleX;
  }
  set scaleX(v: number) {
    this.displayObject.scaleX = v;
    this.sync_position();
  }
  get scaleY(): number {
    return this.displayObject.scaleY;
  }
  set scaleY(v: number) {
    this.displayObject.scaleY = v;
    this.sync_position();
  }
  get alpha(): number {
    return this.displayObject.alpha;
  }
  set alpha(v: number) {
    this.displayObject.alpha = v;
  }
  /** Whether window code shows it; it is drawn and hit only while its page shows it too (`onPage`). */
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = v;
    this.displayObject.visible = v && this._onPage;
  }
  /**
   * Whether the selected pages of its component's controllers show it (its display binding); kept
   * apart from `visible` so that a page change never undoes what window code set, nor the reverse.
   */
  get onPage(): boolean {
    return this._onPage;
  }
  set onPage(v: boolean) {
    this._onPage = v;
    this.displayObject.visible = this._visible && v;
  }
  /** Drawn and hit: both visible and on its page. */
  get displayed(): boolean {
    return this._visible && this._onPage;
  }
  /** In degrees, clockwise, about its pivot. */
  get rotation(): number {
    return this.displayObject.rotation;
  }
  set rotation(v: number) {
    this.displayObject.rotation = v;
  }
  get grayed(): boolean {
    return this.displayObject.grayed;
  }
  set grayed(v: boolean) {
    this.displayObject.grayed = v;
  }
  /** Pivot as fractions of the size. */
  get pivotX(): number {
    return this._pivotX;
  }
  get pivotY(): number {
    return this._pivotY;
  }
  /** Whether (x, y) is the pivot's position rather than the top-left corner's. */
  get pivotAsAnchor(): boolean {
    return this._pivotAsAnchor;
  }
  /** Higher orders lie above lower ones among the siblings; 0 keeps the order of adding. */
  get sortingOrder(): number {
    return this._sortingOrder;
  }
  set sortingOrder(v: number) {
    this._sortingOrder = v;
    this.parent?.sort_children();
  }

  setXY(x: number, y: number): void {
    this._x = x;
    this._y = y;
    this.sync_position();
  }

  setScale(sx: number, sy: number): void {
    this.displayObject.scaleX = sx;
    this.displayObject.scaleY = sy;
    this.sync_position();
  }

  setPivot(px: number, py: number, asAnchor = false): void {
    this._pivotX = px;
    this._pivotY = py;
    this._pivotAsAnchor = asAnchor;
    this.sync_position();
  }

  setSize(width: number, height: number): void {
    const dw = width - this._width;
    const dh = height - this._height;
    this._width = width;
    this._height = height;
    this.displayObject.size(width, height);
    this.sync_position();
    if (dw || dh) this.on_size_changed(dw, dh);
  }

  /** Called after the size changed by (dw, dh). */
  protected on_size_changed(_dw: number, _dh: number): void {}

  /**
   * The display node is placed by its pivot: as an anchor, (x, y) is the pivot's position; otherwise
   * (x, y) is the unscaled box's top-left corner and the box scales about its pivot.
   */
  private sync_position(): void {
    const px = this._pivotX * this._width;
    const py = this._pivotY * this._height;
    const d = this.displayObject;
    d.pos(this._pivotAsAnchor ? this._x : this._x + px, this._pivotAsAnchor ? this._y : this._y + py);
    d.pivot(px, py);
  }

  on(event: PointerEvent, handler: Handler): void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  off(event: PointerEvent, handler: Handler): void {
    this.handlers.get(event)?.delete(handler);
  }

  /**
   * Registers a click handler; with `throttle` (ms), a second click within that time after the last
   * one it took is ignored by this handler.
   */
  onClick(handler: Handler, throttle = 0): void {
    this.clicks.push({ handler, throttle, last: -Infinity });
  }

  offClick(handler: Handler): void {
    const i = this.clicks.findIndex((c) => c.handler === handler);
    if (i >= 0) this.clicks.splice(i, 1);
  }

  /** Fires an event at the object as the input does (nothing while it is hidden, disposed or not touchable). */
  emit(event: PointerEvent): void {
    if (this.disposed || !this.touchable || !this.displayed) return;
    const target = { target: this };
    for (const handler of [...(this.handlers.get(event) ?? [])]) run_handler(handler, target, event);
    if (event !== "click") return;
    this.on_click();
    const now = platform.clock.now();
    for (const c of [...this.clicks]) {
      if (c.throttle > 0 && now - c.last < c.throttle) continue;
      c.last = now;
      run_handler(c.handler, target, event);
    }
  }

  /** Whether anything listens to a press or a click on the object. */
  get has_input_handlers(): boolean {
    return this.clicks.length > 0 || [...this.handlers.values()].some((set) => set.size > 0);
  }

  /** Whether anything listens to a click on the object (a press alone, as a row's drag takes, is no click). */
  get has_click_handlers(): boolean {
    return this.clicks.length > 0 || (this.handlers.get("click")?.size ?? 0) > 0;
  }

  /** A tap on the object. */
  click(): void {
    this.emit("click");
  }

  protected on_click(): void {}

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.removeFromParent();
    this.disposed = true;
    this.handlers.clear();
    this.clicks.length = 0;
    this.displayObject.destroy();
  }
}

/** A controller: named pages, one of them selected. */
export class UiController {
  private _selectedIndex = 0;
  private readonly listeners = new Set<(c: UiController) => void>();

  constructor(
    readonly name: string,
    readonly pages: readonly string[],
    selected = 0,
  ) {
    this._selectedIndex = pages.length ? Math.max(0, Math.min(selected, pages.length - 1)) : -1;
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  /** -1 selects nothing; an index past the pages is refused. */
  set selectedIndex(index: number) {
    if (index < -1 || index >= this.pages.length) {
      throw new Error(`controller ${this.name} has no page ${index} (it has ${this.pages.length})`);
    }
    if (index === this._selectedIndex) return;
    this._selectedIndex = index;
    for (const listener of [...this.listeners]) listener(this);
  }
  get selectedPage(): string | null {
    return this.pages[this._selectedIndex] ?? null;
  }
  set selectedPage(page: string | null) {
    const i = page === null ? -1 : this.pages.indexOf(page);
    if (page !== null && i < 0) throw new Error(`controller ${this.name} has no page "${page}"`);
    this.selectedIndex = i;
  }

  onChanged(listener: (c: UiController) => void): void {
    this.listeners.add(listener);
  }
}

/** A shape of a hit area: a rectangle or a circle, in the owner's points. */
export type HitShape = Shape;

export function shape_contains(shape: HitShape, px: number, py: number): boolean {
  if (shape.kind === "rect") {
    return px >= shape.x && px < shape.x + shape.width && py >= shape.y && py < shape.y + shape.height;
  }
  const dx = px - shape.x;
  const dy = py - shape.y;
  return dx * dx + dy * dy <= shape.radius * shape.radius;
}

/** A hit area: a point hits when it lies in a hit region and in no un-hit region. */
export class HitArea {
  hit: HitShape[] = [];
  unHit: HitShape[] = [];

  contains(px: number, py: number): boolean {
    return (
      this.hit.some((s) => shape_contains(s, px, py)) && !this.unHit.some((s) => shape_contains(s, px, py))
    );
  }
}

export class UiComponent extends UiObject {
  readonly children: UiObject[] = [];
  readonly controllers: UiController[] = [];
  /** Whether touches on its empty areas stop here instead of reaching what lies below. */
  opaque = true;
  hitArea: HitArea | null = null;

  get numChildren(): number {
    return this.children.length;
  }

  /** The first child of that name, or null. */
  getChild(name: string): UiObject | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  /** The child of that name; throws naming the component and the child when there is none. */
  need_child(name: string): UiObject {
    const child = this.getChild(name);
    if (!child) throw new Error(`${this.resourceURL ?? this.name} has no child "${name}"`);
    return child;
  }

  getChildAt(index: number): UiObject | null {
    return this.children[index] ?? null;
  }

  getController(name: string): UiController | null {
    return this.controllers.find((c) => c.name === name) ?? null;
  }

  getControllerAt(index: number): UiController | null {
    return this.controllers[index] ?? null;
  }

  addChild<T extends UiObject>(child: T): T {
    return this.addChildAt(child, this.children.length);
  }

  addChildAt<T extends UiObject>(child: T, index: number): T {
    child.removeFromParent();
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    child.parent = this;
    this.sort_children();
    return child;
  }

  removeChild(child: UiObject): void {
    const i = this.children.indexOf(child);
    if (i < 0) return;
    this.children.splice(i, 1);
    child.parent = null;
    child.displayObject.removeSelf();
  }

  /** Children of order 0 keep their adding order; ordered ones follow, lowest first. */
  sort_children(): void {
    const ordered = this.children
      .map((child, i) => ({ child, i }))
      .sort((a, b) => a.child.sortingOrder - b.child.sortingOrder || a.i - b.i);
    const d = this.displayObject;
    for (const { child } of ordered) d.addChild(child.displayObject);
  }

  /** The children in drawing order, bottom first (display objects added beside them, as effects, left out). */
  get drawing_order(): UiObject[] {
    return this.displayObject.children.flatMap(
      (node) => this.children.find((c) => c.displayObject === node) ?? [],
    );
  }

  protected override on_size_changed(dw: number, dh: number): void {
    for (const child of this.children) apply_relations(child, dw, dh);
  }

  override dispose(): void {
    for (const child of [...this.children]) child.dispose();
    super.dispose();
  }
}

function apply_relations(child: UiObject, dw: number, dh: number): void {
  const shift = { x: 0, y: 0, width: 0, height: 0 };
  for (const relation of child.relations) {
    if (relation === "width" || relation === "size") shift.width += dw;
    if (relation === "height" || relation === "size") shift.height += dh;
    if (relation === "center") shift.x += dw / 2;
    if (relation === "middle") shift.y += dh / 2;
    if (relation === "right") shift.x += dw;
    if (relation === "bottom") shift.y += dh;
  }
  const own = child.relation_shift;
  for (const key of ["x", "y", "width", "height"] as const) own[key] += shift[key];
  if (shift.width || shift.height) child.setSize(child.width + shift.width, child.height + shift.height);
  if (shift.x || shift.y) child.setXY(child.x + shift.x, child.y + shift.y);
}
