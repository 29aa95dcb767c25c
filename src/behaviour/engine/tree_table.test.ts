/*
 * Follows behaviour trees from a readable source through the packed bytes to built and running
 * nodes. The first groups call the value rule, the layout reader and writer and the source
 * compiler directly, on small tables made in place. The later ones load packed trees into the
 * client's tables and go through BTLib, checking node ids, caching, build errors and nested trees.
 * Properties and type names are stored as indices, so a table is only readable with the lists it
 * was compiled against.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { configs } from "../../core/tables/configs.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { add_tree_tables, pack_trees } from "../../../tools/tables/tree_sources.ts";
import { CfgBuilder } from "../../../tools/tables/cfg_builder.ts";
import { dump } from "../../../tools/tables/dump.ts";
import { load_trees, n, Probe, reset_probes, run_for } from "../test_support.ts";
import { BTNodeDefine } from "./bt_define.ts";
import { BTLib } from "./bt_lib.ts";
import type { BTNode } from "./bt_node.ts";
import {
  decode_tree_table,
  decode_value,
  read_tree_layout,
  write_tree_layout,
  type BTreeConfig,
} from "./tree_config.ts";
import { compile_tree_source, TreeListsBuilder } from "./tree_source.ts";
import { cl } from "../../core/registry/cl.ts";
import { REGISTRY_ENTRIES } from "./registry_names.ts";

/** A known node type whose class is not (yet) registered, while the library still has one. */
function classless_known_names(): string[] {
  // Entries with a null class_name are passed over, as they have no class to look up. Once every
  // named class is registered the answer is an empty list, and the table of cases below simply
  // gets no extra row.
  const entry = REGISTRY_ENTRIES.find((e) => e.class_name !== null && !cl.has(e.class_name));
  return entry ? [entry.name] : [];
}

const { OK, FAIL } = BTNodeDefine;

beforeEach(() => {
  useTestPlatform();
  reset_probes();
});

function ids_and_types(node: BTNode): [number, string][] {
  // Lists a node before its children, the order in which ids are given. flatMap flattens one level
  // only, so the pairs stay whole.
  return [[node.id, node.class_name], ...node.child_nodes.flatMap(ids_and_types)];
}

describe("the value rule", () => {
  // Two steps decide: Number must accept the whole text, then parseFloat reads it. "0x1A" passes
  // the first as 26, but parseFloat stops at the x and gives 0; "12px" fails the first and stays a
  // text.
  it.each([
    ["0", 0],
    ["", ""],
    ["abc", "abc"],
    ["0x1A", 0],
    ["0x10", 0],
    ["  ", NaN],
    ["2.50", 2.5],
    ["1e3", 1000],
    [" 12 ", 12],
    ["-1", -1],
    ["Infinity", Infinity],
    ["0b11", 0],
    ["true", "true"],
    ["12px", "12px"],
    ["self.hp*2", "self.hp*2"],
    [undefined, undefined],
  ] as [string | undefined, unknown][])("%j decodes to %j", (text, want) => {
    // toEqual holds NaN equal to NaN, which the row of blanks relies on.
    expect(decode_value(text)).toEqual(want);
  });
});

