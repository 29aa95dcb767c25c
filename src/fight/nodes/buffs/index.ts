// Buff and buff-trigger nodes: trees adding, ending, reading and steering buffs.
import { cl } from "../../../core/registry/cl.ts";
import * as buffs from "./buff_nodes.ts";

export * from "./buff_nodes.ts";

export const BUFF_NODE_CLASSES = Object.values(buffs).filter((v) => typeof v === "function");

for (const cls of BUFF_NODE_CLASSES) cl.register(cls);
