// A console for tests: keeps every line instead of printing it.
import type { ConsoleMethod, ConsoleSink } from "../console.ts";

export interface ConsoleLine {
  method: ConsoleMethod;
  args: unknown[];
}

export class RecordingConsole implements ConsoleSink {
  readonly lines: ConsoleLine[] = [];

  write(method: ConsoleMethod, args: unknown[]): void {
    this.lines.push({ method, args });
  }

  /** Each line's arguments as texts joined by blanks. */
  texts(): string[] {
    return this.lines.map((l) => l.args.map((a) => (typeof a === "string" ? a : String(a))).join(" "));
  }

  clear(): void {
    this.lines.length = 0;
  }
}
