// The formula table's unit: loaded once before the game code, it publishes `EquationCache` on the global
// record `sub_pack` and touches nothing else; the formula language picks the class up from there.
import { EquationCache } from "./equation_cache.ts";

export { EquationCache } from "./equation_cache.ts";

/** The global record of separately loaded units. */
export type SubPack = Record<string, unknown>;

/** Sets `EquationCache` on `sub_pack`, creating the record when nothing has yet; returns the record. */
export function publish_equation_cache(): SubPack {
  const host = globalThis as { sub_pack?: SubPack };
  host.sub_pack ??= {};
  host.sub_pack.EquationCache = EquationCache;
  return host.sub_pack;
}

publish_equation_cache();
