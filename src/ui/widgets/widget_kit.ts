// What every shared widget does with its package item: typed child lookups that log a missing child
// once instead of throwing, texts, controller pages, frame timers that stop with the widget or its
// window, and player-record bindings that end at disposal.
import type { DisplayContainer } from "../../platform/display.ts";
import { UiComponent, type UiController, type UiObject } from "../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../platform/ui/widgets.ts";
import type { RecordCallback } from "../framework/player.ts";
import { warn_once, widget_services } from "./widget_services.ts";

type Ctor<T> = abstract new (...args: any[]) => T;

/** Whether the object is drawn: on the stage, and it and every parent visible. */
export function is_shown(obj: UiObject): boolean {
  if (!obj.displayObject.displayedInStage) return false;
  for (let o: UiObject | null = obj; o; o = o.parent) if (!o.visible) return false;
  return true;
}

/**
 * Whether the window holding the object is shown: it is on the stage, and neither the UI root, its
 * layer root nor the window (a layer root's child) is hidden. A group that a shown window hides for
 * a while (a tab, a controller page) does not count: its widgets go on when it shows again.
 */
function window_shown(obj: UiObject): boolean {
  if (!obj.displayObject.displayedInStage) return false;
  const outer: UiObject[] = [];
  for (let o = obj.parent; o; o = o.parent) outer.push(o);
  return outer.slice(-3).every((o) => o.visible);
}

/** The child at the path "a.b.c" beneath `root`, or null. */
export function child_at(root: UiObject | null, path: string): UiObject | null {
  let obj: UiObject | null = root;
  for (const name of path.split(".")) obj = obj instanceof UiComponent ? obj.getChild(name) : null;
  return obj;
}

export class WidgetKit {
  private readonly binds: RecordCallback[] = [];
  private readonly timers = new Set<() => void>();

  constructor(
    readonly owner: UiComponent,
    readonly cls: string,
  ) {}

  /** Logs once, under the widget's class, that its data or item lacks something. */
  warn(text: string): void {
    warn_once(`${this.cls}: ${text}`);
  }

  /** The child at `path` ("group.number"); a missing one is logged once and answers null. */
  child(path: string): UiObject | null;
  child<T extends UiObject>(path: string, type: Ctor<T>): T | null;
  child<T extends UiObject>(path: string, type?: Ctor<T>): UiObject | null {
    const obj = child_at(this.owner, path);
    if (!obj) this.warn(`${this.owner.resourceURL ?? this.owner.name} has no child "${path}"`);
    else if (type && !(obj instanceof type)) {
      this.warn(`child "${path}" of ${this.owner.resourceURL ?? this.owner.name} is not a ${type.name}`);
      return null;
    }
    return obj;
  }

  /** The holder's display container (the child's own display object). */
  holder(path: string): DisplayContainer | null {
    return this.child(path)?.displayObject ?? null;
  }

  /** Sets the text of a text field, or the title of a button, at `path`. */
  text(path: string, value: unknown): void {
    const obj = this.child(path);
    const text = value === null || value === undefined ? "" : `${value as string | number}`;
    if (obj instanceof UiTextField) obj.text = text;
    else if (obj instanceof UiButton) obj.title = text;
    else if (obj) this.warn(`child "${path}" holds no text`);
  }

  /** The text shown at `path` ("" when there is none). */
  read(path: string): string {
    const obj = child_at(this.owner, path);
    if (obj instanceof UiTextField) return obj.text;
    if (obj instanceof UiButton) return obj.title;
    return "";
  }

  show(path: string, on: boolean): void {
    const obj = this.child(path);
    if (obj) obj.visible = on;
  }

  /** Controller `index` of the component at `path` ("" for the widget itself). */
  controller(index: number, path = ""): UiController | null {
    const obj = path ? this.child(path) : this.owner;
    const c = obj instanceof UiComponent ? obj.getControllerAt(index) : null;
    if (!c && obj) this.warn(`${path || "the item"} has no controller ${index}`);
    return c;
  }

  /** Selects a page by index or name; a page the item lacks is logged once and changes nothing. */
  page(index: number, page: number | string, path = ""): void {
    const c = this.controller(index, path);
    if (!c) return;
    try {
      if (typeof page === "number") c.selectedIndex = page;
      else c.selectedPage = page;
    } catch (e) {
      this.warn((e as Error).message);
    }
  }

  /**
   * Runs `tick` every `frames` frames until it answers false, the widget is disposed, or it is found
   * off the stage or in a hidden window; the answer stops it early. With `resume`, a stop by a
   * hidden window lasts until a window is shown again with the widget in it.
   */
  every_frame(frames: number, tick: () => boolean | void, resume = false): () => void {
    let unlisten: (() => void) | null = null;
    const handler = () => {
      if (this.owner.disposed) return stop();
      if (!window_shown(this.owner)) {
        stop();
        if (resume && this.owner.displayObject.displayedInStage) wait_for_show();
        return;
      }
      if (tick() === false) stop();
    };
    const wait_for_show = () => {
      this.timers.add(stop);
      unlisten = widget_services().listen("ui.show", () => {
        if (this.owner.disposed || !window_shown(this.owner)) return;
        stop();
        run();
      });
    };
    const run = () => {
      this.owner.displayObject.frameLoop(frames, handler);
      this.timers.add(stop);
    };
    const stop = () => {
      this.owner.displayObject.clearFrame(handler);
      unlisten?.();
      unlisten = null;
      this.timers.delete(stop);
    };
    run();
    return stop;
  }

  stop_timers(): void {
    for (const stop of [...this.timers]) stop();
  }

  /** Follows one record of the current player until disposal; without a player nothing is bound. */
  bind(record: string, callback: RecordCallback): void {
    if (this.binds.includes(callback)) return;
    const player = widget_services().player();
    if (!player) {
      this.warn(`no player to follow the record ${record} of`);
      return;
    }
    player.bind(record, callback);
    this.binds.push(callback);
  }

  dispose(): void {
    this.stop_timers();
    const player = widget_services().player();
    for (const cb of this.binds.splice(0)) player?.unbind(cb);
  }
}

/** A number from a table row field: a missing or non-numeric value is `fallback`. */
export function num(value: unknown, fallback = 0): number {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A notification a widget gives its owner: handlers run in the order they connected. */
export class Signal<A extends unknown[]> {
  private readonly handlers = new Set<(...args: A) => void>();
  connect(handler: (...args: A) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  emit(...args: A): void {
    for (const handler of [...this.handlers]) handler(...args);
  }
  clear(): void {
    this.handlers.clear();
  }
}
