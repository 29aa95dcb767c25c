// The lockstep messages of a fight, as the RPC interface text defines them: a local game builds the same
// shapes itself, one frame per step.

/** One named operation of a member: `args` is the JSON text of its arguments. */
export interface FightOp {
  func: string;
  args: string;
}

/** A member's controls in one frame: its key bitmask from this frame on and the operations it sent. */
export interface FightControl {
  input: number;
  ops: FightOp[];
}

/** A keyframe: applied at the step whose time equals the current `next`; `next` then becomes its own. */
export interface FightFrame {
  id: number;
  next: number;
  /** Member id to its controls, in the order the members are handled. */
  controls: Record<string | number, FightControl>;
}

export interface FightMember {
  input: number;
}

export interface FightSnapshot {
  seed: number;
  /** Steps elapsed. */
  time: number;
  /** Time of the next keyframe. */
  next: number;
  members: Record<string | number, FightMember>;
}

/** A fight taken up from the server: its snapshot and the frames after it. */
export interface Fight {
  snapshot: FightSnapshot;
  frames: FightFrame[];
}

/** One queued view command: run by the view as `do_cmd_` + `func` with the battle and `args`. */
export interface ViewCommand {
  time: number;
  func: string;
  args: unknown[];
}
