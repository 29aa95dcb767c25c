// The design stage and its window events: resize, blur, focus and visibility change.

export type StageEvent = "resize" | "blur" | "focus" | "visibilitychange";

export interface Stage {
  readonly designWidth: number;
  readonly designHeight: number;
  readonly width: number;
  readonly height: number;
  readonly isVisibility: boolean;
  /** The engine's frame-rate mode: "fast" (60 Hz), "slow" (30 Hz) or "mouse" (fast while touched). */
  frameRate: "fast" | "slow" | "mouse";
  on(event: StageEvent, handler: () => void): void;
  off(event: StageEvent, handler: () => void): void;
}
