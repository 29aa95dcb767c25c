// The actions that reach the client outside the story: `call` and `async_call` reach only the
// operations on the story engine's own list (windows shown and hidden, sounds and music, the scene,
// the story marks of the player's records, a newly opened feature); any other is logged and skipped,
// and the story goes on. `play_open_feture` announces a feature, then opens the next story.
import { logs } from "../../../core/logging/logs.ts";
import { frames_of, need, type ActionFamily } from "./kit.ts";

const log = logs("uis.ui.story");

/** The operations a story script may call, by component path. */
export const STORY_CALLS: Readonly<Record<string, readonly string[]>> = {
  "uis.ui": ["show", "hide", "close"],
  audio: ["play_sound", "play_music", "stop_music", "save_music", "resume_music"],
  scene: ["enter"],
  "uis.ui.story": ["mark_story"],
  "uis.ui.main_interface": ["handle_some_open"],
};

/** Windows a story may not open or take down through a call (the story itself plays by `play_story`). */
const WINDOWS_REFUSED = new Set(["story"]);

export function may_call(module: string, func: string, args: unknown[]): string | null {
  const funcs = Object.hasOwn(STORY_CALLS, module) ? STORY_CALLS[module] : undefined;
  if (!funcs || !funcs.includes(func)) return `${module}.${func} is not an operation stories may call`;
  if (module === "uis.ui" && WINDOWS_REFUSED.has(String(args[0])))
    return `${module}.${func} of the window ${String(args[0])} is refused`;
  return null;
}

export const call_actions: ActionFamily = (kit) => {
  /** The bound operation, or null when the call is refused or the component is missing (both logged). */
  const resolve = (module: string, func: string, args: unknown[], where: string) => {
    const refused = may_call(module, func, args);
    if (refused) {
      log.error(`${where}: ${refused}; skipped`);
      return null;
    }
    if (!kit.tree.get(module)) {
      log.error(`do_call_module error:${module} not exists`);
      return null;
    }
    return kit.tree.wrap(module, func);
  };

  const read = (action: Record<string, unknown>) => {
    const module = String(need(action as never, "module"));
    const func = String(need(action as never, "func"));
    const args = action.args === undefined ? [] : action.args;
    if (!Array.isArray(args)) throw new Error(`the field "args" must be a list`);
    return { module, func, args };
  };

  return {
    async call(action, ctx, obj) {
      const { module, func, args } = read(action);
      const op = resolve(
        module,
        func,
        args,
        `story ${ctx.story} object ${kit.engine().who(obj)} action call`,
      );
      if (op) await op(...args);
    },

    async_call(action, ctx, obj) {
      const { module, func, args } = read(action);
      const op = resolve(
        module,
        func,
        args,
        `story ${ctx.story} object ${kit.engine().who(obj)} action async_call`,
      );
      if (!op) return;
      kit.tree.run_after_frame(frames_of(action, "delay", 10), () =>
        op(...args).catch((e: Error) =>
          log.error(`story ${ctx.story} async_call ${module}.${func} failed: ${e.message}`),
        ),
      );
    },

    play_open_feture(action, ctx) {
      const feature = need(action, "feture");
      const next = need(action, "next");
      const delay = frames_of(action, "delay", 10);
      const wait = frames_of(action, "wait", 600);
      kit.tree.run_after_frame(delay, async () => {
        const main = kit.tree.get("uis.ui.main_interface") as {
          handle_some_open?: (f: unknown) => unknown;
        } | null;
        if (typeof main?.handle_some_open === "function") await main.handle_some_open(feature);
        else log.error(`story ${ctx.story}: do_call_module error:uis.ui.main_interface not exists`);
      });
      kit.tree.run_after_frame(delay + wait, () => kit.open_story(next));
    },
  };
};
