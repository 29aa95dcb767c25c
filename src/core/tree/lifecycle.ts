// The lifecycle run over the top-level components, in definition order, one hook at a time.
import { logs } from "../logging/logs.ts";
import type { Component, GameTree } from "./types.ts";

const log = logs("game");

type Hook = "init" | "start" | "uninit";

/** init and uninit stop at an answer that counts as zero. */
const counts_as_zero = (answer: unknown) => answer === false || answer === 0 || answer === "";
/** start stops only at false. */
const is_false = (answer: unknown) => answer === false;

interface LoopRule {
  stops: (answer: unknown) => boolean;
  failed: (name: string) => string;
  ok: (count: number) => string;
}

const rules: Record<Hook, LoopRule> = {
  init: {
    stops: counts_as_zero,
    failed: (n) => `init -- ${n} failed`,
    ok: (c) => `init all modules ok (${c})`,
  },
  start: {
    stops: is_false,
    failed: (n) => `starting -- ${n} failed`,
    ok: (c) => `start all modules ok (${c})`,
  },
  uninit: {
    stops: counts_as_zero,
    failed: (n) => `uninit -- ${n} failed`,
    ok: () => "uninit all modules ok",
  },
};

/**
 * Awaits `hook` of each top-level component in turn, skipping those without it (looked up through
 * the super chain). Stops at the first answer that the hook's rule refuses; an answer of nothing
 * never stops it. Exceptions of a hook are not caught.
 */
async function run_hooks(sorted_mds: readonly Component[], hook: Hook): Promise<boolean> {
  const rule = rules[hook];
  for (const component of sorted_mds) {
    const operation = (component as Record<string, unknown>)[hook];
    if (typeof operation !== "function") continue;
    const answer: unknown = await operation.call(component);
    if (rule.stops(answer)) {
      log.error(rule.failed(component.name));
      return false;
    }
  }
  log.debug(rule.ok(sorted_mds.length));
  return true;
}

export type LifecycleLoops = Pick<GameTree, "init_modules" | "start_modules" | "uninit_modules">;

export function lifecycle_loops(tree: Pick<GameTree, "sorted_mds">): LifecycleLoops {
  return {
    init_modules: () => run_hooks(tree.sorted_mds, "init"),
    start_modules: () => run_hooks(tree.sorted_mds, "start"),
    uninit_modules: () => run_hooks(tree.sorted_mds, "uninit"),
  };
}
