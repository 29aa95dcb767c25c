// Target-finding nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./target_nodes.ts";

export * from "./target_nodes.ts";

// Takes the whole module namespace, so a newly exported node class is included.
register_node_classes(nodes);
