// The input of a headless run: a scripted touch and key log played line by line, as a phone's touch
// events and a keyboard would deliver it. One event a line, in stage points:
//
//   down <id> <x> <y>      a finger presses          move <id> <x> <y>   it moves
//   up <id> [<x> <y>]      it lifts                  out <id> / over <id> the pointer leaves, comes back
//   mouse_down <x> <y>     a mouse press (no touch list), mouse_up <x> <y> its release
//   right <x> <y>          the right mouse button    key_down <code> / key_up <code>
//
// Blank lines and lines starting with "#" are skipped; a line it cannot read is an error naming it.
import { InputHub, TouchTracker, type PointerInput } from "../input.ts";

export class InputScriptError extends Error {
  override name = "InputScriptError";
}

const ARITY: Record<string, number[]> = {
  down: [3],
  move: [3],
  up: [1, 3],
  out: [1],
  over: [1],
  mouse_down: [2],
  mouse_up: [2],
  right: [2],
  key_down: [1],
  key_up: [1],
};

/** The mouse's own identifier, as a browser gives the primary pointer. */
export const MOUSE_ID = 0;

export class ScriptedInput extends InputHub {
  readonly touches = new TouchTracker();

  press(id: number, x: number, y: number): void {
    this.emitPointer(this.touches.press(id, x, y));
  }

  move(id: number, x: number, y: number): void {
    const event = this.touches.move(id, x, y);
    if (event) this.emitPointer(event);
  }

  release(id: number, x?: number, y?: number): void {
    const at = this.touches.down.get(id);
    const event = this.touches.release(id, x ?? at?.x ?? 0, y ?? at?.y ?? 0);
    if (event) this.emitPointer(event);
  }

  out(id: number): void {
    this.emitPointer(this.at("out", id));
  }

  over(id: number): void {
    this.emitPointer(this.at("over", id));
  }

  /** The mouse wheel turned by (dx, dy) stage points with the pointer at (x, y). */
  wheel(x: number, y: number, deltaX: number, deltaY: number): void {
    this.emitPointer({ kind: "wheel", id: MOUSE_ID, x, y, touches: null, deltaX, deltaY });
  }

  mouse(kind: "down" | "up" | "right_down", x: number, y: number): void {
    this.emitPointer({ kind, id: MOUSE_ID, x, y, touches: null });
  }

  key(kind: "down" | "up", code: number): void {
    this.emitKey({ kind, code });
  }

  /** Plays a log (the form above); the lines before a faulty one have been played. */
  play(text: string, source = "input script"): void {
    text.split(/\r?\n/).forEach((raw, index) => {
      const line = raw.trim();
      if (line === "" || line.startsWith("#")) return;
      const [verb, ...rest] = line.split(/\s+/);
      const fail = (why: string): never => {
        throw new InputScriptError(`${source} line ${index + 1}: ${why}: ${line}`);
      };
      const arity = ARITY[verb];
      if (!arity) fail(`unknown event "${verb}"`);
      if (!arity.includes(rest.length)) fail(`"${verb}" takes ${arity.join(" or ")} numbers`);
      const n = rest.map((t) => (/^-?\d+(\.\d+)?$/.test(t) ? Number(t) : fail(`"${t}" is not a number`)));
      this.run_line(verb, n);
    });
  }

  private run_line(verb: string, n: number[]): void {
    if (verb === "down") this.press(n[0], n[1], n[2]);
    else if (verb === "move") this.move(n[0], n[1], n[2]);
    else if (verb === "up") this.release(n[0], n[1], n[2]);
    else if (verb === "out") this.out(n[0]);
    else if (verb === "over") this.over(n[0]);
    else if (verb === "mouse_down") this.mouse("down", n[0], n[1]);
    else if (verb === "mouse_up") this.mouse("up", n[0], n[1]);
    else if (verb === "right") this.mouse("right_down", n[0], n[1]);
    else if (verb === "key_down") this.key("down", n[0]);
    else this.key("up", n[0]);
  }

  private at(kind: "out" | "over", id: number): PointerInput {
    const touch = this.touches.down.get(id);
    return { kind, id, x: touch?.x ?? 0, y: touch?.y ?? 0, touches: this.touches.list() };
  }
}
