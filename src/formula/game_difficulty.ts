// Scales designers' base values (cooldowns, speeds, counts, durations, sizes) with the fight's difficulty,
// prices the in-fight shop refresh and hands the fight result its money record.
import * as portable from "../platform/portable-math.ts";
import { platform } from "../platform/index.ts";

/** What the scalers read of the battle record. */
export interface DifficultyBattle {
  difficulty?: number;
  type?: string;
  info?: { star?: number } | null;
  [key: string]: any;
}

/** One offer of the in-fight shop refresh. */
export interface ShopOffer {
  price: number;
  /** 0 normal, 1 half price, 2 free. */
  special: number;
  bought: boolean;
}

/** The state that the in-fight mod choice screen keeps and passes to `make_refresh`. */
export interface ShopRefreshState {
  times?: number;
  buy_times?: number;
  items?: ShopOffer[];
  slots?: number;
  is_first?: boolean;
  mod_type?: string;
}

const DEFENSIVE_WAR = "defensive_war";
const TOP_DIFFICULTY = 101;

/** The easing line: b at t = 0, b + c at t = d. */
export function linear(t: number, b: number, c: number, d: number): number {
  return (c * t) / d + b;
}

type Finish = "round" | "floor" | "keep" | "parity";

interface ScaleRule {
  lo: number;
  hi: number;
  finish: Finish;
  /** The defensive-war pair, given the stars of the stage; absent when the mode changes nothing. */
  defensive?: (star: number) => [number, number];
}

const falling = (star: number): number => linear(star, 1, -0.5, 5);
const rising = (star: number): number => linear(star, 1, 0.5, 5);

const RULES = {
  make_passion: { lo: 700, hi: 600, finish: "round", defensive: (s) => [500, 200 * falling(s)] },
  make_cd: { lo: 1000, hi: 800, finish: "floor", defensive: (s) => [800, 300 * falling(s)] },
  make_mspeed: { lo: 6, hi: 7, finish: "keep", defensive: (s) => [6, 10 * rising(s)] },
  make_mcount: { lo: 6, hi: 8, finish: "parity", defensive: (s) => [6, 10 * rising(s)] },
  make_bspeed: { lo: 1, hi: 1.5, finish: "keep", defensive: (s) => [1, 1.5 * rising(s)] },
  make_bcount: { lo: 1, hi: 1.5, finish: "parity", defensive: () => [1, 2] },
  make_lwarn: { lo: 1, hi: 2, finish: "round" },
  make_lstay: { lo: 1, hi: 2, finish: "round" },
  make_aspeed: { lo: 1, hi: 1.5, finish: "keep" },
  make_arange: { lo: 10, hi: 15, finish: "keep" },
  make_time: { lo: 1, hi: 2, finish: "round" },
  make_size: { lo: 1, hi: 2, finish: "keep" },
} satisfies Record<string, ScaleRule>;

export type ScalerName = keyof typeof RULES;
export const SCALER_NAMES = Object.keys(RULES) as ScalerName[];

function top_difficulty(battle: DifficultyBattle): number {
  return Math.min(battle.difficulty as number, TOP_DIFFICULTY);
}

function finish(value: number, r: number, how: Finish): number {
  switch (how) {
    case "round":
      return Math.round(r);
    case "floor":
      return Math.floor(r);
    case "keep":
      return r;
    case "parity": {
      const rounded = Math.round(r);
      return value % 2 !== rounded % 2 ? rounded + 1 : rounded;
    }
  }
}

/** `value` scaled by the battle's difficulty; `dir` −1 inverts the direction of the scale. */
function scale(rule: ScaleRule, battle: DifficultyBattle, value: number, dir?: unknown): number {
  let lo = rule.lo;
  let hi = rule.hi;
  if (battle.type === DEFENSIVE_WAR && rule.defensive) {
    // A stage without stars counts as none.
    [lo, hi] = rule.defensive(battle.info?.star ?? 0);
  }

  if (dir == -1) [lo, hi] = [hi, lo];
  const factor = linear(top_difficulty(battle) - 1, lo, hi - lo, 100);
  const r = (value / lo) * factor;
  return finish(value, r, rule.finish);
}

function draw(): number {
  return platform.random.next();
}

