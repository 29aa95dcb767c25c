// Event, listener, message and log nodes: how trees talk to each other during a fight.
import { cl } from "../../../core/registry/cl.ts";
import * as events from "./event_nodes.ts";

export * from "./event_nodes.ts";

export const EVENT_NODE_CLASSES = Object.values(events).filter((v) => typeof v === "function");

for (const cls of EVENT_NODE_CLASSES) cl.register(cls);
