// Money, pickup and fight-rule nodes.
import { cl } from "../../../core/registry/cl.ts";
import * as money from "./money_nodes.ts";

export * from "./money_nodes.ts";

/**
 * A plain function exported from money_nodes.ts would pass this filter and be registered too.
 */
export const MONEY_NODE_CLASSES = Object.values(money).filter((v) => typeof v === "function");

for (const cls of MONEY_NODE_CLASSES) cl.register(cls);
