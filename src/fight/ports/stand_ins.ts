// What answers for the services the fight's ports reach while those services are not installed (a
// headless fight, the fight's tests): the stand-in player and the record of the calls that found no
// screen to take them. Each goes once its service lands.
import type { FightPlayer, FightPlayerProps } from "./player.ts";

let stand_in: FightPlayer | null = null;

/** A stand-in player with empty records. */
export function make_stand_in_player(pid: number | string = 1, props: FightPlayerProps = {}): FightPlayer {
  return { pid, temps: { match: {} }, props: { setting: {}, cheats: { ops: {} }, ...props } };
}

/** Sets (or, with null, clears) the stand-in answered while the account services are not installed. */
export function use_stand_in_player(player: FightPlayer | null): void {
  stand_in = player;
}

export const stand_in_player = (): FightPlayer | null => stand_in;

export interface ScreenCall {
  target: string;
  op: string;
  args: unknown[];
}

/** Calls kept: the HUD is fed every frame, and a long headless fight stops keeping them. */
export const SCREEN_CALL_LIMIT = 10_000;

/** The calls made while the screen they asked was not installed, oldest first (the first `SCREEN_CALL_LIMIT`). */
export const screen_calls: ScreenCall[] = [];

/** Notes a call that found no screen, and answers what the port answers for it. */
export function note_screen_call<T>(target: string, op: string, args: unknown[], answer: T): T {
  if (screen_calls.length < SCREEN_CALL_LIMIT) screen_calls.push({ target, op, args });
  return answer;
}

/** Empties the record (tests). */
export function clear_screen_calls(): void {
  screen_calls.length = 0;
}
