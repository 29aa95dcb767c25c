// The logged-in role's account state: its thirty-nine change-tracked records by property name, the
// untracked temporary state, the change events ("changed", then "changed_prop" with the name and the
// record, once per frame per record) and the bindings through which windows follow one record.
import { savable, type TrackedFields } from "../core/config/savable.ts";
import { platform } from "../platform/index.ts";
import { EventEmitter } from "./emitter.ts";
import * as account from "./records/account.ts";
import * as equipment from "./records/equipment.ts";
import * as fight from "./records/fight.ts";
import * as social from "./records/social.ts";
import type { Property } from "./property.ts";

/** The property table, in the order of creation, loading and saving; `table` names the local table. */
export const PROPERTY_TABLE = [
  { name: "account", cls: account.Account, table: "account" },
  { name: "money", cls: account.Money },
  { name: "chapter", cls: fight.Chapter },
  { name: "magazine", cls: equipment.Magazine },
  { name: "crystal", cls: equipment.Crystal },
  { name: "basic", cls: account.Basic },
  { name: "fightAwards", cls: fight.FightAwards, table: "fightAwards" },
  { name: "cheats", cls: account.Cheats, table: "cheats" },
  { name: "guide", cls: account.Guide, table: "guide" },
  { name: "fightField", cls: fight.FightFiledData, table: "fightField" },
  { name: "smelter_data", cls: equipment.MagazineSmelterData, table: "smelterData" },
  { name: "fightLegacy", cls: fight.FightLegacy, table: "fightLegacy" },
  { name: "setting", cls: account.Setting, table: "setting" },
  { name: "temp", cls: account.Temp, table: "temp" },
  { name: "wiki", cls: equipment.Wiki },
  { name: "wiki_boss", cls: equipment.WikiBoss },
  { name: "dog", cls: equipment.WatchDog, table: "watchdog" },
  { name: "task", cls: social.Task },
  { name: "ads", cls: account.Ads },
  { name: "seven_day_ad", cls: account.SevenDayAd },
  { name: "challenge", cls: fight.Challenge },
  { name: "challenge_rank", cls: fight.Rank },
  { name: "diary", cls: social.Diary },
  { name: "endless_rank", cls: fight.EndlessRank },
  { name: "benefits", cls: account.Benefits },
  { name: "bag", cls: account.Bag },
  { name: "tech", cls: equipment.Tech },
  { name: "wiki_plan", cls: equipment.WikiPlan },
  { name: "shop", cls: account.Shop },
  { name: "player_keys", cls: account.PlayerKey },
  { name: "vip", cls: account.Vip },
  { name: "wing", cls: equipment.WingBits },
  { name: "today", cls: account.Today },
  { name: "activity", cls: social.Activity },
  { name: "world_activity", cls: social.WorldActivity },
  { name: "battles_activity", cls: social.BattlesActivity },
  { name: "world_boss", cls: fight.WorldBossBits },
  { name: "fight_info", cls: fight.FightInfo },
  { name: "invite", cls: social.Invite },
] as const satisfies readonly { name: string; cls: new () => Property; table?: string }[];

type PropertyRow = (typeof PROPERTY_TABLE)[number];
export type PropertyName = PropertyRow["name"];

/** The raw record class of each property. */
export type RecordOf<N extends PropertyName> = InstanceType<Extract<PropertyRow, { name: N }>["cls"]>;

/**
 * A record seen through its change-tracked view. Typed as the record itself plus the view's own fields,
 * so that plain values can be written into it at any depth (the view tracks those writes all the same);
 * `untracked` gives the raw object behind a nested view.
 */
export type RecordView<T> = T & TrackedFields<T>;

/** Every record of a player, each seen through its change-tracked view. */
export type PlayerProps = { [N in PropertyName]: RecordView<RecordOf<N>> };

export interface PropertyClass {
  cls: new () => Property;
  /** The local table that keeps the record; absent when it is not kept on the device. */
  table?: string;
}

