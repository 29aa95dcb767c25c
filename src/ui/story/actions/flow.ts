// The actions that steer a story: waits, messages and conditions, the context's own values,
// branches, lists run together or in turn, chaining to another story, and its end.
import { logs } from "../../../core/logging/logs.ts";
import { MAX_FIGURE_CONDITIONS, NO_SUCH_SCRIPT, SAME_FRAME_CHAIN_LIMIT, later } from "../engine.ts";
import type { StoryAction } from "../script.ts";
import { DisplayNode } from "../../../platform/display.ts";
import { is_protected_key } from "../objects.ts";
import type { StoryContext, StoryMessage, StoryObject } from "../types.ts";
import { frames_of, need, type ActionFamily } from "./kit.ts";

const log = logs("uis.ui.story");

/** The context's own fields: the engine keeps them; a script reads them and keeps its values beside. */
const CONTEXT_FIELDS = new Set([
  "story",
  "now",
  "view",
  "width",
  "height",
  "objs",
  "name_objs",
  "done",
  "working",
  "global",
  "self",
  "stopped",
]);

/** The context's fields a key may lead through: the acting figure, the named ones, the globals. */
const WALKED_FIELDS = new Set(["self", "name_objs", "global"]);

/**
 * Whether `set` may write `key` into `at`: a script keeps its values in the context and on figures,
 * but never replaces the context's own fields, what holds a figure or a display object together, or
 * anything of the player's records (they change through the player service only).
 */
function may_write(ctx: StoryContext, at: Record<string, unknown>, key: string, step: boolean): boolean {
  if (key === "__proto__" || key === "constructor" || key === "prototype") return false;
  if (at === ctx) return step ? WALKED_FIELDS.has(key) || !CONTEXT_FIELDS.has(key) : !CONTEXT_FIELDS.has(key);
  if (at === ctx.global) return key !== "player";
  if (at === ctx.name_objs) return step;
  const figure = ctx.objs.includes(at as unknown as StoryObject);
  return !((figure || at instanceof DisplayNode) && is_protected_key(key));
}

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
    // A script's check refuses the plain loops (an "on" in an "on" that hears every message), but
    // a pattern that every time message matches does the same: the figure's conditions stay bounded.
    if (obj.conds.length >= MAX_FIGURE_CONDITIONS) {
      kit.engine().fail(
        ctx,
        obj,
        `figure ${kit.engine().who(obj)} holds ${MAX_FIGURE_CONDITIONS} conditions and its "on" ` +
          `${JSON.stringify(action.event ?? null)} adds one more: its conditions add conditions without end`,
      );
      return;
    }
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
    const refused = () => new Error(`the key ${key} is refused`);
    ctx.self = obj;
    let at: Record<string, unknown> = ctx;
    for (const step of parts) {
      if (!may_write(ctx, at, step, true)) throw refused();
      const next = at[step];
      if (next !== undefined && next !== null && typeof next !== "object") throw refused();
      at = (next ?? (at[step] = {})) as Record<string, unknown>;
    }
    if (!may_write(ctx, at, field, false)) throw refused();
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

  async play_story(action, ctx, obj) {
    const id = need(action, "id");
    const engine = kit.engine();
    // A story that plays itself (or a ring of stories) before a frame passes would start stories
    // without end within one instant.
    const chained = ctx.now === 0 ? (ctx.chained ?? 0) + 1 : 0;
    if (chained > SAME_FRAME_CHAIN_LIMIT) {
      engine.fail(
        ctx,
        obj,
        `object ${engine.who(obj)} plays story ${String(id)}: more than ${SAME_FRAME_CHAIN_LIMIT} stories chained without a frame passing`,
      );
      return;
    }
    if (engine.get_config(id) === undefined || engine.get_config(id) === null) {
      log.error(`${NO_SUCH_SCRIPT} ${String(id)}`);
      return;
    }
    const next = await engine.create_context_by_id(id);
    if (!next) return;
    // The chain ended while its next story was building (the window hidden or closed, another
    // story shown): that story is not played later in another's place.
    if (ctx.done) {
      engine.destroy_context(next);
      return;
    }
    next.chained = chained;
    engine.data.waitings.push(next);
    later(kit.tree, () => void engine.stop_context(ctx));
  },

  debug_global(_action, ctx) {
    log.debug(`global ${JSON.stringify(Object.keys(ctx.global ?? {}))}`);
  },
});
