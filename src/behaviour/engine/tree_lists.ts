// The shared lists of the table "b_tree" that the kind-2 tree tables index into, and a tree decoder for
// a table store that reads them from that store.
import { decode_tree_table, type BTreeConfig, type TreeLists } from "./tree_config.ts";

export const BTREE_LISTS_TABLE = "b_tree";

/** Checks the shape of the decoded "b_tree" table. */
export function read_tree_lists(table: unknown): TreeLists {
  const t = table as Partial<TreeLists> | null;
  if (!t || typeof t !== "object")
    throw new Error(`table "${BTREE_LISTS_TABLE}" must be a record of three lists`);
  for (const field of ["nodes", "properties", "formulas"] as const) {
    if (!Array.isArray(t[field])) throw new Error(`table "${BTREE_LISTS_TABLE}" has no list "${field}"`);
  }
  return t as TreeLists;
}

export interface TableStore {
  getSync(name: string): any;
}

/** A kind-2 decoder for a store of its own (tools, tests), reading "b_tree" from that store once. */
export function tree_decoder_for(store: TableStore): (bytes: Uint8Array, name: string) => BTreeConfig {
  let lists: TreeLists | null = null;
  return (bytes) => {
    lists ??= read_tree_lists(store.getSync(BTREE_LISTS_TABLE));
    return decode_tree_table(bytes, lists);
  };
}
