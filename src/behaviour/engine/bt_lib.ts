// The behaviour-tree registry: the shared lists of "b_tree", the node types by registry name, the decoded
// tree configurations by table name and exactly one built tree per tree name for the life of the client.
import { logs } from "../../core/logging/logs.ts";
import { cl } from "../../core/registry/cl.ts";
import { configs } from "../../core/tables/configs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import type { BTNodeClass } from "./bt_node.ts";
import { BTree, TreeBuildError, type TreeRegistry } from "./bt_tree.ts";
import { register_engine_nodes } from "./engine_nodes.ts";
import { get_node_counter, set_node_counter } from "./node_ids.ts";
import { REGISTRY_ENTRIES, registry_entry } from "./registry_names.ts";
import { decode_tree_table, type BTreeConfig, type TreeLists } from "./tree_config.ts";
import { BTREE_LISTS_TABLE, read_tree_lists } from "./tree_lists.ts";

/**
 * Shared as the answer for classes without `init_excludes`, and frozen because one array serves
 * them all.
 */
const EMPTY: readonly string[] = Object.freeze([]);

interface BTLibState extends TreeRegistry {
  /**
   * Holds a class, or null for a name registered as having none. A missing name differs from null:
   * `node_class` may still find its class later, while null ends the search.
   */
  bt_nodes: Map<string, BTNodeClass | null>;
  index_to_node: string[];
  index_to_properties: string[];
  index_to_formulas: (string | number)[];
  title_to_trees: Map<string, BTreeConfig>;
  id_to_trees: Map<string, BTreeConfig>;
  name_to_trees: Map<string, BTree>;
  new_trees: Set<string>;
  index: number;
  import_node(name: string, cls: BTNodeClass | null): void;
  import_tree(name: string, map?: Record<string, BTreeConfig>): BTree;
  get_tree(table_name: string): BTreeConfig;
  init_tree_cfg(map?: Record<string, BTreeConfig>): void;
  load_basic_nodes(): void;
  collect_new_trees(name: string): void;
  info_new_trees(): void;
  /** The lists of "b_tree", read on first need. */
  lists(): TreeLists;
  /** Decodes an inflated kind-2 table against the registry's lists (the data-table layer calls it). */
  decode_tree(bytes: Uint8Array, name?: string): BTreeConfig;
  /** Forgets everything: lists, registrations, configurations and trees (tests, a client restart). */
  reset(): void;
}

/**
 * These flags stand outside `BTLib`, so `reset` has to clear them along with the maps; one left
 * true would keep the emptied lists or registrations from loading again.
 */
let lists_loaded = false;
let basic_loaded = false;
let tree_cfg_done = false;
const excludes_by_class = new Map<BTNodeClass, readonly string[]>();

