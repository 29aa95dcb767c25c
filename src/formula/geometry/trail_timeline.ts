// A trail's timeline: slices of coordinate formulas over local time, chained end to start, and the frame cursor.
import * as portable from "../../platform/portable-math.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { EquationDefine } from "../equation_define.ts";
import type { TrailFuncSub } from "./trail_func.ts";

/** What the timeline and its slices read of their trail. */
export interface TrailOwner {
  variables: Record<string, unknown>;
  sub_funcs: Map<string, TrailFuncSub>;
  get_function(name: string): TrailFuncSub | undefined;
}

export type TrailPos = [unknown, unknown];

/** The record form of a slice in a trail configuration. */
export interface TrailSliceRecord {
  start?: number;
  stop?: number | null;
  func_x?: string;
  func_y?: string;
}

export interface TrailTimelineRecord {
  slices?: TrailSliceRecord[];
}

/** The answer of `get_val`: a position and a heading in degrees. */
export interface TrailValue {
  pos: TrailPos | undefined;
  angle: number;
}

/** What a formula that cannot be read answers: absent in debug builds, null otherwise. */
function unreadable(): null | undefined {
  return gtools.is_debug() ? undefined : null;
}

/** A trail variable's value: a record or list as it is, else JSON text, else a formula evaluated without variables. */
export function read_variable(value: unknown): unknown {
  if (typeof value === "object" && value !== null) return value;
  try {
    return JSON.parse(String(value));
  } catch {
    try {
      return EquationDefine.createFormula(String(value)).getRsValue();
    } catch {
      return unreadable();
    }
  }
}

/** The trail's start position; [0, 0] when it is missing or not a list. */
function read_start_pos(value: unknown): TrailPos {
  const pos = read_variable(value);
  return Array.isArray(pos) ? [pos[0], pos[1]] : [0, 0];
}

/** The trail's start heading in degrees; 0 when it is missing or not a number. */
export function read_start_angle(value: unknown): number {
  if (typeof value === "number") return value || 0;
  if (value === undefined || value === null || value === "") return 0;
  return Number(read_variable(value)) || 0;
}

export class TrailTimelineSlice {
  trail: TrailOwner;
  func_x = "start_pos[0]+2*t";
  func_y = "start_pos[1]+2*t";
  /** The slice's first frame. */
  start = 0;
  /** The frame where it ends (the next slice's start); null for the last. */
  stop: number | null = null;
  /** Set by the timeline before each evaluation. */
  start_pos: TrailPos = [0, 0];
  start_angle = 0;

  constructor(trail: TrailOwner) {
    this.trail = trail;
  }

  /** Missing `start` gives 0; missing formulas keep the defaults. */
  load(record: TrailSliceRecord): this {
    this.start = record.start ?? 0;
    if (record.stop !== undefined) this.stop = record.stop;
    if (record.func_x !== undefined && record.func_x !== null) this.func_x = record.func_x;
    if (record.func_y !== undefined && record.func_y !== null) this.func_y = record.func_y;
    return this;
  }

  to(): TrailSliceRecord {
    return { start: this.start, stop: this.stop, func_x: this.func_x, func_y: this.func_y };
  }

  set_func_x(text: string): void {
    this.func_x = text;
  }

  set_func_y(text: string): void {
    this.func_y = text;
  }

  get_func_str(): { x: string; y: string } {
    return { x: this.func_x, y: this.func_y };
  }

  /**
   * The variables every formula of the slice sees, before time and context: the trail's variables read,
   * the slice's start, and one entry per sub-function that evaluates it against this same record.
   */
  get_variables(): Record<string, unknown> {
    const variables: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(this.trail.variables)) variables[name] = read_variable(value);
    variables.start_pos = this.start_pos;
    variables.start_angle = this.start_angle;
    for (const sub of this.trail.sub_funcs.values()) variables[sub.name] = () => sub.get_val(variables);
    return variables;
  }

  /** The variables at local time t, with the caller's context laid over everything else. */
  get_valvariables(t: number, context?: Record<string, unknown> | null): Record<string, unknown> {
    const variables = this.get_variables();
    variables.t = t;
    if (context) Object.assign(variables, context);
    return variables;
  }

  /** The position [x, y] at local time t. */
  get_val(t: number, context?: Record<string, unknown> | null): TrailPos {
    const variables = this.get_valvariables(t, context);
    const x = EquationDefine.createFormula(this.func_x).getRsValue(variables);
    const y = EquationDefine.createFormula(this.func_y).getRsValue(variables);
    return [x, y];
  }

  /** The position at a timeline frame. */
  get_frame_val(frame: number, context?: Record<string, unknown> | null): TrailPos {
    return this.get_val(frame - this.start, context);
  }

  /** The named sub-function's value at a timeline frame (no caller's context). */
  test_val(name: string, frame: number): unknown {
    const sub = this.trail.get_function(name);
    if (!sub) return undefined;
    return sub.get_val(this.get_valvariables(frame - this.start));
  }
}

