// The buffs the fight adds by their number rather than by a row that a table names: a hit, a bomb, break
// mode, death, the guides and the bonus fight's start. A data set for fights holds a `buff` row of each
// (the table tools warn of one it lacks), else every such add logs its missing row and changes nothing.

/** Invincible for a while: after a hit, a bomb, a life shield filling up and around break mode. */
export const GUARD = 51008;
/** The plane blinks while a hit's invincibility lasts. */
export const FLASH = 51007;
/** Takes no hurt: after a bomb, around break mode, the last stand, a turtle shell and a magazine change. */
export const UNHURT = 11007;
/** The shell's look beside `UNHURT`, for a turtle shell and a magazine change's break. */
export const SHELL = 51059;
/** No firing: a few steps after a hit or a magazine change, and for the whole guide or bonus fight. */
export const SILENCE = 51025;
/** The fallen plane: marked dead, silent, and handed to its fall tree. */
export const DEAD = 51039;
export const DEAD_SILENCE = 51032;
export const DEAD_TREE = 51048;
/** Break mode's lead-in (the gauge's transfer) and the steps after it that gain no break experience. */
export const BREAK_OPENING = 51086;
export const NO_BREAK_EXP = 51087;
/** The first endless fight's guide; the guide window takes them off again. */
export const FIRST_FIGHT_GUIDE: readonly number[] = [51036, SILENCE, 51027, 51028, 51030];
/** The bonus fight: no firing, no AFK skill, no bomb, and the plane kept in the lower field (`BONUS_AREA`). */
export const BONUS_REST = 51028;
export const BONUS_NO_BOMB = 51062;
export const BONUS_AREA = 51063;
export const BONUS_GUIDE: readonly number[] = [SILENCE, BONUS_REST, BONUS_NO_BOMB];

export interface FixedBuff {
  id: number;
  /** What the fight adds it for, as a warning tells it. */
  use: string;
  /** Added only by the hooks of these buff types: a data set without any of them never needs the row. */
  by_types?: readonly string[];
}

/** Every buff above with what adds it, for the table tools' warnings. */
export const FIXED_BUFFS: readonly FixedBuff[] = [
  { id: GUARD, use: "a hit, a bomb and break mode make the plane invincible with it" },
  { id: FLASH, use: "a hit makes the plane blink with it" },
  { id: UNHURT, use: "a bomb, break mode and the last stand keep the plane from hurt with it" },
  { id: SILENCE, use: "a hit, a magazine change and the guide and bonus fights stop the firing with it" },
  { id: DEAD, use: "a fallen plane carries it" },
  { id: DEAD_SILENCE, use: "a fallen plane carries it" },
  { id: DEAD_TREE, use: "a fallen plane's tree runs through it" },
  { id: BREAK_OPENING, use: "break mode's lead-in runs through it" },
  { id: NO_BREAK_EXP, use: "break mode's end holds the break gauge with it" },
  { id: BONUS_REST, use: "the guide and bonus fights rest the AFK skill with it" },
  { id: BONUS_NO_BOMB, use: "the bonus fight holds the bomb with it" },
  { id: BONUS_AREA, use: "the bonus fight keeps the plane in the lower field with it" },
  {
    id: SHELL,
    use: "a turtle shell and a magazine change's break add it",
    by_types: ["turtle_shell", "have_a_break"],
  },
];
