// The behaviour-tree subsystem: the engine and every node family built so far (importing this registers them).
export * from "./engine/index.ts";
import "./nodes/index.ts";
