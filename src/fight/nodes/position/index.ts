// Position and angle nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./position_nodes.ts";

export * from "./position_nodes.ts";

register_node_classes(nodes);
