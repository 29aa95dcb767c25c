// A tutorial's unlock rule (`active_args`): every named check must pass, and a name without a
// check fails. The store key a tutorial names is kept under its own prefix in the table "game",
// so that no table text reaches the login keys kept there.

import { STORE_TABLE, tutorial_key } from "../../framework/tutorial_keys.ts";

export { STORE_TABLE, TUTORIAL_KEY_PREFIX, tutorial_key } from "../../framework/tutorial_keys.ts";

export interface UnlockFacts {
  endless_stage: number;
  dog_stage: number;
  magazines: number;
  crystals: number;
  /** The local store's value of a key of the table "game". */
  store(key: string): unknown;
}

const at_least = (want: unknown, have: number) => {
  const n = Number(
    (want as { stage?: unknown; count?: unknown })?.stage ?? (want as { count?: unknown })?.count ?? want,
  );
  return Number.isFinite(n) && have >= n;
};

const CHECKS: Record<string, (value: unknown, facts: UnlockFacts) => boolean> = {
  endless: (v, f) => Number.isFinite(Number(v)) && Number(v) <= f.endless_stage,
  dog: (v, f) => at_least(v, f.dog_stage),
  magazine: (v, f) => at_least(v, f.magazines),
  crystal: (v, f) => at_least(v, f.crystals),
  db_key: (v, f) => Number(f.store(tutorial_key(v))) === 1,
};

/** Whether the rule passes; no rule at all means the tutorial is never listed. */
export function check_is_tutorial_active(active_args: unknown, facts: UnlockFacts): boolean {
  if (!active_args || typeof active_args !== "object") return false;
  for (const [name, value] of Object.entries(active_args)) {
    const check = Object.hasOwn(CHECKS, name) ? CHECKS[name] : undefined;
    if (!check || !check(value, facts)) return false;
  }
  return true;
}

/** How many entries of the record's `objs` (or its list) the player can use now. */
const count_of = (record: any, list: string, usable: (id: string, entry: any) => boolean): number => {
  if (!record) return 0;
  if (Array.isArray(record[list])) return record[list].length;
  if (record.objs && typeof record.objs === "object")
    return Object.entries(record.objs).filter(([id, entry]) => usable(id, entry)).length;
  return 0;
};

/** The facts of the player's records and the local store that the checks read. */
export function unlock_facts(
  props: Record<string, any> | undefined,
  store: (table: string, key: string) => unknown,
): UnlockFacts {
  return {
    endless_stage: Number(props?.basic?.endless_stage) || 0,
    dog_stage: Number(props?.dog?.stage) || 0,
    // The magazine record holds every magazine of the table; only those owned or on trial count.
    magazines: count_of(props?.magazine, "magazines", (_id, m) => m?.canUse?.() === true),
    // The crystal record holds the owned ones; a trial that ran out does not count.
    crystals: count_of(props?.crystal, "crystals", (id) =>
      typeof props?.crystal?.can_use === "function" ? props.crystal.can_use(Number(id), props.temp) : true,
    ),
    store: (key) => store(STORE_TABLE, key),
  };
}
