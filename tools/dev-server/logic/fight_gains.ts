// What a fight's report may say it gained: only the goods the fight code makes for the type of fight
// entered (its gold, an endless fight's picked-up mods with their codex entries and fragments and its
// special reward, a won map's pass award), each at most what the server works out from its tables and
// its records, or a stated ceiling where the data's behaviour trees decide. A report holding anything
// else is refused whole, naming the first entry that breaks the rules, so that nothing of it is given.
import { errors } from "../../../src/core/errors/errors.ts";
import type { DropRoller } from "../../../src/account/services/drops.ts";
import { ceiling_of, CEILING } from "./ceiling.ts";
import { refuse } from "./checks.ts";
import { checked_one, GOODS_KINDS, kinds_named, names_goods as named, type GoodsKind as Kind } from "./goods.ts";
import { GOLD } from "./player_state.ts";
import type { LogicTables, Row } from "./tables.ts";

/**
 * The most gold an endless or bonus fight may report. Its gold is the money its monsters dropped,
 * raised by its end buffs and the pay multiplier; what a monster drops is set by the data's behaviour
 * trees, which the server does not run, so the tables give no bound: this ceiling stands in for one.
 */
export const MONEY_FIGHT_GOLD_CEILING = 10_000;

/**
 * The most of one fragment an endless fight's picked-up mods may report. Each pick of a mod counts one
 * of its fragment, and how many mods drop is again the behaviour trees' to say.
 */
export const PICKED_FRAGMENT_CEILING = 50;

/** The fight types whose end shows money: they report the money gathered as gold. */
const MONEY_FIGHTS = new Set(["endless", "bouns"]);

/** What the server knows of the fight reported. */
export interface ReportedFight {
  /** The type recorded at the fight's entry. */
  type: string;
  win: boolean;
  /** The stage rows it may have flown (`fight_maps`). */
  maps: Row[];
  /** The account level now, which is never below the one the fight began at. */
  lvl: number;
}

/** One entry of a report's gains. */
interface Gain {
  kind: Kind;
  id: number;
  count: number;
}

/** The most of each good and of each codex entry a fight may report, or a report holds, in all. */
class Amounts {
  private readonly amounts = new Map<Kind, Map<number, number>>(GOODS_KINDS.map((kind) => [kind, new Map()]));

  add(kind: Kind, id: number, count: number): number {
    const sum = this.of(kind, id) + count;
    this.amounts.get(kind)!.set(id, sum);
    return sum;
  }

  of(kind: Kind, id: number): number {
    return this.amounts.get(kind)!.get(id) ?? 0;
  }

  /** Each good at the larger of the two amounts. */
  widen(other: Amounts): void {
    for (const [kind, amounts] of other.amounts)
      for (const [id, count] of amounts) this.amounts.get(kind)!.set(id, Math.max(this.of(kind, id), count));
  }

  add_all(other: Amounts): void {
    for (const [kind, amounts] of other.amounts) for (const [id, count] of amounts) this.add(kind, id, count);
  }
}

/** The report's gains as the goods to give, or a refusal naming the first entry that breaks the rules. */
export function checked_gains(
  tables: LogicTables,
  roller: DropRoller,
  fight: ReportedFight,
  reported: unknown,
): Row[] {
  const gains = gain_entries(tables, reported);
  const allowed = allowance(tables, roller, fight);
  if (fight.type === "endless") allow_picked_mods(tables, gains, allowed);
  const held = new Amounts();
  gains.forEach((gain, i) => {
    const sum = held.add(gain.kind, gain.id, gain.count);
    const most = allowed.of(gain.kind, gain.id);
    if (sum <= most) return;
    const what = `${KIND_NAMES[gain.kind]} ${gain.id}`;
    const fight_name = `a ${fight.win ? "won" : "lost"} ${fight.type} fight`;
    refuse(
      errors.invalid_req,
      most === 0
        ? `gain_reses[${i}]: ${fight_name} gains no ${what}`
        : `gain_reses[${i}]: ${sum} of ${what} is more than the ${most} ${fight_name} can gain`,
    );
  });
  return gains.map((gain) => ({ [gain.kind]: gain.id, count: gain.count }));
}

function gain_entries(tables: LogicTables, reported: unknown): Gain[] {
  if (reported === undefined || reported === null) return [];
  if (!Array.isArray(reported)) refuse(errors.invalid_req, "gain_reses is not a list");
  return reported.map((entry, i) => gain_of(tables, entry, `gain_reses[${i}]`));
}

const KIND_NAMES: Record<Kind, string> = {
  res: "goods",
  tujian: "codex entry",
  magazine: "magazine",
  crystal: "crystal",
  wing: "wing",
};

