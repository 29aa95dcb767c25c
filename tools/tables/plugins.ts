// Table kinds that other parts of the project add to the tools.
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

// ---- Added table kinds -------------------------------------------------------------------------
// The behaviour-tree sources (tree_sources.ts, owned by the behaviour-tree engine) register their
// suffix with register_source_kind when imported, and may also register the client's tree decoder
// (configs.register_tree_decoder) so that `dump` shows kind-2 tables. Until that file exists, packing
// simply has no tree tables.
const ADDED_KINDS = ["./tree_sources.ts"];
// -------------------------------------------------------------------------------------------------

export async function load_source_kinds(): Promise<void> {
  for (const module of ADDED_KINDS) {
    const url = new URL(module, import.meta.url);
    if (existsSync(fileURLToPath(url))) await import(url.href);
  }
}
