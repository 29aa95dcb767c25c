// Curve, shape and tween nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./curve_nodes.ts";

export * from "./curve_nodes.ts";

register_node_classes(nodes);
