// What the story actions share: the engine, the figures, the client services they reach, and the
// checks of an action's fields (a missing one fails the action with its name).
import type { GameTree } from "../../../core/tree/types.ts";
import type { StoryEngine } from "../engine.ts";
import type { Figures } from "../objects.ts";
import type { StoryAction } from "../script.ts";
import type { ActionHandler } from "../types.ts";
import type { StoryArt } from "../art.ts";

export interface ActionKit {
  tree: GameTree;
  engine(): StoryEngine;
  figures: Figures;
  art: StoryArt;
  /** A draw in [0, 1) from the platform's random source. */
  random(): number;
  /** Opens the story window again with a story id or a script, without a callback. */
  open_story(next: unknown): Promise<void>;
}

export type ActionFamily = (kit: ActionKit) => Record<string, ActionHandler>;

export function need<T = unknown>(action: StoryAction, field: string): T {
  const value = action[field];
  if (value === undefined || value === null) throw new Error(`the field "${field}" is missing`);
  return value as T;
}

export function need_number(action: StoryAction, field: string): number {
  const value = Number(need(action, field));
  if (!Number.isFinite(value)) throw new Error(`the field "${field}" must be a number`);
  return value;
}

/** A frame count that may be left out (nothing waits nothing). */
export function frames_of(action: StoryAction, field: string, fallback = 0): number {
  const value = action[field];
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`the field "${field}" must be a number`);
  return n;
}
