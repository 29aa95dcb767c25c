// The figures of a story: how each of the 14 types is built from its `create` record (most from a
// display preset), how `init` places it, the members it answers actions with (`show`, `say`,
// `play`, `pause`, `update`), its taps, and how it is destroyed with its story.
import { configs } from "../../core/tables/configs.ts";
import { DisplayContainer, DisplayLabel } from "../../platform/display.ts";
import { Tween } from "../../platform/ui/tween.ts";
import { video_port, type VideoSurface } from "../../platform/video.ts";
import { safe_url } from "./actions/media.ts";
import type { StoryArt } from "./art.ts";
import type { StoryEngine } from "./engine.ts";
import { presets_for, preset_reses, type Preset, type PresetElement } from "./presets.ts";
import { text_of, type CreateRecord, type StoryAction } from "./script.ts";
import { fade, move, scale } from "./tweens.ts";
import type { Element, StoryContext, StoryObject } from "./types.ts";

/** A tappable figure: the element that takes taps and what a press, release and tap do. */
export interface TapTarget {
  obj: StoryObject;
  /**
   * The element that takes the touch, which need not be the figure's whole view: a button gives
   * its `bg`.
   */
  node: Element;
  press?: () => void;
  tap: () => void;
}

/**
 * What the figures need from outside, handed over once. The `taps` map is shared with the caller:
 * a button's maker adds its entry and `destroy_obj` removes it.
 */
export interface FigureServices {
  art: StoryArt;
  /** The player's pet record and the pet table's row of its direction, for the pet figure. */
  pet(): { name: string; model: string } | null;
  /**
   * Read once, when `figures` picks its set of presets; a later change has no effect on them.
   */
  ios: boolean;
  /** Tap targets change: a figure became tappable or stopped being so. */
  taps: Map<StoryObject, TapTarget>;
  /** Art resource path for a video's `res`, with the loader's version prefix. */
  video_path(res: unknown): string | null;
}

/**
 * `null` and arrays also have the type "object", so both are ruled out: `init_child` merges
 * records but replaces an array whole.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Builds the figure functions around one set of services and presets. A figure goes through
 * `create_obj`, then `init_obj`, which needs the view made there, and at last `destroy_obj`.
 */
