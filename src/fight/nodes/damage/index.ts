// Damage, healing and touch nodes.
import { cl } from "../../../core/registry/cl.ts";
import * as damage from "./damage_nodes.ts";

export * from "./damage_nodes.ts";

/**
 * Every exported function counts as a node class, so a helper exported from that module would be
 * registered too.
 */
export const DAMAGE_NODE_CLASSES = Object.values(damage).filter((v) => typeof v === "function");

for (const cls of DAMAGE_NODE_CLASSES) cl.register(cls);
