// The log saver: a small rolling log file "l_log.log" in the phone app's external files directory,
// newest line first, lines joined by "!!", at most 200 lines. Only the native app on Android writes it.
import { gbridge } from "../../core/bridge/gbridge.ts";
import type { Component, GameTree } from "../../core/tree/types.ts";
import { platform } from "../../platform/index.ts";
import "../../platform/native-files.ts";

export const LOG_FILE = "l_log.log";
export const LOG_SEPARATOR = "!!";
export const LOG_MAX_LINES = 200;

export interface LogSaverData {
  list?: string[];
}

export function log_saver_ops(tree: GameTree) {
  const self = () => tree.md("util.log_saver") as unknown as Component<LogSaverData>;

  function read(file: string): string[] {
    try {
      const bytes = platform.files?.readFileSync(file);
      const text = bytes ? new TextDecoder("utf-8").decode(bytes) : "";
      return text === "" ? [] : text.split(LOG_SEPARATOR);
    } catch {
      return [];
    }
  }

  return {
    init: async () => true,
    start: async () => true,
    uninit: async () => true,
    save_errors: (_errors: unknown) => {},

    async save_log(...lines: string[]): Promise<void> {
      const bridge = platform.bridge;
      if (!bridge || bridge.os === "ios" || !platform.files) return;
      const dir = await gbridge.call("getExternalFilesDir", JSON.stringify({}));
      if (typeof dir !== "string" || dir === "") return;
      const file = `${dir}/${LOG_FILE}`;
      const d = self().data;
      d.list ??= read(file);
      for (const line of lines) d.list.unshift(String(line));
      if (d.list.length > LOG_MAX_LINES) d.list.length = LOG_MAX_LINES;
      platform.files.writeFileSync(file, d.list.join(LOG_SEPARATOR));
    },
  };
}