export class GameDifficulty {
  static make_passion(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_passion, battle, value, dir);
  }
  static make_cd(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_cd, battle, value, dir);
  }
  static make_mspeed(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_mspeed, battle, value, dir);
  }
  static make_mcount(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_mcount, battle, value, dir);
  }
  static make_bspeed(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_bspeed, battle, value, dir);
  }
  static make_bcount(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_bcount, battle, value, dir);
  }
  static make_lwarn(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_lwarn, battle, value, dir);
  }
  static make_lstay(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_lstay, battle, value, dir);
  }
  static make_aspeed(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_aspeed, battle, value, dir);
  }
  static make_arange(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_arange, battle, value, dir);
  }
  static make_time(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_time, battle, value, dir);
  }
  static make_size(battle: DifficultyBattle, value: number, dir?: unknown): number {
    return scale(RULES.make_size, battle, value, dir);
  }

  /** a at difficulty 1, b at 101 and above, straight in between (no direction flag, no defensive variant). */
  static make_difficulty(battle: DifficultyBattle, a: number, b: number): number {
    // Numeric texts from a table are numbers here: "+" would join them as texts.
    const from = Number(a);
    return linear(top_difficulty(battle) - 1, from, Number(b) - from, 100);
  }

  /** The price of the next shop refresh after `refreshes` refreshes; each refresh doubles it. */
  static make_refresh_money(battle: DifficultyBattle, refreshes?: number): number {
    if (battle.type === DEFENSIVE_WAR) return 1;
    const done = refreshes || 0;
    let base: number;
    if (battle.bg.endless_stage < 5) {
      base = battle.bg.cfg.difficulty;
    } else {
      const level = battle.configs.level;
      const n = level[battle.difficulty as number].hp / level[1].hp / 3;
      const s = 100 * n + 60 * n;
      base = Math.ceil(s * 0.4);
    }
    return base * portable.pow(2, done);
  }

  /** Fills in the offers of the shop refresh state. */
  static make_refresh(battle: DifficultyBattle, state: ShopRefreshState): void {
    state.times ??= 0;
    state.buy_times ??= 0;
    state.slots ??= 0;
    state.items ??= [];
    const count = 3 + state.slots;
    if (battle.type === DEFENSIVE_WAR) {
      GameDifficulty.make_refresh_defensive(battle, state);
      return;
    }
    const items = state.items;
    const price = Math.floor(500 * portable.pow(1.1, state.buy_times));
    if (items.length === 0) {
      for (let i = 0; i < count; i++) items.push({ price, special: 0, bought: false });
    }
    if (state.is_first) {
      for (const offer of items) {
        offer.special = 2;
        offer.price = 0;
      }
      return;
    }
    const step = (battle.difficulty as number) - battle.bg.cfg.difficulty + 1;
    if (state.times === 0) {
      let k = 0;
      if (state.mod_type === "silver") k = 2;
      else if ((battle.money < price && step === 1) || (battle.difficulty as number) < 10) k = 1;
      for (let i = 0; i < k && i < items.length; i++) items[i].special = 1;
    } else {
      let unsold = 0;
      for (let i = 0; i < count && i < items.length; i++) {
        const offer = items[i];
        if (offer.special === 0) continue;
        if (offer.bought) offer.special = 0;
        else unsold++;
      }
      if (unsold === 0 && items.length > 0) {
        if (draw() < 0.2) items[0].special = 1;
        else if (state.buy_times > 0 && draw() < 0.1) items[0].special = 2;
      }
    }
    for (const offer of items) {
      offer.price = offer.special === 0 ? price : offer.special === 1 ? Math.floor(price / 2) : 0;
      offer.bought = false;
    }
  }

  /** The shop refresh of the defensive war: every offer costs 1. */
  static make_refresh_defensive(_battle: DifficultyBattle, state: ShopRefreshState): void {
    const count = 3 + (state.slots ?? 0);
    state.items ??= [];
    const items = state.items;
    if (items.length === 0) {
      for (let i = 0; i < count; i++) items.push({ price: 1, special: 0, bought: false });
    }
    for (const offer of items) {
      if (state.is_first) {
        offer.special = 2;
        offer.price = 0;
      } else {
        offer.special = 0;
        offer.price = 1;
        offer.bought = false;
      }
    }
  }

  /** A new money record for the fight result. */
  static make_money(battle: DifficultyBattle): { money: unknown; old_money: unknown } {
    return { money: battle.money, old_money: battle.old_money };
  }
}
