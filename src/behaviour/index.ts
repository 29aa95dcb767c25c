// The behaviour-tree engine: trees, blackboards, node states, composites, decorators and the engine's own
// leaves (importing this registers them). The node families that act on fight objects live beside the fight.
export * from "./engine/index.ts";
