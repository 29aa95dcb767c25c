// The component tree `game`: every long-lived service of the client is one of its components.
import { gbridge } from "../bridge/gbridge.ts";
import { define_all_components } from "../components/definitions.ts";
import { logs } from "../logging/logs.ts";
import { app_hook_ops, app_hook_registry } from "./app_hooks.ts";
import { run_ctor_chain } from "./component.ts";
import { attach_event_ops, event_defaults } from "./events.ts";
import { lifecycle_loops } from "./lifecycle.ts";
import { run_start_hooks } from "./start_hooks.ts";
import { attach_timer_ops } from "./timers.ts";
import { create_tree_core } from "./tree.ts";
import type { Component, GameTree } from "./types.ts";

const log = logs("game");

export interface CreateGameOptions {
  /** Also define every component of the client (as the singleton `game` has). */
  define_all?: boolean;
}

/** Deletes every field of each component's `data` (keeping the record) and runs its constructor chain again. */
function refill_data(component: Component): void {
  const data = component.data as Record<PropertyKey, unknown>;
  for (const key of Reflect.ownKeys(data)) delete data[key];
  run_ctor_chain(component, data);
  for (const sub of Object.values(component.subs)) refill_data(sub);
}

/**
 * A fresh tree holding the components `timers` and `event` with their operations (and every other
 * component with `define_all`).
 */
export function create_game(options: CreateGameOptions = {}): GameTree {
  const tree = create_tree_core() as GameTree;

  const timers = tree.define("timers");
  const event = tree.define("event", { ctor: event_defaults });
  attach_event_ops(tree, event);
  attach_timer_ops(timers);

  // The tree's shortcuts look the operation up on its component at call time, so a replaced one is called.
  tree.listen = (name, target, method) => event.listen(name, target, method);
  tree.unlisten = (name, target, method) => event.unlisten(name, target, method);
  tree.trige = (name, ...args) => event.trige(name, ...args);
  tree.run_after = (ms, cb) => timers.run_after(ms, cb);
  tree.run_every = (ms, cb) => timers.run_every(ms, cb);
  tree.run_after_frame = (frames, cb) => timers.run_after_frame(frames, cb);
  tree.run_every_frame = (frames, cb) => timers.run_every_frame(frames, cb);
  tree.remove_timer = (handle) => timers.remove(handle);
  tree.sleep = (ms) =>
    new Promise<void>((resolve) => {
      tree.run_after(ms, resolve);
    });
  // A fresh callback per sleep: frame timers are keyed by callback, and two sleeps must not merge.
  tree.sleep_frame = (frames) =>
    new Promise<void>((resolve) => {
      tree.run_after_frame(frames, () => resolve());
    });

  Object.assign(tree, lifecycle_loops(tree), app_hook_ops(tree));
  const hooks = app_hook_registry(tree);

  tree.init = () => tree.init_modules();

  tree.start = async () => {
    run_start_hooks();
    // Whatever the components answer (or throw), the client must still hear the stage and the host.
    const ok = await tree.start_modules().finally(() => hooks.register());
    if (ok) log.debug("game start ");
    return ok;
  };

  tree.uninit = () => tree.uninit_modules().finally(() => hooks.unregister());

  tree.restart = async () => {
    await tree.uninit();
    for (const component of Object.values(tree.modules)) refill_data(component);
    if (!(await tree.init())) {
      log.error("init server error");
      return;
    }
    if (!(await tree.start())) log.error("start server error");
  };

  if (options.define_all) define_all_components(tree);
  return tree;
}

/** The client's tree, with every component defined. */
export const game: GameTree = create_game({ define_all: true });

// The phone app may pause and resume the client through the bridge.
gbridge.use_tree(game);
gbridge.register_answer("game", "on_pause");
gbridge.register_answer("game", "on_resume");
