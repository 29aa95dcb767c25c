// Config-record and combinable-magazine nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./config_nodes.ts";

export * from "./config_nodes.ts";

// A side effect of import: the whole config_nodes.ts namespace is passed on.
register_node_classes(nodes);
