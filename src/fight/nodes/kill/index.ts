// Kill, clear and object-state nodes: ending objects and rewriting their side, bounds and drop.
import { cl } from "../../../core/registry/cl.ts";
import * as kill from "./kill_nodes.ts";

export * from "./kill_nodes.ts";

export const KILL_NODE_CLASSES = Object.values(kill).filter((v) => typeof v === "function");

for (const cls of KILL_NODE_CLASSES) cl.register(cls);
