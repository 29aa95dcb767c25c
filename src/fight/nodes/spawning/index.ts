// Bullet, monster, effect and prop spawning nodes; `BulletNode` is a base of the shape nodes and no node type.
import * as bullets from "./bullet_nodes.ts";
import * as monsters from "./monster_nodes.ts";
import { register_node_classes } from "./node_context.ts";

export * from "./bullet_nodes.ts";
export * from "./monster_nodes.ts";

register_node_classes(bullets, [bullets.BulletNode]);
register_node_classes(monsters);
