// The task, activity and social records: tasks grouped for the task windows, the three activity trees
// (the player's, the player's share of world activities, the battles service's), diary entries and
// invitations. None is kept on the device.
import { untracked as raw } from "../../core/config/savable.ts";
import { logs } from "../../core/logging/logs.ts";
import { is_record } from "../../core/util/guards.ts";
import { as_row, list, Property, ServerProperty, type Dict, type Row } from "../property.ts";
import type { TableRows } from "./equipment.ts";

const log_task = logs("task");

export interface ServerTask extends Row {
  id: number;
  state: "active" | "finish" | "end";
  progress: number;
}

export interface TaskCell {
  cfg: Row;
  ser: ServerTask;
}

export interface TaskGroup {
  list: TaskCell[];
  /** Finished tasks of the group. */
  fcount: number;
}

const TASK_STATES = ["finish", "active", "end"] as const;

export class Task extends Property {
  tasks: Dict<ServerTask> | undefined = undefined;
  sort_data: Dict<TaskGroup> | undefined = undefined;
  /** Finished tasks over all types, set by grouping. */
  get_count = 0;

  override to(row: Row): void {
    row.tasks = this.tasks;
  }

  override from(src: unknown): void {
    this.tasks = as_row(src).tasks;
  }

  /** Acts on the raw map: the caller marks the record changed. An updated task keeps its entry. */
  update(task: ServerTask): void {
    const tasks = (raw(this).tasks ??= {});
    const known = tasks[task.id];
    if (known) {
      known.state = task.state;
      known.progress = task.progress;
    } else {
      tasks[task.id] = task;
    }
  }

  delete_one(id: number): void {
    if (this.tasks?.[id] !== undefined) delete this.tasks[id];
  }

  /** Regroups the tasks by type: finished first, then active, then ended, each sorted. */
  _handling(table: TableRows): void {
    const groups = new Map<unknown, Record<string, TaskCell[]>>();
    for (const [id, ser] of Object.entries(this.tasks ?? {})) {
      if (!is_record(ser)) {
        log_task.error(`task ${id} is not a record, left out (${JSON.stringify(ser)})`);
        continue;
      }
      const cfg = table[ser.id];
      if (!cfg) {
        log_task.error("task with no config, id: " + ser.id);
        continue;
      }
      let group = groups.get(cfg.type);
      if (!group) groups.set(cfg.type, (group = {}));
      (group[ser.state] ??= []).push({ cfg, ser: raw(ser) });
    }
    const sort_data: Dict<TaskGroup> = {};
    let count = 0;
    for (const [type, by_state] of groups) {
      const cells = TASK_STATES.flatMap((state) => (by_state[state] ?? []).sort((a, b) => this._sort(a, b)));
      const fcount = by_state.finish?.length ?? 0;
      sort_data[String(type)] = { list: cells, fcount };
      count += fcount;
    }
    this.sort_data = sort_data;
    this.get_count = count;
  }

  _sort(a: TaskCell, b: TaskCell): number {
    return (Number(a.cfg.sort) || 0) - (Number(b.cfg.sort) || 0) || Number(a.cfg.id) - Number(b.cfg.id);
  }
}

export interface ActivityData extends Row {
  id: number;
  /** The parent's id; absent on a root. */
  belongs?: number;
  index?: number;
  stage?: string;
  state?: string;
  need_progress?: number;
}

export interface ActivityNode {
  id: number;
  data: ActivityData;
  cfg: Row;
  is_new: boolean;
  subs: ActivityNode[];
}

/** The tree of activities built from the server's flat list. */
abstract class ActivityTree extends ServerProperty {
  dic: Dict<ActivityNode> = {};
  /** Every node in arrival order. */
  alls: ActivityNode[] = [];
  /** The root nodes. */
  list: ActivityNode[] = [];

  constructor() {
    super();
    this.reset();
  }

  reset(): void {
    this.dic = {};
    this.alls = [];
    this.list = [];
  }

  add(activity: ActivityData, row: Row | undefined, is_new: boolean): void {
    const cfg = row ?? {};
    if (cfg.need_progress !== undefined) activity.need_progress = cfg.need_progress;
    const node: ActivityNode = { id: activity.id, data: activity, cfg, is_new, subs: [] };
    this.dic[node.id] = node;
    if (activity.belongs === undefined || activity.belongs === null) this.add_root(node);
    this.alls.push(node);
    if (is_new) this.handle_belongs();
  }

