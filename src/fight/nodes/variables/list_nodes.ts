// Node types that build, extend and cut lists, draw values, blend colours, call functions that formulas
// hand over, and scale an editor-made record to the fight's difficulty.
import { logs } from "../../../core/logging/logs.ts";
import { is_object } from "../../../core/util/guards.ts";
import { GameDifficulty, SCALER_NAMES, type ScalerName } from "../../../formula/game_difficulty.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";

const { OK } = BTNodeDefine;
const log = logs("BTree");

export class CreateArray extends BTAction {
  static init_excludes(): string[] {
    return ["length"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const length = Number(this.getProperties("length", bb.datas.formulaObj)) || 0;
    const list: unknown[] = new Array(Math.max(0, Math.floor(length)));
    const scratch = this.saveProperties(bb) ?? {};
    for (const [key, value] of Object.entries(scratch)) {
      const index = Number(key);
      if (Number.isInteger(index) && index >= 0) list[index] = value;
    }
    return { state: OK, list };
  }
}

export class ArrayStack extends BTAction {
  static init_excludes(): string[] {
    return ["list", "length"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const given = this.getProperties("list", fo, true);
    const list: unknown[] = Array.isArray(given) ? given : [];
    const length = this.getProperties("length", fo);
    list.push(this.saveProperties(bb, {}));
    if (list.length > length) list.shift();
    return { state: OK, list };
  }
}

export class ArraySetValue extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const list = this.getProperties("list", fo);
    const index = Number(this.getProperties("index", fo));
    if (Array.isArray(list) && Number.isInteger(index) && index >= 0) list[index] = this.getProperties("value", fo);
    return { state: OK, list };
  }
}

export class ArraySpliceAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const in_list = this.getProperties("list", fo);
    const out_list = Array.isArray(in_list) ? in_list.slice() : [];
    out_list.splice(this.getProperties("index", fo), this.getProperties("howmany", fo));
    return { state: OK, in_list, out_list };
  }
}

const MAX_DRAWS = 500;

export class RandomFromArrayAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const excluded: unknown[] = [];
    for (let i = 0; i <= 8 && "ex" + i in this.properties; i++) excluded.push(this.getProperties("ex" + i, fo));
    const list = this.getProperties("list", fo);
    const items: unknown[] = Array.isArray(list) ? list : [];
    let value: unknown = null;
    for (let draw = 0; draw < MAX_DRAWS; draw++) {
      value = bb.datas.fight.random_from_array(bb.datas.battle, items);
      if (!excluded.includes(value)) break;
    }
    return { state: OK, value };
  }
}

/** One stateless step of the fight's generator: the battle's own random state stays as it was. */
export class RadomSeedAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const step = bb.datas.fight._random(
      this.getProperties("seed", fo),
      this.getProperties("min", fo),
      this.getProperties("max", fo),
    ) as { val: number; seed: number };
    return { state: OK, value: step.val, seed: step.seed };
  }
}

const CHANNELS = ["r", "g", "b", "a"] as const;

export class ColorTransitionAction extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const rate = Math.min(1, Math.max(0, Number(this.getProperties("rate", fo)) || 0));
    const color = CHANNELS.map((c) => {
      const from = Number(this.getProperties("source_" + c, fo));
      return from + (Number(this.getProperties("target_" + c, fo)) - from) * rate;
    });
    return { state: OK, color };
  }
}

/**
 * Calls a function value that a formula handed over (a closure or a bound operation) with `caller` as its
 * receiver. A text naming a method is refused: nothing in a table may pick an arbitrary method to call.
 */
export class ExeFunctionAction extends BTAction {
  private reported_func = false;

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    const func = this.getProperties("func", fo);
    if (typeof func !== "function") {
      // Reported once per node: a tree ticking every frame would otherwise flood the log.
      if (this.reported_func) return { state: OK, value: undefined };
      this.reported_func = true;
      log.error(this.tree?.title, this.config_id, this.class_name, "func is not a function:", typeof func);
      return { state: OK, value: undefined };
    }
    const params = this.getProperties("params", fo, true);
    const args: unknown[] = Array.isArray(params) ? params : [params];
    return { state: OK, value: (func as (...a: unknown[]) => unknown).apply(this.getProperties("caller", fo, true), args) };
  }
}

/** One entry of a difficulty list: which scaler, its arguments and where the scaled value goes. */
interface DifficultyEntry {
  enable?: boolean;
  title?: string;
  args?: unknown[];
  key?: string[];
}

function is_scaler(title: unknown): title is ScalerName {
  return typeof title === "string" && (SCALER_NAMES as readonly string[]).includes(title);
}

/** Writes `value` at the key path, making records along the way where the copy holds none. */
function write_path(into: Record<string, any>, path: readonly string[], value: unknown): void {
  let at = into;
  for (let i = 0; i < path.length - 1; i++) {
    if (!is_object(at[path[i]])) at[path[i]] = {};
    at = at[path[i]];
  }
  at[path[path.length - 1]] = value;
}

export class ConvertIdeDifficultyRunner extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = bb.datas.formulaObj;
    let object: Record<string, any>;
    try {
      object = JSON.parse(JSON.stringify(this.getProperties("object", fo))) as Record<string, any>;
    } catch (err) {
      throw new Error("解析难度 Runner JSON错误，" + String(err), { cause: err });
    }
    const list = this.getProperties("difficulty", fo);
    for (const entry of (Array.isArray(list) ? list : []) as DifficultyEntry[]) {
      if (entry.enable === false) continue;
      // Only the difficulty scalers can be named: a title never reaches another static member.
      if (!is_scaler(entry.title)) {
        log.error(bb.datas.owner?.config?.id + " 找不到难度转换函数：" + String(entry.title));
        continue;
      }
      const args = entry.args ?? [];
      if (entry.title === "make_bspeed") args[1] = Number(args[1]) + 1;
      const value = GameDifficulty[entry.title](bb.datas.battle, Number(args[0]), args[1]);
      if (!Array.isArray(entry.key) || entry.key.length === 0) continue;
      // "__proto__" on the path would write into the prototype every record shares.
      if (entry.key.some((k) => String(k) === "__proto__")) {
        log.error(bb.datas.owner?.config?.id + " difficulty key path may not hold __proto__: " + entry.key.join("."));
        continue;
      }
      write_path(object, entry.key, value);
    }
    return { state: OK, object };
  }
}
