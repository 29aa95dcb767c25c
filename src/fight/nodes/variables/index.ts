// Variable, record and list nodes: a tree's working memory.
import { cl } from "../../../core/registry/cl.ts";
import * as lists from "./list_nodes.ts";
import * as variables from "./variable_nodes.ts";

export * from "./list_nodes.ts";
export * from "./variable_nodes.ts";

export const VARIABLE_NODE_CLASSES = [...Object.values(variables), ...Object.values(lists)].filter((v) => typeof v === "function");

for (const cls of VARIABLE_NODE_CLASSES) cl.register(cls);
