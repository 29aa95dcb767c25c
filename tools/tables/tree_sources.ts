// Behaviour-tree sources for the table packer: every "<table>.tree.json" of a source folder is a readable
// tree (see TreeSource) packed as a kind-2 table, and together they build the shared lists of "b_tree".
// Importing this also installs the client's own tree decoder, so that `dump` shows tree tables decoded.
import "../../src/behaviour/engine/bt_lib.ts";
import {
  compile_tree_source,
  TreeListsBuilder,
  type TreeSource,
} from "../../src/behaviour/engine/tree_source.ts";
import { write_tree_layout } from "../../src/behaviour/engine/tree_config.ts";
import { BTREE_LISTS_TABLE } from "../../src/behaviour/engine/tree_lists.ts";
import { CfgBuilder, KIND_TREE } from "./cfg_builder.ts";
import { parse_source, register_source_kind, type SourceFile } from "./sources.ts";

export const TREE_SUFFIX = ".tree.json";

/** Adds every tree to the container, then the shared lists as the table "b_tree". */
export function add_tree_tables(
  trees: { name: string; source: TreeSource; origin?: string }[],
  cfg: CfgBuilder,
): void {
  if (trees.length === 0) return;
  const lists = new TreeListsBuilder();
  for (const { name, source, origin } of trees) {
    try {
      cfg.add_raw(
        name,
        KIND_TREE,
        write_tree_layout(compile_tree_source(source, lists, name)),
        origin ?? name,
      );
    } catch (err) {
      throw new Error(`${origin ?? name}: ${(err as Error).message}`, { cause: err });
    }
  }
  cfg.add_whole(BTREE_LISTS_TABLE, lists.lists(), "the tree sources");
}

function encode_tree_sources(sources: SourceFile[], cfg: CfgBuilder): void {
  add_tree_tables(
    sources.map((s) => ({ name: s.name, source: parse_source(s) as TreeSource, origin: s.file })),
    cfg,
  );
}

register_source_kind(TREE_SUFFIX, encode_tree_sources);

/** A container holding the given trees and their "b_tree" lists, plus any whole-text tables (tests, benchmarks). */
export function pack_trees(
  trees: Record<string, TreeSource>,
  tables: Record<string, unknown> = {},
): Uint8Array {
  const cfg = new CfgBuilder();
  add_tree_tables(
    Object.entries(trees).map(([name, source]) => ({ name, source })),
    cfg,
  );
  for (const [name, value] of Object.entries(tables)) cfg.add_whole(name, value);
  return cfg.build();
}