export const BTLib: BTLibState = {
  bt_nodes: new Map(),
  index_to_node: [],
  index_to_properties: [],
  index_to_formulas: [],
  title_to_trees: new Map(),
  id_to_trees: new Map(),
  name_to_trees: new Map(),
  new_trees: new Set(),

  // The counter lives in `node_ids.ts`; this getter and its setter pass through to it and keep no
  // copy here.
  get index(): number {
    return get_node_counter();
  },
  set index(value: number) {
    set_node_counter(value);
  },

  import_node(name, cls) {
    BTLib.bt_nodes.set(name, cls);
  },

  // Takes in the configurations, then answers the kept tree or builds one. The new tree is kept
  // only after `init_btree` returns, so a build that throws leaves no entry and the next call
  // builds again.
  import_tree(name, map) {
    BTLib.init_tree_cfg(map);
    const built = BTLib.name_to_trees.get(name);
    if (built) return built;
    // A tree name read from a property that the node lacks arrives as 0.
    if (typeof name !== "string" || name === "")
      throw new TreeBuildError(`a tree name must be a non-empty text, got ${JSON.stringify(name)}`);
    const tree = new BTree();
    tree.init_btree(name, BTLib);
    tree.title = name;
    BTLib.name_to_trees.set(name, tree);
    return tree;
  },

  get_tree(table_name) {
    // Comes before the lookup, so in debug mode a request answered from the kept configurations is
    // listed too.
    BTLib.collect_new_trees(table_name);
    if (!basic_loaded) BTLib.load_basic_nodes();
    const kept = BTLib.title_to_trees.get(table_name);
    if (kept) return kept;
    const table = configs.getSync(table_name) as BTreeConfig;
    // The type of `root` is tested, not its truth, so a root id of 0 passes.
    if (!table || typeof table !== "object" || typeof table.root !== "number" || !table.nodes) {
      throw new Error(`table "${table_name}" is not a behaviour tree`);
    }
    table.tree_name = table_name;
    BTLib.title_to_trees.set(table_name, table);
    return table;
  },

  init_tree_cfg(map) {
    // A map is taken once: after the first pass, or once `get_tree` has kept a table, later maps
    // are ignored until `reset`.
    if (tree_cfg_done || BTLib.title_to_trees.size > 0) return;
    if (!basic_loaded) BTLib.load_basic_nodes();
    tree_cfg_done = true;
    for (const [name, config] of Object.entries(map ?? {})) {
      config.tree_name = name;
      BTLib.title_to_trees.set(name, config);
      // An id of 7 is kept under "7", and an id of 0 is kept as well, since undefined alone is
      // left out.
      if (config.id !== undefined) BTLib.id_to_trees.set(String(config.id), config);
    }
  },

  load_basic_nodes() {
    BTLib.lists();
    register_engine_nodes();
    for (const entry of REGISTRY_ENTRIES) {
      // A name imported earlier keeps what it was given, even null.
      if (BTLib.bt_nodes.has(entry.name)) continue;
      if (entry.class_name === null) {
        BTLib.bt_nodes.set(entry.name, null);
        continue;
      }
      const cls = cl.get<BTNodeClass>(entry.class_name);
      // When `cl` has no class yet the name stays absent, which leaves the later lookup in
      // `node_class` open.
      if (cls) BTLib.bt_nodes.set(entry.name, cls);
    }
    // Set last, so a start-up that throws is run again by the next caller.
    basic_loaded = true;
  },

  lists() {
    if (!lists_loaded) {
      const lists = read_tree_lists(configs.getSync(BTREE_LISTS_TABLE));
      BTLib.index_to_node = [...lists.nodes];
      BTLib.index_to_properties = [...lists.properties];
      BTLib.index_to_formulas = [...lists.formulas];
      lists_loaded = true;
    }
    return {
      nodes: BTLib.index_to_node,
      properties: BTLib.index_to_properties,
      formulas: BTLib.index_to_formulas,
    };
  },

  decode_tree(bytes) {
    return decode_tree_table(bytes, BTLib.lists());
  },

  collect_new_trees(name) {
    if (gtools.is_debug()) BTLib.new_trees.add(name);
  },

  info_new_trees() {
    if (!gtools.is_debug() || BTLib.new_trees.size === 0) return;
    const names = [...BTLib.new_trees].map((n) => `"${n}"`).join(",");
    // With "a" and "b" collected the line reads trees:["a","b"]; clearing the set afterwards keeps
    // the next line to names requested since.
    logs("trees").warn(`trees:[${names}]`);
    BTLib.new_trees.clear();
  },

  node_class(name, classes) {
    if (name === undefined) return undefined;
    const known = classes.get(name);
    if (known) return known;
    // The late lookup serves the registry's own map alone; for another map, or a null entry, the
    // search ends here.
    if (classes !== BTLib.bt_nodes || known === null) return undefined;
    // A family whose classes registered in `cl` after the registry started up.
    const entry = registry_entry(name);
    const cls = entry?.class_name ? cl.get<BTNodeClass>(entry.class_name) : undefined;
    if (cls) BTLib.bt_nodes.set(name, cls);
    return cls;
  },

  excludes_of(cls) {
    let list = excludes_by_class.get(cls);
    if (!list) {
      // `init_excludes` is asked once per class and its answer copied and frozen, since later
      // calls hand out the same array.
      list = typeof cls.init_excludes === "function" ? Object.freeze([...cls.init_excludes()]) : EMPTY;
      excludes_by_class.set(cls, list);
    }
    return list;
  },

  is_classless(name) {
    return registry_entry(name) !== undefined || BTLib.bt_nodes.get(name) === null;
  },

  reset() {
    BTLib.bt_nodes.clear();
    BTLib.index_to_node = [];
    BTLib.index_to_properties = [];
    BTLib.index_to_formulas = [];
    BTLib.title_to_trees.clear();
    BTLib.id_to_trees.clear();
    BTLib.name_to_trees.clear();
    BTLib.new_trees.clear();
    excludes_by_class.clear();
    lists_loaded = false;
    basic_loaded = false;
    tree_cfg_done = false;
  },
};

// Runs when the module loads, but the lists are read at the first decode, not here.
configs.register_tree_decoder((bytes) => BTLib.decode_tree(bytes));