function gain_of(tables: LogicTables, entry: unknown, where: string): Gain {
  if (!entry || typeof entry !== "object") refuse(errors.invalid_req, `${where} is not a record`);
  const e = entry as Row;
  const kinds = kinds_named(e);
  if (kinds.length !== 1)
    refuse(errors.invalid_req, `${where} names ${kinds.length ? `${kinds.length} goods (${kinds.join(", ")})` : "no goods"}`);
  const kind = kinds[0];
  const id = Number(e[kind]);
  if (!Number.isSafeInteger(id) || id < 0)
    refuse(errors.invalid_req, `${where}: ${kind} ${String(e[kind])} is no id`);
  const count = Number(e.count);
  if (!Number.isSafeInteger(count) || count < 1)
    refuse(errors.invalid_req, `${where}: count ${String(e.count)} is not a whole number above 0`);
  // The goods must be ones this server grants (a row of its table), whatever the fight.
  checked_one(tables, { [kind]: id, count }, where);
  // A codex entry counts up as a resource does (a drop may give several); equipment comes once.
  if (kind !== "res" && kind !== "tujian" && count !== 1)
    refuse(errors.invalid_req, `${where}: a ${KIND_NAMES[kind]} is gained once, not ${count} times`);
  return { kind, id, count };
}

/** What the fight may report apart from its picked-up mods: its gold, and what a won map adds. */
function allowance(tables: LogicTables, roller: DropRoller, fight: ReportedFight): Amounts {
  const allowed = new Amounts();
  const gold =
    fight.type === "worldboss"
      ? world_boss_gold_most(tables, fight.lvl)
      : MONEY_FIGHTS.has(fight.type)
        ? MONEY_FIGHT_GOLD_CEILING
        : 0;
  allowed.add("res", GOLD, gold);
  if (fight.win) {
    // The fight flew one of its maps, whichever: each good at the most any of them adds.
    const won = new Amounts();
    for (const map of fight.maps) won.widen(won_map_gains(tables, roller, fight, map));
    allowed.add_all(won);
  }
  return allowed;
}

/** What winning `map` adds: an endless map's special reward, drawn once a wave, and the map's pass award. */
function won_map_gains(tables: LogicTables, roller: DropRoller, fight: ReportedFight, map: Row): Amounts {
  const gains = new Amounts();
  const waves = most_endless_waves(tables, map);
  if (fight.type === "endless" && map.special_reward && waves > 0) {
    for (const good of roller.most_of_drop(fight.lvl, map.special_reward))
      for (const kind of kinds_named(good)) {
        const id = Number(good[kind]);
        // A count the tables leave unbounded is held at the most its counter can hold.
        const most = kind === "res" ? ceiling_of(id) : kind === "tujian" ? CEILING.tujian : waves;
        gains.add(kind, id, Math.min(most, good.count * waves));
      }
  }
  for (const award of Array.isArray(map.pass_award) ? (map.pass_award as Row[]) : []) {
    gains.add("tujian", Number(award?.id), 1);
    const fragment = tables.row("prop", award?.id)?.fragment;
    if (named(fragment))
      gains.add("res", Number(fragment), Math.max(0, Math.floor(Number(award.count) || 0)));
  }
  return gains;
}

/**
 * The most waves an endless map draws its special reward for: its row's `count`, or, in the last
 * endless fight, the count of its guard difficulty; the larger of all of them, whichever the fight was.
 */
function most_endless_waves(tables: LogicTables, map: Row): number {
  const guards = Object.values((tables.define("endless_max_guard_difficulty") ?? {}) as Record<string, Row>);
  return Math.max(0, Number(map.count) || 0, ...guards.map((guard) => Number(guard?.count) || 0));
}

/**
 * The most gold a world-boss fight reports: 30 × its level scale, the whole time limit fought. The
 * scale is read at 0.92 of the level the fight began at, which is at most today's: each level up to it
 * is weighed.
 */
function world_boss_gold_most(tables: LogicTables, lvl: number): number {
  const base = Number(tables.row("level", 1)?.hp);
  let most = 0;
  for (let v = 1; v <= Math.floor(0.92 * lvl); v++) {
    const hp = Number(tables.row("level", v)?.hp);
    if (base > 0 && Number.isFinite(hp))
      most = Math.max(most, Math.ceil(30 * Math.ceil(((5 / base) * hp) / 3)));
  }
  return most;
}

/** An endless fight reports each mod it picked up once as a codex entry, and one fragment a pick. */
function allow_picked_mods(tables: LogicTables, gains: Gain[], allowed: Amounts): void {
  const picked = new Set(
    gains.filter((gain) => gain.kind === "tujian" && is_pickable_mod(tables, gain.id)).map((gain) => gain.id),
  );
  for (const id of picked) {
    allowed.add("tujian", id, 1);
    const fragment = tables.row("prop", id)?.fragment;
    if (named(fragment)) allowed.add("res", Number(fragment), PICKED_FRAGMENT_CEILING);
  }
}

/** A mod a fight can pick up and count: a module of the prop table that is no assistant. */
function is_pickable_mod(tables: LogicTables, id: number): boolean {
  const row = tables.row("prop", id);
  return row?.is_module === 1 && row.mtype !== "assistant";
}
