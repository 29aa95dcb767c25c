// The floating centre notice, reached through one replaceable function: the notice window installs
// itself here once it exists; until then notices go to the log.
import { logs } from "../logging/logs.ts";

export type CenterNotice = (text: string) => void;

const log = logs("notice");
const to_log: CenterNotice = (text) => log.warn("center notice (no notice window yet):", text);
let center_notice: CenterNotice = to_log;

/** Routes floating notices to `fn` (the notice window); null routes them back to the log. */
export function set_center_notice(fn: CenterNotice | null): void {
  center_notice = fn ?? to_log;
}

export function show_center_notice(text: string): void {
  center_notice(text);
}

/** The function notices go to now, for a caller that listens in and passes them on. */
export function get_center_notice(): CenterNotice {
  return center_notice;
}
