// Application hooks: the stage's resize, blur, focus and visibility events and the mini-game host's
// show and hide become tree operations that raise events; `start` registers them, `uninit` removes them.
import { gbridge } from "../bridge/gbridge.ts";
import { platform } from "../../platform/index.ts";
import type { MiniGameHost } from "../../platform/host.ts";
import type { Stage, StageEvent } from "../../platform/stage.ts";
import { logs } from "../logging/logs.ts";
import type { GameTree } from "./types.ts";

const log = logs("game");

type AppHookName = "resize" | "browser_blur" | "browser_focus" | "handle_visible" | "on_pause" | "on_resume";
type AppHooks = Pick<GameTree, AppHookName>;

export function app_hook_ops(tree: Pick<GameTree, "trige">): AppHooks {
  return {
    resize() {
      log.debug(" resize");
      return tree.trige("on_resize", platform.stage.width, platform.stage.height);
    },
    browser_blur() {
      log.debug(" browser_blur");
      return tree.trige("on_blur");
    },
    browser_focus() {
      log.debug(" browser_focus");
      return tree.trige("on_focus");
    },
    handle_visible() {
      log.debug(" handle_visible");
      return tree.trige("on_client_visible", platform.stage.isVisibility);
    },
    on_pause() {
      log.debug(" on_pause");
      return tree.trige("on_blur");
    },
    on_resume() {
      log.debug(" on_resume ");
      return tree.trige("on_focus");
    },
  };
}

const stage_events: ReadonlyArray<[StageEvent, AppHookName]> = [
  ["resize", "resize"],
  ["blur", "browser_blur"],
  ["focus", "browser_focus"],
  ["visibilitychange", "handle_visible"],
];

export interface AppHookRegistry {
  /** Registers the handlers with the stage and, on a mini-game host, its show and hide callbacks. */
  register(): void;
  /** Removes what `register` registered. */
  unregister(): void;
}

export function app_hook_registry(tree: AppHooks): AppHookRegistry {
  // The handlers call the tree's operation at event time, so a replaced operation is the one raised.
  // A replacement may answer no promise, or throw: neither may reach the stage's or the host's emitter.
  const fire = (name: AppHookName) => () => {
    const failed = (error: unknown) => log.error(`${name} failed`, error);
    try {
      const answer: unknown = tree[name]();
      if (answer instanceof Promise) answer.catch(failed);
    } catch (error) {
      failed(error);
    }
  };
  let stage: { target: Stage; handlers: Array<[StageEvent, () => void]> } | null = null;
  let host: { api: MiniGameHost; show: () => void; hide: () => void } | null = null;

  const registry: AppHookRegistry = {
    register() {
      registry.unregister();
      const api = gbridge.get_minigame_info().api;
      if (api) {
        host = { api, show: fire("on_resume"), hide: fire("on_pause") };
        api.onShow(host.show);
        api.onHide(host.hide);
      }
      stage = { target: platform.stage, handlers: stage_events.map(([event, name]) => [event, fire(name)]) };
      for (const [event, handler] of stage.handlers) stage.target.on(event, handler);
    },
    unregister() {
      if (host) {
        host.api.offShow(host.show);
        host.api.offHide(host.hide);
        host = null;
      }
      if (stage) {
        for (const [event, handler] of stage.handlers) stage.target.off(event, handler);
        stage = null;
      }
    },
  };
  return registry;
}
