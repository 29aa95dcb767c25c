// The actions that steer a story: waits, messages and conditions, the context's own values,
// branches, lists run together or in turn, chaining to another story, and its end.
import { logs } from "../../../core/logging/logs.ts";
import { NO_SUCH_SCRIPT, later } from "../engine.ts";
import type { StoryAction } from "../script.ts";
import type { StoryMessage } from "../types.ts";
import { frames_of, need, type ActionFamily } from "./kit.ts";

const log = logs("uis.ui.story");

export const flow_actions: ActionFamily = (kit) => ({
  async wait(action, ctx) {
    const frames = frames_of(action, "duration");
    for (let i = 0; i < frames && ctx.working; i++) await kit.engine().sleep_frame(ctx, 1);
  },

  log(action, ctx, obj) {
    log.debug(`${obj.type} do log ${kit.engine().format(action.message, ctx, obj)}`);
  },

  broad(action, ctx, obj) {
    const event = structuredClone(need<StoryMessage>(action, "event"));
    event.from = obj.name;
    kit.engine().broad(ctx, event);
  },

  send(action, ctx) {
    const to = String(need(action, "to"));
    const event = need<StoryMessage>(action, "event");
    const target = Object.hasOwn(ctx.name_objs, to) ? ctx.name_objs[to] : undefined;
    if (!target) {
      log.error(`do send failed,no such obj[${to}]`);
      return;
    }
    void kit.engine().send(ctx, target, event);
  },

  on(action, ctx, obj) {
    const entry = kit.engine().make_entry(ctx, obj, need(action, "action"));
    obj.conds.push({
      cond: (action.event as StoryMessage) ?? null,
      action: entry,
      once: Boolean(action.once),
    });
  },

  off(action, ctx, obj) {
    const event = action.event as StoryMessage | undefined;
    for (let i = obj.conds.length - 1; i >= 0; i--) {
      const cond = obj.conds[i].cond;
      if (!cond) continue;
      if (!event || kit.engine().check_cond(ctx, obj, event, cond)) obj.conds.splice(i, 1);
    }
  },

  offall(_action, _ctx, obj) {
    obj.conds.splice(0);
  },

  set(action, ctx, obj) {
    const key = String(need(action, "key"));
    const parts = key.split(".");
    const field = parts.pop()!;
    ctx.self = obj;
    let at: Record<string, unknown> = ctx;
    for (const step of parts) {
      if (step === "__proto__" || step === "constructor" || step === "prototype")
        throw new Error(`the key ${key} is refused`);
      const next = at[step];
      at = (typeof next === "object" && next !== null ? next : (at[step] = {})) as Record<string, unknown>;
    }
    if (field === "__proto__" || field === "constructor" || field === "prototype")
      throw new Error(`the key ${key} is refused`);
    const val =
      typeof action.val === "string" ? kit.engine().run_expression(action.val, ctx, obj) : action.val;
    at[field] = val;
    kit.engine().note(ctx, obj, `set ${key}=${JSON.stringify(val)}`);
    kit.engine().broad(ctx, { type: "set", key, val });
  },

  if(action, ctx, obj) {
    if (action.cond === undefined || action.then === undefined) {
      log.error("lost action.cond or action.then in do_if");
      return;
    }
    const cond =
      typeof action.cond === "string" ? kit.engine().run_expression(action.cond, ctx, obj) : action.cond;
    if (!cond) return;
    obj.actions.push(kit.engine().make_entry(ctx, obj, action.then));
    void kit.engine().run_actions(ctx, obj);
  },

  random(action, ctx, obj) {
    const list = action.actions;
    if (!Array.isArray(list) || list.length === 0) {
      log.error("lost 'actions' or 'actions' is empty in do_random");
      return;
    }
    const pick = list[Math.floor(kit.random() * list.length)] as StoryAction;
    obj.actions.push(kit.engine().make_entry(ctx, obj, pick));
    void kit.engine().run_actions(ctx, obj);
  },

  async parallel(action, ctx, obj) {
    const list = need<StoryAction[]>(action, "actions");
    if (!Array.isArray(list)) throw new Error(`the field "actions" must be a list`);
    const engine = kit.engine();
    await Promise.all(
      list.map((a) =>
        Promise.resolve()
          .then(engine.make_entry(ctx, obj, a))
          .catch((e: unknown) => engine.report(ctx, obj, e)),
      ),
    );
  },

  async sequence(action, ctx, obj) {
    const list = need<StoryAction[]>(action, "actions");
    if (!Array.isArray(list)) throw new Error(`the field "actions" must be a list`);
    await kit.engine().make_actions(ctx, obj, list)();
  },

  stop(_action, ctx) {
    later(kit.tree, () => void kit.engine().stop_context(ctx));
  },

  async play_story(action, ctx) {
    const id = need(action, "id");
    const engine = kit.engine();
    if (engine.get_config(id) === undefined || engine.get_config(id) === null) {
      log.error(`${NO_SUCH_SCRIPT} ${String(id)}`);
      return;
    }
    const next = await engine.create_context_by_id(id);
    if (!next) return;
    engine.data.waitings.push(next);
    later(kit.tree, () => void engine.stop_context(ctx));
  },

  debug_global(_action, ctx) {
    log.debug(`global ${JSON.stringify(Object.keys(ctx.global ?? {}))}`);
  },
});
