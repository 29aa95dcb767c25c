// The story engine: builds a script's context and figures, runs its frame loop (a time message to
// every figure each frame), delivers messages through the figures' conditions, runs each figure's
// action queue one entry at a time, and keeps one story running with the others waiting behind it.
// Every action is written to the trace with the frame it started on.
import { logs } from "../../core/logging/logs.ts";
import { gtools } from "../../core/tools/gtools.ts";
import type { GameTree } from "../../core/tree/types.ts";
import { DisplayContainer } from "../../platform/display.ts";
import { read_script, ScriptError, text_of, type StoryAction, type StoryScript } from "./script.ts";
import type { ActionHandler, QueueEntry, StoryContext, StoryMessage, StoryObject } from "./types.ts";

const log = logs("uis.ui.story");

export const INTERRUPTED = "story interrupted by context.done == true ";
export const NO_SUCH_SCRIPT = "no such story script";

/** What the engine asks of the client around it. */
export interface StoryHost {
  tree: GameTree;
  /** The container the running story's root is added to (the window's own), or null. */
  stage(): DisplayContainer | null;
  /** The root's size: the window component's. */
  size(): { width: number; height: number };
  /** The story table's row, or nothing. */
  script_of(id: unknown): unknown;
  /** Builds the figure of a script entry (its art loaded). */
  create_obj(engine: StoryEngine, ctx: StoryContext, create: Record<string, unknown>): Promise<StoryObject>;
  init_obj(engine: StoryEngine, ctx: StoryContext, obj: StoryObject, init: Record<string, unknown>): void;
  destroy_obj(ctx: StoryContext, obj: StoryObject): void;
  /** Engine actions by type ("wait", "move", ...). */
  actions: Record<string, ActionHandler>;
  /** Closes the story window once nothing is left to play. */
  close_window(): Promise<void>;
  /** The current player record, for scripts' `global.player`. */
  player(): unknown;
  /** Where the tap targets of figures are kept in step with their views (every frame). */
  on_frame?(ctx: StoryContext): void;
}

/** The end of a story as its caller hears it: nothing when it played, or why it could not. */
export type StoryCallback = (failure?: Error) => void;

export interface StoryData {
  context: StoryContext | null;
  waitings: StoryContext[];
  cb: StoryCallback | null;
}

const is_list_or_record = (v: unknown) => typeof v === "object" && v !== null;

/**
 * The most work a story's figures do in one frame beyond the frame's own time message: one for each
 * message a handler sends (a broadcast is one, whatever the figures it reaches) and one for each
 * condition a message matches. More is a handler answering itself, directly or around a cycle.
 */
export const SAME_FRAME_WORK_LIMIT = 10000;

/** The most conditions one figure holds at once; the sample's figures hold a few. */
export const MAX_FIGURE_CONDITIONS = 1000;

/** The most stories one story chains to, each by the one before, without a frame passing. */
export const SAME_FRAME_CHAIN_LIMIT = 100;

/** A message waiting in its story's mailbox, with the figures it goes to. */
interface Mail {
  objs: StoryObject[];
  message: StoryMessage;
  /** The frame's own time message costs nothing: a crowd of figures hearing it is no loop. */
  counted: boolean;
  /** Hears when the figure (of a message sent to one) has run what the message queued. */
  done?: { resolve: () => void; reject: (e: unknown) => void };
}

export class StoryEngine {
  /** Frame-stamped lines: every action as it starts, and the stories' starts and ends. */
  readonly trace: string[] = [];
  private next_id = 1000;

  constructor(
    readonly host: StoryHost,
    readonly data: StoryData,
  ) {}

  // ---- logging and the trace

  who(obj: StoryObject): string {
    return obj.name ? obj.name : `${obj.type}#${obj.id}`;
  }

  note(ctx: StoryContext, obj: StoryObject | null, text: string): void {
    const line = `${ctx.now} ${ctx.story} ${obj ? this.who(obj) : "-"} ${text}`;
    this.trace.push(line);
    log.debug(line);
  }