export class TrailTimeline {
  trail: TrailOwner;
  slices: TrailTimelineSlice[] = [];
  /** The current frame, from 0. */
  frame_count = 0;

  constructor(trail: TrailOwner) {
    this.trail = trail;
  }

  /** Appends a slice; the slice that was last ends where the new one starts. */
  push_slice(slice: TrailTimelineSlice): void {
    const last = this.slices[this.slices.length - 1];
    if (last) last.stop = slice.start;
    this.slices.push(slice);
  }

  /** Replaces the slices by the record's; an absent record keeps them. */
  load(record?: TrailTimelineRecord | null): void {
    if (!record) return;
    const previous = this.slices;
    this.slices = [];
    try {
      for (const slice_record of record.slices ?? []) {
        this.push_slice(new TrailTimelineSlice(this.trail).load(slice_record));
      }
    } catch (error) {
      this.slices = previous;
      throw error;
    }
  }

  to(): TrailTimelineRecord {
    return { slices: this.slices.map((slice) => slice.to()) };
  }

  /** The heading from one point to another, in degrees. */
  angle(from: TrailPos, to: TrailPos): number {
    return (
      (360 * portable.atan2(Number(to[1]) - Number(from[1]), Number(to[0]) - Number(from[0]))) / (2 * Math.PI)
    );
  }

  /** Chains the slices: each starts where the previous one ended, with its final heading. */
  perform_timeline(context?: Record<string, unknown> | null): void {
    let pos = read_start_pos(this.trail.variables.start_pos);
    let heading = read_start_angle(this.trail.variables.start_angle);
    for (let i = 0; i < this.slices.length; i++) {
      const slice = this.slices[i];
      slice.start_pos = pos;
      slice.start_angle = heading;
      const next = this.slices[i + 1];
      if (!next) break;
      slice.stop = next.start;
      const duration = slice.stop - slice.start;
      const end = slice.get_val(duration, context);
      const before = slice.get_val(duration - 1, context);
      heading = this.angle(before, end);
      pos = end;
    }
  }

  update(): void {
    this.frame_count++;
  }

  next_frame(): void {
    this.frame_count++;
  }

  last_frame(): void {
    if (this.frame_count > 0) this.frame_count--;
  }

  set_frame(frame: number): void {
    this.frame_count = frame;
  }

  reset_frame(): void {
    this.frame_count = 0;
  }

  get_cur_frame(): number {
    return this.frame_count;
  }

  /**
   * The slice a frame belongs to: the last one starting below it, else the first. A frame equal to a
   * slice's start thus belongs to the slice before, at the end of its duration (the same place).
   */
  get_frame_slice(frame: number): TrailTimelineSlice | undefined {
    let found: TrailTimelineSlice | undefined;
    for (const slice of this.slices) {
      if (slice.start >= frame) break;
      found = slice;
    }
    return found ?? this.slices[0];
  }

  get_frame_val(frame: number, context?: Record<string, unknown> | null): TrailPos | undefined {
    const slice = this.get_frame_slice(frame);
    return slice ? slice.get_frame_val(frame, context) : undefined;
  }

  /** The position and heading at the current frame; frame 0 answers the trail's start heading. */
  get_val(context?: Record<string, unknown> | null): TrailValue | undefined {
    this.perform_timeline(context);
    const frame = this.frame_count;
    if (frame - 1 < 0) {
      return {
        pos: this.get_frame_val(0, context),
        angle: read_start_angle(this.trail.variables.start_angle),
      };
    }
    const a = this.get_frame_val(frame - 1, context);
    const b = this.get_frame_val(frame, context);
    if (!a || !b) return undefined;
    return { pos: b, angle: this.angle(a, b) };
  }

  /** The named sub-function's value at the current frame. */
  test_val(name: string): unknown {
    const slice = this.get_frame_slice(this.frame_count);
    return slice ? slice.test_val(name, this.frame_count) : undefined;
  }
}