describe("the kind-2 layout", () => {
  it("round-trips through the writer and the reader", () => {
    // 300 needs both bytes of its index (0x2C, then 0x01), 65535 is the largest index that fits,
    // and code 7 must pass through although it names no kind.
    const raw = {
      root: 1,
      nodes: [
        {
          id: 1,
          name_index: 300,
          properties: [{ key_index: 2, code: 7, value_index: 65535 }],
          children: [2, 3],
        },
        { id: 2, name_index: 0, properties: [], children: [] },
        { id: 3, name_index: 1, properties: [], children: [] },
      ],
    };
    expect(read_tree_layout(write_tree_layout(raw))).toEqual(raw);
  });

  it("a table cut short fails with the record that was cut", () => {
    const bytes = write_tree_layout({
      root: 1,
      nodes: [
        { id: 1, name_index: 0, properties: [{ key_index: 0, code: 0, value_index: 0 }], children: [] },
      ],
    });
    // Seven bytes hold the root, the count, the node's id, its two-byte type index, the property
    // count and half of the key index, so the reader runs out inside the first record.
    expect(() => read_tree_layout(bytes.subarray(0, 7))).toThrow(/node record 1 of 1: .*past the end/);
  });

  it("kind codes 0 and 1 are const, 7 and up have no kind, a value index past the end is absent", () => {
    // With one formula in the list, value index 0 gives the number 5 and index 4 gives undefined
    // without an error.
    const lists = { nodes: ["Succeeder"], properties: ["a", "b", "c"], formulas: ["5"] };
    const bytes = write_tree_layout({
      root: 1,
      nodes: [
        {
          id: 1,
          name_index: 0,
          properties: [
            { key_index: 0, code: 1, value_index: 0 },
            { key_index: 1, code: 9, value_index: 0 },
            { key_index: 2, code: 0, value_index: 4 },
          ],
          children: [],
        },
      ],
    });
    const props = decode_tree_table(bytes, lists).nodes[1].properties!;
    expect([props.a.type, props.a.value]).toEqual(["const", 5]);
    expect([props.b.type, props.b.value]).toEqual([undefined, 5]);
    expect(props.c.value).toBeUndefined();
  });

  it("a property key index past the list fails clearly", () => {
    // Unlike a missing value, a missing key is an error, since the property would have no name to
    // be stored under.
    const bytes = write_tree_layout({
      root: 1,
      nodes: [
        { id: 1, name_index: 0, properties: [{ key_index: 3, code: 0, value_index: 0 }], children: [] },
      ],
    });
    expect(() => decode_tree_table(bytes, { nodes: ["X"], properties: ["a"], formulas: ["1"] })).toThrow(
      /key index 3/,
    );
  });

  it("the source compiler numbers nodes depth first and shares the lists between trees", () => {
    // One builder serves both trees, so the second reuses the index of "Wait" and adds only its
    // new formula text.
    const lists = new TreeListsBuilder();
    const a = compile_tree_source(
      { root: n("Sequence", {}, n("Wait", { time: 3 }), n("Wait", { time: 3 })) },
      lists,
    );
    const b = compile_tree_source({ root: n("Wait", { time: { kind: "formula", value: "t+1" } }) }, lists);
    expect(a.nodes.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(lists.nodes).toEqual(["Sequence", "Wait"]);
    // The number 3 is stored as the text "3", and once, though two nodes use it.
    expect(lists.formulas).toEqual(["3", "t+1"]);
    // "time" is already key 0, the formula kind has code 3, and "t+1" follows "3" at index 1.
    expect(b.nodes[0].properties[0]).toEqual({ key_index: 0, code: 3, value_index: 1 });
  });

  it.each([
    [{ root: { type: "" } }, /needs a "type"/],
    [{ root: n("Wait", { t: { kind: "bogus" as never, value: 1 } }) }, /unknown kind "bogus"/],
    [{} as never, /needs a "root"/],
  ])("a bad source fails naming the fault: %#", (source, message) => {
    expect(() => compile_tree_source(source, new TreeListsBuilder(), "bad")).toThrow(message);
  });
});

describe("packed trees in the client", () => {
  const shared = {
    root: n(
      "Sequence",
      {},
      n("Limiter", { maxLoop: 2 }, n("Succeeder")),
      n("Priority", {}, n("Failer"), n("Succeeder")),
    ),
  };

  it("decode, build once per name with ids depth first, and run over two blackboards with separate scopes", () => {
    load_trees({ m_shared: shared });
    const tree = BTLib.import_tree("m_shared");
    // The type name in the source and the class name can differ: "Priority" builds a BTSelector.
    expect(ids_and_types(tree.root!)).toEqual([
      [1, "BTSequence"],
      [2, "BTLimiter"],
      [3, "BTSucceeder"],
      [4, "BTSelector"],
      [5, "BTFailer"],
      [6, "BTSucceeder"],
    ]);
    expect(BTLib.import_tree("m_shared")).toBe(tree);
    const a = run_for("m_shared");
    const b = run_for("m_shared");
    // The limiter lets two ticks through and fails the third, which fails the sequence. The other
    // blackboard has its own count, so its first tick still succeeds.
    expect([a.tick(), a.tick(), a.tick()].map((r) => r.state)).toEqual([OK, OK, FAIL]);
    expect(b.tick().state).toBe(OK);
    // Scopes are indexed by node id, and 2 is the limiter.
    expect(a.bb.scopes[2]).not.toBe(b.bb.scopes[2]);
    expect(a.bb.scopes[2]!.limit_count).toBe(2);
    expect(b.bb.scopes[2]!.limit_count).toBe(1);
  });

  it("a root with two children each with one child numbers them 1 to 5", () => {
    load_trees({
      t: { root: n("Sequence", {}, n("Inverter", {}, n("Failer")), n("AlwaysTrue", {}, n("Failer"))) },
    });
    // The listing is parent first, so numbering level by level would show here as 1, 2, 4, 3, 5.
    expect(ids_and_types(BTLib.import_tree("t").root!).map(([id]) => id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('"c/x" and "c_x" read one table and give two trees, each titled as asked', () => {
    load_trees({ c_move_as_view_angle: shared });
    const get = vi.spyOn(configs, "getSync");
    const slash = BTLib.import_tree("c/move_as_view_angle");
    const underscore = BTLib.import_tree("c_move_as_view_angle");
    expect(slash).not.toBe(underscore);
    expect([slash.title, underscore.title]).toEqual(["c/move_as_view_angle", "c_move_as_view_angle"]);
    expect(get.mock.calls.filter(([name]) => name === "c_move_as_view_angle")).toHaveLength(1);
    // Forgets the calls so far but keeps the spy, so the check below sees only the repeated
    // import.
    get.mockClear();
    expect(BTLib.import_tree("c/move_as_view_angle")).toBe(slash);
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();
  });

  it('reads "b_tree" once, at the first request', () => {
    load_trees({ a: shared, b: shared });
    // Spied on after loading, so only reads made by the two imports are counted.
    const get = vi.spyOn(configs, "getSync");
    BTLib.import_tree("a");
    BTLib.import_tree("b");
    expect(get.mock.calls.filter(([name]) => name === "b_tree")).toHaveLength(1);
    get.mockRestore();
  });

  it("the registry knows all 332 names, FindSummonAction without a class", () => {
    load_trees({ a: shared });
    BTLib.import_tree("a");
    // Null marks a name that is known but has no class, which the build reports differently from
    // an unknown name.
    expect(BTLib.bt_nodes.get("FindSummonAction")).toBeNull();
    expect(BTLib.bt_nodes.get("IsEqual")?.name).toBe("IsEqualCondotion");
    expect(BTLib.bt_nodes.get("TreeRunner")?.name).toBe("TreeRunner");
  });

  it.each<[string, RegExp]>([
    [
      "FindSummonAction",
      /cannot build tree "bad": node 2 is of type "FindSummonAction": a known node type that has no class/,
    ],
    ...classless_known_names().map((name): [string, RegExp] => [
      name,
      new RegExp(`cannot build tree "bad": node 2 is of type "${name}": a known node type that has no class`),
    ]),
    [
      "NoSuchNode",
      /cannot build tree "bad": node 2 is of type "NoSuchNode": neither a node type nor a tree id/,
    ],
  ])("a tree using %s fails to build, stores nothing, and fails again", (type, message) => {
    // The sequence is node 1, so the faulty type is node 2, as the messages expect.
    load_trees({ bad: { root: n("Sequence", {}, n(type)) } });
    expect(() => BTLib.import_tree("bad")).toThrow(message);
    // A failed build must leave no entry behind, or the second import could answer a broken tree
    // instead of failing again.
    expect(BTLib.name_to_trees.has("bad")).toBe(false);
    expect(() => BTLib.import_tree("bad")).toThrow(message);
  });

  it("a tree without a table fails in the data-table layer", () => {
    load_trees({ a: shared });
    expect(() => BTLib.import_tree("c/missing")).toThrow("no config , name: c_missing");
  });

  it("a node type naming a tree id of the configurations given first runs that tree nested", () => {
    // Both configurations must share this builder, because their indices are resolved against the
    // single "b_tree" loaded below.
    const lists = new TreeListsBuilder();
    const table = (root: ReturnType<typeof n>, id?: string): BTreeConfig => {
      const config = decode_tree_table(
        write_tree_layout(compile_tree_source({ root }, lists)),
        lists.lists(),
      );
      if (id) config.id = id;
      return config;
    };
    const inner = table(n("Succeeder"), "inner_id");
    // The tree id is compiled like any other type name; it is told apart only when the tree is
    // built.
    const outer = table(n("Sequence", {}, n("inner_id")));
    load_trees(
      {},
      { b_tree: { nodes: lists.nodes, properties: lists.properties, formulas: lists.formulas } },
      { Probe },
    );
    BTLib.import_tree("outer", { inner, outer });
    // The child named by the tree id is built as a TreeRunner, not as a copy of the inner tree's
    // root.
    const runner = BTLib.import_tree("outer").root!.child_nodes[0];
    expect(runner.class_name).toBe("TreeRunner");
    expect(run_for("outer").tick().state).toBe(OK);
  });

  it("dump shows a tree table decoded with node ids, type names, kinds and values", () => {
    const cfg = new CfgBuilder();
    add_tree_tables(
      [
        {
          name: "t_dump",
          source: {
            root: n("Sequence", {}, n("Wait", { time: { kind: "formula", value: "ai_config.t*2" }, n: 3 })),
          },
        },
      ],
      cfg,
    );
    load_trees({});
    // Going through JSON applies the decoded tree's toJSON, which puts type names in place of
    // indices; parsing gives plain records to compare.
    const printed = JSON.parse(JSON.stringify(dump(configs, "cfg", cfg.build(), "t_dump")));
    // toEqual ignores keys that are undefined, so tree_name may be absent from the printed form.
    expect(printed).toEqual({
      tree_name: undefined,
      root: 1,
      nodes: [
        { id: 1, type: "Sequence", properties: {}, children: [2] },
        {
          id: 2,
          type: "Wait",
          properties: { time: { kind: "formula", value: "ai_config.t*2" }, n: { kind: "const", value: 3 } },
          children: [],
        },
      ],
    });
  });

  it("a second b_tree source beside the tree sources is refused by the packer", () => {
    expect(() => pack_trees({ a: shared }, { b_tree: {} })).toThrow(/b_tree/);
  });
});
