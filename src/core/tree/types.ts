// Types of the component tree: components, their typed path map, timer handles and the tree itself.
import type { TimerId } from "../../platform/clock.ts";

/** What a lifecycle hook or an operation may answer: a value or a promise of one. */
export type Awaitable<T> = T | Promise<T>;

/** A component's own data constructor: fills the `data` record with its defaults. */
export type DataCtor<D extends object = Record<string, any>> = (data: D) => void;

/** Fields every component holds as its own (never inherited from its super). */
export interface ComponentCore<D extends object = Record<string, any>> {
  /** The full dotted path given to `define` ("uis.template.simple"). */
  readonly path: string;
  /** The last segment of the path. */
  readonly name: string;
  /** The component of the path without its last segment; undefined on top-level components. */
  readonly parent?: Component;
  /** Sub-components by name, in definition order. */
  readonly subs: Record<string, Component>;
  /** The component's own record; its identity never changes, `restart` refills it in place. */
  readonly data: D;
  ctor: DataCtor<D>;
  readonly __super: Component | null;
}

/** The optional lifecycle hooks that the tree calls on top-level components. */
export interface LifecycleHooks {
  init?(): Awaitable<unknown>;
  start?(): Awaitable<unknown>;
  uninit?(): Awaitable<unknown>;
}

/** Operations attached by name, untyped: what a component of an unmapped path offers. */
export type DynamicOps = { [operation: string]: any };

/**
 * A component with data `D` and operations `Ops`. Operations are looked up on the component, then
 * on its super chain, at the moment of the call.
 */
export type Component<
  D extends object = Record<string, any>,
  Ops extends object = DynamicOps,
> = ComponentCore<D> & LifecycleHooks & Ops;

/** The data type of a component type. */
export type DataOf<C> = C extends ComponentCore<infer D> ? D : Record<string, any>;

/**
 * Typed components by path. A service module declares its component here by declaration merging:
 *
 *     declare module "../tree/types.ts" {
 *       interface ComponentMap { network: Component<NetworkData, NetworkOps>; }
 *     }
 *
 * Unmapped paths give the dynamic `Component`.
 */
export interface ComponentMap {
  timers: TimersComponent;
  event: EventComponent;
}

export interface DefineOptions<D extends object = Record<string, any>> {
  /** The path of the super component, which must already be defined. */
  super?: string;
  ctor?: DataCtor<D>;
}

// ---- events

/** A listener target: a component or any object with methods; a text stands for a path that named nothing. */
export type ListenTarget = object | string;

/** Method name -> enabled (false: disabled in place by `unlisten` during a dispatch). */
export type MethodSet = Map<string, boolean>;

export interface EventData {
  /** Per event name, the listener targets in the order they first listened, each with its method set. */
  listen: Map<string, Map<ListenTarget, MethodSet>>;
  /** Dispatches under way, over all events. */
  triging: number;
}

export interface EventOps {
  listen: (event: string, target: ListenTarget, method: string) => void;
  unlisten: (event: string, target?: ListenTarget | null, method?: string | null) => void;
  trige: (event: string, ...args: unknown[]) => Promise<void>;
}

export type EventComponent = Component<EventData, EventOps>;

// ---- timers

/** A timer callback; what it answers is dropped (asynchronous work it starts is not awaited). */
export type TimerCallback = () => unknown;

export type TimerHandle =
  | { readonly method: "after"; readonly id: TimerId }
  | { readonly method: "every"; readonly id: TimerId }
  | { readonly method: "after_frame"; readonly caller: object; readonly cb: TimerCallback }
  | { readonly method: "every_frame"; readonly caller: object; readonly cb: TimerCallback };

export interface TimersOps {
  run_after: (ms: number, callback: TimerCallback) => TimerHandle;
  run_every: (ms: number, callback: TimerCallback) => TimerHandle;
  run_after_frame: (frames: number, callback: TimerCallback) => TimerHandle;
  run_every_frame: (frames: number, callback: TimerCallback) => TimerHandle;
  /** Cancels a timer; null and unknown handles are ignored. */
  remove: (handle: TimerHandle | null | undefined | { method?: unknown }) => void;
}

export type TimersComponent = Component<Record<string, never>, TimersOps>;

// ---- the tree

export type AnyOperation = (...args: any[]) => unknown;

/**
 * The component tree. Other modules install more shortcuts on it (`enter`, `call`, `send` …): they
 * declare them here by declaration merging and assign them when their module loads.
 */
export interface GameTree {
  /** Top-level components by name. */
  readonly modules: Record<string, Component>;
  /** Top-level components in definition order: the lifecycle order. */
  readonly sorted_mds: Component[];
  readonly data: Record<string, unknown>;

  define<P extends keyof ComponentMap>(
    path: P,
    options?: DefineOptions<DataOf<ComponentMap[P]>>,
  ): ComponentMap[P];
  define(path: string, options?: DefineOptions): Component;
  get<P extends keyof ComponentMap>(path: P): ComponentMap[P] | null;
  get(path: string): Component | null;
  /** As `get`, for a path that must exist: fails with "<path> is not defined" otherwise. */
  md<P extends keyof ComponentMap>(path: P): ComponentMap[P];
  md(path: string): Component;
  get_data<P extends keyof ComponentMap>(path: P): DataOf<ComponentMap[P]>;
  get_data(path: string): Record<string, any>;
  get_subs(path: string): Record<string, Component>;
  /** An asynchronous operation calling `method` of `target` (a path is resolved once, now). */
  wrap(target: object | string, method: string): (...args: unknown[]) => Promise<unknown>;
  /** Awaits `operation(...args)`; a failure goes to `on_error` and answers undefined. */
  safe<A extends unknown[], R>(
    operation: (...args: A) => Awaitable<R>,
    on_error: ((error: unknown) => unknown) | null | undefined,
    ...args: A
  ): Promise<R | undefined>;

  init(): Promise<boolean>;
  start(): Promise<boolean>;
  uninit(): Promise<boolean>;
  restart(): Promise<void>;
  init_modules(): Promise<boolean>;
  start_modules(): Promise<boolean>;
  uninit_modules(): Promise<boolean>;

  listen: EventOps["listen"];
  unlisten: EventOps["unlisten"];
  trige: EventOps["trige"];

  run_after: TimersOps["run_after"];
  run_every: TimersOps["run_every"];
  run_after_frame: TimersOps["run_after_frame"];
  run_every_frame: TimersOps["run_every_frame"];
  remove_timer: TimersOps["remove"];
  sleep(ms: number): Promise<void>;
  sleep_frame(frames: number): Promise<void>;

  // Application hooks, raised by the stage, the mini-game host and the phone app.
  resize(): Promise<void>;
  browser_blur(): Promise<void>;
  browser_focus(): Promise<void>;
  handle_visible(): Promise<void>;
  on_pause(): Promise<void>;
  on_resume(): Promise<void>;
}
