// The window templates: the configuration accessor and default hooks that every window, dialog, tip,
// loading screen, mask view and guide overlay inherits, and the simple template's fixed phases with
// the timers, player-record binds and event listens that it undoes whenever the window goes away.
import { logs } from "../../core/logging/logs.ts";
import type { Component, GameTree, TimerHandle } from "../../core/tree/types.ts";
import { current_ui_player, type RecordCallback } from "./player.ts";
import type { WindowConfig, WindowInstance } from "./types.ts";

const log = logs("uis.template");
const nothing = async () => {};
const close = () => "close";
/**
 * Default for a hook that a window has to supply. The function is async, so the message arrives as
 * a rejected promise and not as a throw at the call.
 */
const throws = (message: string) => async () => {
  throw new Error(message);
};

/**
 * Asks `gen_config` once and keeps the answer in `data.config`, so a later change to `gen_config`
 * has no effect while that is set. A configuration whose `name` is undefined or null throws and is
 * not kept, so the next call asks again.
 */
function config(this: Component): WindowConfig {
  const d = this.data as { config?: WindowConfig };
  if (!d.config) {
    const cfg = (this.gen_config as () => WindowConfig)();
    if (!cfg || cfg.name === undefined || cfg.name === null) throw new Error("cond must be true");
    d.config = cfg;
  }
  return d.config;
}

const base = {
  config,
  // Has no `name`, so `config` throws for a window that does not bring its own `gen_config`.
  gen_config: () => ({}),
  filter_scene: close,
  on_resize: nothing,
  on_show: throws("you must imple this: on show"),
  on_close: throws("you must imple this: on_close"),
  on_after_show: throws("you must imple this: on_after_show"),
  on_before_disable: throws("you must imple this: on_before_disable"),
};

/**
 * Shared by the `ui` and `info` templates. The two hooks that must be supplied are added in
 * `attach_templates`, where each template has its own message.
 */
const window_hooks = {
  gen_config: () => ({}),
  filter_scene: close,
  filter_ui: nothing,
  on_init: nothing,
  on_show: nothing,
  on_hide: nothing,
  on_close: nothing,
  on_show_child: nothing,
  on_hide_child: nothing,
  on_close_child: nothing,
  on_resize: nothing,
  on_mask_clicked: nothing,
};

/**
 * State of a simple window. `timers`, `binds` and `listens` list what has to be undone when it is
 * disabled; a timer or listen made directly on the tree is not in them and stays.
 */
export interface SimpleData {
  config?: WindowConfig;
  ui: WindowInstance | null;
  timers: TimerHandle[];
  /**
   * Holds the wrapped callback by record name, as `unbind` needs the very function that was bound.
   */
  binds: Record<string, RecordCallback>;
  listens: Record<string, string>;
  args: unknown[];
}

type Simple = Component<SimpleData>;

/**
 * The phases call their hooks through `this`, so a window's own versions replace the defaults, and
 * await them one by one, so a hook can rely on those before it.
 */