export function figures(services: FigureServices) {
  const presets = presets_for(services.ios);

  // Finds an element that `create_preset` stored on the figure under its name. A missing name, or
  // a plain value stored there, throws with the name of the element instead of failing later on an
  // undefined property.
  const child = (obj: StoryObject, name: string): Element => {
    const el = obj[name];
    if (!(el instanceof DisplayContainer) && !(el instanceof DisplayLabel))
      throw new Error(`the figure has no element ${name}`);
    return el as Element;
  };

  // ---- presets

  function create_preset_element(el: PresetElement): Element {
    switch (el.type) {
      case "ref":
      case "img":
      case "sk": {
        // The view is handed back at once, and the callback does what needs the loaded art: an
        // image is shifted to its corner, and an "sk" element starts its `action`, or "idle" when
        // the preset names none.
        const view = services.art.load_res(el.res, (loaded) => {
          if (el.type === "img") shift_first_child(loaded);
          if (el.type === "sk") (loaded as Element).play?.(text_of(el.action ?? "idle"), true);
        });
        return view as Element;
      }
      case "text":
      case "html": {
        const label = new DisplayLabel() as Element;
        if (el.type === "html") label.style = {};
        return label;
      }
      default:
        // Reached only by a preset record from a script, since the built-in presets keep to the
        // five kinds of `PresetElement`.
        throw new Error(`unknown preset element kind ${JSON.stringify(el.type)}`);
    }
  }

  function init_preset_property(
    engine: StoryEngine,
    node: Element,
    el: PresetElement,
    ctx: StoryContext,
  ): void {
    // A preset may come from the script itself: its keys are held to what a script may set.
    const where = `preset element ${el.name ?? el.type}`;
    // The skipped keys are dealt with elsewhere: `type` and `res` when the node is made,
    // `children` by `create_preset`, and the position keys after this loop. What remains is
    // written to the node under its own name.
    for (const [key, value] of Object.entries(el)) {
      if (["type", "res", "pos", "offset_x", "offset_y", "children"].includes(key)) continue;
      if (typeof value === "object" && value !== null) {
        // The preset's record is copied into one that the node holds, so a later change to the
        // node's style does not reach the preset, which other figures share.
        const sub = (node[settable(key, where)] ??= {}) as Record<string, unknown>;
        Object.assign(sub, value);
        // A label takes its size, font and colour from its own properties, so the merged style has
        // to be carried over after the merge.
        if (key === "style" && node instanceof DisplayLabel) apply_style(node as Element);
      } else node[settable(key, where)] = value;
    }
    if (typeof el.offset_x === "number") node.x += el.offset_x;
    if (typeof el.offset_y === "number") node.y += el.offset_y;
    // `pos` is written last and replaces x and y, so the offsets above count only for an element
    // without `pos`.
    if (el.pos) [node.x, node.y] = engine.convert_position(el.pos, ctx, null);
  }

  async function create_preset(
    engine: StoryEngine,
    ctx: StoryContext,
    obj: StoryObject,
    which: unknown,
  ): Promise<DisplayContainer> {
    // A string is looked up among the own keys only, so "constructor" finds no preset. Anything
    // else is taken as the preset record itself, and the next check refuses it if it has no list
    // of children.
    const preset: Preset | undefined =
      typeof which === "string"
        ? Object.hasOwn(presets, which)
          ? presets[which]
          : undefined
        : (which as Preset);
    if (!preset || !Array.isArray(preset.children)) throw new Error(`no such preset ${String(which)}`);
    // The only wait in here: all art of the tree is asked for first, and the nodes are then built
    // in one go.
    await services.art.preload(preset_reses(preset));
    const root = new DisplayContainer();
    const build = (els: PresetElement[], parent: DisplayContainer) => {
      for (const el of els) {
        const node = create_preset_element(el);
        init_preset_property(engine, node, el, ctx);
        // Nested elements land flat on the figure too, which is how `child` finds the `word`
        // inside a `dialog`. The key check keeps an element named "view" or "say" from replacing
        // that member, and of two elements with one name the later stays.
        if (el.name) obj[settable(String(el.name), "figure")] = node;
        parent.addChild(node);
        if (el.children) {
          if (!(node instanceof DisplayContainer))
            throw new Error(`preset element ${el.name ?? el.type} cannot hold children`);
          build(el.children, node);
        }
      }
    };
    build(preset.children, root);
    return root;
  }

  // ---- members

  /** The speech of a figure: the word element's text and its fade. */
  const set_word = (engine: StoryEngine, ctx: StoryContext, obj: StoryObject, text: unknown) => {
    // The text is put in and noted before any fade starts, so the trace shows the words even if
    // the story ends during the fade.
    const word = child(obj, "word");
    word.text = engine.format(text, ctx, obj);
    engine.note(ctx, obj, `says ${JSON.stringify(word.text)}`);
    return word;
  };

  const plain_say = async (engine: StoryEngine, action: StoryAction, ctx: StoryContext, obj: StoryObject) => {
    const word = set_word(engine, ctx, obj, action.text);
    // Awaited, so that the action is done only when the words are fully in.
    await fade(engine, ctx, word, { from: 0, to: 1, duration: 30 });
  };

  const dialog_say = async (
    engine: StoryEngine,
    action: StoryAction,
    ctx: StoryContext,
    obj: StoryObject,
  ) => {
    const dialog = child(obj, "dialog");
    // The box opens only for the first words; once visible it stays open, and later words go
    // straight to their fade. `card_show` opens it itself, so a card's first `say` after its
    // `show` skips this step too.
    if (!dialog.visible) {
      dialog.visible = true;
      await scale(engine, ctx, dialog, { from: [0, 1], to: [1, 1], duration: 20 });
    }
    await plain_say(engine, action, ctx, obj);
  };

  const place = (obj: StoryObject, pos: unknown) => {
    // A position that is no array leaves the view where it is. Parts that are no number become 0:
    // ["12", "x"] places it at 12, 0. The values are used as they are, without `convert_position`.
    if (Array.isArray(pos) && obj.view) [obj.view.x, obj.view.y] = [Number(pos[0]) || 0, Number(pos[1]) || 0];
  };

  const tower_show = async (
    engine: StoryEngine,
    action: StoryAction,
    ctx: StoryContext,
    obj: StoryObject,
  ) => {
    // All three are looked up before anything changes, so a preset lacking one fails before the
    // figure is half hidden.
    const [bg, dialog, body] = ["bg", "dialog", "body"].map((n) => child(obj, n));
    // The dialog stays hidden through the whole entrance; `dialog_say` opens it with the first
    // words.
    bg.visible = dialog.visible = body.visible = false;
    place(obj, action.pos);
    bg.visible = true;
    await scale(engine, ctx, bg, { from: [0, 1], to: [1, 1], duration: 10 });
    body.visible = true;
    // The resting place is read before the move starts, because the move changes it: a body
    // resting at y 0 starts at 100 and slides up to 0.
    const [x, y] = [body.x, body.y];
    await Promise.all([
      move(engine, ctx, body, { from: [x, y + 100], to: [x, y], duration: 30, ease: "sine_out" }),
      fade(engine, ctx, body, { from: 0, to: 1, duration: 30 }),
    ]);
  };

  // Makes the entrance shared by the cards: "ui1" for boss and pet, "ui2" for item. The steps wait
  // for one another: dialog, then background, then body and title together.
  const card_show =
    (animation: string, idle: boolean) =>
    async (engine: StoryEngine, action: StoryAction, ctx: StoryContext, obj: StoryObject) => {
      const [bg, dialog, body, title] = ["bg", "dialog", "body", "title"].map((n) => child(obj, n));
      bg.visible = dialog.visible = body.visible = title.visible = false;
      place(obj, action.pos);
      dialog.visible = true;
      await scale(engine, ctx, dialog, { from: [0, 1], to: [1, 1], duration: 20 });
      bg.visible = true;
      // `bg` may be art without a `play` method; the card then simply waits out the 30 frames that
      // follow.
      bg.play?.(animation, false);
      await engine.sleep_frame(ctx, 30);
      body.visible = title.visible = true;
      const [x, y] = [body.x, body.y];
      await Promise.all([
        move(engine, ctx, body, { from: [x, y + 50], to: [x, y], duration: 30, ease: "sine_out" }),
        fade(engine, ctx, body, { from: 0, to: 1, duration: 30 }),
        fade(engine, ctx, title, { from: 0, to: 1, duration: 30 }),
      ]);
      // Set only once the entrance is over, so `idle` never holds while the body is still moving
      // in.
      if (idle) obj.idle = true;
    };

  // An action calls a member with action, context and figure. This adds the engine in front, so
  // that one function can serve several types of figure.
  const bind =
    (
      engine: StoryEngine,
      fn: (e: StoryEngine, a: StoryAction, c: StoryContext, o: StoryObject) => Promise<void>,
    ) =>
    (a: StoryAction, c: StoryContext, o: StoryObject) =>
      fn(engine, a, c, o);

  /** A copy of a card preset with its last element's art replaced by `res`. */
  const card_of = (name: string, res: unknown): Preset => {
    // The presets are shared by all figures, so writing `res` into one directly would change each
    // later card. In "boss", "item" and "pet" the last child is `body`: index 2 of dialog, bg,
    // body.
    const copy = structuredClone<Preset>(presets[name]);
    copy.children[copy.children.length - 1].res = text_of(res);
    return copy;
  };

  const set_title = (obj: StoryObject, text: unknown) => {
    child(obj, "title").text = text_of(text);
  };

  // ---- type makers

  type Maker = (
    engine: StoryEngine,
    ctx: StoryContext,
    obj: StoryObject,
    create: CreateRecord,
  ) => Promise<void>;

  // Makers by the `type` of the create record. Each has to set `obj.view` before it returns, as
  // `create_obj` uses it without a check, and adds just the members its type can answer.
  const makers: Record<string, Maker> = {
    async ref(_e, _c, obj, create) {
      // A ref waits for its art before the figure counts as made; an img does not wait and is
      // shifted when its picture comes in.
      await services.art.preload([create.res]);
      obj.view = services.art.load_res(create.res);
    },
    async img(_e, _c, obj, create) {
      obj.view = services.art.load_res(create.res, shift_first_child);
    },
    async text(_e, _c, obj) {
      // The label sits in a container of its own, so the figure's view is a container as with the
      // other types, and the label is reached as `obj.label`.
      const view = new DisplayContainer();
      const label = new DisplayLabel();
      view.addChild(label);
      obj.view = view;
      obj.label = label;
    },
    async empty(_e, _c, obj) {
      obj.view = new DisplayContainer();
    },
    async tower(engine, ctx, obj, create) {
      // `create.preset` may be a name or a whole preset record. `show` and `say` rely on it having
      // bg, dialog, body and word.
      obj.view = await create_preset(engine, ctx, obj, create.preset);
      obj.show = bind(engine, tower_show);
      obj.say = bind(engine, dialog_say);
    },
    async env(engine, ctx, obj, create) {
      obj.view = await create_preset(engine, ctx, obj, create.preset);
      obj.say = bind(engine, plain_say);
    },
    async button(engine, ctx, obj, create) {
      obj.view = await create_preset(engine, ctx, obj, create.preset);
      obj.val = 0;
      // A button's words appear at once, without the fade of the other figures.
      obj.say = async (action: StoryAction, c: StoryContext, o: StoryObject) => {
        const word = set_word(engine, c, o, action.text);
        const bg = child(o, "bg");
        // The words get the size of the background, so a centred style centres them on the button.
        // The size is read at each `say`, so it follows art that came in after the button was
        // made.
        Object.assign((word.style ??= {}) as object, { width: bg.width, height: bg.height });
        apply_style(word);
      };
      const bg = child(obj, "bg");
      const view = obj.view;
      // Entered by figure, so `destroy_obj` can remove it without knowing its node. `disabled` is
      // looked up at each press and tap, so a script can switch the button while the story plays.
      services.taps.set(obj, {
        obj,
        node: bg,
        press: () => {
          if (!obj.disabled) Tween.to(view, { scaleX: 0.9, scaleY: 0.9 }, 50);
        },
        tap: () => {
          if (obj.disabled) return;
          Tween.to(view, { scaleX: 1, scaleY: 1 }, 50);
          // Not awaited: the tap only posts the event, and the script's own conditions on
          // "self.click" decide what follows.
          void engine.send(ctx, obj, { type: "self.click" });
        },
      });
    },
    async boss(engine, ctx, obj, create) {
      obj.view = await create_preset(engine, ctx, obj, card_of("boss", create.res));
      set_title(obj, create.title);
      obj.show = bind(engine, card_show("ui1", true));
      obj.say = bind(engine, dialog_say);
      obj.update = async () => {};
      await (obj.update as () => Promise<void>)();
    },
    async item(engine, ctx, obj, create) {
      obj.view = await create_preset(engine, ctx, obj, card_of("item", create.res));
      // Without a title in the record the preset's own text, "item", stays; a boss has its title
      // written in any case.
      if (create.title !== undefined) set_title(obj, create.title);
      obj.show = bind(engine, card_show("ui2", false));
      obj.say = bind(engine, plain_say);
    },
    async pet(engine, ctx, obj) {
      // A player without a pet gives null; the card is still made, with an empty name and an empty
      // body art.
      const pet = services.pet();
      obj.view = await create_preset(engine, ctx, obj, card_of("pet", pet?.model ?? ""));
      set_title(obj, pet?.name ?? "");
      obj.show = bind(engine, card_show("ui1", true));
      obj.say = bind(engine, dialog_say);
    },
    async speech(engine, ctx, obj) {
      // The preset is fixed by the type, so a `preset` in the create record has no effect here.
      obj.view = await create_preset(engine, ctx, obj, "speech");
      obj.say = bind(engine, plain_say);
    },
    async world_speech(engine, ctx, obj) {
      obj.view = await create_preset(engine, ctx, obj, "world_speech");
      obj.say = bind(engine, plain_say);
    },
    async heart(engine, ctx, obj) {
      obj.view = await create_preset(engine, ctx, obj, "heart");
      obj.say = bind(engine, plain_say);
    },
    async video(engine, ctx, obj) {
      obj.view = new DisplayContainer();
      // The picture is a surface of the platform, not a child of the view. The empty view only
      // gives the figure a position, which `play` passes on to the surface.
      const surface = video_port().create();
      surface.visible = false;
      obj.surface = surface;
      obj.play = async (action: StoryAction) => {
        // A non-empty `url` goes before `res`. If no source comes out, the error is reported and
        // the action ends normally instead of throwing.
        const source =
          typeof action.url === "string" && action.url !== ""
            ? safe_url(action.url)
            : services.video_path(action.res);
        if (!source) {
          engine.report(ctx, obj, new Error(`video play error:${String(action.res ?? action.url)}`));
          return;
        }
        surface.visible = true;
        surface.src = source;
        surface.play();
        surface.on_end(() => void engine.send(ctx, obj, { type: "self.ended" }));
        // A width or height that is missing, 0 or no number becomes that of the whole story, so a
        // bare `play` fills the screen.
        surface.fit(
          obj.view?.x ?? 0,
          obj.view?.y ?? 0,
          Number(action.width) || ctx.width,
          Number(action.height) || ctx.height,
        );
      };
      // Hides the surface as well as stopping it; a later `play` shows it again and sets its
      // source anew.
      obj.pause = async () => {
        surface.visible = false;
        surface.pause();
      };
    },
  };

  return {
    presets,
    taps: services.taps,
    create_preset,
    init_preset_property,

    async create_obj(
      engine: StoryEngine,
      ctx: StoryContext,
      create: Record<string, unknown>,
    ): Promise<StoryObject> {
      const record = create as CreateRecord;
      const obj: StoryObject = {
        id: 0,
        type: record.type,
        working: false,
        view: null,
        context: ctx,
        conds: [],
        actions: [],
        on_destroy: [],
      };
      if (Array.isArray(record.preload)) await services.art.preload(record.preload);
      // Own keys only, so a type such as "toString" is reported as unknown instead of calling an
      // inherited function.
      const maker = Object.hasOwn(makers, record.type) ? makers[record.type] : undefined;
      if (!maker) throw new Error(`unknown object type ${JSON.stringify(record.type)}`);
      // The view joins the story only after the maker is done, so a figure is never seen half
      // built, and one whose maker throws adds nothing to the story's view.
      await maker(engine, ctx, obj, record);
      obj.view!.name = record.type;
      ctx.view.addChild(obj.view!);
      return obj;
    },

    init_obj(engine: StoryEngine, ctx: StoryContext, obj: StoryObject, init: Record<string, unknown>): void {
      const view = obj.view as Element | null;
      if (!view) return;
      if (init.fit_screen) {
        // Scales a 750 by 1334 design by the longer side and centres it. A 750 by 1624 screen
        // gives 1624 / 1334, about 1.217, and an x offset of about -81.5, so the sides are cut; at
        // 1500 by 1334 the scale is 2 and the y offset -667. It runs before the loop so that
        // `convert_position` finds these values on the figure.
        const s = ctx.height > ctx.width ? ctx.height / 1334 : ctx.width / 750;
        obj.fit_screen = true;
        obj.fit_scale = s;
        obj.fit_offset = [(ctx.width - 750 * s) / 2, (ctx.height - 1334 * s) / 2];
        view.scaleX = view.scaleY = s;
      }
      // Keys apply in the order of the record: an offset after `pos` is added to it, while one
      // before it is overwritten.
      for (const [key, value] of Object.entries(init)) {
        if (key === "fit_screen" || key === "type" || key === "name") continue;
        if (key === "pos") [view.x, view.y] = engine.convert_position(value, ctx, obj);
        else if (key === "offset_x") view.x += Number(value) || 0;
        else if (key === "offset_y") view.y += Number(value) || 0;
        else if (
          key in view &&
          view[key] !== undefined &&
          view[key] !== null &&
          typeof view[key] !== "function"
        )
          view[settable(key, "view")] = value;
        else obj[settable(key, "figure")] = value;
      }
    },

    // The tap entry goes first, so no tap reaches a figure being taken down. The callbacks run
    // while the view still exists. With the list emptied and the view null, a second call repeats
    // neither step.
    destroy_obj(_ctx: StoryContext, obj: StoryObject): void {
      services.taps.delete(obj);
      if (obj.type === "video") (obj.surface as VideoSurface | undefined)?.destroy();
      for (const cb of obj.on_destroy) cb();
      obj.on_destroy = [];
      if (obj.view) {
        // Tweens still running, such as a button's press, are stopped before the view is
        // destroyed; they would otherwise go on writing to it.
        Tween.clearAll(obj.view);
        obj.view.removeSelf();
        obj.view.destroy();
      }
      obj.view = null;
    },

    /** A merge of records into an element's sub-records (the `init_child` action). */
    init_child(obj: StoryObject, name: string, property: Record<string, unknown>): void {
      const el = child(obj, name);
      // A record is merged one level deep, so a style with only a colour keeps the font size set
      // before; any other value replaces the old one.
      for (const [key, value] of Object.entries(property)) {
        if (isRecord(value)) Object.assign((el[settable(key, name)] ??= {}) as object, value);
        else el[settable(key, name)] = value;
      }
      // Only a change of style has to be carried over to the label; other keys were written to it
      // directly.
      if (el instanceof DisplayLabel && isRecord(property.style)) apply_style(el as Element);
    },
  };
}

