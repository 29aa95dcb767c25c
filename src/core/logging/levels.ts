// Log levels: one global threshold filters every console line of the client.

export const log_levels = {
  all: 0,
  debug: 1,
  info: 2,
  warn: 3,
  error: 4,
  fatal: 5,
  off: 6,
} as const;

export type LogLevelName = keyof typeof log_levels;

export type ConsoleMethod = "debug" | "info" | "log" | "warn" | "error";

/** The level of each console method; "log" has none and is never filtered. */
export const method_levels: Record<ConsoleMethod, number | null> = {
  debug: log_levels.debug,
  info: log_levels.info,
  warn: log_levels.warn,
  error: log_levels.error,
  log: null,
};

/** The level of a name: names not in the table, and "all", give info. */
export function level_of(name: string): number {
  if (name === "all" || !Object.hasOwn(log_levels, name)) return log_levels.info;
  return log_levels[name as LogLevelName];
}
