// The skeleton effect: plays named actions and combos of actions on a skeleton player, answers how long
// an action lasts and when its events fire in fight frames (60 per second), tells where a slot is, swaps
// slot skins and keeps its widgets glued to slots. Loaded skeleton files are GameSkeletonData
// (game_skeleton_data.ts) in the engine's cache.
import { logs } from "../../core/logging/logs.ts";
import { applyMatrix, multiply, type Matrix2D } from "../../platform/matrix.ts";
import { platform } from "../../platform/index.ts";
import { ms_to_frames, type ComboRecord, type SkeletonAction, type SkeletonPlayer } from "../../platform/skeleton.ts";
import { clock_battle } from "./effect_clock.ts";
import { effect_factory } from "./factory_ref.ts";
import { GameEffectBase, num, type Widget } from "./game_effect_base.ts";
import type { ArtComponent, ArtMeta, ArtRecord, EffectLoader } from "./types.ts";
import { GameSkeletonData } from "./game_skeleton_data.ts";

const log = logs("LogAction");

/** Radians to degrees as the slot angle has always been reported. */
const TO_DEGREES = 57.2958;

/**
 * The arguments of one play call, kept so that the call can be made later when the effect is
 * activated.
 */
export interface PlayRequest {
  action_name: string | ComboRecord;
  loop: boolean;
  end_action: string | null;
  force: boolean;
}

/**
 * p and list already have the effect's own basic_matric applied, while matrix and angle are the
 * slot's alone. list holds four corners as eight numbers, x before y, and is filled only when the
 * quad is asked for.
 */
export interface SlotPos {
  p: { x: number; y: number };
  angle: number;
  list?: number[] | null;
  matrix?: Matrix2D | null;
  alpha?: number;
}

type Combo = ComboRecord;

/**
 * A combo of the meta as the player takes it: actions written as plain names (as the sample art
 * writes them) become records; an entry that names no action is reported and left out.
 */
function read_combo(record: { name: string; actions?: unknown[] }, art_id: string | number): Combo {
  const actions: Combo["actions"] = [];
  for (const entry of record.actions ?? []) {
    const name = typeof entry === "string" ? entry : (entry as { name?: unknown } | null)?.name;
    if (typeof name === "string") actions.push({ name });
    else
      log.error(
        `art ${art_id}: combo ${record.name} has an action that is neither a name nor a record with one:`,
        JSON.stringify(entry),
      );
  }
  return { name: record.name, actions };
}

export class GameSkeleton extends GameEffectBase {
  readonly skeleton = 1;
  declare image: SkeletonPlayer | null;
  _url = "";
  override action_name: any = null;
  /**
   * The loop flag of the last play request; unset until the first, so a fresh effect's default
   * action loops only when its meta asks for it (run_time -1).
   */
  loop: boolean | undefined = undefined;
  /**
   * Action that starts looping once a play that does not loop stops, provided end_remove is
   * neither 1 nor 2.
   */
  end_action: string | null = null;
  /**
   * Decides what happens when a play stops: 1 counts run_time down and then removes the effect, 2
   * calls end_callback, and other values fall through to end_action. _play does not reset it, so
   * the mode carries over to later plays.
   */
  end_remove: number | undefined = undefined;
  run_time = 0;
  end_callback: ((effect: GameSkeleton) => void) | null = null;
  action_combos: Map<string, Combo> | undefined = undefined;
  pre_data: PlayRequest | null = null;
  _playing = true;
  _skip_visible_changed = false;
  stateName: string | undefined = undefined;
  /**
   * Slot swaps in the order they were asked for. They are kept because a swap may come before the
   * player exists; onLoadedTexture then applies them, and for a slot listed twice the later
   * texture is set last.
   */
  slot_changes: Array<{ slot_name: string; texture: unknown }> = [];
  private readonly scratch: Matrix2D = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