  protected add_root(node: ActivityNode): void {
    this.list.push(node);
  }

  /** An id that the tree does not hold is ignored. */
  update(activity: ActivityData): void {
    const node = this.dic[activity.id];
    if (!node) return;
    node.data = activity;
    this.handle_belongs();
  }

  delete(id: number): void {
    const root_at = this.list.map((node) => node.id).lastIndexOf(id);
    if (root_at >= 0) this.list.splice(root_at, 1);
    const at = this.alls.map((node) => node.id).lastIndexOf(id);
    if (at >= 0) {
      const node = this.alls[at];
      this.alls.splice(at, 1);
      const parent = node.data.belongs != null ? this.dic[node.data.belongs] : undefined;
      if (parent && parent.subs.length > 0) {
        const sub_at = parent.subs.findIndex((sub) => sub.id === id);
        if (sub_at >= 0) parent.subs.splice(sub_at, 1);
        delete this.dic[id];
      }
    }
    delete this.dic[id];
    this.after_delete();
    this.handle_belongs();
  }

  protected after_delete(): void {}

  /** Links children to their parents, then orders the children of every root. */
  handle_belongs(): void {
    if (this.alls.length === 0) return;
    for (const node of this.alls) {
      const parent = node.data.belongs != null ? this.dic[node.data.belongs] : undefined;
      // An activity naming itself as its parent is left unlinked: it would be its own child.
      if (parent && parent.id !== node.id && !parent.subs.some((sub) => sub.id === node.id))
        parent.subs.push(node);
    }
    for (const root of this.list) root.subs.sort((a, b) => this.sort_subs(a, b));
  }

  sort_subs(a: ActivityNode, b: ActivityNode): number {
    return (Number(a.data.index) || 0) - (Number(b.data.index) || 0) || a.id - b.id;
  }

  /** `seen`: the nodes already looked at, so that parents that name each other end the search. */
  is_new_or_can_get(node: ActivityNode, seen = new Set<number>()): boolean {
    if (node.is_new) return true;
    seen.add(node.id);
    const stages = list<string>(node.cfg, "award_stages");
    const award_stages = stages.length > 0 ? stages : ["enable", "end"];
    const award = node.cfg.award;
    const has_award =
      award !== undefined && award !== null && award !== "" && !(Array.isArray(award) && award.length === 0);
    if (node.data.state === "finish" && award_stages.includes(String(node.data.stage)) && has_award)
      return true;
    return node.subs.some((sub) => !seen.has(sub.id) && this.is_new_or_can_get(sub, seen));
  }

  get new_or_can_get(): boolean {
    return this.alls.some((node) => this.is_new_or_can_get(node));
  }
}

export class Activity extends ActivityTree {}

export class WorldActivity extends ActivityTree {}

/** The battles service's activities: roots ordered by their rows' `sort`, then `id`. */
export class BattlesActivity extends ActivityTree {
  protected override add_root(node: ActivityNode): void {
    this.list.push(node);
    this.list.sort((a, b) => this.sort_list(a, b));
  }

  protected override after_delete(): void {
    this.list.sort((a, b) => this.sort_list(a, b));
  }

  sort_list(a: ActivityNode, b: ActivityNode): number {
    return (
      (Number(a.cfg.sort) || 0) - (Number(b.cfg.sort) || 0) ||
      (Number(a.cfg.id) || 0) - (Number(b.cfg.id) || 0)
    );
  }
}

export class Diary extends Property {
  /** Diary id to its `is_open` flag. */
  alls: Dict<boolean> = {};

  override to(_row: Row): void {}

  override from(src: unknown): void {
    this.alls = {};
    if (Array.isArray(src)) for (const entry of src) this.update_one(as_row(entry));
  }

  update_one(entry: Row): void {
    this.alls[entry.id] = entry.is_open;
  }
}

export class Invite extends ServerProperty {
  invited = 0;
  /** Award tiers already taken. */
  fetched_awards: number[] = [];

  init(src: Row): void {
    this.invited = src.invited;
    this.fetched_awards = list(src, "fetched_awards");
  }
}
