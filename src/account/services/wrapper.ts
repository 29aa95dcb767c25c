// The request-wrapper convention: a wrapper sends one request under its pending flag (a second call
// while it is set returns at once), runs its after-steps only on success, drops failures (the call
// layer has already shown the server's text) unless it passes them on, and clears the flag in every
// case.
import type { GameTree } from "../../core/tree/types.ts";
import { log } from "./context.ts";

export interface WrapperSpec<A extends unknown[]> {
  /** The pending flag in `flags`; null for a wrapper without one. */
  flag: string | null;
  /** The RPC's full name. */
  rpc: string;
  /** The RPC's arguments from the wrapper's (default: as given). */
  args?: (...args: A) => unknown[];
  /** Steps after success, given the reply and the wrapper's arguments. */
  after?: (reply: any, ...args: A) => unknown;
  /** Failures reject the wrapper's promise (after the call layer's notice). */
  pass_failure?: boolean;
  /** Runs before the flag; answering false sends nothing. */
  check?: (...args: A) => boolean;
  /** Called with the failure before it is dropped or passed on; its answer becomes the wrapper's. */
  on_failure?: (error: unknown, ...args: A) => unknown;
}

export type Wrapper<A extends unknown[]> = (...args: A) => Promise<any>;

export function request_wrapper<A extends unknown[]>(
  tree: GameTree,
  flags: Record<string, any>,
  spec: WrapperSpec<A>,
): Wrapper<A> {
  return async (...args: A) => {
    if (spec.check && !spec.check(...args)) return undefined;
    const { flag } = spec;
    if (flag !== null) {
      if (flags[flag]) return undefined;
      flags[flag] = true;
    }
    try {
      const reply = await tree.call(spec.rpc, ...(spec.args ? spec.args(...args) : args));
      return spec.after ? await spec.after(reply, ...args) : reply;
    } catch (error) {
      if (spec.on_failure) return spec.on_failure(error, ...args);
      if (spec.pass_failure) throw error;
      log.debug(`${spec.rpc} failed (dropped):`, error instanceof Error ? error.message : String(error));
      return undefined;
    } finally {
      if (flag !== null) flags[flag] = false;
    }
  };
}