  override loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.keepConfig(loader, record, art_res);
    this._url = this.resPath;
    this.loadAsset(this._url, "skeleton");
    // A skeleton that is already built finishes loading within this call. Otherwise check_loaded
    // polls once per frame, and the hasFrame test keeps a repeated load from registering the poll
    // twice.
    if (this.skeletonData()?.templet.built) this.onLoadedTexture(record);
    else if (!this.hasFrame(this.check_loaded)) this.frameLoop(1, this.check_loaded);
  }

  private skeletonData(): GameSkeletonData | null {
    const res = platform.loader?.getRes(this._url);
    return res instanceof GameSkeletonData ? res : null;
  }

  override check_loaded(): void {
    if (!this.res || !this.skeletonData()?.templet.built) return;
    // The poll is removed before the player is made, so one load does not create a second player
    // on the next frame.
    this.clearFrame(this.check_loaded);
    this.onLoadedTexture(this.res);
  }

  /**
   * Callers must have seen a built templet first, since the data is used here without a null
   * check.
   */
  override onLoadedTexture(record: ArtRecord): void {
    const data = this.skeletonData()!;
    const components = record.components ?? {};
    const blend = components.animode?.blend_time !== undefined;
    const player = platform.skeletons!.createPlayer(data.templet, blend ? 1 : 0);
    player.name = "Skeleton";
    player.showFirstSkin();
    if (this._playing) player.resume();
    else player.pause();
    this.image = player;
    this.addChild(player);
    if (this.stateName) player.showSkinState(this.stateName);
    // The combos must be in place before the base call below, because a default action played
    // during loading may name a combo, and _play looks it up in this map.
    this.action_combos = new Map();
    for (const combo of components.action_combo?.list ?? [])
      this.action_combos.set(combo.name, read_combo(combo, record.id));
    super.onLoadedTexture(record);
    if (components.widgets) this.frameLoop(1, this.updateWidgets);
    for (const change of this.slot_changes) player.setSlotTexture(change.slot_name, change.texture as never);
    // Runs last because the player was resumed above from _playing alone; an effect that is hidden
    // at this point has to be paused again.
    this._onVisibleChanged();
  }

  /** The default action, played when loaded and each time the effect leaves the pool. */
  actionComponent(action: ArtComponent): void {
    // An action requested before loading has already left its name and loop flag on the effect,
    // and that name wins over the one in the meta.
    const name = this.action_name ?? action.action;
    const loop = this.loop === true || action.run_time === -1;
    this._play(name, loop, null, false);
    // A count of 1 or more sets up removal after that many plays. The stop handler reads these
    // fields only when it runs, so setting them after _play is early enough.
    if (action.run_time >= 1) {
      this.run_time = action.run_time;
      this.end_remove = 1;
    }
  }

  /**
   * While the effect is bound to the battle but not on stage, the request is only stored. There is
   * one place for it, so a later call replaces an earlier one, and onActivate plays what is left.
   */
  override play(name?: any, loop = true, end_action: string | null = null, force = true): void {
    if (!this.bind_battle_state || this.displayedInStage) this._play(name, loop, end_action, force);
    else this.pre_data = { action_name: name, loop, end_action, force };
  }

  /**
   * Records the request first and touches the player second, so a call made before loading still
   * leaves its action and loop flag for actionComponent to pick up. An empty name changes nothing.
   */
  _play(name: any, loop: boolean | null | undefined, end_action: string | null, force: boolean): void {
    if (!name) return;
    // Asking for something other than the current action has to restart the player even when the
    // caller did not force it.
    if (name !== this.action_name) force = true;
    const combo = typeof name === "string" ? this.action_combos?.get(name) : undefined;
    const current: string | Combo = combo ?? name;
    // A combo is checked by its first action only. One with no actions gives undefined here and is
    // not started.
    const clip = combo ? combo.actions[0]?.name : (name as string);
    this.end_action = end_action;
    // Only false and 0 switch looping off; null and undefined leave it on.
    this.loop = loop !== false && loop !== (0 as unknown);
    this.action_name = current;
    const player = this.image;
    if (!player) return;
    player.art_id = this.res_id;
    // The player made on loading has not been given a clock by this class yet, so the binding is
    // applied again here to pass the right one to it.
    this.setBindBattleState(this.bind_battle_state);
    const data = this.skeletonData()?.templet;
    if (clip !== undefined && data?.actionIndex.has(clip)) {
      const blend = num(this.res?.components?.animode?.blend_time);
      if (blend > 0) player.setBlend(blend);
      const looping = loop === null || loop === undefined ? true : this.loop;
      if (combo) player.playCombo(combo, looping, force);
      else player.play(name, looping, force);
      player.playbackRate = this.getActionPlaybackRate(combo ? combo.name : name);
    }
    // A looping play clears the handler, otherwise one left from an earlier single play could
    // still run the end handling.
    player.onStop = this.loop ? null : () => this.onActionEnd();
  }

  /**
   * With end_remove 1 and run_time 3, the first stop leaves 2 and replays, the second leaves 1 and
   * replays, and the third leaves 0 and removes the effect, which makes three plays in all.
   */
  onActionEnd(): void {
    if (this.end_remove === 1) {
      this.run_time--;
      if (this.run_time <= 0) this.removeSelf();
      else this.replay();
    } else if (this.end_remove === 2) {
      this.end_callback?.(this);
    } else if (this.end_action) {
      this._play(this.end_action, true, null, true);
    }
  }

  /**
   * Goes straight to the player rather than through _play, so the stop handler, playback rate and
   * end_action stay as they were. It must not loop, because the countdown depends on the next
   * stop.
   */
  private replay(): void {
    const player = this.image;
    const current = this.action_name;
    if (!player || !current) return;
    if (typeof current === "string") player.play(current, false, true);
    else player.playCombo(current, false, true);
  }

  /**
   * A run_time of -1 loops, so no stop handler is set and neither the countdown nor the callback
   * is reached. For other values run_time is stored only in mode 1; without end_remove the mode
   * becomes 0 and the action just ends.
   */
  setPlayTime(name: string, run_time: number, end_remove?: number, end_callback?: (e: GameSkeleton) => void): void {
    this._play(name, run_time === -1, null, true);
    this.end_remove = end_remove ?? 0;
    if (this.end_remove === 1) this.run_time = run_time;
    this.end_callback = end_callback ?? null;
  }

  stop(): void {
    this.image?.stop();
  }

  setPlayState(playing: boolean): void {
    // Remembered even without a player, because onLoadedTexture and _onVisibleChanged both read it
    // to choose between running and paused.
    this._playing = playing;
    if (playing) this.image?.resume();
    else this.image?.pause();
  }

  setSkipVisibleChanged(flag: boolean): void {
    this._skip_visible_changed = flag;
  }

  override checkHasAction(name: string): boolean {
    if (!this.image) return false;
    return !!this.action_combos?.has(name) || !!this.skeletonData()?.templet.actionIndex.has(name);
  }

  getActionCombos(name: any): any {
    return (typeof name === "string" && this.action_combos?.get(name)) || name;
  }

  /**
   * Finds an action of the skeleton itself by way of its index, ignoring combos. Null means the
   * data is not loaded or the name is unknown.
   */
  private plainAction(name: string): SkeletonAction | null {
    const data = this.skeletonData()?.templet;
    const index = data?.actionIndex.get(name);
    return index === undefined ? null : (data!.action(index) ?? null);
  }

  /** The combo of that name, when the skeleton has loaded. */
  private combo(name: any): Combo | undefined {
    if (typeof name !== "string") return name && Array.isArray(name.actions) ? name : undefined;
    return this.action_combos?.get(name);
  }

  /**
   * Length in fight frames, with a combo counted as the sum of its actions: 500 ms and 1000 ms
   * give 30 + 60 = 90. Unknown names and an effect without a player give 0.
   */
  getActionTime(name: any): number {
    if (!this.image) return 0;
    const combo = this.combo(name);
    if (combo) return combo.actions.reduce((sum, a) => sum + this.getActionTime(a.name), 0);
    const action = this.plainAction(name);
    return action ? ms_to_frames(action.duration) : 0;
  }

  /**
   * A negative clipIndex means nothing has started. The event and slot queries test this first and
   * answer with empty or zero values until a clip runs.
   */
  private clipStarted(): boolean {
    return !!this.image && this.image.clipIndex >= 0;
  }

  /**
   * For a combo, the lengths of the actions before the first one that has the event are added to
   * the event's own time. If the first action lasts 500 ms without it and the second fires it at
   * 250 ms, the answer is 30 + 15 = 45 frames. A missing event gives 0, the same as an event at
   * the very start.
   */
  override getDelayTime(name: any, event?: unknown): number {
    if (!this.clipStarted()) return 0;
    const combo = this.combo(name);
    if (combo) {
      let before = 0;
      for (const a of combo.actions) {
        const own = this.getActionEvent(a.name, event as string);
        if (own) return before + ms_to_frames(own.time);
        before += this.getActionTime(a.name);
      }
      return 0;
    }
    const found = this.getActionEvent(name, event as string);
    return found ? ms_to_frames(found.time) : 0;
  }

  /**
   * The time returned here is still in milliseconds, unlike the frames from getActionEvents, so
   * callers convert it themselves.
   */
  getActionEvent(name: string, event: string): { name: string; time: number } | null {
    if (!this.clipStarted()) return null;
    return this.plainAction(name)?.events.find((e) => e.name === event) ?? null;
  }

  /**
   * Times are in frames from the start of the whole combo, each action's events being shifted by
   * the length of those before it. Events literally named "undefined" are dropped.
   */
  getActionEvents(name: any): Array<{ time: number; name: string }> {
    if (!this.clipStarted()) return [];
    const combo = this.combo(name);
    if (combo) {
      const out: Array<{ time: number; name: string }> = [];
      let before = 0;
      for (const a of combo.actions) {
        for (const e of this.getActionEvents(a.name)) out.push({ time: e.time + before, name: e.name });
        before += this.getActionTime(a.name);
      }
      return out;
    }
    const events = this.plainAction(name)?.events ?? [];
    return events.filter((e) => e.name !== "undefined").map((e) => ({ time: ms_to_frames(e.time), name: e.name }));
  }

  /**
   * Each name gets a leading bar, so events hit and end give "|hit|end", and an action without
   * events gives a lone "|". Combos are not looked up here.
   */
  getActionEventStr(name: string): string {
    if (!this.clipStarted()) return "|";
    const names = (this.plainAction(name)?.events ?? []).filter((e) => e.name !== "undefined").map((e) => e.name);
    return names.length ? names.map((n) => `|${n}`).join("") : "|";
  }

  getActions(): Array<{ name: string; event: string }> {
    const data = this.skeletonData()?.templet;
    if (!data || !this.image) return [];
    return [...data.actionIndex.keys()].map((name) => ({ name, event: this.getActionEventStr(name) }));
  }

  getActionPlaybackRate(name: string): number {
    const component = this.res?.components?.playback_rate;
    if (!component) return 1;
    // The table is built on first use and stored on the meta component, so later edits to the list
    // have no effect. Being non-enumerable, it stays out of key loops and JSON output.
    if (!component.rate_table) {
      const table = new Map<string, number>();
      for (const entry of component.list ?? []) {
        const rate = typeof entry.rate === "number" || typeof entry.rate === "string" ? parseFloat(entry.rate) : NaN;
        table.set(entry.name, Number.isFinite(rate) ? rate : 1);
      }
      Object.defineProperty(component, "rate_table", { value: table, enumerable: false });
    }
    // A name that is not listed and a rate of 0 both come out as 1.
    return (component.rate_table as Map<string, number>).get(name) || 1;
  }

  getCurPlayTime(): number {
    return this.image?.currentTime ?? 0;
  }

  /**
   * Inside a combo, half the frame length of each earlier action is added to the clip index. After
   * actions of 30 and 60 frames, clip 4 gives 4 + 15 + 30 = 49. An earlier action that cannot be
   * found makes the result 0.
   */
  getCurClipIndex(): number {
    const player = this.image;
    if (!player || player.clipIndex < 0) return 0;
    const { action_index, clip_index } = player.currentClip();
    if (action_index === -1) return clip_index;
    const combo = this.action_name;
    if (!combo || typeof combo === "string") return 0;
    let extra = 0;
    for (let i = 0; i < action_index; i++) {
      const a = combo.actions[i];
      if (!a || !this.plainAction(a.name)) return 0;
      extra += this.getActionTime(a.name) / 2;
    }
    return clip_index + extra;
  }

  getSlotPos(slot: string, with_quad = false): SlotPos {
    if (!this.clipStarted()) return { p: { x: 0, y: 0 }, angle: 0 };
    const draw = this.image!.slotDrawData(slot);
    // A slot that is not drawn returns a null list and matrix, which slotCollision relies on to
    // tell it from a real quad.
    if (!draw) return { p: { x: 0, y: 0 }, angle: 0, list: null, matrix: null, alpha: 1 };
    const m = draw.matrix;
    const o = applyMatrix(m, 0, 0);
    const p = applyMatrix(this.basic_matric, o.x, o.y);
    const out: SlotPos = { p, angle: Math.atan2(m.b, m.a) * TO_DEGREES, alpha: draw.alpha, matrix: m };
    if (with_quad) {
      // The corners go round the quad in order, because slotCollision joins neighbouring entries
      // as its edges.
      const corners = [
        [draw.x, draw.y],
        [draw.x + draw.width, draw.y],
        [draw.x + draw.width, draw.y + draw.height],
        [draw.x, draw.y + draw.height],
      ];
      out.list = corners.flatMap(([x, y]) => {
        const s = applyMatrix(m, x, y);
        const q = applyMatrix(this.basic_matric, s.x, s.y);
        return [q.x, q.y];
      });
    }
    return out;
  }

  getSlots(all?: number): Array<{ name: string }> {
    const slots = this.image?.drawnSlots() ?? [];
    // Without all set to 1, slots whose draw data has no height are left out.
    return slots.filter((s) => all === 1 || s.height !== undefined).map((s) => ({ name: s.slot_name }));
  }

  slotCollision(
    graphics: { drawLine?(x0: number, y0: number, x1: number, y1: number, color: number, width: number): void } | null,
    shape: { name?: string },
    _update?: unknown,
    show?: number,
  ): { left: number; right: number; top: number; bottom: number } | undefined {
    if (!this.clipStarted() || !shape?.name) return undefined;
    const list = this.getSlotPos(shape.name, true).list;
    if (!list) return undefined;
    // The box starts inside out so that the first corner replaces all four bounds, which works for
    // coordinates between -9999 and 9999. Corners (10,20), (30,20), (30,60) and (10,60) end as
    // left 10, right 30, top 20, bottom 60.
    const box = { left: 9999, right: -9999, top: 9999, bottom: -9999 };
    for (let k = 0; k < 4; k++) {
      // The remainder joins the last corner back to the first, closing the outline.
      const j = (k + 1) % 4;
      for (const [x, y] of [
        [list[2 * k], list[2 * k + 1]],
        [list[2 * j], list[2 * j + 1]],
      ]) {
        box.left = Math.min(box.left, x);
        box.right = Math.max(box.right, x);
        box.top = Math.min(box.top, y);
        box.bottom = Math.max(box.bottom, y);
      }
      if (show === 1) graphics?.drawLine?.(list[2 * k], list[2 * k + 1], list[2 * j], list[2 * j + 1], 0xff0000, 2);
    }
    return box;
  }

  showSkinState(state: string | null): void {
    if (state === null || state === undefined) return;
    this.stateName = state;
    this.image?.showSkinState(state);
  }

  setSlotSkin(slot: string, texture: unknown): void {
    this.slot_changes.push({ slot_name: slot, texture });
    this.image?.setSlotTexture(slot, texture as never);
  }

  replaceSkeletonSlot(slot: string, res_id: string | number): void {
    // The other art is built as an effect only to obtain its texture, so the swap happens when the
    // callback runs and the slot keeps its old look until then.
    effect_factory().genEffect(this.gloader, String(res_id), this.art_res, (effect: GameEffectBase) => {
      const texture = effect.image?.texture ?? effect.texture;
      this.setSlotSkin(slot, texture);
    });
  }

  override setBindBattleState(flag: boolean): void {
    super.setBindBattleState(flag);
    this.image?.setClock(clock_battle(flag));
  }

  override updateWidgets(): void {
    for (const w of this.widgets) {
      const entry = w.widget;
      // Widgets without a slot, or on "root", do not follow the animation and take the static
      // placement.
      if (!entry || !entry.slot || entry.slot === "root") {
        this.updateStaticWidget(w);
        continue;
      }
      this.placeOnSlot(w, entry.slot);
    }
  }

  /**
   * Until a clip has started, or while the slot is not drawn, the widget keeps its last place,
   * scale and alpha.
   */
  private placeOnSlot(w: Widget, slot: string): void {
    if (!this.clipStarted()) return;
    const draw = this.image!.slotDrawData(slot);
    if (!draw) return;
    const entry = w.widget!;
    const m = this.scratch;
    Object.assign(m, multiply(this.basic_matric, draw.matrix));
    const p = applyMatrix(m, num(entry.x), num(entry.y));
    w.pos(p.x, p.y);
    // The lengths of the matrix columns are the scale on each axis: a = 0 and b = 2, a quarter
    // turn at double size, still gives 2.
    w.scale(num(entry.sca_x, 1) * Math.hypot(m.a, m.b), num(entry.sca_y, 1) * Math.hypot(m.c, m.d));
    w.alpha = draw.alpha;
    const basic_rotation = num(this.res?.components?.basic?.rotation);
    // The angle comes from the slot matrix alone, so the art's basic rotation has to be added
    // separately.
    w.rotation = Math.atan2(draw.matrix.b, draw.matrix.a) * TO_DEGREES + num(entry.rot) + basic_rotation;
  }

  protected override onActivate(): void {
    super.onActivate();
    const request = this.pre_data;
    // Cleared before playing, so a stored request runs once.
    this.pre_data = null;
    if (request) this._play(request.action_name, request.loop, request.end_action, request.force);
  }

  protected override onDeactivate(): void {
    super.onDeactivate();
    this.pre_data = null;
  }

  /** Pauses the player while the effect is not shown, unless told to keep going. */
  _onVisibleChanged(): void {
    if (this._skip_visible_changed || !this.image) return;
    if (this.visible && this._playing) this.image.resume();
    else this.image.pause();
  }

  override addToPool(): void {
    super.addToPool();
    this.slot_changes = [];
    this.action_name = null;
    this.clearFrame(this.check_loaded);
    this.clearFrame(this.updateWidgets);
    if (this.image) {
      // The handler goes first, so that stopping the player cannot trigger a replay or removal on
      // an effect that is already in the pool.
      this.image.onStop = null;
      this.image.stop();
    }
    this._skip_visible_changed = false;
  }

  override outFromPool(loader: EffectLoader | null): void {
    this.slot_changes = [];
    super.outFromPool(loader);
    // addToPool cancelled the widget loop, and an effect that is already loaded does not need
    // onLoadedTexture again to start it, so it is restarted here.
    if (this.loaded && this.res?.components?.widgets) this.frameLoop(1, this.updateWidgets);
  }

  override destroyObject(): void {
    super.destroyObject();
    this.image?.destroyPlayer();
    this.image = null;
  }
}
