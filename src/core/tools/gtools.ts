// Global tools. (Provisional: the formatting tools join this module.)
import { config } from "../config/config.ts";

export const gtools = {
  /** A debug build: `is_debug` set, or an environment of "branch", "develop" or "inner". */
  is_debug(): boolean {
    return Boolean(config.is_debug) || ["branch", "develop", "inner"].includes(String(config.env ?? ""));
  },
};
