// The battle's frame-timer wheel: timers due at a whole step, run at the start of that step in creation
// order, and late timers run first-in first-out at the end of the step. Delays count in steps; a bucket is
// detached before it runs, so a timer made during a step for that step or an earlier one never runs.

export type TimerFunc = (...args: any[]) => unknown;

export interface FrameTimer {
  id: number;
  /** Steps. */
  delay: number;
  /** Due step. */
  time: number;
  func: TimerFunc | null;
  args: unknown[] | null;
}

export interface LateTimer {
  id: number;
  func: TimerFunc | null;
  args: unknown[] | null;
}

export interface TimerWheel {
  id_helper: number;
  all: Map<number, FrameTimer | LateTimer>;
  lates: LateTimer[];
  /** Due step to the timers due then, by id. */
  timestamps: Map<number, Map<number, FrameTimer>>;
}

export interface TimedBattle {
  time: number;
  timers: TimerWheel;
}

export function new_timer_wheel(): TimerWheel {
  return { id_helper: 0, all: new Map(), lates: [], timestamps: new Map() };
}

export function run_after(battle: TimedBattle, delay: number, func: TimerFunc, ...args: unknown[]): number {
  const wheel = battle.timers;
  const id = ++wheel.id_helper;
  const due = battle.time + delay;
  const timer: FrameTimer = { id, delay, time: due, func, args };
  let bucket = wheel.timestamps.get(due);
  if (!bucket) wheel.timestamps.set(due, (bucket = new Map()));
  bucket.set(id, timer);
  wheel.all.set(id, timer);
  return id;
}

export function run_late(battle: TimedBattle, func: TimerFunc, ...args: unknown[]): number {
  const wheel = battle.timers;
  const id = ++wheel.id_helper;
  const timer: LateTimer = { id, func, args };
  wheel.all.set(id, timer);
  wheel.lates.push(timer);
  return id;
}

export function remove_timer(battle: TimedBattle, id: number): void {
  const wheel = battle.timers;
  const timer = wheel.all.get(id);
  if (!timer) return;
  timer.func = null;
  timer.args = null;
  wheel.all.delete(id);
  if ("time" in timer) wheel.timestamps.get(timer.time)?.delete(id);
}

/** Runs the timers due at the current step, in ascending id. */
export async function update_timers(battle: TimedBattle): Promise<void> {
  const wheel = battle.timers;
  const bucket = wheel.timestamps.get(battle.time);
  if (!bucket) return;
  wheel.timestamps.delete(battle.time);
  // Ids grow with creation, and a Map keeps insertion order: the first entry is the oldest left.
  for (;;) {
    const first = bucket.values().next();
    if (first.done) return;
    const timer = first.value;
    bucket.delete(timer.id);
    wheel.all.delete(timer.id);
    if (timer.func) await timer.func(...(timer.args ?? []));
  }
}

/** Runs the late timers first-in first-out; one made during the pass runs in the same pass. */
export async function late_update_timers(battle: TimedBattle): Promise<void> {
  const wheel = battle.timers;
  while (wheel.lates.length > 0) {
    const timer = wheel.lates.shift()!;
    if (!timer.func || !wheel.all.has(timer.id)) continue;
    wheel.all.delete(timer.id);
    await timer.func(...(timer.args ?? []));
  }
}