export type Figures = ReturnType<typeof figures>;

/**
 * The keys a script may set on a figure or its display objects: never what holds the display tree,
 * the figure's queue and conditions, or its members (a script that tried would break the story).
 */
const PROTECTED = new Set([
  "__proto__",
  "constructor",
  "prototype",
  "children",
  "parent",
  "transform",
  "destroyed",
  "customRender",
  "texture",
  "id",
  "type",
  "working",
  "view",
  "context",
  "conds",
  "actions",
  "on_destroy",
  "on_clicked",
  "fit_screen",
  "fit_scale",
  "fit_offset",
  "show",
  "say",
  "play",
  "pause",
  "update",
  "surface",
]);

/** Whether a script's `init` or `set` may never write `key` on a figure or a display object. */
export const is_protected_key = (key: string): boolean => PROTECTED.has(key);

/**
 * Returns the key so that the check can stand inside the index of an assignment and throws before
 * anything is written. `where` only serves the message.
 */
function settable(key: string, where: string): string {
  if (PROTECTED.has(key)) throw new Error(`the ${where} property ${key} cannot be set by a script`);
  return key;
}

/**
 * Once an image's art is in, its picture's box starts at the origin, so that what a figure places on
 * it (a button's words, a dialog's text) is placed from its top-left corner: the art draws a picture
 * about its middle (its pivot).
 */
