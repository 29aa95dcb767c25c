// Game-state conditions.
import { cl } from "../../../core/registry/cl.ts";
import * as conditions from "./game_conditions.ts";

export * from "./game_conditions.ts";

/**
 * The filter keeps just the exported functions, and importing this module registers them as a side
 * effect.
 */
export const GAME_CONDITION_CLASSES = Object.values(conditions).filter((v) => typeof v === "function");

for (const cls of GAME_CONDITION_CLASSES) cl.register(cls);
