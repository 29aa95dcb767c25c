// The fight-type rule table: every difference between the seven kinds of fight that the shared shooter
// code makes is one predicate on the record's `type`. A type outside the seven answers as "other".

export const FIGHT_TYPES = [
  "fly_war",
  "endless",
  "bouns",
  "challenge",
  "defensive_war",
  "worldboss",
  "training",
] as const;

export type FightType = (typeof FIGHT_TYPES)[number];

/** Per rule, the types that answer true; `other` is the answer for a type outside the seven. */
interface Rule {
  yes: readonly FightType[];
  other: boolean;
}

const all_but = (...no: FightType[]): FightType[] => FIGHT_TYPES.filter((t) => !no.includes(t));

export const RULES = {
  allow_show_money: { yes: ["endless", "bouns"], other: false },
  allow_local_fight: { yes: ["training"], other: false },
  allow_magazine_skill_level: { yes: all_but("bouns", "challenge"), other: false },
  allow_pet_mods: { yes: all_but("bouns"), other: true },
  allow_pet_mods_afk_skill: { yes: all_but("bouns", "defensive_war"), other: true },
  allow_lab_buffs: { yes: ["fly_war", "endless", "worldboss"], other: false },
  allow_outter_gold: { yes: ["bouns"], other: false },
  allow_random_mgs: { yes: all_but("fly_war"), other: false },
  allow_mods: { yes: ["endless", "defensive_war"], other: false },
  allow_break: { yes: ["fly_war", "endless", "defensive_war", "worldboss"], other: false },
  allow_render_optimize: { yes: ["endless"], other: false },
  allow_fix_power: { yes: ["challenge", "defensive_war", "worldboss", "training"], other: false },
  is_challenge: { yes: ["challenge"], other: false },
  allow_send_revive: { yes: all_but("challenge", "training"), other: true },
  allow_conitnue: { yes: ["fly_war", "endless"], other: false },
  allow_time_limit: { yes: ["defensive_war", "worldboss"], other: false },
  allow_boss_damage: { yes: ["worldboss"], other: false },
  allow_reborn: { yes: ["fly_war", "endless", "bouns", "challenge"], other: true },
  allow_boss_bars: { yes: ["worldboss"], other: false },
  allow_single_loop: { yes: ["defensive_war"], other: false },
  allow_mod_drop: { yes: ["endless"], other: false },
  allow_pause_show_mods: { yes: ["endless", "defensive_war"], other: false },
  allow_reselect_afkskill: { yes: ["defensive_war"], other: false },
  allow_surrender: { yes: ["endless", "worldboss"], other: false },
  allow_wing: { yes: ["fly_war", "endless", "defensive_war", "worldboss", "training"], other: false },
  allow_radical_render_batches: { yes: ["bouns"], other: false },
} as const satisfies Record<string, Rule>;

export type RuleName = keyof typeof RULES;

function is_fight_type(type: unknown): type is FightType {
  return (FIGHT_TYPES as readonly unknown[]).includes(type);
}

/** The rule's answer for a record with a `type`. */
export function rule(name: RuleName, record: { type?: unknown } | null | undefined): boolean {
  const entry: Rule = RULES[name];
  const type = record?.type;
  return is_fight_type(type) ? entry.yes.includes(type) : entry.other;
}

/** Which title the background update refreshes: 1 the endless wave title (after step 5), 2 the chapter's, 0 none. */
export function update_title_type(record: { type?: unknown; time?: number }): number {
  if (record.type === "endless") return (record.time ?? 0) > 5 ? 1 : 0;
  return record.type === "fly_war" ? 2 : 0;
}

type Fight = Record<string, any>;

/** The rules as operations of the shooter, each taking the record first. */
export const rule_ops: Record<string, (this: Fight, record: { type?: unknown; time?: number }) => unknown> = {
  update_title_type(record) {
    return update_title_type(record);
  },
};
for (const name of Object.keys(RULES) as RuleName[]) {
  rule_ops[name] = (record) => rule(name, record);
}
