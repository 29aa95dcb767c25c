// Decoded behaviour trees (`BTreeConfig`) and the kind-2 tree-table layout: a root id, then node records
// whose type names, property names and values are 16-bit indices into the shared lists of "b_tree".
import { ByteArray } from "../../core/tables/byte_array.ts";
import {
  CODE_BY_KIND,
  KIND_BY_CODE,
  new_properties,
  type BTProperties,
  type PropertyKind,
} from "./properties.ts";

/** One node of a decoded tree. */
export interface BTNodeConfig {
  id: number;
  name_index?: number;
  properties?: BTProperties;
  children?: number[];
  /** A single child id; tree tables never produce it, hand-made configurations may. */
  child?: number;
  /** The tree being built from this configuration (set by the builder just before construction). */
  tree?: { title: string };
  name?: string;
  title?: string;
}

export interface BTreeConfig {
  root: number;
  /** Node configurations by id. */
  nodes: Record<number, BTNodeConfig>;
  /** The table name, set when the registry keeps the configuration. */
  tree_name?: string;
  /** The id under which other trees may name this one as a node type. */
  id?: string;
}

/** The three shared lists of the table "b_tree". */
export interface TreeLists {
  nodes: readonly string[];
  properties: readonly string[];
  formulas: readonly (string | number)[];
}

/** The layout as stored: every name and value still an index. */
export interface RawTreeTable {
  root: number;
  nodes: RawTreeNode[];
}

export interface RawTreeNode {
  id: number;
  name_index: number;
  properties: { key_index: number; code: number; value_index: number }[];
  children: number[];
}

/**
 * The value rule: a text that reads as a number as a whole (trimmed; also Infinity and the 0x, 0o, 0b forms)
 * becomes the number of its leading decimal part, so "0x10" gives 0 and blanks give NaN; the empty text and
 * every other text stay texts.
 */
export function decode_value(entry: string | number | undefined): string | number | undefined {
  if (entry === undefined || typeof entry === "number") return entry;
  if (entry === "") return entry;
  if (Number.isNaN(Number(entry))) return entry;
  return parseFloat(entry);
}

export function read_tree_layout(bytes: Uint8Array): RawTreeTable {
  const ba = new ByteArray(bytes);
  const root = ba.readUInt8();
  const count = ba.readUInt8();
  const nodes: RawTreeNode[] = [];
  for (let n = 0; n < count; n++) {
    try {
      const id = ba.readUInt8();
      const name_index = ba.readUInt16LE();
      const pcount = ba.readUInt8();
      const properties: RawTreeNode["properties"] = [];
      for (let p = 0; p < pcount; p++) {
        properties.push({
          key_index: ba.readUInt16LE(),
          code: ba.readUInt8(),
          value_index: ba.readUInt16LE(),
        });
      }
      const ccount = ba.readUInt8();
      const children: number[] = [];
      for (let c = 0; c < ccount; c++) children.push(ba.readUInt8());
      nodes.push({ id, name_index, properties, children });
    } catch (err) {
      throw new Error(`node record ${n + 1} of ${count}: ${(err as Error).message}`, { cause: err });
    }
  }
  return { root, nodes };
}

export function write_tree_layout(table: RawTreeTable): Uint8Array {
  const out: number[] = [];
  const byte = (v: number, what: string) => {
    if (!Number.isInteger(v) || v < 0 || v > 0xff) throw new RangeError(`${what} ${v} does not fit a byte`);
    out.push(v);
  };
  const u16 = (v: number, what: string) => {
    if (!Number.isInteger(v) || v < 0 || v > 0xffff)
      throw new RangeError(`${what} ${v} does not fit 16 bits`);
    out.push(v & 0xff, v >> 8);
  };
  byte(table.root, "root id");
  byte(table.nodes.length, "node count");
  for (const node of table.nodes) {
    byte(node.id, "node id");
    u16(node.name_index, `node ${node.id}: type index`);
    byte(node.properties.length, `node ${node.id}: property count`);
    for (const p of node.properties) {
      u16(p.key_index, `node ${node.id}: property key index`);
      byte(p.code, `node ${node.id}: kind code`);
      u16(p.value_index, `node ${node.id}: value index`);
    }
    byte(node.children.length, `node ${node.id}: child count`);
    for (const c of node.children) byte(c, `node ${node.id}: child id`);
  }
  return Uint8Array.from(out);
}

/** Decodes an inflated kind-2 table against the shared lists. */
export function decode_tree_table(bytes: Uint8Array, lists: TreeLists): BTreeConfig {
  const raw = read_tree_layout(bytes);
  const nodes: Record<number, BTNodeConfig> = Object.create(null);
  for (const rn of raw.nodes) {
    const properties = new_properties();
    for (const p of rn.properties) {
      const key = lists.properties[p.key_index];
      if (typeof key !== "string") {
        throw new RangeError(
          `node ${rn.id}: property key index ${p.key_index} is past the end of the ${lists.properties.length} property names`,
        );
      }
      const type: PropertyKind | undefined = KIND_BY_CODE[p.code];
      properties[key] = { key, type, value: decode_value(lists.formulas[p.value_index]) };
    }
    nodes[rn.id] = { id: rn.id, name_index: rn.name_index, properties, children: rn.children };
  }
  const config: BTreeConfig = { root: raw.root, nodes };
  // Printed (a dump, a log line), the tree shows its type names instead of their indices.
  Object.defineProperty(config, "toJSON", { value: () => describe_tree(config, lists), enumerable: false });
  return config;
}

/** A readable form of a decoded tree: node ids, type names, properties with kinds and values, children. */
export interface TreeDescription {
  tree_name?: string;
  root: number;
  nodes: {
    id: number;
    type: string;
    properties: Record<string, { kind: PropertyKind | null; value: unknown }>;
    children: number[];
  }[];
}

export function describe_tree(config: BTreeConfig, lists: TreeLists): TreeDescription {
  const nodes: TreeDescription["nodes"] = [];
  for (const key of Object.keys(config.nodes)) {
    const n = config.nodes[Number(key)];
    const properties: TreeDescription["nodes"][number]["properties"] = {};
    for (const [k, p] of Object.entries(n.properties ?? {}))
      properties[k] = { kind: p.type ?? null, value: p.value };
    const type =
      n.name_index === undefined ? (n.name ?? "?") : (lists.nodes[n.name_index] ?? `?${n.name_index}`);
    nodes.push({
      id: n.id,
      type,
      properties,
      children: [...(n.children ?? []), ...(n.child !== undefined ? [n.child] : [])],
    });
  }
  return {
    ...(config.tree_name !== undefined ? { tree_name: config.tree_name } : {}),
    root: config.root,
    nodes,
  };
}

export { CODE_BY_KIND };