function simple_ops(tree: GameTree) {
  return {
    async on_init(this: Simple): Promise<void> {
      const ui = this.data.ui;
      await this.collect_config(ui);
      await this.collect_data(ui);
      await this.collect_ui(ui);
    },
    async on_show(this: Simple, ...args: unknown[]): Promise<void> {
      this.data.args = args;
    },
    async on_after_show(this: Simple): Promise<void> {
      const ui = this.data.ui;
      await this.update_data(ui);
      await this.update_timers(ui);
      await this.update_elses(ui);
      await this.update_ui(ui);
      // Binds come last: a record change calls `update_ui`, which should not happen before the
      // data and the first update are done.
      await this.collect_binds(ui);
    },
    async on_before_disable(this: Simple): Promise<void> {
      const ui = this.data.ui;
      await this.disable_binds(ui);
      await this.disable_timers(ui);
      await this.disable_elses(ui);
    },
    collect_config: nothing,
    collect_data: nothing,
    collect_ui: throws("you must imple this: collect_ui"),
    update_data: nothing,
    update_timers: nothing,
    update_ui: nothing,
    collect_binds: nothing,
    update_elses: nothing,
    disable_elses: nothing,

    run_after(this: Simple, ms: number, fn: () => unknown): TimerHandle {
      // The callback keeps this array, which works because `disable_timers` empties it in place;
      // assigning a new array to `data.timers` would leave fired handles behind.
      const timers = this.data.timers;
      const handle: TimerHandle = tree.run_after(ms, async () => {
        // The handle leaves the list before `fn` runs, so it is gone even when `fn` fails.
        const i = timers.indexOf(handle);
        if (i >= 0) timers.splice(i, 1);
        await fn();
      });
      timers.push(handle);
      return handle;
    },
    run_every_frame(this: Simple, frames: number, fn: () => unknown): TimerHandle {
      const handle = tree.run_every_frame(frames, fn);
      this.data.timers.push(handle);
      return handle;
    },
    remove_timer(this: Simple, handle: TimerHandle | null | undefined): void {
      if (!handle) return;
      const i = this.data.timers.indexOf(handle);
      if (i >= 0) this.data.timers.splice(i, 1);
      tree.remove_timer(handle);
    },
    disable_timers(this: Simple): void {
      // `splice(0)` empties the list and returns the old handles, so a second call finds nothing
      // to remove.
      for (const handle of this.data.timers.splice(0)) tree.remove_timer(handle);
    },
    bind_player(this: Simple, record: string, fn: (record: unknown) => unknown): void {
      const player = current_ui_player(tree);
      if (!player) return;
      // Must come before the new entry is stored: overwriting it would lose the only reference by
      // which the old callback can be unbound.
      this.unbind_player(record);
      // The Player does not wait for its callbacks: a failure is logged here, not left unhandled.
      const callback: RecordCallback = async (value, is_first) => {
        // The call made on binding is no change, and showing the window has already updated the
        // UI.
        if (is_first) return;
        try {
          await fn(value);
          await this.update_ui(this.data.ui);
        } catch (e) {
          log.error(
            `  bind_player  error  md:${this.path}, record:${record}, message:${(e as Error)?.message}`,
          );
        }
      };
      this.data.binds[record] = callback;
      player.bind(record, callback);
    },
    unbind_player(this: Simple, record: string): void {
      const callback = this.data.binds[record];
      if (!callback) return;
      // With nobody logged in there is nothing to unbind from, but the entry is still forgotten.
      current_ui_player(tree)?.unbind(callback);
      delete this.data.binds[record];
    },
    listen(this: Simple, event: string, method: string): void {
      const kept = this.data.listens[event];
      // An event has one method per window, and the old listen can be dropped only by the name it
      // was made with.
      if (kept !== undefined) tree.unlisten(event, this, kept);
      this.data.listens[event] = method;
      tree.listen(event, this, method);
    },
    disable_binds(this: Simple): void {
      const player = current_ui_player(tree);
      for (const callback of Object.values(this.data.binds)) player?.unbind(callback);
      for (const [event, method] of Object.entries(this.data.listens)) tree.unlisten(event, this, method);
      // Cleared so that the `collect_binds` of the next show starts from nothing.
      this.data.binds = {};
      this.data.listens = {};
    },
  };
}

/**
 * Default `on_show` of dialogs: calls `done` at once, so a caller waiting for it is not held up.
 */
const call_done = async (_instance: unknown, done: () => void) => done();
const guide_done = async (_step: unknown, done?: () => void) => done?.();

/** Attaches the templates' operations beneath `uis.template`. */
export function attach_templates(tree: GameTree): void {
  const t = (name: string) => tree.md(`uis.template.${name}`);
  Object.assign(t("base"), base);
  Object.assign(t("ui"), window_hooks, {
    on_after_show: throws("you must imple this: on_after_show"),
    on_before_disable: throws("you must imple this: on_before_disable"),
  });
  // Takes `filter_ui` out of the copied hooks, so the info template is given none.
  const { filter_ui: _none, ...info_hooks } = window_hooks;
  Object.assign(t("info"), info_hooks, {
    on_after_show: throws("you must imple this info: on_after_show"),
    on_before_disable: throws("you must imple this info: on_before_disable"),
  });
  Object.assign(t("simple"), simple_ops(tree));
  Object.assign(t("dialog"), {
    gen_config: () => ({}),
    filter_scene: close,
    on_show: call_done,
    on_close: nothing,
    on_resize: nothing,
  });
  Object.assign(t("tips"), {
    gen_config: () => ({}),
    filter_scene: close,
    on_init: nothing,
    on_show: nothing,
    on_close: nothing,
    on_update: nothing,
    on_resize: nothing,
  });
  Object.assign(t("loading"), {
    gen_config: () => ({}),
    filter_scene: close,
    on_show: nothing,
    on_update: nothing,
    on_call: nothing,
    on_close: nothing,
    on_resize: nothing,
  });
  // Unlike the templates around it, the mask is given no `filter_scene`.
  Object.assign(t("mask"), {
    gen_config: () => ({}),
    on_show: nothing,
    on_hide: nothing,
    on_close: nothing,
    on_resize: nothing,
  });
  Object.assign(t("guide"), {
    gen_config: () => ({}),
    filter_scene: close,
    on_show: guide_done,
    on_close: nothing,
    on_resize: nothing,
  });
}
