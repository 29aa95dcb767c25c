// The player's fingers, mouse buttons and keys, in stage points: pointer presses, moves and releases
// with the identifier of each finger and the list of fingers still down, the pointer leaving and
// entering the stage, the right button, the mouse wheel, and key presses and releases by their
// standard key codes.
// The browser reports pointer and keyboard events; a headless run plays a scripted touch and key log.

/** One finger on the stage, in stage points. */
export interface TouchPoint {
  id: number;
  x: number;
  y: number;
}

export type PointerKind = "down" | "move" | "up" | "out" | "over" | "right_down" | "wheel";

/** A pointer event: its own finger and, where the platform gives one, the list of active fingers. */
export interface PointerInput {
  kind: PointerKind;
  /** The identifier of the event's own finger. */
  id: number;
  x: number;
  y: number;
  /**
   * The fingers down when the event fired (on a release, those still down and the released one if
   * the platform keeps it); null when the platform gives no list (a plain mouse).
   */
  touches: TouchPoint[] | null;
  /** A wheel's turn, in stage points across and down (positive: the content moves up and left). */
  deltaX?: number;
  deltaY?: number;
}

export interface KeyInput {
  kind: "down" | "up";
  /** The standard key code (65 for A, 37 for the left arrow). */
  code: number;
}

export type PointerHandler = (event: PointerInput) => void;
export type KeyHandler = (event: KeyInput) => void;

export interface InputPort {
  onPointer(handler: PointerHandler): void;
  offPointer(handler: PointerHandler): void;
  onKey(handler: KeyHandler): void;
  offKey(handler: KeyHandler): void;
}

declare module "./index.ts" {
  interface Platform {
    /** The player's pointer and keys; absent where nothing delivers them. */
    input?: InputPort;
  }
}

/** The handler lists and their dispatch, shared by every implementation. */
export class InputHub implements InputPort {
  private readonly pointer = new Set<PointerHandler>();
  private readonly keys = new Set<KeyHandler>();
  /** Where a handler's failure goes: one bad listener must not keep input from the others. */
  report: (error: unknown) => void = (error) => console.error("input handler failed", error);

  onPointer(handler: PointerHandler): void {
    this.pointer.add(handler);
  }
  offPointer(handler: PointerHandler): void {
    this.pointer.delete(handler);
  }
  onKey(handler: KeyHandler): void {
    this.keys.add(handler);
  }
  offKey(handler: KeyHandler): void {
    this.keys.delete(handler);
  }

  get listening(): boolean {
    return this.pointer.size + this.keys.size > 0;
  }

  protected emitPointer(event: PointerInput): void {
    for (const handler of [...this.pointer]) this.run(() => handler(event));
  }
  protected emitKey(event: KeyInput): void {
    for (const handler of [...this.keys]) this.run(() => handler(event));
  }

  private run(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.report(error);
    }
  }
}

/**
 * Keeps the fingers that are down and turns press, move and release into events with their touch
 * lists, as a phone's touch events carry them.
 */
export class TouchTracker {
  readonly down = new Map<number, TouchPoint>();

  list(): TouchPoint[] {
    return [...this.down.values()].map((t) => ({ ...t }));
  }

  press(id: number, x: number, y: number): PointerInput {
    this.down.set(id, { id, x, y });
    return { kind: "down", id, x, y, touches: this.list() };
  }

  move(id: number, x: number, y: number): PointerInput | null {
    const touch = this.down.get(id);
    if (!touch) return null;
    touch.x = x;
    touch.y = y;
    return { kind: "move", id, x, y, touches: this.list() };
  }

  /** The release lists the fingers still down. */
  release(id: number, x: number, y: number): PointerInput | null {
    if (!this.down.delete(id)) return null;
    return { kind: "up", id, x, y, touches: this.list() };
  }
}
