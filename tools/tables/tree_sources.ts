// Behaviour-tree sources for the table packer: every "<table>.tree.json" of a source folder is a readable
// tree (see TreeSource) packed as a kind-2 table, and together they build the shared lists of "b_tree".
// Importing this also installs the client's own tree decoder, so that `dump` shows tree tables decoded.
import { BTLib } from "../../src/behaviour/engine/bt_lib.ts";
import { KIND_BY_CODE } from "../../src/behaviour/engine/properties.ts";
import { registry_entry } from "../../src/behaviour/engine/registry_names.ts";
import {
  compile_tree_source,
  TreeListsBuilder,
  type TreeNodeSource,
  type TreeSource,
} from "../../src/behaviour/engine/tree_source.ts";
import { check_formula_text } from "../../src/formula/check_text.ts";
import { write_tree_layout } from "../../src/behaviour/engine/tree_config.ts";
import { BTREE_LISTS_TABLE } from "../../src/behaviour/engine/tree_lists.ts";
import { CfgBuilder, KIND_TREE } from "./cfg_builder.ts";
import { parse_table_source, register_source_kind, type SourceFile } from "./sources.ts";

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

/**
 * Refuses a tree source that the client could only run wrongly: a node type that no node is registered
 * under, a formula that is not one of the formula language, a json property that is no JSON text. Names the node by its
 * place (1.2.1: the first child of the second child of the root) and its type.
 */
export function check_tree_source(source: TreeSource, file: string): void {
  const visit = (node: TreeNodeSource | undefined, path: string): void => {
    // compile_tree_source says what is missing or misshapen (a node without a type, children that are
    // no list, properties that are no record).
    if (!node || typeof node.type !== "string") return;
    const where = `${file}: node ${path} (${node.type})`;
    if (registry_entry(node.type) === undefined && !BTLib.bt_nodes.has(node.type))
      throw new Error(`${where}: unknown node type "${node.type}"`);
    const properties = Array.isArray(node.properties) ? {} : (node.properties ?? {});
    for (const [key, prop] of Object.entries(properties)) {
      // A bare value is a const or json that always reads; a missing value compile_tree_source refuses.
      if (prop === null || typeof prop !== "object" || prop.value === undefined) continue;
      // The kind by its name or its code, and the value as the table will hold it (a number or a
      // record given for a formula is its text).
      const kind = typeof prop.kind === "number" ? KIND_BY_CODE[prop.kind] : prop.kind;
      const text = typeof prop.value === "string" ? prop.value : JSON.stringify(prop.value);
      if (kind === "formula" || kind === "config" || kind === "result") {
        try {
          check_formula_text(text);
        } catch (err) {
          throw new Error(
            `${where}, property "${key}": the formula does not parse: ${(err as Error).message}`,
            {
              cause: err,
            },
          );
        }
      } else if (kind === "json") {
        try {
          JSON.parse(text);
        } catch (err) {
          throw new Error(`${where}, property "${key}": not JSON text: ${(err as Error).message}`, {
            cause: err,
          });
        }
      }
    }
    if (Array.isArray(node.children)) node.children.forEach((child, i) => visit(child, `${path}.${i + 1}`));
  };
  visit(source?.root, "1");
}

function encode_tree_sources(sources: SourceFile[], cfg: CfgBuilder): void {
  const trees = sources.map((s) => {
    const source = parse_table_source(s, "whole") as TreeSource;
    check_tree_source(source, s.file);
    return { name: s.name, source, origin: s.file };
  });
  add_tree_tables(trees, cfg);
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
