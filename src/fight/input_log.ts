// The input log of a played fight: every input the screens hand the fight facade, with when it came,
// in the fight command's inputs form, so that the fight replays headless to the same hash lines.
//
// Queued inputs (operations applied on a later logic frame, keys) are timed by the frame that takes
// them (the battle's `local_time` when they came): `<step> op <name> <JSON>`, `<step> key <name> down|up`.
// Inputs that act at once (a pause, a resume, the revive choice, a fight function that changes the
// fight or draws from its generator) are timed by the clock step of the fight's loop in which they came:
// `@<tick> pause <reason>`, `@<tick> resume <reason>`, `@<tick> os_pause`, `@<tick> op <name> <JSON>`,
// `@<tick> call <name> <JSON list>`, `@<tick> quit` (the pause window's quit: its result is sent lost and
// quit, then the fight is left).
// A replay sends a tick's events after that clock step, where they came in the played fight.
// A fight that ended says last at which step it was left (`end <step>`), so a replay can tell that it
// stopped short of it. The log opens with the stage width the fight ran at (`width <n>`): the part of
// the field the screen shows follows it, and the fight's visual-field tests read that part.

import { check_fight_function, check_immediate_operation, check_operation } from "./op_args.ts";

type Facade = Record<string, any>;

/** The keys a fight's plane walks by; other controls change nothing and are left out. */
export const LOGGED_KEYS = new Set(["up", "down", "left", "right"]);
/** Operations the fight runs at once rather than queueing them for a frame. */
export const IMMEDIATE_OPS: ReadonlySet<string> = new Set(["choose_reborn"]);
/**
 * The fight functions the screens call by name (the pause window's, the mod shop's): the log holds
 * these and a replay calls nothing else, since the fight's mode answers any of its operations by name.
 */
export const FIGHT_FUNCS: ReadonlySet<string> = new Set([
  "get_gain_mods",
  "get_endless_wave",
  "get_ex_mod_slot",
  "get_mod_discount",
  "get_mods",
  "is_can_show_ad",
  "get_ad_buy_all_count",
  "get_cheat_auto",
  "get_prop_desc",
  "check_prop_exist",
]);

export interface InputLog {
  /** The log's lines, in the order the inputs came. */
  readonly lines: string[];
  text(): string;
  /** Notes the step the fight was left at; the text then ends with it. */
  end(step: number): void;
  /** Puts the facade's own operations back. */
  stop(): void;
}

function json(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

/**
 * Records what reaches `fight` (the fight facade) from now on; `tick` answers the clock steps the
 * fight's loop has begun. Inputs without a running battle are dropped by the fight and left out.
 */
export function record_fight_inputs(fight: Facade, tick: () => number, stage_width?: number): InputLog {
  const lines: string[] = [];
  const originals: Record<string, unknown> = {};
  const battle = () => fight.data?.curr as { local_time?: number; fight_end?: boolean } | null | undefined;
  const wrap = (name: string, note: (...args: any[]) => string | null) => {
    const original = fight[name] as (...args: unknown[]) => unknown;
    originals[name] = original;
    fight[name] = (...args: unknown[]) => {
      const b = battle();
      const line = b && !b.fight_end ? note(...args) : null;
      if (line !== null) lines.push(line);
      return original.apply(fight, args);
    };
  };
  const step = () => battle()?.local_time ?? 0;
  // What the fight logs and skips is left out, so that every log loads where the fight command
  // refuses such a line, and its replay takes what the fight took.
  wrap("input_operate", (name: string, args: unknown) => {
    const immediate = IMMEDIATE_OPS.has(name);
    const check = immediate ? check_immediate_operation : check_operation;
    if (check(name, args ?? null) !== null || check(name, JSON.parse(json(args))) !== null) return null;
    return immediate ? `@${tick()} op ${name} ${json(args)}` : `${step()} op ${name} ${json(args)}`;
  });
  wrap("input_keyboard", (name: string, down: number) =>
    LOGGED_KEYS.has(name) ? `${step()} key ${name} ${down ? "down" : "up"}` : null,
  );
  wrap("input_pause", (reason = 0) => `@${tick()} pause ${Number(reason)}`);
  wrap("input_resume", (reason = 0) => `@${tick()} resume ${Number(reason)}`);
  // The app's trips to the background are counted in the fight's result.
  wrap("os_pause", () => `@${tick()} os_pause`);
  // The pause window's quit sends the result lost and quit first, then leaves the fight (which follows
  // from the one line: the fight has ended by the time it is left).
  wrap("send_quit_msg", () => `@${tick()} quit`);
  wrap("call_fight_func", (name: string, ...args: unknown[]) =>
    FIGHT_FUNCS.has(name) &&
    check_fight_function(name, args) === null &&
    check_fight_function(name, JSON.parse(json(args)) as unknown[]) === null
      ? `@${tick()} call ${name} ${json(args)}`
      : null,
  );
  let ended_at: number | null = null;
  return {
    lines,
    text: () =>
      (stage_width === undefined ? "" : `${width_line(stage_width)}\n`) +
      lines.map((l) => `${l}\n`).join("") +
      (ended_at === null ? "" : `${end_line(ended_at)}\n`),
    end: (step) => void (ended_at = step),
    stop: () => Object.assign(fight, originals),
  };
}

/** The first line of a fight's inputs: the stage width it ran at. */
export function width_line(width: number): string {
  return `width ${width}`;
}

/** The last line of a fight's inputs that ended: the step it was left at. */
export function end_line(step: number): string {
  return `end ${step}`;
}