function shift_first_child(view: DisplayContainer): void {
  // With a pivot of 50 and a scale of 2 the picture is placed at 100, and its left edge, 50 * 2 to
  // the left of that, falls on 0. A view without children is left alone.
  const first = view.children[0];
  if (first) first.pos(first.pivotX * first.scaleX, first.pivotY * first.scaleY);
}

/** A rich-text block's style: its box, font and alignment onto the label. */
function apply_style(label: Element): void {
  const style = (label.style ?? {}) as Record<string, unknown>;
  // Only these keys reach the label; one that is undefined keeps the label's own value. Bold is
  // switched on below but never off.
  for (const key of ["width", "height", "fontSize", "color", "align", "valign"])
    if (style[key] !== undefined) label[key] = style[key];
  if (style.fontWeight === "bold" || style.bold === true) label.bold = true;
}

/** The pet figure's name and body art from the player's pet and the pet table. */
export function pet_of(player: any): { name: string; model: string } | null {
  const dog = player?.props?.dog;
  if (!dog) return null;
  // A table that is not there gives no row, and the result is null, just as for a player without a
  // pet.
  const table = configs.getSync?.("watch_dog_type") as Record<string, any> | undefined;
  const row = table?.[String(dog.direction || 1)];
  // Stages count from 1: stage 3 reads index 2, and a missing or zero stage reads the first. A row
  // without that stage still gives the name, with an empty model.
  const stage = row?.stages?.[(Number(dog.stage) || 1) - 1];
  return row ? { name: String(row.name ?? ""), model: String(stage?.model ?? "") } : null;
}
