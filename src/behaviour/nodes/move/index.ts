// The movement runners: every runner class registered under its class name ("MoveTo" is MoveToRunner).
import { cl } from "../../../core/registry/cl.ts";
import * as circle from "./circle.ts";
import * as curves from "./curves.ts";
import * as homing from "./homing.ts";
import * as move_to from "./move_to.ts";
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

/**
 * Flattens the exports of the seven runner modules and keeps the functions, so exported constants
 * drop out. A plain helper function exported from one of them would be registered as well;
 * runner_kit is re-exported above but not listed here.
 */
export const MOVE_NODE_CLASSES = [straight, move_to, homing, circle, wave, curves, rotation].flatMap((m) => Object.values(m)).filter((v) => typeof v === "function");

// Runs as a side effect of importing this module.
for (const cls of MOVE_NODE_CLASSES) cl.register(cls);
