// The platform's own console, where log lines finally go.

export type ConsoleMethod = "debug" | "info" | "log" | "warn" | "error";

export interface ConsoleSink {
  write(method: ConsoleMethod, args: unknown[]): void;
}
