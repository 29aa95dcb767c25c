// Runner tests over a real fight: the object model's battle record and fight component, an object that
// runs a one-tree behaviour and the frame loop's passes, recording positions and answers frame by frame.
import { load_trees, n } from "../../../behaviour/test_support.ts";
import type { TreeNodeSource } from "../../../behaviour/engine/tree_source.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { buff_rows, setup, spawn, step, type Setup } from "../../objects/test_support.ts";
import type { FightObject } from "../../objects/types.ts";

export interface RunnerWorld extends Setup {
  obj: FightObject;
  /** What the object's tree answered on each frame so far. */
  answers: BTResult[];
  /** Runs n frames; answers the object's position after each. */
  frames(n: number): number[][];
  /** Adds a plain object without a tree (a target). */
  add(fields: Record<string, any>): FightObject;
}

const STEPS = { update_probe(): void {}, update_target(): void {} };

/** A fight whose object (at `fields.pos`) runs `root` as its tree. */
export function runner_world(
  root: TreeNodeSource,
  fields: Record<string, any> = {},
  trees: Record<string, TreeNodeSource> = {},
  tables: Record<string, unknown> = {},
): RunnerWorld {
  const sources: Record<string, { root: TreeNodeSource }> = { t: { root } };
  for (const [name, r] of Object.entries(trees)) sources[name] = { root: r };
  load_trees(sources, tables);
  const s = setup({ buff: buff_rows({ 1: "speed_change" }) }, {}, STEPS);
  const obj = spawn(s, { type: "probe" }, { pos: [100, 100], ai_type: "t", ...fields });
  const answers: BTResult[] = [];
  const tree = obj.tree!;
  obj.tree = {
    ...tree,
    update: (bb: any) => {
      const r = tree.update(bb);
      answers.push({ ...r });
      return r;
    },
  };
  const frames = (n: number) => {
    const out: number[][] = [];
    for (let i = 0; i < n; i++) {
      step(s);
      out.push([round(obj.pos[0]), round(obj.pos[1])]);
    }
    return out;
  };
  const add = (f: Record<string, any>) => spawn(s, { type: "target" }, f);
  return { ...s, obj, answers, frames, add };
}

/** Rounds to 4 decimals, so that table expectations read as plain numbers. */
export function round(v: number): number {
  return Math.round(v * 10000) / 10000;
}

export function states(w: RunnerWorld): number[] {
  return w.answers.map((a) => a.state);
}

/** Gives the object a "speed_change" buff of factor f. */
export function slow_down(w: RunnerWorld, f: number): void {
  w.fight.add_buff(w.battle, w.obj, { buff_id: 1, time: -1, param: { value: f } });
}

/** The formula that names the second object of `with_target` (its `battle.other`). */
export const OTHER = { kind: "formula" as const, value: "battle.other" };

/** A world whose object runs `type` with `target` the second object, standing at `at`. */
export function with_target(
  type: string,
  props: Record<string, any>,
  at: number[],
  fields: Record<string, any> = {},
) {
  const w = runner_world(n(type, { target: OTHER, ...props }), fields);
  const target = w.add({ pos: at });
  (w.battle as any).other = target;
  return { w, target };
}
