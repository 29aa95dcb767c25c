// The fight-type rule table: every difference of behaviour between the seven kinds of fight is one
// predicate on a record's `type`. A type outside the seven answers as the "other" column.

export const FIGHT_TYPES = ["fly_war", "endless", "bouns", "challenge", "defensive_war", "worldboss", "training"] as const;

/** Per predicate: the answers for the seven types in the order above, then for any other type. */
const TABLE: Record<string, string> = {
  allow_show_money: "01100000",
  allow_local_fight: "00000010",
  allow_magazine_skill_level: "11001110",
  allow_pet_mods: "11011111",
  allow_pet_mods_afk_skill: "11010111",
  allow_lab_buffs: "11000100",
  allow_outter_gold: "00100000",
  allow_random_mgs: "01111110",
  allow_mods: "01001000",
  allow_break: "11001100",
  allow_render_optimize: "01000000",
  allow_fix_power: "00011110",
  is_challenge: "00010000",
  allow_send_revive: "11101101",
  allow_conitnue: "11000000",
  allow_time_limit: "00001100",
  allow_boss_damage: "00000100",
  allow_reborn: "11110001",
  allow_boss_bars: "00000100",
  allow_single_loop: "00001000",
  allow_mod_drop: "01000000",
  allow_pause_show_mods: "01001000",
  allow_reselect_afkskill: "00001000",
  allow_surrender: "01000100",
  allow_wing: "11001110",
  allow_radical_render_batches: "00100000",
};

function answer(rule: string, record: { type?: unknown } | null | undefined): boolean {
  const column = FIGHT_TYPES.indexOf(record?.type as (typeof FIGHT_TYPES)[number]);
  return TABLE[rule][column < 0 ? 7 : column] === "1";
}

type Predicate = (record: { type?: unknown } | null | undefined) => boolean;

/** Every predicate by name, ready to be laid onto the fight component. */
export const rule_ops: Record<string, Predicate> & { update_title_type(record: { type?: unknown; time?: number }): number } =
  Object.assign(
    Object.fromEntries(Object.keys(TABLE).map((rule) => [rule, (record: { type?: unknown } | null | undefined) => answer(rule, record)])),
    {
      /** 1: the endless wave title (after 5 frames), 2: the chapter title, 0: none. */
      update_title_type(record: { type?: unknown; time?: number }): number {
        if (record?.type === "endless") return (record.time ?? 0) > 5 ? 1 : 0;
        return record?.type === "fly_war" ? 2 : 0;
      },
    },
  );
