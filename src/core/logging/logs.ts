// Named loggers over the hooked console, the global level switch and the uploader's start.
import { config } from "../config/config.ts";
import { Version } from "../config/version.ts";
import { platform } from "../../platform/index.ts";
import { gconsole, log_state, uploader } from "./console_hook.ts";
import { level_of, type ConsoleMethod } from "./levels.ts";
import type { LogUploader } from "./uploader.ts";

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  /** While off, the logger writes nothing. */
  __enabled: boolean;
  readonly uploader: LogUploader;
  record(message: string, error?: unknown, level?: string): void;
  record_error(error: unknown): void;
}

const loggers = new Map<string, Logger>();

function make_logger(name: string): Logger {
  const out =
    (method: ConsoleMethod) =>
    (...args: unknown[]): void => {
      if (logger.__enabled) gconsole[method](name, ...args);
    };
  const logger: Logger = {
    debug: out("debug"),
    info: out("info"),
    log: out("log"),
    warn: out("warn"),
    error: out("error"),
    __enabled: true,
    uploader,
    record: (message, error, level) => uploader.record(message, error, level),
    record_error: (error) => uploader.record_error(error),
  };
  return logger;
}

/** The logger of that name, made on first request and reused. */
export function logs(name: string): Logger {
  let logger = loggers.get(name);
  if (!logger) loggers.set(name, (logger = make_logger(name)));
  return logger;
}

/** Sets the global level by name (all, debug, info, warn, error, fatal, off); unknown names and "all" set info. */
logs.set_level = (level_name: string): void => {
  log_state.level = level_of(level_name);
};

/** The current level's number. */
logs.level = (): number => log_state.level;

/** Switches the named logger on or off. */
logs.enable = (name: string, on: boolean): void => {
  logs(name).__enabled = on;
};

logs.uploader = uploader;

/** Sent as the user agent by uploads from the phone app's runtime. */
export const NATIVE_USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.83 Safari/537.36";

/**
 * Configures the uploader from `config.logs_uploader` and the version. Runs when this module loads;
 * start-up runs it again once server_config.json is merged, since that may bring the server and token.
 */
export function start_log_uploader(): void {
  const settings = config.logs_uploader;
  if (typeof settings !== "object" || settings === null) return;
  uploader.init({
    server: settings.server,
    project: settings.project,
    token: settings.token,
    platform: typeof settings.platform === "string" ? settings.platform : undefined,
  });
  uploader.set_version(Version.name);
  if (platform.bridge) uploader.set_header("useragent", NATIVE_USER_AGENT);
}

start_log_uploader();