  /** A failed action or entry: at error level in debug builds, at debug level otherwise. */
  report(ctx: StoryContext, obj: StoryObject, e: unknown): void {
    const message = (e as Error)?.message ?? String(e);
    const line = message.startsWith("story ")
      ? message
      : `story ${ctx.story} object ${this.who(obj)}: ${message}`;
    this.note(ctx, obj, `failed: ${message}`);
    // A story ended from outside (its window closed, a scene switch) stops its actions: not a fault.
    if (message === INTERRUPTED) log.debug(line);
    else if (gtools.is_debug()) log.error(line);
    else log.debug(line);
  }

  // ---- opening

  get_config(id: unknown): unknown {
    return this.host.script_of(id);
  }

  async create_context_by_id(id: unknown): Promise<StoryContext | null> {
    const row = this.get_config(id);
    if (row === undefined || row === null) {
      log.error(`${NO_SUCH_SCRIPT} ${String(id)}`);
      return null;
    }
    return this.create_context(read_script(row, String(id)), String(id));
  }

  async create_context(script: StoryScript, story = "(script)"): Promise<StoryContext> {
    read_script(script, story);
    const { width, height } = this.host.size();
    const view = new DisplayContainer();
    view.name = "story.root";
    view.visible = false;
    view.size(width, height);
    const ctx: StoryContext = {
      story,
      now: 0,
      view,
      width,
      height,
      objs: [],
      name_objs: {},
      done: false,
      working: false,
      global: { player: this.host.player() },
      self: null,
    };
    this.next_id = 1000;
    try {
      for (const entry of script) {
        const obj = await this.host.create_obj(this, ctx, entry.create);
        obj.id = this.next_id++;
        if (entry.name) {
          obj.name = entry.name;
          ctx.name_objs[entry.name] = obj;
        }
        if (entry.init) this.host.init_obj(this, ctx, obj, entry.init);
        obj.actions.push(this.make_actions(ctx, obj, entry.actions ?? []));
        ctx.objs.push(obj);
      }
    } catch (e) {
      // Nothing of a half-built story stays on the screen.
      this.destroy_context(ctx);
      throw e instanceof ScriptError ? e : new ScriptError(`story ${story}: ${(e as Error).message}`);
    }
    return ctx;
  }

  /**
   * Plays `ctx` now, or queues it behind the running story and stops that one (the stop starts the
   * first waiting story). The frame loop runs on its own; this answers once the story has started.
   */
  open(ctx: StoryContext): void {
    const running = this.data.context;
    if (running) {
      log.warn(
        `story ${ctx.story} asked while story ${running.story} plays: ${running.story} stops, ${ctx.story} plays next`,
      );
      this.data.waitings.push(ctx);
      void this.stop_context(running);
    } else void this.start_context(ctx);
  }

  // ---- lifecycle

  async start_context(ctx: StoryContext): Promise<void> {
    ctx.working = true;
    ctx.view.visible = true;
    this.data.context = ctx;
    this.host.stage()?.addChild(ctx.view);
    this.note(ctx, null, "start");
    for (const obj of ctx.objs) void this.run_actions(ctx, obj);
    const message: StoryMessage = { name: "time", val: ctx.now };
    while (ctx.working) {
      this.post(ctx, { objs: [...ctx.objs], message, counted: false });
      this.host.on_frame?.(ctx);
      await this.host.tree.sleep_frame(1);
      ctx.now += 1;
      message.val = ctx.now;
    }
    await this.stop_context(ctx);
  }

  async stop_context(ctx: StoryContext): Promise<void> {
    if (ctx.stopped) return;
    ctx.stopped = true;
    ctx.working = false;
    ctx.done = true;
    this.note(ctx, null, "end");
    this.destroy_context(ctx);
    if (this.data.context === ctx) this.data.context = null;
    await this.check_waitings();
  }

