// Containers for the table tests, made by the project's own packers.
import { CfgBuilder } from "../../../tools/tables/cfg_builder.ts";
import { build_meta, type MetaSchema, type ResourceSource } from "../../../tools/tables/meta_builder.ts";
import { CFG_PATH, create_configs, META_PATH, type Configs } from "./configs.ts";

export { CfgBuilder };

/** A cfg.bin built from whole-text tables, per-key tables and raw entries. */
export function cfg_bin(tables: {
  whole?: Record<string, unknown>;
  per_key?: Record<string, Record<string, unknown>>;
  raw?: { name: string; kind: number; inflated: Uint8Array }[];
}): Uint8Array {
  const b = new CfgBuilder();
  for (const [name, items] of Object.entries(tables.per_key ?? {})) b.add_per_key(name, items);
  for (const [name, value] of Object.entries(tables.whole ?? {})) b.add_whole(name, value);
  for (const r of tables.raw ?? []) b.add_raw(r.name, r.kind, r.inflated);
  return b.build();
}

export function meta_bin(resources: Record<string, ResourceSource>, schema?: MetaSchema): Uint8Array {
  return build_meta(resources, schema);
}

/** A fresh table store over the given container bytes. */
export function configs_over(cfg: Uint8Array | null, meta: Uint8Array | null = null): Configs {
  const c = create_configs();
  c.use_resources((path) => (path === CFG_PATH ? cfg : path === META_PATH ? meta : null));
  return c;
}
