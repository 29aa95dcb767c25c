// Table kinds that other parts of the project add to the tools: importing a kind's module registers
// its source suffix with `register_source_kind` (and, for trees, the client's decoder for `dump`).
import "./tree_sources.ts";