const property_classes: Readonly<Record<PropertyName, PropertyClass>> = Object.fromEntries(
  PROPERTY_TABLE.map((row) => [row.name, { cls: row.cls, table: "table" in row ? row.table : undefined }]),
) as unknown as Record<PropertyName, PropertyClass>;

let db_tables: readonly string[] | null = null;

/** One page of a rank list, as the rank requests answer it. */
export interface RankPage {
  id: number;
  page_no: number;
  page_size: number;
  total_count: number;
  elems: unknown[];
}

/** An award waiting for the town's award display. */
export type ShowGet =
  | (unknown[] & { type: "goods" })
  | {
      type: "magazine" | "crystal";
      from_type: 1;
      magazine_id?: number;
      crystal_id?: number;
      use_bomb: boolean;
      source: unknown;
    }
  | { type: "skill"; skills: number[] };

export interface PlayerTemps {
  /** The match layer's state. */
  match: Record<string, unknown>;
  battle: Record<string, unknown>;
  /** Awards waiting to be shown, drained by the town. */
  show_gets: ShowGet[];
  rank: { alls: Map<number, RankPage>; selfs: Map<number, unknown> };
}

/** A window's callback following one record: with is_first true once, then false on each change. */
export type BindCallback<N extends PropertyName = PropertyName> = (
  record: PlayerProps[N],
  is_first: boolean,
) => void;

const LISTENER_CAP = 50;

export class Player extends EventEmitter {
  readonly pid: number;
  /** The logic connection, set by the login road when the role logs in. */
  conn: unknown = null;
  readonly binds = new Map<BindCallback<any>, (name: string) => void>();
  private readonly records: PlayerProps;
  private readonly temporary: PlayerTemps;

  constructor(pid: number) {
    super();
    this.pid = pid;
    this.records = this.init_props();
    this.temporary = this.init_temps();
    this.init_custom();
    this.setMaxListeners(LISTENER_CAP);
  }

  static get property_classes(): Readonly<Record<PropertyName, PropertyClass>> {
    return property_classes;
  }

  /** The distinct local tables, in table order. */
  static get db_tables(): readonly string[] {
    return (db_tables ??= [...new Set(PROPERTY_TABLE.flatMap((row) => ("table" in row ? [row.table] : [])))]);
  }

  get account(): PlayerProps["account"] {
    return this.records.account;
  }

  get props(): PlayerProps {
    return this.records;
  }

  get temps(): PlayerTemps {
    return this.temporary;
  }

  get show_gets(): ShowGet[] {
    return this.temporary.show_gets;
  }

  get rank(): PlayerTemps["rank"] {
    return this.temporary.rank;
  }

  on_prop_changed(name: PropertyName, record: RecordView<Property>): void {
    this.emit("changed");
    this.emit("changed_prop", name, record);
  }

  /**
   * Calls `callback(record, true)` on the next turn of the task queue and `callback(record, false)` on
   * every change notification of the record named `name` (one delivered before that turn comes first).
   */
  bind<N extends PropertyName>(name: N, callback: BindCallback<N>): void {
    if (this.binds.has(callback)) throw new Error("this cb has already bind " + name);
    const record = this.records[name];
    const listener = (changed: string) => {
      if (changed === name) callback(record, false);
    };
    this.binds.set(callback, listener);
    platform.clock.setTimeout(() => callback(record, true), 0);
    this.on("changed_prop", listener);
  }

  unbind(callback: BindCallback<any>): void {
    const listener = this.binds.get(callback);
    if (!listener) return;
    this.binds.delete(callback);
    this.off("changed_prop", listener);
  }

  uninit(): void {
    this.removeAllListeners();
  }

  /** A hook run once the records and the temporary state exist. */
  init_custom(): void {}

  private init_props(): PlayerProps {
    const props: Record<string, unknown> = {};
    for (const { name, cls } of PROPERTY_TABLE) {
      const view: RecordView<Property> = savable(new cls() as Property, () =>
        this.on_prop_changed(name, view),
      );
      props[name] = view;
    }
    return props as PlayerProps;
  }

  private init_temps(): PlayerTemps {
    return { match: {}, battle: {}, show_gets: [], rank: { alls: new Map(), selfs: new Map() } };
  }
}
