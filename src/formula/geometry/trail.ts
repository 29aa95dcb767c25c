// A motion path written as formulas: the trail configuration, its sub-functions and its timeline.
import { EquationDefine } from "../equation_define.ts";
import type { TrailFuncRecord } from "./trail_func.ts";
import { TrailFuncSub } from "./trail_func.ts";
import type { TrailOwner, TrailTimelineRecord, TrailValue } from "./trail_timeline.ts";
import { TrailTimeline } from "./trail_timeline.ts";

/** A trail configuration as the data tables hold it. */
export interface TrailConfig {
  id?: unknown;
  name?: string;
  desc?: string;
  category?: string;
  path?: unknown;
  title?: string;
  variables?: Record<string, unknown>;
  sub_funcs?: Record<string, TrailFuncRecord> | null;
  timeline?: TrailTimelineRecord | null;
}

function describe_failure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class Trail implements TrailOwner {
  id: unknown = null;
  name = "";
  desc = "";
  category = "trail";
  path: unknown = null;
  title: string | undefined;
  variables: Record<string, unknown> = { start_pos: JSON.stringify([375, 667]), start_angle: 0 };
  sub_funcs = new Map<string, TrailFuncSub>();
  timeline: TrailTimeline = new TrailTimeline(this);

  /**
   * Replaces this trail by a configuration. Every formula is read first, so a configuration with one
   * that does not parse fails with an error naming it and leaves the trail as it was.
   */
  load(config: TrailConfig): this {
    const label = `trail ${config.name ?? JSON.stringify(config.id ?? "")}`;
    const sub_funcs = new Map<string, TrailFuncSub>();
    for (const [key, record] of Object.entries(config.sub_funcs ?? {})) {
      const sub = new TrailFuncSub("custom");
      try {
        sub.load({ name: key, ...record });
      } catch (error) {
        throw new Error(`${label}: sub-function ${record.name ?? key}: ${describe_failure(error)}`, {
          cause: error,
        });
      }
      sub_funcs.set(sub.name, sub);
    }
    (config.timeline?.slices ?? []).forEach((slice, index) => {
      for (const text of [slice.func_x, slice.func_y]) {
        if (text === undefined || text === null) continue;
        try {
          EquationDefine.createFormula(text);
        } catch (error) {
          throw new Error(`${label}: slice ${index}: ${describe_failure(error)}`, { cause: error });
        }
      }
    });
    this.id = config.id ?? null;
    this.name = config.name ?? "";
    this.desc = config.desc ?? "";
    this.category = config.category ?? "trail";
    this.path = config.path ?? null;
    this.title = config.title;
    this.variables = { ...config.variables };
    this.sub_funcs = sub_funcs;
    this.timeline.load(config.timeline);
    return this;
  }

  /** The configuration record; `title` is not written. */
  to(): TrailConfig {
    const sub_funcs: Record<string, TrailFuncRecord> = {};
    for (const [name, sub] of this.sub_funcs) sub_funcs[name] = sub.to();
    return {
      id: this.id,
      name: this.name,
      desc: this.desc,
      category: this.category,
      path: this.path,
      variables: { ...this.variables },
      sub_funcs,
      timeline: this.timeline.to(),
    };
  }

  get_function(name: string): TrailFuncSub | undefined {
    return this.sub_funcs.get(name);
  }

  get_timeline(): TrailTimeline {
    return this.timeline;
  }

  update(): void {
    this.timeline.update();
  }

  next_frame(): void {
    this.timeline.next_frame();
  }

  last_frame(): void {
    this.timeline.last_frame();
  }

  set_frame(frame: number): void {
    this.timeline.set_frame(frame);
  }

  reset_frame(): void {
    this.timeline.reset_frame();
  }

  get_cur_frame(): number {
    return this.timeline.get_cur_frame();
  }

  /** The position and heading (degrees) at the current frame; `context` lies over every other variable. */
  get_val(context?: Record<string, unknown> | null): TrailValue | undefined {
    return this.timeline.get_val(context);
  }

  test_val(name: string): unknown {
    return this.timeline.test_val(name);
  }
}
