// The `mutex` component: one task at a time per key, waiters served first in, first out. The network
// runs each connection's socket events and inbound messages under the connection's name.
import type { Component, GameTree } from "../tree/types.ts";

export interface MutexData {
  /** Key -> wake-ups of the tasks waiting for it; a key is held while it has an entry. */
  groups: Map<unknown, Array<() => void>>;
}

export interface MutexOps {
  lock(key: unknown): Promise<void>;
  unlock(key: unknown): void;
  put<A extends unknown[], R>(key: unknown, task: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
}

export type MutexComponent = Component<MutexData, MutexOps>;

declare module "../tree/types.ts" {
  interface ComponentMap {
    mutex: MutexComponent;
  }
}

/** null, undefined, "" and 0 take no lock. */
const is_empty_key = (key: unknown) => key === null || key === undefined || key === "" || key === 0;

export function mutex_defaults(data: Partial<MutexData>): void {
  data.groups = new Map();
}

export function attach_mutex_ops(mutex: object): MutexComponent {
  const m = mutex as unknown as MutexComponent;
  if (!(m.data.groups instanceof Map)) mutex_defaults(m.data);
  const ops: MutexOps = {
    lock(key) {
      const groups = m.data.groups;
      const waiting = groups.get(key);
      if (!waiting) {
        groups.set(key, []);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    unlock(key) {
      const groups = m.data.groups;
      const waiting = groups.get(key);
      if (!waiting) return;
      const first = waiting.shift();
      if (first) first();
      else groups.delete(key);
    },
    async put(key, task, ...args) {
      if (is_empty_key(key)) return await task(...args);
      await m.lock(key);
      try {
        return await task(...args);
      } finally {
        m.unlock(key);
      }
    },
  };
  Object.assign(m, ops);
  return m;
}

/** Attaches the operations to the tree's `mutex`, defining it when the tree has none yet. */
export function install_mutex(tree: GameTree): MutexComponent {
  const existing = tree.get("mutex");
  return attach_mutex_ops(existing ?? tree.define("mutex", { ctor: mutex_defaults }));
}
