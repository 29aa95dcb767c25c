// Player gear nodes.
import { cl } from "../../../core/registry/cl.ts";
import * as gear from "./gear_nodes.ts";

export * from "./gear_nodes.ts";

/**
 * Exports that are not functions drop out, and the loop below registers the rest on import.
 */
export const GEAR_NODE_CLASSES = Object.values(gear).filter((v) => typeof v === "function");

for (const cls of GEAR_NODE_CLASSES) cl.register(cls);
