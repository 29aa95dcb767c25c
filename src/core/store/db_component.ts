// The component "db": the local store's operations for services, with the writing ones asynchronous.
import type { Component } from "../tree/types.ts";
import { db as shared_db, type Db, type DbKey, type DbTable } from "./db.ts";

export interface DbOps {
  init(): Promise<boolean>;
  start(): Promise<boolean>;
  uninit(): Promise<boolean>;
  load(table: string): DbTable;
  get(table: string, key: DbKey): unknown;
  set(table: string, key: DbKey, value: unknown): Promise<void>;
  delete(table: string, key: DbKey): Promise<unknown>;
  delete_table(table: string): Promise<DbTable>;
}

declare module "../tree/types.ts" {
  interface ComponentMap {
    db: Component<Record<string, unknown>, DbOps>;
  }
}

/** The component's operations over a store view (the shared `db` unless given). */
export function db_ops(store: Db = shared_db): DbOps {
  return {
    init: async () => true,
    start: async () => true,
    uninit: async () => true,
    load: (table) => store.load(table),
    get: (table, key) => store.get(table, key),
    set: async (table, key, value) => store.set(table, key, value),
    delete: async (table, key) => store.delete(table, key),
    delete_table: async (table) => store.delete_table(table),
  };
}

/** Attaches the operations to the component "db" of a tree. */
export function attach_db(game: { get(path: string): object | null }, store: Db = shared_db): void {
  const component = game.get("db");
  if (!component) throw new Error(`component "db" is not defined`);
  Object.assign(component, db_ops(store));
}