  destroy_context(ctx: StoryContext): void {
    for (const obj of ctx.objs) {
      try {
        this.host.destroy_obj(ctx, obj);
      } catch (e) {
        log.error(`story ${ctx.story}: destroying ${this.who(obj)} failed: ${(e as Error).message}`);
      }
    }
    ctx.objs = [];
    ctx.name_objs = {};
    ctx.global = {};
    ctx.view.removeChildren();
    ctx.view.removeSelf();
    ctx.view.destroy();
  }

  async check_waitings(): Promise<void> {
    const next = this.data.waitings.shift();
    if (next) {
      await this.start_context(next);
      return;
    }
    const cb = this.data.cb;
    this.data.cb = null;
    if (cb) later(this.host.tree, () => cb());
    await this.host.close_window();
  }

  /** Ends every story at once, waiting or playing; the pending callback hears `failure`. */
  async end_all(failure: Error): Promise<void> {
    const cb = this.data.cb;
    this.data.cb = null;
    const waiting = this.data.waitings.splice(0);
    for (const ctx of waiting) this.destroy_context(ctx);
    const running = this.data.context;
    if (running) await this.stop_context(running);
    if (cb) later(this.host.tree, () => cb(failure));
  }

  // ---- messages

  broad(ctx: StoryContext, message: StoryMessage): void {
    if (message.type === "done") {
      ctx.working = false;
      return;
    }
    this.post(ctx, { objs: [...ctx.objs], message, counted: true });
  }

  /** Delivers `message` to one figure; answers once the figure has run what it queued. */
  send(ctx: StoryContext, obj: StoryObject, message: StoryMessage): Promise<void> {
    return new Promise((resolve, reject) => this.post(ctx, { objs: [obj], message, counted: true, done: { resolve, reject } }));
  }

  /**
   * Messages are delivered in turn from the story's mailbox, never from inside another delivery: a
   * handler's send is queued behind the message being handled, so a chain of figures forwarding an
   * event runs as a loop, however long, and not as nested calls.
   */
  private post(ctx: StoryContext, mail: Mail): void {
    const box = (ctx.mailbox ??= []) as Mail[];
    box.push(mail);
    if (ctx.delivering) return;
    ctx.delivering = true;
    try {
      for (let next = box.shift(); next; next = box.shift()) this.deliver(ctx, next);
    } finally {
      ctx.delivering = false;
    }
  }

  private deliver(ctx: StoryContext, mail: Mail): void {
    const { objs, message, counted, done } = mail;
    if (ctx.done || (counted && this.flooded(ctx, objs[0], message, 1))) {
      done?.resolve();
      return;
    }
    for (const obj of objs) {
      const ran = this.receive(ctx, obj, message, counted);
      if (done) ran.then(done.resolve, done.reject);
      else ran.catch((e) => this.report(ctx, obj, e));
    }
    if (objs.length === 0) done?.resolve();
  }

