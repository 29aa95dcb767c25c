// The take-off screen `uis.ui.town2fight`: in the town the backdrop under the main interface (the
// themed world picture and the player's plane, whose double tap starts the chosen fight); when a fight
// starts, the plane takes off and the backdrop scrolls past it while the fight loads behind the window,
// until the fight's own background is uncovered, its HUD shows and the window hides itself.
import { configs } from "../../../core/tables/configs.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { DisplayContainer } from "../../../platform/display.ts";
import { platform } from "../../../platform/index.ts";
import { HostRandom } from "../../../platform/seeded-random.ts";
import { Tween } from "../../../platform/ui/tween.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import type { FightChoice, FightDataRecord } from "../../../fight/entry/fight_data.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { child, on_tap } from "../login/common.ts";
import {
  fight_entry_ops,
  fight_map,
  fresh_entry_data,
  play_quietly,
  type FightEntryData,
} from "./fight_entry.ts";
import { motion_setup, take_off_scales, TakeOffScroll, type Picture } from "./take_off_scroll.ts";

const log = logs("town2fight");

/** The plane's place at rest, and how far below it starts its descent. */
export const PLANE_Y = 1000;
export const PLANE_DROP = 500;
/** The scroll's tick: 60 a second. */
export const SCROLL_TICK_MS = 1000 / 60;
/**
 * Both ids are looked up in `configs.art_reses` before use. Without the background's art no
 * loading effect is made at all; without the bar's art the background still shows alone.
 */
export const LOADING_BG_EFFECT = "zNdD3Bc7wv";
export const LOADING_BAR_EFFECT = "jpasqASQdl";
const SCROLL_FADE = { out_time: 0.5, to_volumn: 0.2, in_time: 1 };
/** The take-off music's pick: any one of the stage's, never a draw of the source that seeds the fight. */
const music_random = new HostRandom();

type Row = Record<string, any>;

/**
 * Both methods are optional because `gen_effect_by_id` may return a node that lacks them, so
 * callers go through `?.` and do nothing when one is absent.
 */
interface Effect extends DisplayContainer {
  play?(action: string, loop?: boolean): void;
  getSlotPos?(slot: string): { x: number; y: number } | null;
}

export interface TakeOffData extends FightEntryData {
  ui: UiComponent | null;
  client_visible?: boolean;
  active?: boolean;
  root?: DisplayContainer | null;
  scroll?: TakeOffScroll | null;
  /**
   * Set only by `start_loop` and cleared by `stop_loop`, so at most one scroll timer runs for the
   * window.
   */
  loop_timer?: TimerHandle | null;
  pause?: boolean;
  theme_blue?: DisplayContainer | null;
  theme_red?: DisplayContainer | null;
  /**
   * `inst` is the node that gets moved, scaled, hidden or removed; the others hang below it and
   * follow. The loading pair stays unset until `create_loading_effect` runs.
   */
  mine?: {
    inst: DisplayContainer;
    plane: DisplayContainer;
    crystal: DisplayContainer;
    eff: DisplayContainer;
    loading?: DisplayContainer | null;
    loading_bar?: Effect | null;
  } | null;
  sound_id?: unknown;
  /**
   * `nscale` is the scale of pictures made for the scroll, `picture_scale` that of the two theme
   * pictures at rest. `on_plane_fly` tweens the theme pictures from the second to the first so
   * that they match the strips that follow.
   */
  nscale: number;
  picture_scale: number;
  mid_x: number;
  take_off_record?: FightDataRecord | null;
}

function define_val(key: string): any {
  return table_or_empty("define")[key]?.val;
}

/** A picture of `town_images` by name, with its height (1334 when the entry gives none). */
function town_image(name: string): { res_id: unknown; h: number } | null {
  const entry = (define_val("town_images") ?? {})[name] as { res_id?: unknown; h?: unknown } | undefined;
  if (!entry?.res_id) return null;
  // A missing, zero or non-numeric height falls back to 1334, so callers can halve or stack
  // heights without checking for NaN.
  return { res_id: entry.res_id, h: Number(entry.h) || 1334 };
}

