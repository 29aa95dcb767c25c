// Laser nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./laser_nodes.ts";

export * from "./laser_nodes.ts";

// Runs on import and passes the whole namespace, constants and link_points included.
register_node_classes(nodes);
