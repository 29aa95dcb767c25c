// Screen, story and recorder nodes.
import { cl } from "../../../core/registry/cl.ts";
import * as screen from "./screen_nodes.ts";

export * from "./screen_nodes.ts";
export { allow_module_func } from "./module_funcs.ts";

/**
 * Takes every exported function, so a plain helper exported from screen_nodes.ts would be
 * registered as a node too.
 */
export const SCREEN_NODE_CLASSES = Object.values(screen).filter((v) => typeof v === "function");

for (const cls of SCREEN_NODE_CLASSES) cl.register(cls);
