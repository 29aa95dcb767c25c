// Named loggers. (Provisional: the console hook, levels, breadcrumbs and uploader replace this.)
import { platform } from "../../platform/index.ts";

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const loggers = new Map<string, Logger>();

export function logs(name: string): Logger {
  let logger = loggers.get(name);
  if (!logger) {
    const out =
      (method: "debug" | "info" | "log" | "warn" | "error") =>
      (...args: unknown[]) =>
        platform.console?.write(method, [name, ...args]);
    logger = { debug: out("debug"), info: out("info"), log: out("log"), warn: out("warn"), error: out("error") };
    loggers.set(name, logger);
  }
  return logger;
}