  private receive(ctx: StoryContext, obj: StoryObject, message: StoryMessage, counted: boolean): Promise<void> {
    if (ctx.done) return Promise.resolve();
    let matched = 0;
    for (const cond of obj.conds) {
      if (!this.check_cond(ctx, obj, cond.cond, message)) continue;
      matched += 1;
      if (counted && this.flooded(ctx, obj, message, 1)) return Promise.resolve();
      obj.actions.push(cond.action);
      if (cond.once) cond.removal = true;
    }
    let ran: Promise<void>;
    try {
      ran = matched > 0 ? this.run_actions(ctx, obj) : Promise.resolve();
    } catch (e) {
      ran = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    for (let i = obj.conds.length - 1; i >= 0; i--) if (obj.conds[i].removal) obj.conds.splice(i, 1);
    return ran;
  }

  /**
   * Counts the work of the story's frame: a handler that sends its own event back to its figure (or
   * around a cycle, or adding a condition each time) would never let the frame pass. Past the limit
   * the story ends as failed, naming the figure and the event.
   */
  private flooded(ctx: StoryContext, obj: StoryObject | undefined, message: StoryMessage, cost: number): boolean {
    if (ctx.work_frame !== ctx.now) {
      ctx.work_frame = ctx.now;
      ctx.work = 0;
    }
    ctx.work = (ctx.work ?? 0) + cost;
    if (ctx.work <= SAME_FRAME_WORK_LIMIT) return false;
    const who = obj ? `figure ${this.who(obj)}` : "no figure";
    this.fail(
      ctx,
      obj ?? null,
      `more than ${SAME_FRAME_WORK_LIMIT} messages and matched conditions in frame ${ctx.now}: ` +
        `${who} keeps getting ${JSON.stringify(message)}, an event its handlers send on without end`,
    );
    return true;
  }

  /** Ends the story (and those waiting) as failed with `why`. */
  fail(ctx: StoryContext, obj: StoryObject | null, why: string): void {
    const failure = new Error(`story ${ctx.story}: ${why}`);
    this.note(ctx, obj, `failed: ${failure.message}`);
    log.error(failure.message);
    ctx.done = true;
    ctx.working = false;
    void this.end_all(failure);
  }

  check_cond(
    _ctx: StoryContext | null,
    _obj: StoryObject | null,
    pattern: StoryMessage | null | undefined,
    message: StoryMessage,
  ): boolean {
    if (!pattern) return true;
    for (const key of Object.keys(pattern)) {
      const want = pattern[key];
      if (typeof want === "object" && want !== null) return false;
      if (!loosely_equal(want, message[key])) return false;
    }
    return true;
  }

  // ---- queues

  /**
   * Runs the figure's queue, one entry at a time. Entries run on at once until one truly waits (a
   * frame, art, a tween), so every figure's list has reached its first wait before the first time
   * message of its story.
   */
  run_actions(ctx: StoryContext, obj: StoryObject): Promise<void> {
    if (obj.working) return Promise.resolve();
    obj.working = true;
    const step = (): Promise<void> | void => {
      while (obj.actions.length > 0 && obj.view && !ctx.done) {
        const entry = obj.actions.shift()!;
        const pending = this.attempt(ctx, obj, entry);
        if (pending) return pending.then(step);
      }
      obj.working = false;
    };
    try {
      return Promise.resolve(step());
    } catch (e) {
      obj.working = false;
      throw e;
    }
  }

  /** Runs `entry`; a failure, now or later, is reported. Answers a promise only when it waits. */
  private attempt(ctx: StoryContext, obj: StoryObject, entry: QueueEntry): Promise<void> | void {
    try {
      const result = entry();
      if (result) return result.catch((e: unknown) => this.report(ctx, obj, e));
    } catch (e) {
      this.report(ctx, obj, e);
    }
  }

  /** An action or a list as one queue entry. */
  make_entry(ctx: StoryContext, obj: StoryObject, value: unknown): QueueEntry {
    return Array.isArray(value)
      ? this.make_actions(ctx, obj, value as StoryAction[])
      : this.make_action(ctx, obj, value as StoryAction);
  }

  make_actions(ctx: StoryContext, obj: StoryObject, list: StoryAction[]): QueueEntry {
    const from = (i: number): Promise<void> | void => {
      for (; i < list.length; i++) {
        if (ctx.done) return;
        const pending = this.attempt(ctx, obj, this.make_action(ctx, obj, list[i]));
        if (pending) {
          const next = i + 1;
          return pending.then(() => from(next));
        }
      }
    };
    return () => from(0);
  }

  make_action(ctx: StoryContext, obj: StoryObject, action: StoryAction): QueueEntry {
    const type = String(action?.type);
    const member = obj[type];
    const handler: ActionHandler | undefined =
      typeof member === "function" && MEMBER_ACTIONS.has(type)
        ? (member as ActionHandler)
        : Object.hasOwn(this.host.actions, type)
          ? this.host.actions[type]
          : undefined;
    const where = `story ${ctx.story} object ${this.who(obj)} action ${type}`;
    if (!handler) {
      log.error(`no such action func:do_${type} (${where})`);
      return () => {
        this.note(ctx, obj, `${type} unknown`);
        throw new Error(`${where}: no such action func:do_${type}`);
      };
    }
    const named = (e: unknown) => {
      const message = (e as Error)?.message ?? String(e);
      return new Error(
        message === INTERRUPTED || message.startsWith("story ") ? message : `${where}: ${message}`,
        {
          cause: e,
        },
      );
    };
    return () => {
      if (ctx.done) throw new Error(INTERRUPTED);
      this.note(ctx, obj, describe(action));
      let result: Promise<void> | void;
      try {
        result = handler(action, ctx, obj);
      } catch (e) {
        throw named(e);
      }
      if (result)
        return result.catch((e: unknown) => {
          throw named(e);
        });
    };
  }

  // ---- positions, waits, expressions

  convert_position(pos: unknown, ctx: StoryContext, obj: StoryObject | null): [number, number] {
    const pair = Array.isArray(pos) ? pos : [0, 0];
    let x = this.convert_one(pair[0], ctx.view.width, ctx, obj);
    let y = this.convert_one(pair[1], ctx.view.height, ctx, obj);
    if (obj?.fit_screen) {
      const scale = obj.fit_scale ?? 1;
      const [ox, oy] = obj.fit_offset ?? [0, 0];
      x = x * scale + ox;
      y = y * scale + oy;
    }
    return [x, y];
  }

  private convert_one(value: unknown, size: number, ctx: StoryContext, obj: StoryObject | null): number {
    if (typeof value === "number") return Number.isInteger(value) ? value : value * size;
    if (typeof value === "string") {
      if (value.startsWith("+") || value.startsWith("-")) return need_number(value, value);
      if (value.startsWith("!")) return size + need_number(value.slice(1), value);
      return need_number(this.run_expression(value, ctx, obj), value);
    }
    throw new Error(`a position must be a number or a text, not ${JSON.stringify(value)}`);
  }

  async sleep_frame(ctx: StoryContext, frames: number): Promise<void> {
    if (frames > 0) await this.host.tree.sleep_frame(frames);
    if (ctx.done) throw new Error(INTERRUPTED);
  }

  run_expression(text: string, ctx: StoryContext, obj: StoryObject | null): unknown {
    ctx.self = obj;
    return gtools.run_expression(text, ctx);
  }

  format(text: unknown, ctx: StoryContext, obj: StoryObject | null): string {
    ctx.self = obj;
    return gtools.format(text_of(text), ctx);
  }

  /** Whether a value is a whole script (a list of entries or a record) rather than a story id. */
  static is_script(value: unknown): boolean {
    return is_list_or_record(value);
  }
}

/** The members a figure's type may answer an action with, before the engine's own actions. */
export const MEMBER_ACTIONS = new Set(["show", "say", "play", "pause", "update"]);

function need_number(value: unknown, source: string): number {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) throw new Error(`the position ${JSON.stringify(source)} is not a number`);
  return n;
}

/** Message keys compare as the script language's loose equality: 5 and "5", true and 1, null and absent. */
export function loosely_equal(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  const x = typeof a === "boolean" ? Number(a) : a;
  const y = typeof b === "boolean" ? Number(b) : b;
  if (typeof x === typeof y) return x === y;
  if (typeof x === "number" && typeof y === "string") return x === Number(y);
  if (typeof x === "string" && typeof y === "number") return Number(x) === y;
  return false;
}

/** A trace line's text for an action: its type and its few fields that say what it does. */
function describe(action: StoryAction): string {
  const parts = [action.type];
  for (const key of [
    "message",
    "text",
    "key",
    "val",
    "to",
    "from",
    "duration",
    "id",
    "res",
    "name",
    "event",
    "module",
    "func",
  ]) {
    const v = action[key];
    if (v === undefined) continue;
    parts.push(`${key}=${typeof v === "string" ? v : JSON.stringify(v)}`);
  }
  return parts.join(" ");
}

/** Runs `fn` on a later turn of the script loop, outside the engine's own call chain. */
export function later(tree: GameTree, fn: () => void): void {
  tree.run_after(0, () => {
    try {
      fn();
    } catch (e) {
      log.error(`story callback failed: ${(e as Error).message}`);
    }
  });
}
