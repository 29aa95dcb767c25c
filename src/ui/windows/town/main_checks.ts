// The main interface's indicators, computed from the player's records: which tab can show an upgrade
// now (plane, magazine, crystal, pet and the pet egg), the money counters' texts, and the order of the
// two button columns (hidden buttons take no room).
import { gtools } from "../../../core/tools/gtools.ts";
import { can_pay } from "../tech/research.ts";

type Row = Record<string, any>;

/** The plane and the magazine stop upgrading at level 100, the crystal at 30. */
export const PLANE_MAX_LEVEL = 100;
export const MAGAZINE_MAX_LEVEL = 100;
export const CRYSTAL_MAX_LEVEL = 30;

export interface UpgradeFlags {
  plane_upgrade: boolean;
  magazine_upgrade: boolean;
  crystal_upgrade: boolean;
  watchdog_upgrade: boolean;
  watchdog_egg_upgrade: boolean;
}

/** What the checks read: the player's records, the level tables, feature openings and goods counts. */
export interface UpgradeInputs {
  props: Row;
  tables: { level: Row; magazine_lvl: Row; crystal_lvl: Row; watch_dog_type: Row };
  is_open(feature: string): boolean;
  goods_count(id: unknown): number;
}

const money = (props: Row, name: "gold" | "medal"): number => {
  const m = props.money;
  if (!m) return 0;
  if (typeof m[name] === "number") return m[name];
  return Number(m.get?.(name) ?? 0);
};

/** The conditions of a pet stage row that the player does not meet yet. */
function unmet_pet_conditions(row: Row, inputs: UpgradeInputs, with_lock: boolean): number {
  const { props } = inputs;
  let unmet = 0;
  if (with_lock && Number(row.lock) === 1) unmet++;
  if (Number(props.basic?.endless_stage ?? 0) < Number(row.step ?? 0)) unmet++;
  if (Number(props.chapter?.cur_stage ?? 0) < Number(row.chapter ?? 0)) unmet++;
  if (money(props, "medal") < Number(row.money ?? 0)) unmet++;
  const cost = Array.isArray(row.cost) ? row.cost[0] : undefined;
  if (cost && inputs.goods_count(cost.res) < Number(cost.count ?? 0)) unmet++;
  return unmet;
}

function pet_stage_row(types: Row, direction: unknown, stage: number): Row | undefined {
  const stages = types?.[direction as string]?.stages;
  return Array.isArray(stages) ? stages[stage - 1] : stages?.[stage];
}

export function upgrade_flags(inputs: UpgradeInputs): UpgradeFlags {
  const { props, tables } = inputs;
  const lvl = Number(props.account?.lvl ?? 0);
  const gold = money(props, "gold");
  const flags: UpgradeFlags = {
    plane_upgrade: false,
    magazine_upgrade: false,
    crystal_upgrade: false,
    watchdog_upgrade: false,
    watchdog_egg_upgrade: false,
  };
  const next_plane = tables.level?.[lvl + 1];
  flags.plane_upgrade = can_pay(gold, next_plane) && lvl < PLANE_MAX_LEVEL;
  const magazine = Number(props.magazine?.level ?? 0);
  const next_magazine = tables.magazine_lvl?.[magazine + 1];
  flags.magazine_upgrade =
    can_pay(gold, next_magazine) && lvl >= magazine + 1 && magazine < MAGAZINE_MAX_LEVEL;
  if (inputs.is_open("crystal")) {
    const crystal = Number(props.crystal?.level ?? 0);
    const next = tables.crystal_lvl?.[crystal + 1];
    flags.crystal_upgrade =
      can_pay(gold, next) && lvl >= crystal + 1 && crystal < CRYSTAL_MAX_LEVEL;
  }
  if (inputs.is_open("dog")) {
    const row = pet_stage_row(tables.watch_dog_type, props.dog?.direction, Number(props.dog?.stage ?? 0) + 1);
    flags.watchdog_upgrade = !!row && unmet_pet_conditions(row, inputs, true) === 0;
  } else {
    const row = pet_stage_row(tables.watch_dog_type, 1, 2);
    flags.watchdog_egg_upgrade = !!row && unmet_pet_conditions(row, inputs, false) === 0;
  }
  return flags;
}

/** Which tab effects show for a set of flags and the equipment openings not yet played. */
export function tab_effects(flags: UpgradeFlags, open_dic: Row | undefined) {
  return {
    plane: flags.plane_upgrade || flags.magazine_upgrade || flags.crystal_upgrade,
    watchdog: flags.watchdog_upgrade || flags.watchdog_egg_upgrade,
    magazine: open_dic?.crystal === 1 || open_dic?.vice_magazine === 1,
  };
}

/** A counter's text: one decimal, cut (1234 shows as 1.2K). */
export const counter_text = (value: unknown): string => gtools.format_num(Number(value ?? 0), 1);

/** Places the visible buttons of a column one under the other from `start_y`. */
export function stack_column(
  buttons: { visible: boolean; y: number; height: number }[],
  start_y: number,
): void {
  let y = start_y;
  for (const button of buttons) {
    if (!button.visible) continue;
    button.y = y;
    y = button.y + button.height;
  }
}
