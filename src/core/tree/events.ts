// The event bus: listeners are (target, method name) pairs; `trige` awaits each listener in turn.
import { logs } from "../logging/logs.ts";
import { target_label } from "./component.ts";
import type { EventComponent, EventData, EventOps, GameTree, ListenTarget } from "./types.ts";

const log = logs("event");

type TreeCoreLike = Pick<GameTree, "get" | "safe">;

/** The `event` component's data defaults. */
export function event_defaults(data: EventData): void {
  data.listen = new Map();
  data.triging = 0;
}

/** Attaches `listen`, `unlisten` and `trige` to the `event` component of a tree. */
export function attach_event_ops(tree: TreeCoreLike, event: EventComponent): EventOps {
  // A path is resolved when it is given; a path that names nothing stays as its text and fails at dispatch.
  const resolve = (target: ListenTarget): ListenTarget =>
    typeof target === "string" ? (tree.get(target) ?? target) : target;

  const ops: EventOps = {
    listen(name, target, method) {
      const listen = event.data.listen;
      let table = listen.get(name);
      if (!table) listen.set(name, (table = new Map()));
      const key = resolve(target);
      let methods = table.get(key);
      if (!methods) table.set(key, (methods = new Map()));
      methods.set(method, true);
    },

    unlisten(name, target, method) {
      const data = event.data;
      const table = data.listen.get(name);
      if (!table) return;
      if (target === undefined || target === null) {
        table.clear();
        return;
      }
      const methods = table.get(resolve(target));
      if (!methods) return;
      if (method === undefined || method === null) {
        methods.clear();
        return;
      }
      if (!methods.has(method)) return;
      // Deleting under a running dispatch would shift what it visits: disable in place instead.
      if (data.triging > 0) methods.set(method, false);
      else methods.delete(method);
    },

    async trige(name, ...args) {
      const data = event.data;
      const table = data.listen.get(name);
      if (!table) return;
      data.triging++;
      try {
        // Map iteration is live: targets added meanwhile are visited, emptied method sets give nothing.
        for (const [target, methods] of table) {
          if (target === null || target === undefined || typeof target === "string") {
            throw new Error(`${String(target)} is not exists`);
          }
          for (const [method, enabled] of methods) {
            if (!enabled) continue;
            const operation = (target as Record<string, unknown>)[method];
            if (typeof operation !== "function") {
              log.error(`trige ${name}: ${target_label(target)}.${method} is not an operation`);
              continue;
            }
            await tree.safe(
              (...a: unknown[]) => operation.apply(target, a),
              (error) => log.error(`trige ${name}: ${target_label(target)}.${method} failed`, error),
              ...args,
            );
          }
        }
      } finally {
        data.triging = Math.max(0, data.triging - 1);
      }
    },
  };
  Object.assign(event, ops);
  return ops;
}
