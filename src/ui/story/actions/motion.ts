// The actions that move and show a figure: frame-stepped moves, fades and scales, initial
// properties again, an element's own settings, the type's `show`, skeleton animations, and taps.
import { text_of, type StoryAction } from "../script.ts";
import { fade, move, scale } from "../tweens.ts";
import type { Element } from "../types.ts";
import { frames_of, need, type ActionFamily } from "./kit.ts";

const pair = (value: unknown, field: string): [number, number] => {
  // Entries past the second are ignored, and each kept entry goes through `Number`, so ["2", 3]
  // gives [2, 3] while a text that is no number gives NaN rather than an error.
  if (!Array.isArray(value) || value.length < 2)
    throw new Error(`the field "${field}" must be a pair [x, y]`);
  return [Number(value[0]), Number(value[1])];
};

export const motion_actions: ActionFamily = (kit) => {
  const view_of = (obj: { view: unknown }): Element => {
    if (!obj.view) throw new Error("the figure has no view");
    return obj.view as Element;
  };

  return {
    async move(action, ctx, obj) {
      const view = view_of(obj);
      const engine = kit.engine();
      const to = engine.convert_position(need(action, "to"), ctx, obj);
      // Without a `from` the move starts where the view stands now, so consecutive moves join up
      // without a jump.
      const from =
        action.from !== undefined ? engine.convert_position(action.from, ctx, obj) : [view.x, view.y];
      await move(engine, ctx, view, {
        from: from as [number, number],
        to,
        duration: frames_of(action, "duration"),
        ease: action.ease,
      });
    },

    async fadein(action, ctx, obj) {
      const view = view_of(obj);
      // The target is read before the fade starts from 0. A `to` that is missing, 0 or not a
      // number falls back to the alpha the view has at this moment.
      const to = Number(action.to) || view.alpha;
      await fade(kit.engine(), ctx, view, {
        from: 0,
        to,
        duration: frames_of(action, "duration"),
        ease: action.ease,
      });
    },

    async fadeout(action, ctx, obj) {
      const view = view_of(obj);
      const from = Number(action.from) || view.alpha;
      await fade(kit.engine(), ctx, view, {
        from,
        to: 0,
        duration: frames_of(action, "duration"),
        ease: action.ease,
      });
    },

    async scale(action, ctx, obj) {
      const view = view_of(obj);
      await scale(kit.engine(), ctx, view, {
        from: pair(need(action, "from"), "from"),
        to: pair(need(action, "to"), "to"),
        duration: frames_of(action, "duration"),
        ease: action.ease,
      });
    },

    init(action, ctx, obj) {
      const property = need<Record<string, unknown>>(action, "property");
      kit.figures.init_obj(kit.engine(), ctx, obj, property);
    },

    init_child(action, _ctx, obj) {
      kit.figures.init_child(
        obj,
        String(need(action, "child")),
        need<Record<string, unknown>>(action, "property"),
      );
    },

    async show(action, ctx, obj) {
      if (typeof obj.show === "function")
        await (obj.show as (a: StoryAction, c: unknown, o: unknown) => Promise<void>)(action, ctx, obj);
    },

    async play_sk(action, ctx, obj) {
      // An action without a name ends here, before the view is made visible.
      if (action.name === undefined || action.name === null) return;
      const view = view_of(obj);
      const name = text_of(action.name);
      view.visible = true;
      view.play?.(
        name,
        Boolean(action.loop ?? false),
        text_of(action.default ?? "idle"),
        action.force ?? true,
      );
      if (action.dont_wait) return;
      // A view without `getActionTime`, or one giving no number, counts as 0 frames and the action
      // ends at once. Otherwise the wait goes frame by frame and tests `ctx.working` each time, so
      // a story that stops does not sit out the rest of the animation.
      const frames = Number(view.getActionTime?.(name)) || 0;
      for (let i = 0; i < frames && ctx.working; i++) await kit.engine().sleep_frame(ctx, 1);
    },

    make_clickable(_action, ctx, obj) {
      const view = view_of(obj);
      // `disabled` is read at the tap, not at registration, so a script can switch the figure off
      // and on without making it clickable again.
      obj.on_clicked = async () => {
        if (obj.disabled) return;
        await kit.engine().send(ctx, obj, { type: "self.click" });
      };
      // The tap looks up `on_clicked` when it happens, so a handler replaced or cleared later is
      // respected. The entry is keyed by the figure, which is how `unmake_clickable` finds it.
      kit.figures.taps.set(obj, { obj, node: view, tap: () => void obj.on_clicked?.() });
    },

    unmake_clickable(_action, _ctx, obj) {
      kit.figures.taps.delete(obj);
      obj.on_clicked = null;
    },
  };
};
