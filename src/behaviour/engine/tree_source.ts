// The readable description of a tree (nodes by type name, properties by name with their kind, children) and
// its translation into the kind-2 layout, with the names and values gathered into the shared lists.
import { CODE_BY_KIND, KIND_BY_CODE, type PropertyKind } from "./properties.ts";
import type { RawTreeNode, RawTreeTable, TreeLists } from "./tree_config.ts";

/** A property: a bare text or number is a `const`, a bare true, false or null a `json`; otherwise its kind (a name, or a raw code 0 to 255) and value. */
export type PropertySource =
  string | number | boolean | null | { kind: PropertyKind | number; value: unknown };

export interface TreeNodeSource {
  type: string;
  properties?: Record<string, PropertySource>;
  children?: TreeNodeSource[];
}

export interface TreeSource {
  root: TreeNodeSource;
}

/** Gathers the three shared lists, each text once, in order of first use. */
export class TreeListsBuilder {
  readonly nodes: string[] = [];
  readonly properties: string[] = [];
  readonly formulas: string[] = [];
  private readonly maps = {
    nodes: new Map<string, number>(),
    properties: new Map<string, number>(),
    formulas: new Map<string, number>(),
  };

  index(list: "nodes" | "properties" | "formulas", text: string): number {
    const map = this.maps[list];
    let i = map.get(text);
    if (i === undefined) {
      i = this[list].length;
      if (i > 0xffff) throw new RangeError(`more than 65536 entries in the "${list}" list of b_tree`);
      this[list].push(text);
      map.set(text, i);
    }
    return i;
  }

  lists(): TreeLists {
    return { nodes: this.nodes, properties: this.properties, formulas: this.formulas };
  }
}

function kind_code(kind: PropertyKind | number, where: string): number {
  if (typeof kind === "number") {
    if (!Number.isInteger(kind) || kind < 0 || kind > 255)
      throw new Error(`${where}: kind code ${kind} is not a byte`);
    return kind;
  }
  const code = CODE_BY_KIND[kind];
  if (code === undefined)
    throw new Error(
      `${where}: unknown kind "${String(kind)}" (known: ${[...new Set(KIND_BY_CODE)].join(", ")})`,
    );
  return code;
}

/** The value as the table stores it: a text (numbers by their text form, other JSON by its JSON text). */
function value_text(value: unknown, where: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error(`${where}: the value has no JSON text`);
  return text;
}

/** Translates one tree; node ids run 1, 2, 3 ... depth first, each parent before its children. */
export function compile_tree_source(
  source: TreeSource,
  lists: TreeListsBuilder,
  name = "tree",
): RawTreeTable {
  if (!source || typeof source !== "object" || !source.root)
    throw new Error(`tree "${name}": a tree source needs a "root" node`);
  const nodes: RawTreeNode[] = [];
  const visit = (node: TreeNodeSource, path: string): number => {
    const where = `tree "${name}", node ${path}`;
    if (!node || typeof node.type !== "string" || node.type === "")
      throw new Error(`${where}: a node needs a "type"`);
    const { properties, children } = node as { properties?: unknown; children?: unknown };
    if (properties != null && (typeof properties !== "object" || Array.isArray(properties)))
      throw new Error(`${where} (${node.type}): "properties" must be a record of properties by name`);
    if (children != null && !Array.isArray(children))
      throw new Error(`${where} (${node.type}): "children" must be a list of nodes`);
    const id = nodes.length + 1;
    if (id > 255) throw new RangeError(`tree "${name}": more than 255 nodes`);
    const raw: RawTreeNode = {
      id,
      name_index: lists.index("nodes", node.type),
      properties: [],
      children: [],
    };
    nodes.push(raw);
    for (const [key, prop] of Object.entries(node.properties ?? {})) {
      const pwhere = `${where} (${node.type}), property "${key}"`;
      // A bare true, false or null is that JSON value; as a const it would be a text ("false" is truthy).
      const given =
        prop !== null && typeof prop === "object"
          ? prop
          : {
              kind: typeof prop === "boolean" || prop === null ? ("json" as const) : ("const" as const),
              value: prop,
            };
      const code = kind_code(given.kind, pwhere);
      const text = value_text(given.value, pwhere);
      raw.properties.push({
        key_index: lists.index("properties", key),
        code,
        value_index: lists.index("formulas", text),
      });
    }
    if (raw.properties.length > 255) throw new RangeError(`${where}: more than 255 properties`);
    (node.children ?? []).forEach((child, i) => raw.children.push(visit(child, `${path}.${i + 1}`)));
    if (raw.children.length > 255) throw new RangeError(`${where}: more than 255 children`);
    return id;
  };
  const root = visit(source.root, "1");
  return { root, nodes };
}
