// Registers the engine's own node classes (composites, decorators, leaves) in the class registry.
import { cl } from "../../core/registry/cl.ts";
import { BTRunner } from "./bt_node.ts";
import { BTMemParallel, BTMemSelector, BTMemSequence, BTSelector, BTSequence } from "./composites.ts";
import {
  AlwaysFalse,
  AlwaysTrue,
  BTInverter,
  BTLimiter,
  BTRepeater,
  BTRepeatUntilFailure,
  BTRepeatUntilSuccess,
  MemRepeatUntilSuccess,
} from "./decorators.ts";
import { BTError, BTFailer, BTSucceeder, BTWait } from "./leaves.ts";
import { MemRandom } from "./mem_random.ts";

/**
 * Concrete classes only, so the base `BTComposite` is absent; a class missing from this list is
 * not registered by the loop below.
 */
export const ENGINE_NODE_CLASSES = [
  BTSequence,
  BTSelector,
  BTMemSequence,
  BTMemSelector,
  BTMemParallel,
  BTRepeater,
  BTInverter,
  BTLimiter,
  BTRepeatUntilFailure,
  BTRepeatUntilSuccess,
  BTError,
  BTFailer,
  BTRunner,
  BTSucceeder,
  BTWait,
  MemRepeatUntilSuccess,
  AlwaysTrue,
  AlwaysFalse,
  MemRandom,
] as const;

export function register_engine_nodes(): void {
  // A name the registry already holds is skipped, so an earlier registration wins and a repeated
  // call registers nothing twice.
  for (const cls of ENGINE_NODE_CLASSES) if (!cl.has(cls.name)) cl.register(cls);
}

// Runs as a side effect of loading the module; a type-only import is erased and would not trigger
// it.
register_engine_nodes();
