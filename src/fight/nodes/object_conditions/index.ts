// Object, summon and position conditions.
import { cl } from "../../../core/registry/cl.ts";
import * as conditions from "./object_conditions.ts";

export * from "./object_conditions.ts";

/**
 * Classes are functions at run time, so this drops exported constants but would keep a plain
 * exported function.
 */
export const OBJECT_CONDITION_CLASSES = Object.values(conditions).filter((v) => typeof v === "function");

for (const cls of OBJECT_CONDITION_CLASSES) cl.register(cls);
