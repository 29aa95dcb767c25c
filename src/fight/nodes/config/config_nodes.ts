// Records that spawning nodes and skills are fed with: a nested configuration built from typed leaves, a
// record of the node's own properties, adjustments of the combinable magazine's shot data, and a clone of
// such a data record for split bullets.
import type { BTBlackboard, FormulaObj } from "../../../behaviour/engine/bt_blackboard.ts";
import type { BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTAction } from "../../../behaviour/engine/bt_node.ts";
import type { BTProperty, PropertyKind } from "../../../behaviour/engine/properties.ts";
import { log_once, ok, parts } from "../spawning/node_context.ts";
import { is_object } from "../../../core/util/guards.ts";

const LEAF_KINDS: ReadonlySet<string> = new Set<PropertyKind>([
  "const",
  "json",
  "config",
  "result",
  "formula",
]);

/** Builds a value of the shape of `types`: a kind text is a leaf evaluated like a node property. */
export class LineBulletConfigNode extends BTAction {
  /** Leaf records by kind and value, so that a leaf's formula is compiled once for the node. */
  private readonly leaves = new Map<string, BTProperty>();

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = parts(bb).fo;
    return ok({ object: this.build(this.getProperties("types", fo), this.getProperties("values", fo), fo) });
  }

  private build(types: unknown, values: any, fo: FormulaObj | undefined): unknown {
    if (typeof types === "string") return this.leaf(types, values, fo);
    if (Array.isArray(types)) return types.map((t, k) => this.build(t, values?.[k], fo));
    if (!is_object(types)) return 0;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(types)) out[key] = this.build(types[key], values?.[key], fo);
    return out;
  }

  private leaf(kind: string, value: unknown, fo: FormulaObj | undefined): unknown {
    const id = kind + "\u0000" + (typeof value === "string" ? "s" : "v") + JSON.stringify(value);
    let p = this.leaves.get(id);
    if (!p) {
      p = { key: "values", type: LEAF_KINDS.has(kind) ? (kind as PropertyKind) : undefined, value };
      this.leaves.set(id, p);
    }
    return this.getValue(p, fo);
  }
}

export class ConstructObjectAction extends BTAction {
  static init_excludes(): string[] {
    return ["source_obj", "is_clone"];
  }

  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = parts(bb).fo;
    const source = this.getProperties("source_obj", fo, true);
    const base = is_object(source) ? source : {};
    const record = this.getProperties("is_clone", fo, true) ? { ...base } : base;
    this.saveProperties(bb, record);
    return ok({ object: record });
  }
}

/** The shot data adjustments in the order applied; a configured 0 still calls its operation. */
const MAGAZINE_OPERATIONS: readonly [string, string][] = [
  ["bullet_atk", "modify_bullet_atk"],
  ["skip_all", "modify_bullet_skip_all"],
  ["bullet_scale", "modify_bullet_scale"],
  ["explode_rate", "modify_explode_rate"],
  ["angle_offset", "modify_angle_offset"],
  ["bullet_speed", "modify_bullet_speed"],
];

export class SetCombineMagazineData extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = parts(bb).fo;
    const data = this.getProperties("data", fo);
    if (!is_object(data)) return ok();
    for (const [key, operation] of MAGAZINE_OPERATIONS) {
      if (this.properties[key]) data[operation](this.getProperties(key, fo));
    }
    if (this.properties.shoot_index_offset)
      data.shoot_index_offset = this.getProperties("shoot_index_offset", fo);
    if (this.properties.drone_count) {
      const n = this.getProperties("drone_count", fo);
      if (data._bullet_count !== 0) data._bullet_count = Math.max(0, data._bullet_count - n);
    }
    return ok();
  }
}

const CLONE_METHODS: ReadonlySet<string> = new Set(["splinterClone", "clone"]);

export class GetMagazineSplinterClone extends BTAction {
  override on_running_call(bb: BTBlackboard): BTResult {
    const fo = parts(bb).fo;
    const source = this.getProperties("source", fo);
    const method = this.getProperties("method", fo);
    this.getProperties("barrage", fo, true);
    // Table text names the operation: only the two clone operations of a data record may run.
    const allowed = typeof method === "string" && CLONE_METHODS.has(method);
    if (!allowed) log_once(this, "method", `${JSON.stringify(method)} is not splinterClone or clone`);
    const operation = is_object(source) && allowed ? source[method] : undefined;
    const clone = typeof operation === "function" ? operation.call(source) : null;
    if (is_object(clone) && typeof clone.genBarrageRate === "function") clone.genBarrageRate();
    return ok({ value: clone ?? null });
  }
}
