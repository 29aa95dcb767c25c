// Collision query nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./collision_nodes.ts";

export * from "./collision_nodes.ts";

// Runs on import, handing every export of collision_nodes.ts to register_node_classes.
register_node_classes(nodes);
