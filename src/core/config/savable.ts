// Change tracking over a record: any write through its views, at any depth, marks the root changed and
// schedules one notification at the end of the frame, however many writes the frame makes.
import { platform } from "../../platform/index.ts";
import { is_object as is_record } from "../util/guards.ts";

/** The fields every tracked view answers besides the record's own. */
export interface TrackedFields<T> {
  /** The root's changed flag; writing true also schedules a notification. */
  __changed: boolean;
  /** The raw record behind the view; changes made through it are not tracked. */
  readonly __data: T;
}

/** A tracked view: nested records read through it are tracked views too. */
export type Tracked<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { [K in keyof T]: Tracked<T[K]> } & TrackedFields<T>
    : T;

interface TrackState {
  changed: unknown;
  noticing: boolean;
  readonly notify: (() => void) | undefined;
  /** Each raw record's view, so that one record always yields the same view. */
  readonly views: WeakMap<object, object>;
}

/** Every view made here, to its raw record. */
const raw_of_view = new WeakMap<object, object>();

/** The raw record behind a view; any other value unchanged. */
export function untracked<T>(value: T): T {
  return (is_record(value) ? (raw_of_view.get(value) ?? value) : value) as T;
}

function schedule(state: TrackState): void {
  const notify = state.notify;
  if (!notify || state.noticing) return;
  state.noticing = true;
  platform.clock.callLater(() => {
    state.noticing = false;
    notify();
  });
}

function mark(state: TrackState): void {
  state.changed = true;
  schedule(state);
}

function collection_with_slots(raw: object): boolean {
  return Array.isArray(raw) || raw instanceof Map || raw instanceof Set;
}

function view_of(raw: object, state: TrackState): object {
  let view = state.views.get(raw);
  if (view) return view;
  const bind_methods = collection_with_slots(raw);
  view = new Proxy(raw, {
    get(target, key) {
      if (key === "__changed") return state.changed;
      if (key === "__data") return target;
      const value: unknown = Reflect.get(target, key);
      if (typeof value === "function") {
        // The collection's own operations act on the raw collection, untracked.
        return bind_methods ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      }
      return is_record(value) ? view_of(value, state) : value;
    },
    set(target, key, value) {
      if (key === "__changed") {
        state.changed = value;
        if (value === true) schedule(state);
        return true;
      }
      // Storing a view would wrap it twice and leak a view into the raw data.
      Reflect.set(target, key, untracked(value));
      mark(state);
      return true;
    },
    deleteProperty(target, key) {
      const old: unknown = Reflect.get(target, key);
      if (is_record(old)) state.views.delete(old);
      Reflect.deleteProperty(target, key);
      mark(state);
      return true;
    },
  });
  state.views.set(raw, view);
  raw_of_view.set(view, raw);
  return view;
}

/**
 * A tracked view of `record`. `notify` is called with no arguments at the end of a frame in which the
 * record changed (at most once per frame); the flag itself stays set until the owner clears it.
 */
export function savable<T extends object>(record: T, notify?: () => void): Tracked<T> {
  const state: TrackState = { changed: false, noticing: false, notify, views: new WeakMap() };
  return view_of(untracked(record), state) as Tracked<T>;
}
