// Bullet-pattern run nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./pattern_nodes.ts";

export * from "./pattern_nodes.ts";

// Runs on import, so importing this module registers the nodes.
register_node_classes(nodes);
