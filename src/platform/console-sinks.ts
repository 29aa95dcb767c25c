// Where log lines go in a live run: the host console.
import type { ConsoleMethod, ConsoleSink } from "./console.ts";

export class HostConsole implements ConsoleSink {
  write(method: ConsoleMethod, args: unknown[]): void {
    console[method](...args);
  }
}
