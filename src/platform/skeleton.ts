// The skeleton-animation port: skeleton data (actions with their lengths and events, slots, skins) built
// from a file's bytes a slice at a time, and players that show it as display nodes. Times are
// milliseconds; clip frames count 30 per second. The browser build wraps the engine's runtime; Node uses
// the scripted runtime of node/scripted-skeleton.ts.
import type { DisplaySprite } from "./display.ts";
import type { Matrix2D } from "./matrix.ts";
import type { Texture } from "./texture.ts";

export interface SkeletonEvent {
  name: string;
  /** Milliseconds from the start of the action. */
  time: number;
}

export interface SkeletonAction {
  name: string;
  /** Play time in milliseconds. */
  duration: number;
  events: SkeletonEvent[];
}

/** Where a slot is drawn this frame: its attachment's rectangle in slot space and the slot's matrix. */
export interface SlotDraw {
  matrix: Matrix2D;
  x: number;
  y: number;
  width: number;
  height: number;
  alpha: number;
}

/** Progress of a sliced parse; the runtime advances it. */
export interface ParseProgress {
  step: number;
  sub_step: number;
  s_data: Uint8Array;
}

export interface SkeletonData {
  /** Action name → action index. */
  readonly actionIndex: ReadonlyMap<string, number>;
  action(index: number): SkeletonAction | null;
  /** True once the skeleton is fully built (its textures included): the root bone exists. */
  readonly built: boolean;
  /** One slice of parsing; true when the parse is finished. Throws on a corrupt file. */
  parseStep(frameRate: number, progress: ParseProgress): boolean;
  /** Builds at once from what the loader worker decoded. */
  fromParsed(parsed: unknown): void;
  destroy(): void;
}

/** A clock a player can follow: a battle record's logic frames (60 per second). */
export interface SkeletonClock {
  readonly time: number;
}

export interface ClipIndex {
  /** The action within a combo, −1 outside a combo. */
  action_index: number;
  /** Frame (30 per second) within the current action. */
  clip_index: number;
}

/** A combo as the player takes it: actions played one after another as one clip. */
export interface ComboRecord {
  name: string;
  actions: Array<{ name: string }>;
}

export interface SkeletonPlayerOps {
  play(name: string, loop: boolean, force: boolean): void;
  playCombo(combo: ComboRecord, loop: boolean, force: boolean): void;
  pause(): void;
  resume(): void;
  stop(): void;
  destroyPlayer(): void;
  /** Shows a frame (30 per second) of the current clip and holds it there. */
  showFrame(frame: number): void;
  playbackRate: number;
  /** Milliseconds into the current clip. */
  readonly currentTime: number;
  /** The clip being played, −1 when none has been started. */
  readonly clipIndex: number;
  currentClip(): ClipIndex;
  slotDrawData(slot: string): SlotDraw | null;
  drawnSlots(): Array<{ slot_name: string; height?: number }>;
  setSlotTexture(slot: string, texture: Texture | null): void;
  /** The player's own texture, for putting one skeleton onto another's slot. */
  readonly texture: Texture | null;
  showSkinState(state: string): void;
  showFirstSkin(): void;
  /** The clock to follow, or null for the engine's frames. */
  setClock(clock: SkeletonClock | null): void;
  art_id: string;
  /** Cross-fade from the current pose over `blend_time` (the engine's units). */
  setBlend(blend_time: number): void;
  /** Called each time a non-looping clip reaches its end. */
  onStop: (() => void) | null;
}

export type SkeletonPlayer = DisplaySprite & SkeletonPlayerOps;

export interface SkeletonRuntime {
  createData(): SkeletonData;
  /** Mode 0 shares a frame cache; mode 1 can cross-fade. */
  createPlayer(data: SkeletonData, mode: 0 | 1): SkeletonPlayer;
}

declare module "./index.ts" {
  interface Platform {
    /** The skeleton runtime; installed by the Node and browser set-ups. */
    skeletons?: SkeletonRuntime;
  }
}

/**
 * Milliseconds to fight frames (60 per second), halves upward. Dividing by 1000/60 instead would put
 * 125 ms (7.5 frames) just under the half and round it down.
 */
export function ms_to_frames(ms: number): number {
  return Math.round((ms * 60) / 1000);
}
