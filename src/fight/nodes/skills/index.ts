// Skill-firing nodes.
import { register_node_classes } from "../spawning/node_context.ts";
import * as nodes from "./skill_nodes.ts";

export * from "./skill_nodes.ts";

// Runs on import; passes the module's exported constants along with its classes.
register_node_classes(nodes);
