// The hooked console that every log line of the client passes: the level filter, breadcrumbs, the
// local time in front, the copy to the phone app's native log and the recording of error lines.
import { format_date } from "../../platform/date-format.ts";
import { platform } from "../../platform/index.ts";
import type { ConsoleSink } from "../../platform/console.ts";
import { log_levels, method_levels, type ConsoleMethod } from "./levels.ts";
import { redact_args } from "./redact.ts";
import { join_texts } from "./text.ts";
import { LogUploader } from "./uploader.ts";
import { wall_now } from "./wall_time.ts";

export const TIME_PATTERN = "yyyy-MM-dd hh:mm:ss.S";

/** The one global level; lines of a lower level are dropped. Starts at all. */
export const log_state = { level: log_levels.all as number };

export const uploader = new LogUploader();

type NativeCopy = (text: string) => void;
let native_copy: NativeCopy | null = null;
let copying = false;

/** Where each line's text goes besides the console: the bridge installs the phone app's log here. */
export function set_native_copy(copy: NativeCopy | null): void {
  native_copy = copy;
}

function write_line(method: ConsoleMethod, args: unknown[]): void {
  const level = method_levels[method];
  if (level !== null && level < log_state.level) return;
  const masked = redact_args(args);
  uploader.push_masked_breadcrumb(method, [masked]);
  platform.console.write(method, [format_date(new Date(wall_now()), TIME_PATTERN), ...masked]);
  // A failing or re-entrant native log must never take the line, or the caller, down with it.
  if (native_copy && !copying) {
    copying = true;
    try {
      native_copy(join_texts(masked));
    } catch {
      // the copy is best effort
    } finally {
      copying = false;
    }
  }
  if (method === "error") record_error_line(masked);
}

function record_error_line(args: unknown[]): void {
  const errors = args.filter((a): a is Error => a instanceof Error);
  const texts = args.filter((a) => !(a instanceof Error));
  if (texts.length > 0) uploader.record(join_texts(texts), undefined, "error");
  if (errors.length > 0) uploader.record_error(errors[errors.length - 1]);
}

export interface HookedConsole {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
  /** The platform's own console, unfiltered and unstamped. */
  readonly old_console: ConsoleSink;
}

export const gconsole: HookedConsole = {
  debug: (...args) => write_line("debug", args),
  info: (...args) => write_line("info", args),
  log: (...args) => write_line("log", args),
  warn: (...args) => write_line("warn", args),
  error: (...args) => write_line("error", args),
  get old_console() {
    return platform.console;
  },
};
