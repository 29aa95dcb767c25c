// The records of a running story: the context (the scope of every expression of its script), the
// figures it built, their conditions and action queues, and the messages delivered to them.
import type { DisplayContainer, DisplayNode } from "../../platform/display.ts";
import type { StoryAction } from "./script.ts";

/** One entry of an object's queue: runs one action or a whole list. */
export type QueueEntry = () => Promise<void> | void;

export type StoryMessage = Record<string, unknown>;

export interface StoryCond {
  cond: StoryMessage | null;
  action: QueueEntry;
  once: boolean;
  /** Set when a once-condition matched; it goes once the delivery is done. */
  removal?: boolean;
}

export interface StoryObject {
  id: number;
  type: string;
  name?: string;
  working: boolean;
  view: DisplayContainer | null;
  context: StoryContext;
  conds: StoryCond[];
  actions: QueueEntry[];
  on_destroy: (() => void)[];
  fit_screen?: boolean;
  fit_scale?: number;
  fit_offset?: [number, number];
  disabled?: unknown;
  on_clicked?: (() => Promise<void>) | null;
  /** Type members (`show`, `say`, ...) and preset elements by name; scripts' own keys too. */
  [member: string]: unknown;
}

export interface StoryContext {
  /** The story's label in logs and the trace: its id, or "(script)". */
  story: string;
  now: number;
  view: DisplayContainer;
  width: number;
  height: number;
  objs: StoryObject[];
  name_objs: Record<string, StoryObject>;
  done: boolean;
  working: boolean;
  global: { player?: unknown };
  self: StoryObject | null;
  /** Set once the context has been stopped (a second stop does nothing). */
  stopped?: boolean;
  /** Messages not yet delivered, and whether a delivery is under way (the engine's own). */
  mailbox?: unknown[];
  delivering?: boolean;
  /** The frame whose work is counted, and the count (the engine's own). */
  work_frame?: number;
  work?: number;
  /** How many stories chained to this one, each by the one before, without a frame passing. */
  chained?: number;
  [key: string]: unknown;
}

/** A member or engine action: (action record, context, acting object). */
export type ActionHandler = (
  action: StoryAction,
  ctx: StoryContext,
  obj: StoryObject,
) => Promise<void> | void;

export type Element = DisplayNode & Record<string, any>;
