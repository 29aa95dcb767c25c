// The movement runners: every runner class registered under its class name ("MoveTo" is MoveToRunner).
import { cl } from "../../../core/registry/cl.ts";
import type { BTNodeClass } from "../../../behaviour/engine/bt_node.ts";
import * as approach from "./approach.ts";
import * as circle from "./circle.ts";
import * as curves from "./curves.ts";
import * as following from "./following.ts";
import * as homing from "./homing.ts";
import * as ik_chain from "./ik_chain.ts";
import * as move_to from "./move_to.ts";
import * as pendulum from "./pendulum.ts";
import * as rotation from "./rotation.ts";
import * as straight from "./straight.ts";
import * as wave from "./wave.ts";

export * from "./runner_kit.ts";
export * from "./straight.ts";
export * from "./move_to.ts";
export * from "./homing.ts";
export * from "./rotation.ts";
export * from "./circle.ts";
export * from "./wave.ts";
export * from "./curves.ts";
export * from "./approach.ts";
export * from "./following.ts";
export * from "./pendulum.ts";
export * from "./ik_chain.ts";

/**
 * Collects from each listed module the exported functions whose own runtime name starts with a
 * capital, so a new runner needs only an export there, while a new module must be added here too.
 * runner_kit is re-exported above but left out, which keeps its base class from being collected
 * from it.
 */
export const MOVE_NODE_CLASSES = [
  straight,
  move_to,
  homing,
  approach,
  following,
  circle,
  wave,
  curves,
  pendulum,
  ik_chain,
  rotation,
]
  .flatMap((m) => Object.values(m))
  // The classes: the modules' helper functions are named in lower case.
  .filter((v): v is BTNodeClass => typeof v === "function" && /^[A-Z]/.test(v.name));

// Registration is a side effect of loading this module, so something has to import it before these
// classes can be found in cl.
for (const cls of MOVE_NODE_CLASSES) cl.register(cls);
