// Support for the behaviour-tree tests and benchmarks: installing packed trees as the client's tables, a
// scripted probe node, and a run over the headless battle.
import { configs } from "../core/tables/configs.ts";
import { CFG_PATH } from "../core/tables/configs.ts";
import { pack_trees } from "../../tools/tables/tree_sources.ts";
import { BTBlackboard } from "./engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "./engine/bt_define.ts";
import { BTLib } from "./engine/bt_lib.ts";
import { BTNode, type BTNodeClass } from "./engine/bt_node.ts";
import { create_headless_battle, HeadlessFight, type HeadlessBattle } from "./engine/headless_battle.ts";
import { make_blackboard } from "./engine/run.ts";
import type { TreeSource, TreeNodeSource } from "./engine/tree_source.ts";
import "../fight/nodes/index.ts";

/** Packs the trees with the project's packer and makes them the client's tables; the registry starts afresh. */
export function load_trees(
  trees: Record<string, TreeSource>,
  tables: Record<string, unknown> = {},
  nodes: Record<string, BTNodeClass> = {},
): Uint8Array {
  const bytes = pack_trees(trees, tables);
  use_table_container(bytes);
  for (const [name, cls] of Object.entries(nodes)) BTLib.import_node(name, cls);
  return bytes;
}

/** Makes a packed cfg.bin the client's tables; the registry starts afresh. */
export function use_table_container(cfg: Uint8Array): void {
  configs.zip = null;
  configs.tables.clear();
  configs.use_resources((path) => (path === CFG_PATH ? cfg : null));
  BTLib.reset();
}

/** A node source: `n("Sequence", {}, child, child)`. */
export function n(
  type: string,
  properties: TreeNodeSource["properties"] = {},
  ...children: TreeNodeSource[]
): TreeNodeSource {
  return { type, properties, children };
}

export interface ProbeEvent {
  probe: string;
  event: "open" | "update" | "close";
  index?: number;
}

/** What the probes do: the states each one answers, tick by tick (FAIL once its list is used up). */
export const probe_plan: Record<string, number[]> = {};
export const probe_log: ProbeEvent[] = [];

export function reset_probes(plan: Record<string, number[]> = {}): void {
  for (const k of Object.keys(probe_plan)) delete probe_plan[k];
  Object.assign(probe_plan, plan);
  probe_log.length = 0;
}

/** A leaf named by its property `name` that answers its planned states and logs what happens to it. */
export class Probe extends BTNode {
  private label(): string {
    return String((this.properties.name?.value as string | undefined) ?? this.id);
  }

  override do_open(): void {
    probe_log.push({ probe: this.label(), event: "open" });
  }

  override do_close(): void {
    probe_log.push({ probe: this.label(), event: "close" });
  }

  override do_update(_bb: BTBlackboard, incoming: BTResult): BTResult {
    const name = this.label();
    probe_log.push({ probe: name, event: "update", index: incoming.index as number | undefined });
    const state = probe_plan[name]?.shift() ?? BTNodeDefine.FAIL;
    return { state, probe: name, index: incoming.index };
  }
}

/** The probes updated, in order, since the log was last cleared. */
export function updated(): string[] {
  return probe_log.filter((e) => e.event === "update").map((e) => e.probe);
}

export interface TestRun {
  battle: HeadlessBattle;
  fight: HeadlessFight;
  owner: Record<string, any>;
  bb: BTBlackboard;
}

/** A run of `tree` for a new object over a headless battle. */
export function run_for(
  tree: string,
  seed = 1,
  ai_config: Record<string, unknown> = {},
  battle?: HeadlessBattle,
): TestRun & { tick(): BTResult } {
  const b = battle ?? create_headless_battle(seed);
  const fight = new HeadlessFight();
  const owner: Record<string, any> = { id: 1001, pos: [100, 100] };
  const bb = make_blackboard({ battle: b, fight, owner, formulaObj: { self: owner, battle: b, ai_config } });
  const built = BTLib.import_tree(tree);
  return { battle: b, fight, owner, bb, tick: () => built.update(bb) };
}

/** The arguments of the lines a logger wrote through the recording console (after the time and the name). */
export function logged(
  lines: readonly { method: string; args: unknown[] }[],
  logger: string,
  method = "error",
): unknown[][] {
  return lines.filter((l) => l.method === method && l.args[1] === logger).map((l) => l.args.slice(2));
}

/**
 * A run's state as plain data, for comparing two runs that should agree: records, scopes and lists by
 * value in their own key order, trees by title, nodes by id, functions by their kind, and nothing deeper
 * than `depth` levels (a fight object's own fields are far below what a tree keeps).
 */
export function run_state(value: unknown, depth = 4, seen: Set<object> = new Set()): unknown {
  if (typeof value === "function") return "function";
  if (value === null || typeof value !== "object") return value;
  if (value instanceof BTNode) return `node ${value.id}`;
  if (value.constructor?.name === "BTree") return `tree ${(value as { title: string }).title}`;
  if (seen.has(value)) return "cycle";
  if (depth === 0) return Array.isArray(value) ? `list of ${value.length}` : "record";
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) out = Array.from(value, (v) => run_state(v, depth - 1, seen));
  else if (value instanceof Map)
    out = { map: [...value].map(([k, v]) => [k, run_state(v, depth - 1, seen)]) };
  else if (value instanceof Set) out = { set: [...value].map((v) => run_state(v, depth - 1, seen)) };
  else {
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(value)) record[key] = run_state((value as any)[key], depth - 1, seen);
    out = record;
  }
  seen.delete(value);
  return out;
}