export function town2fight_window_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.town2fight") as unknown as { data: TakeOffData; path: string };
  // Read through the tree on each call instead of being held, so the callbacks given to the scroll
  // and to timers see the current state.
  const data = (): TakeOffData => self().data;
  const ui_util = () =>
    tree.get("util.ui_util") as { gen_effect_by_id?: (...a: any[]) => Effect | null } | null;
  const windows = () =>
    tree.md("uis.ui") as unknown as {
      show(n: string, ...a: unknown[]): Promise<unknown>;
      hide(n: string): Promise<unknown>;
    };
  const fight = () => tree.get("fight") as Record<string, (...a: any[]) => any> | null;
  const battle = () => (tree.get("battle") as { curr?: () => Row | null } | null)?.curr?.() ?? null;
  const player = () => (tree.get("players") as { get_player?: () => any } | null)?.get_player?.() ?? null;
  const effect = (holder: DisplayContainer | null, id: unknown): Effect | null => {
    const made = ui_util()?.gen_effect_by_id?.(holder, id, true) ?? null;
    (made as { setBindBattleState?: (b: boolean) => void } | null)?.setBindBattleState?.(false);
    return made;
  };
  // Returns a recipe, not a node: each `make` builds a new holder, so one picture can serve as
  // many strips. The scale is read when `make` runs, so a strip built after a resize gets the new
  // `nscale`. An unknown name gives null, and callers choose the fallback.
  const picture = (name: string): Picture | null => {
    const image = town_image(name);
    if (!image) return null;
    return {
      h: image.h,
      make: () => {
        const holder = new DisplayContainer();
        holder.name = name;
        effect(holder, image.res_id);
        holder.scaleX = holder.scaleY = data().nscale;
        return holder;
      },
    };
  };

  // What the fight entry may do to this screen, handed to `fight_entry_ops` by `entry`. The
  // members that use `ops` are wrapped in arrows because `ops` is declared further down and exists
  // only by the time they are called.
  const view = {
    standing: () => !!data().ui && !data().ui!.disposed,
    change_theme(theme: "blue" | "red", ms: number): void {
      const d = data();
      const [show, hide] = theme === "blue" ? [d.theme_blue, d.theme_red] : [d.theme_red, d.theme_blue];
      // An earlier fade out ends by setting `visible` to false, so it is stopped first. Going from
      // blue to red and back to blue within one fade would otherwise hide the blue picture just
      // after it was brought back.
      for (const node of [show, hide]) if (node) Tween.clearAll(node);
      if (show) show.visible = true;
      if (ms <= 0) {
        if (show) show.alpha = 1;
        if (hide) Object.assign(hide, { alpha: 0, visible: false });
        return;
      }
      if (show) Tween.to(show, { alpha: 1 }, ms);
      // Hiding waits for the end of the fade; set at once, it would cut the fade off. The shown
      // picture starts from its present alpha, so a reversed fade carries on without a jump.
      if (hide) Tween.to(hide, { alpha: 0 }, ms, undefined, () => (hide.visible = false));
    },
    // The magazine set in the record wins over the one the player has chosen. The old model is
    // removed first because `effect` builds into the same holder. Without a plane or player
    // properties the present model stays.
    async change_plane_model(record: FightChoice): Promise<void> {
      const mine = data().mine;
      const props = player()?.props;
      if (!mine || !props) return;
      const id = record.set_magazine || props.magazine?.choosing;
      const row = table_or_empty("magazine")[id];
      mine.plane.removeChildren();
      effect(mine.plane, row?.model_id ?? row?.model);
    },
    on_animation: (record: FightDataRecord) => ops.on_animation(record),
    create_loading_effect: () => ops.create_loading_effect(),
    /**
     * A take-off whose fight never began: its scroll would loop until a begin event that will not come.
     * The town is entered again, as a take-off that ends without a fight enters it, so the backdrop is
     * drawn afresh and the main screens come back.
     */
    async back_to_town(): Promise<void> {
      ops.stop_loop();
      const d = data();
      d.scroll = null;
      d.mine?.inst.removeSelf();
      await tree.enter("town");
    },
  };

  // Each call makes a new set of entry operations over the same data and view, so what must last
  // from one call to the next belongs in `data()`.
  const entry = () => fight_entry_ops(tree, data(), view);

  const ops = {
    gen_config: (): WindowConfig => ({
      name: "others.town2fight",
      res: [],
      childs: "one",
      weight: -20,
      animation: false,
    }),
    /** The backdrop stays across scene changes: the take-off goes on over the entry into the fight. */
    filter_scene: () => undefined,

    async on_init(): Promise<void> {
      const d = data();
      const ui = d.ui!;
      on_tap(ui, "plane", () => ops.click_plane());
      ops.recompute_scales(gdefine.stage.width);
    },

    // Only stores the numbers. Nodes already on the stage keep their old scale and place until the
    // caller applies the new ones, as `on_resize` does.
    recompute_scales(width: number): void {
      const d = data();
      const scales = take_off_scales(width);
      d.nscale = scales.nscale;
      d.picture_scale = scales.picture;
      d.mid_x = width / 2;
    },

    // Builds the backdrop anew on every show: the old plane and root go, the state is reset, then
    // pictures, decorations and plane are added in drawing order, the plane last so that it lies
    // on top. Only after that are the plane's crystal and magazine checked and a waiting automatic
    // fight started.
    async on_show(): Promise<void> {
      const d = data();
      const keep = {
        client_visible: d.client_visible,
        auto_play_info: d.auto_play_info,
        fight_info: d.fight_info,
      };
      d.mine?.inst.removeSelf();
      d.root?.destroy();
      // `keep` is copied before the reset and assigned last, so these three values outlive the
      // fresh defaults. Without that, a fight stored by `set_auto_play` could be lost before the
      // check below reads it.
      Object.assign(d, fresh_entry_data(), keep);
      ops.stop_loop();
      d.scroll = null;
      d.pause = false;
      d.theme = String(player()?.props?.setting?.theme ?? "");
      ops.recompute_scales(gdefine.stage.width);
      const root = new DisplayContainer();
      root.name = "town2fight_root";
      d.ui!.displayObject.addChild(root);
      d.root = root;
      child(d.ui!, "di").visible = true;
      d.theme_blue = ops.add_background("theme_blue");
      d.theme_red = ops.add_background("theme_red");
      ops.add_decorations();
      ops.make_plane();
      view.change_theme(d.theme === "blue" ? "blue" : "red", 0);
      d.expired_info = {};
      // Both checks run before either result is tested, so a failing crystal doesn't keep the
      // magazine from being checked. `expired_info` is emptied first because the same object is
      // handed to the window below.
      const crystal_ok = entry().is_crystal_can_use();
      const magazine_ok = entry().is_magazine_can_use();
      if (!crystal_ok || !magazine_ok) {
        const setting = player()?.props?.setting;
        if (setting) Object.assign(setting, { fight_replay: false, __changed: true });
        // With this cleared, the branch below starts no fight; the replay setting is turned off
        // along with it.
        d.auto_play_info = null;
        await windows().show("expired_magazine_crystal", d.expired_info);
      }
      const auto = d.auto_play_info;
      if (auto) {
        const guide = player()?.props?.guide;
        // Story 1 comes before the automatic fight unless the player has it marked as seen or the
        // fight is an endless stage. `on_story_end` then serves as the story's callback; otherwise
        // it is called directly. The zero timeout lets `on_show` return before the story window
        // opens.
        if (!guide?.story_dic?.[1] && !auto.endless_stage) {
          setTimeout(() => void windows().show("story", 1, () => ops.on_story_end()), 0);
        } else void ops.on_story_end();
      }
    },

    async on_story_end(): Promise<void> {
      const guide = player()?.props?.guide;
      if (guide) {
        guide.story_dic ??= {};
        guide.story_dic[1] = 1;
      }
      data().time = platform.clock.now();
      await entry().start_fight();
    },

    add_background(name: string): DisplayContainer | null {
      const made = picture(name);
      if (!made) return null;
      const node = made.make();
      // Overrides the `nscale` that `make` has just set, since a theme picture at rest uses the
      // other scale.
      node.scaleX = node.scaleY = data().picture_scale;
      // Pictures stand on their centre, so half the height puts the top edge at zero before
      // scaling: a height of 1334 gives y 667.
      node.pos(data().mid_x, town_image(name)!.h / 2);
      data().root!.addChild(node);
      return node;
    },

    add_decorations(): void {
      const list = define_val("town_decorators");
      if (!Array.isArray(list)) return;
      for (const entry of list as Row[]) {
        const holder = new DisplayContainer();
        holder.name = String(entry.name ?? `decorator_${String(entry.res_id)}`);
        effect(holder, entry.res_id);
        const [x, y] = Array.isArray(entry.pos) ? entry.pos : [data().mid_x, 500];
        holder.pos(Number(x), Number(y));
        // Decorations with `_circle` in their name start hidden.
        holder.visible = !String(entry.name ?? "").includes("_circle");
        data().root!.addChild(holder);
      }
    },

    make_plane(): void {
      const d = data();
      const inst = new DisplayContainer();
      inst.name = "plane_root";
      const plane = inst.addChild(new DisplayContainer());
      const crystal = inst.addChild(new DisplayContainer());
      const eff = inst.addChild(new DisplayContainer());
      inst.pos(d.mid_x, PLANE_Y);
      // The plane's pictures point right: turned, it points up the field.
      inst.rotation = 270;
      inst.scaleX = inst.scaleY = 1.5;
      inst.visible = d.plane_visible;
      d.root!.addChild(inst);
      // Has to be set before the model is chosen: `change_plane_model` reads `data().mine` and
      // returns without drawing anything when it is empty.
      d.mine = { inst, plane, crystal, eff };
      if (d.fight_info) void view.change_plane_model(d.fight_info);
      else {
        const props = player()?.props;
        const row = table_or_empty("magazine")[props?.magazine?.choosing];
        effect(plane, row?.model_id ?? row?.model);
      }
    },

    on_after_show(): void {
      const d = data();
      // A second show without a disable in between would register every handler twice, so the old
      // ones are taken off first.
      if (d.active) ops.on_before_disable();
      // Handlers are registered by name on the window's node, so each method named in `LISTENS`
      // must exist there under that name.
      for (const [event, method] of LISTENS) tree.listen(event, self(), method);
      d.active = true;
    },
    // Also ends the scroll's ticking. `on_after_show` doesn't start it again; only a take-off
    // does, through `start_loop`.
    on_before_disable(): void {
      for (const [event, method] of LISTENS) tree.unlisten(event, self(), method);
      data().active = false;
      ops.stop_loop();
    },

    // ---- what other screens call
    set_fight_data: (record: FightChoice, ms: number) => entry().set_fight_data(record, ms),
    start_fight: (...args: Parameters<ReturnType<typeof fight_entry_ops>["start_fight"]>) =>
      entry().start_fight(...args),
    start_last_fight: (record: any) => entry().start_last_fight(record),
    take_off: () => entry().take_off(),
    check_last_fight: () => entry().check_last_fight(),
    entering_game: () => data().start_fight,
    // The crystal's result is kept in a variable so that both checks run on the emptied
    // `expired_info`; with a plain `&&` between the calls, a failing first check would skip the
    // second.
    get_auto_fight_info(): boolean {
      data().expired_info = {};
      const crystal = entry().is_crystal_can_use();
      return entry().is_magazine_can_use() && crystal;
    },
    // Only stores the fight. The next `on_show` starts it, or drops it and turns the replay
    // setting off again when the crystal or magazine can't be used.
    set_auto_play(record: FightChoice): void {
      data().auto_play_info = record;
      const setting = player()?.props?.setting;
      if (setting) Object.assign(setting, { fight_replay: true, __changed: true });
    },
    pause_animation(flag: boolean): void {
      data().pause = flag;
      if (data().scroll) data().scroll!.paused = flag;
    },
    handle_plane_visible(visible: boolean): void {
      data().plane_visible = visible;
      if (data().mine) data().mine!.inst.visible = visible;
    },
    on_client_visible(visible: boolean): void {
      data().client_visible = visible;
    },

    async click_plane(): Promise<void> {
      // While a fight is already being started, further taps on the plane are dropped.
      if (data().start_fight) return;
      await tree.trige("hide_tooltip");
      await entry().click_plane();
    },

    async on_enter_scene(_old: string | null, next: string): Promise<void> {
      if (next !== "town") return;
      await entry().check_last_fight();
      // Set only once the check of the last fight has finished, not on arrival in the town.
      data().on_scene_after = true;
    },

    // ---- the take-off
    async on_animation(record: FightDataRecord): Promise<void> {
      const d = data();
      d.take_off_record = record;
      child(d.ui!, "di").visible = false;
      // The record's own map wins, then the one `fight_map` works out, then 0. `on_begin_fight`
      // resolves the map in the same order, so music and speed come from the same stage when
      // record and battle agree.
      const map = record.map_id || fight_map(record) || 0;
      const stage = table_or_empty("stage")[map];
      const waves = stage?.wave_config ? table_or_empty(stage.wave_config) : null;
      const sounds = waves?.sound_ids;
      // The draw is scaled to the list's length and rounded down: with three sounds a draw of 0.5
      // gives 1.5, so index 1. Without a list the music is left as it is.
      if (Array.isArray(sounds) && sounds.length > 0)
        play_quietly(
          tree,
          "play_music",
          sounds[Math.floor(music_random.next() * sounds.length)],
          0,
          SCROLL_FADE,
        );
      // Falls back to the blue loop when the theme has no picture of its own. If that is missing
      // too, an empty strip 1334 high is used below, so the scroll still has a height to work
      // with.
      const loop = picture(d.theme === "red" ? "loop_red" : "loop_blue") ?? picture("loop_blue");
      // The middle is passed as a function, so a resize during the flight is seen; `nscale` is
      // passed as a number and stays what it was at take-off. The callbacks hand control back:
      // `reveal` leads to `animation_finish`, and `done` to `all_done`.
      const scroll = new TakeOffScroll(d.root!, () => data().mid_x, d.nscale, motion_setup(d.nscale), {
        loop: loop ?? { h: 1334, make: () => new DisplayContainer() },
        front_down: picture("front_down"),
        front_up: picture("front_up"),
        fight_bg: (y) => void fight()?.update_bg_pos_y?.(battle(), y),
        reveal: (first) => void ops.animation_finish(first?.height ?? 1334),
        done: () => void ops.all_done(),
        ending_built: () => {
          const inst = d.mine?.inst;
          if (inst) {
            // Adding the plane again moves it behind the newly built ending pictures in the child
            // list, so it is drawn over them; with `zOrder` at 0 that list order decides.
            inst.zOrder = 0;
            d.root!.addChild(inst);
          }
        },
        place_loading_bar: () => ops.place_loading_bar(),
        plane: () => data().mine?.inst ?? null,
      });
      d.scroll = scroll;
      const first = d.theme === "red" ? d.theme_red : d.theme_blue;
      // The theme picture already on the screen becomes the scroll's first strip, so the movement
      // starts from what the player sees.
      if (first) scroll.adopt(first, town_image(d.theme === "red" ? "theme_red" : "theme_blue")!.h);
      await tree.trige("plane_down");
      await (tree.get("uis.ui.main_interface") as { on_animation?: () => unknown } | null)?.on_animation?.();
      // The next strip is added before the timer starts, so the theme picture has a follower from
      // the first tick.
      const strip = scroll.add();
      strip.name = "loop";
      scroll.changes.push(strip.change);
      // Waited for, so the strips start moving only after the plane has reached its flying place
      // and size.
      await ops.on_plane_fly();
      ops.start_loop();
      // The town's windows are hidden after the loop has started, so waiting for them doesn't hold
      // up the scroll.
      await windows().hide("main_interface");
      await windows().hide("task_guide");
    },

    // Within 200 ms the theme pictures go to the strips' scale while the plane shrinks from 1.5 to
    // 1 and drops from 1000 to 1130. The promise follows the plane's tween; without a plane it
    // resolves at once, so the take-off still goes on.
    on_plane_fly(): Promise<void> {
      const d = data();
      for (const node of [d.theme_blue, d.theme_red])
        if (node) Tween.to(node, { scaleX: d.nscale, scaleY: d.nscale }, 200);
      const inst = d.mine?.inst;
      if (!inst) return Promise.resolve();
      Tween.clearAll(inst);
      return new Promise((resolve) =>
        Tween.to(inst, { scaleX: 1, scaleY: 1, y: 1130 }, 200, undefined, resolve),
      );
    },

    start_loop(): void {
      ops.stop_loop();
      // The take-off waits several times before it gets here, and the window may have been
      // disabled meanwhile; a timer started then would run behind a hidden window.
      if (!data().active) return;
      data().loop_timer = tree.run_every(SCROLL_TICK_MS, () => data().scroll?.tick());
    },
    // Can be called at any time, also twice. It leaves `scroll` in place, so a caller that is
    // finished with the scroll clears that itself.
    stop_loop(): void {
      const d = data();
      if (d.loop_timer) tree.remove_timer(d.loop_timer);
      d.loop_timer = null;
    },

    on_begin_fight(): void {
      const scroll = data().scroll;
      // A fight that begins without a take-off has no scroll to end.
      if (!scroll) return;
      const info = battle()?.info as Row | undefined;
      if (info) {
        const map = info.map_id || fight_map(info) || 0;
        const stage = table_or_empty("stage")[map];
        const waves = stage?.wave_config ? table_or_empty(stage.wave_config) : null;
        // The waves' speed list wins over the stage's, and its first entry counts: waves with [8,
        // 12] give a `min_speed` of 8. An entry that is no number gives 0, which
        // `animation_finish` treats as 5.
        const speed = (Array.isArray(waves?.speed) ? waves.speed : stage?.speed) as unknown[] | undefined;
        if (Array.isArray(speed) && speed.length > 0) scroll.min_speed = Number(speed[0]) || 0;
      }
      // Raised after the speed is set, so the scroll's ending already finds the fight's own
      // `min_speed`.
      scroll.fly_ending_flag += 1;
    },

    // Runs when the fight's background starts to be uncovered. With a battle it shows the HUD
    // first and resumes input after it; the loop keeps ticking until the scroll reports `done`.
    // Without a battle it stops the loop and enters the town again.
    async animation_finish(height: number): Promise<void> {
      const d = data();
      const scroll = d.scroll;
      // The frames it takes to cover half the picture's height at the fight's speed, rounded up:
      // 1334 high at the fallback of 5 gives 133.4, so 134 ticks or a little over two seconds.
      if (scroll) scroll.close_frames = Math.ceil((0.5 * height) / (scroll.min_speed || 5));
      if (battle()) {
        await tree.trige("game_recorder", "start");
        await windows().show("buff_tips2");
        await windows().show("fight_main");
        fight()?.update_background?.();
        fight()?.input_resume?.(0);
        fight()?.increase_continue_used?.();
        d.mine?.inst.removeSelf();
      } else {
        d.mine?.inst.removeSelf();
        ops.stop_loop();
        await tree.enter("town");
      }
      void (tree.get("util.advert") as { hide_banner?: () => unknown } | null)?.hide_banner?.();
    },

    // The last step of a take-off: the ticking ends before the window is hidden.
    async all_done(): Promise<void> {
      ops.stop_loop();
      await windows().hide("town2fight");
    },

    create_loading_effect(): void {
      const mine = data().mine;
      const arts = configs.art_reses as { get?: (id: string) => unknown } | null;
      if (!mine || !arts?.get?.(LOADING_BG_EFFECT)) return;
      const holder = new DisplayContainer();
      holder.x = -30;
      // Shrinks on small stages but never enlarges: a stage of 375 by 1334 gives 0.5, one of 1500
      // by 2668 stays at 1.
      const scale = Math.min(gdefine.stage.width / 750, gdefine.stage.height / 1334, 1);
      holder.scaleX = holder.scaleY = scale;
      mine.inst.addChild(holder);
      effect(holder, LOADING_BG_EFFECT);
      // Made after the background in the same holder, because `place_loading_bar` takes the
      // holder's first child for the background. It stays hidden until that method finds its
      // place.
      const bar = arts.get(LOADING_BAR_EFFECT) ? effect(holder, LOADING_BAR_EFFECT) : null;
      if (bar) bar.visible = false;
      mine.loading = holder;
      mine.loading_bar = bar;
    },
    place_loading_bar(): void {
      const mine = data().mine;
      const bg = mine?.loading?.children[0] as Effect | undefined;
      const slot = bg?.getSlotPos?.("cfx");
      // A slot at 0, 0 counts as having no position yet; the bar then keeps its place and, if
      // still hidden, stays so.
      if (!mine?.loading_bar || !slot || (slot.x === 0 && slot.y === 0)) return;
      // The slot's axes are swapped for the bar: a slot at x 10, y 100 puts it at x 135.5, y 10.
      mine.loading_bar.pos(slot.y + 35.5, slot.x);
      mine.loading_bar.visible = true;
    },
    // Turns a progress from 0 to 1 into one of the actions `ui1` to `ui9`, played once: 0 gives
    // `ui1`, 0.35 gives `ui4`, and 1 would give 11 but is held at `ui9`.
    enter_fight_loading_progress(progress: number): void {
      const bar = data().mine?.loading_bar;
      bar?.play?.(`ui${Math.min(9, 1 + Math.floor(progress / 0.1))}`, false);
    },

    // The earlier effect is removed first, so repeated upgrades don't pile up on the plane. The
    // sound is the same for every key and plays even when the key names no effect.
    show_upgrade_effect(key: string): void {
      const mine = data().mine;
      if (!mine) return;
      mine.eff.removeChildren();
      const id = table_or_empty("define")[key]?.str_value;
      if (id) effect(mine.eff, id);
      const sound = table_or_empty("define").upgrade_success?.str_value;
      if (sound) play_quietly(tree, "play_sound", sound);
    },
    replay_music(): void {},
    world_boss_activity(): void {},

    on_resize(width: number): void {
      ops.recompute_scales(width);
      const d = data();
      if (d.mine) d.mine.inst.x = d.mid_x;
      // Strips are only moved sideways; they keep the scale they were built with.
      for (const strip of d.scroll?.strips ?? []) strip.inst.x = d.mid_x;
      for (const node of [d.theme_blue, d.theme_red])
        if (node) Object.assign(node, { x: d.mid_x, scaleX: d.picture_scale, scaleY: d.picture_scale });
    },

    gallery_args: () => [],
  };
  return ops;
}

/** The events the window hears while active, with their handlers. */
const LISTENS: [string, string][] = [
  ["begin_fight", "on_begin_fight"],
  ["set_fight_data", "set_fight_data"],
  ["on_client_visible", "on_client_visible"],
  ["show_upgrade_effect", "show_upgrade_effect"],
  ["replay_music", "replay_music"],
  ["scene.after", "on_enter_scene"],
  ["start_last_fight", "start_last_fight"],
  ["world_boss_activity", "world_boss_activity"],
  ["enter_fight_loading_progress", "enter_fight_loading_progress"],
];

export function attach_town2fight(tree: GameTree): void {
  const window = tree.md("uis.ui.town2fight");
  // The operations are copied onto the window's node, where the tree and other screens find them
  // by name. Calls among them go through the `ops` object instead, so replacing a method on the
  // node doesn't change those.
  Object.assign(window, town2fight_window_ops(tree));
  log.debug("take-off screen attached");
}
