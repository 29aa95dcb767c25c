// The scripted skeleton runtime for Node and the tests: a skeleton file is JSON text naming its actions
// (length and events in ms), its slots (rectangle, matrix, alpha) and its skin states. Players advance by
// the engine's frames, or by the logic frames of the battle they follow, and record what they were asked.
import { DisplaySprite } from "../display.ts";
import { platform } from "../index.ts";
import type { Matrix2D } from "../matrix.ts";
import type {
  ClipIndex,
  ComboRecord,
  ParseProgress,
  SkeletonAction,
  SkeletonClock,
  SkeletonData,
  SkeletonPlayer,
  SkeletonRuntime,
  SlotDraw,
} from "../skeleton.ts";
import { getTexture, type Texture } from "../texture.ts";

/**
 * About 16.67 ms. One tick of the engine and one frame of a followed clock both move a clip by
 * this much, before the playback rate.
 */
const FRAME_MS = 1000 / 60;

export interface ScriptedSlot {
  x: number;
  y: number;
  width?: number;
  height?: number;
  /** [a, b, c, d, tx, ty] */
  matrix?: number[];
  alpha?: number;
  /** The picture the slot shows (its url), drawn over the slot's rectangle. */
  image?: string;
}

export interface ScriptedSkeletonFile {
  actions: SkeletonAction[];
  slots?: Record<string, ScriptedSlot>;
  skins?: Record<string, Record<string, string>>;
  /** True while the skeleton's textures are still loading: the data is parsed but not built. */
  textures_pending?: boolean;
}

/** Encodes a scripted skeleton file. */
export function scripted_skeleton_bytes(file: ScriptedSkeletonFile): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(file));
}

/** One action of a file, checked: a file with an action it cannot time does not parse. */
function read_action(raw: unknown, index: number): SkeletonAction {
  const action = raw as Partial<SkeletonAction> | null;
  if (typeof action?.name !== "string") throw new Error(`skeleton action ${index} has no name`);
  const named = `skeleton action ${JSON.stringify(action.name)}`;
  if (typeof action.duration !== "number" || !Number.isFinite(action.duration))
    throw new Error(`${named} has no length in ms: ${JSON.stringify(action.duration)}`);
  // A missing or null event list counts as no events; anything else that is not an array is
  // refused below.
  const events = action.events ?? [];
  if (!Array.isArray(events)) throw new Error(`${named}: its events are no list`);
  events.forEach((e, i) => {
    if (typeof e?.time !== "number" || !Number.isFinite(e.time))
      throw new Error(`${named}: event ${i} has no time in ms`);
  });
  // A new object with these three fields only, so further keys of the file's action are dropped.
  // The event list itself is passed on uncopied.
  return { name: action.name, duration: action.duration, events };
}

/**
 * The type test alone would let NaN and the infinities through.
 */
const finite = (n: unknown): boolean => typeof n === "number" && Number.isFinite(n);

/** The slots of a file, checked: a slot it cannot place makes the file fail to parse. */
function read_slots(raw: unknown): Record<string, ScriptedSlot> {
  const slots = (raw ?? {}) as Record<string, Partial<ScriptedSlot> | null>;
  for (const [name, slot] of Object.entries(slots)) {
    if (!finite(slot?.x) || !finite(slot?.y)) throw new Error(`skeleton slot "${name}" has no position`);
    // A null slot has already failed the position check, so the assertion holds. Only an undefined
    // matrix counts as absent; null is refused.
    const m = slot!.matrix;
    if (m !== undefined && !(Array.isArray(m) && m.length === 6 && m.every(finite)))
      throw new Error(`skeleton slot "${name}": its matrix is not six numbers: ${JSON.stringify(m)}`);
  }
  return slots as Record<string, ScriptedSlot>;
}

/**
 * Holds a parsed skeleton file, filled step by step through parseStep or at once through
 * fromParsed. Both append to actions and note each place in actionIndex, which is how players turn
 * a name into an action.
 */
export class ScriptedSkeletonData implements SkeletonData {
  readonly actionIndex = new Map<string, number>();
  actions: SkeletonAction[] = [];
  slots: Record<string, ScriptedSlot> = {};
  skins: Record<string, Record<string, string>> = {};
  textures_pending = false;
  parsed = false;
  destroyed = false;
  private pending_file: ScriptedSkeletonFile | null = null;

  /**
   * A file that sets textures_pending ends its parse with parsed true and this still false, until
   * the flag is cleared.
   */
  get built(): boolean {
    return this.parsed && !this.textures_pending && !this.destroyed;
  }

  action(index: number): SkeletonAction | null {
    return this.actions[index] ?? null;
  }

  /** Step 0 decodes the text, then one action a step. */
  parseStep(_frameRate: number, progress: ParseProgress): boolean {
    if (progress.step === 0) {
      const file = JSON.parse(new TextDecoder().decode(progress.s_data)) as ScriptedSkeletonFile;
      if (!Array.isArray(file?.actions)) throw new Error("a skeleton file needs an action list");
      this.pending_file = file;
      progress.step = 1;
      return false;
    }
    // Step 0 stored the file and the last step drops it, so a parse must start at step 0 and must
    // not be called again once it has answered true.
    const file = this.pending_file!;
    if (progress.sub_step < file.actions.length) {
      const action = read_action(file.actions[progress.sub_step], progress.sub_step);
      progress.sub_step++;
      // The index is the length before the push. When two actions share a name, both stay in the
      // list and the name leads to the later one.
      this.actionIndex.set(action.name, this.actions.length);
      this.actions.push(action);
      return false;
    }
    // The actions are already in place, so an empty list goes in; the file's own would add each of
    // them twice. Slots are checked only here, after all the actions.
    this.fromParsed({ ...file, actions: [] });
    return true;
  }

  fromParsed(parsed: unknown): void {
    const file = parsed as ScriptedSkeletonFile;
    for (const raw of file.actions ?? []) {
      const action = read_action(raw, this.actions.length);
      this.actionIndex.set(action.name, this.actions.length);
      this.actions.push(action);
    }
    this.slots = read_slots(file.slots);
    this.skins = file.skins ?? {};
    this.textures_pending = file.textures_pending === true;
    // Comes after the checks, so a file that throws does not get marked as parsed.
    this.parsed = true;
    this.pending_file = null;
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Six numbers in the order a, b, c, d, tx, ty; without them the identity, which leaves a slot
 * where its x and y put it.
 */
function matrix_of(m: number[] | undefined): Matrix2D {
  const [a, b, c, d, tx, ty] = m ?? [1, 0, 0, 1, 0, 0];
  return { a, b, c, d, tx, ty };
}

/**
 * Plays one clip, a list of one or more actions laid end to end on a single time in ms. Both play
 * methods hand their actions to start, and tick moves the time through advance. Requests are
 * logged in calls before they are carried out, even when they change nothing.
 */
export class ScriptedSkeletonPlayer extends DisplaySprite implements SkeletonPlayer {
  playbackRate = 1;
  art_id = "";
  onStop: (() => void) | null = null;
  /** Every request, as "play name loop force", "pause", "frame n" …, for tests. */
  readonly calls: string[] = [];
  readonly slot_textures = new Map<string, Texture | null>();
  private readonly slot_sprites = new Map<string, { sprite: DisplaySprite; image: string }>();
  skin_state: string | null = null;
  blend_time = 0;
  private clip: SkeletonAction[] = [];
  private clip_loop = false;
  private time = 0;
  /**
   * Stays at -1 while no clip is set, which is what the time, clip and advance methods test for.
   */
  private clip_started = -1;
  private playing = true;
  private clock: SkeletonClock | null = null;
  private last_clock_time = 0;

  constructor(
    readonly data: ScriptedSkeletonData,
    readonly mode: 0 | 1,
  ) {
    super();
    // Field initialisers run as soon as super() returns, so tick exists here although it is
    // declared further down.
    this.frameLoop(1, this.tick);
    // Slots are read once, so the data must be parsed before a player is made from it.
    for (const [name, slot] of Object.entries(data.slots)) if (slot.image) this.addSlotPicture(name, slot);
  }

  /** A slot with a picture is drawn as a sprite over its rectangle; the picture shows once loaded. */
  private addSlotPicture(name: string, slot: ScriptedSlot): void {
    const sprite = this.addChild(new DisplaySprite());
    sprite.name = name;
    const m = matrix_of(slot.matrix);
    // Puts the slot's corner through its matrix: (10, 0) under [0, 1, -1, 0, 5, 5] lands at (5,
    // 15), and the rotation below comes to 90 degrees. Only the angle of the x axis is taken, not
    // the matrix's scale or skew.
    sprite.pos(m.a * slot.x + m.c * slot.y + m.tx, m.b * slot.x + m.d * slot.y + m.ty);
    sprite.rotation = (Math.atan2(m.b, m.a) * 180) / Math.PI;
    sprite.size(slot.width ?? 0, slot.height ?? 0);
    sprite.alpha = slot.alpha ?? 1;
    this.slot_sprites.set(name, { sprite, image: slot.image! });
  }

  private showSlotPictures(): void {
    // A texture set for the slot goes before the file's picture, and a null one falls back to it.
    // Running at each tick lets a change show without a further call.
    for (const [name, { sprite, image }] of this.slot_sprites)
      sprite.texture = this.slot_textures.get(name) ?? getTexture(image);
  }

  get currentTime(): number {
    // showFrame can set a time with no clip started; that time is not reported.
    return this.clip_started < 0 ? 0 : this.time;
  }

  get clipIndex(): number {
    return this.clip_started;
  }

  /** The clip's length in ms. */
  get clipLength(): number {
    return this.clip.reduce((sum, a) => sum + a.duration, 0);
  }

  play(name: string, loop: boolean, force: boolean): void {
    this.calls.push(`play ${name} ${loop} ${force}`);
    const index = this.data.actionIndex.get(name);
    // An unknown name is logged but leaves the running clip alone.
    if (index === undefined) return;
    this.start([this.data.action(index)!], loop, force, index);
  }

  playCombo(combo: ComboRecord, loop: boolean, force: boolean): void {
    this.calls.push(`combo ${combo.name} ${loop} ${force}`);
    const actions: SkeletonAction[] = [];
    for (const a of combo.actions) {
      const index = this.data.actionIndex.get(a.name);
      // Actions the data does not know are left out; if none remain, the current clip goes on.
      if (index !== undefined) actions.push(this.data.action(index)!);
    }
    if (actions.length) this.start(actions, loop, force, this.data.actionIndex.get(combo.actions[0].name)!);
  }

  private start(actions: SkeletonAction[], loop: boolean, force: boolean, index: number): void {
    // Compares the action objects themselves, which works because the data hands out the same
    // object for an index each time.
    const same = actions.length === this.clip.length && actions.every((a, i) => a === this.clip[i]);
    // Set before the early return, so asking again for the running clip can still switch its
    // looping on or off.
    this.clip_loop = loop;
    // An unforced repeat keeps the time and the paused or finished state; only force starts the
    // same clip over.
    if (same && !force && this.clip_started >= 0) return;
    this.clip = actions;
    this.clip_started = index;
    this.playing = true;
    this.time = 0;
    // Clock frames that passed before this start must not count towards the new clip.
    this.last_clock_time = this.clock?.time ?? 0;
  }

  pause(): void {
    this.calls.push("pause");
    this.playing = false;
  }

  resume(): void {
    this.calls.push("resume");
    this.playing = true;
  }

  /**
   * Forgets the clip, so the same action can start again without force. onStop is not called; it
   * is kept for a clip that runs to its end.
   */
  stop(): void {
    this.calls.push("stop");
    this.playing = false;
    this.clip_started = -1;
    this.clip = [];
    this.time = 0;
  }

  destroyPlayer(): void {
    this.destroy();
  }

  showFrame(frame: number): void {
    this.calls.push(`frame ${frame}`);
    // Frames here are 30 to the second, so frame 15 is 500 ms. The clip then holds there until
    // resumed.
    this.time = (frame * 1000) / 30;
    this.playing = false;
  }

  get paused(): boolean {
    return !this.playing;
  }

  currentClip(): ClipIndex {
    if (this.clip_started < 0) return { action_index: -1, clip_index: 0 };
    let t = this.time;
    for (let i = 0; i < this.clip.length; i++) {
      const a = this.clip[i];
      // For actions of 1000 and 500 ms at time 1200, the first is passed with 200 ms left, giving
      // action 1 and frame 6. The last action also takes a time at the very end, and a clip of one
      // action answers -1 as its action index.
      if (t < a.duration || i === this.clip.length - 1) {
        return { action_index: this.clip.length > 1 ? i : -1, clip_index: Math.floor((t * 30) / 1000) };
      }
      t -= a.duration;
    }
    return { action_index: -1, clip_index: 0 };
  }

  slotDrawData(slot: string): SlotDraw | null {
    const s = this.data.slots[slot];
    if (!s) return null;
    return {
      matrix: matrix_of(s.matrix),
      x: s.x,
      y: s.y,
      width: s.width ?? 0,
      height: s.height ?? 0,
      alpha: s.alpha ?? 1,
    };
  }

  drawnSlots(): Array<{ slot_name: string; height?: number }> {
    // A missing or zero height leaves the key out altogether.
    return Object.entries(this.data.slots).map(([slot_name, s]) =>
      s.height ? { slot_name, height: s.height } : { slot_name },
    );
  }

  setSlotTexture(slot: string, texture: Texture | null): void {
    this.slot_textures.set(slot, texture);
  }

  showSkinState(state: string): void {
    this.skin_state = state;
  }

  showFirstSkin(): void {
    // Takes the first key in object order, where names that are whole numbers come before the
    // others; null when there are no skins.
    this.skin_state = Object.keys(this.data.skins)[0] ?? null;
  }

  setClock(clock: SkeletonClock | null): void {
    this.clock = clock;
    // Starts counting from the clock's present reading, so its earlier frames do not make the clip
    // jump. Null goes back to the engine's frames.
    this.last_clock_time = clock?.time ?? 0;
  }

  setBlend(blend_time: number): void {
    this.blend_time = blend_time;
  }

  /** Moves the clip on by `ms`; a non-looping clip stops at its end and reports it once. */
  advance(ms: number): void {
    if (!this.playing || this.clip_started < 0) return;
    const length = this.clipLength;
    this.time += ms * this.playbackRate;
    // A clip without length never ends or reports, which also keeps the remainder below from
    // dividing by zero.
    if (this.time < length || length <= 0) return;
    if (this.clip_loop) {
      // Keeps the overshoot: a 1000 ms clip that reaches 1010 goes on from 10.
      this.time %= length;
      return;
    }
    // The state is settled before onStop runs, so a handler may start the next clip without having
    // it undone here.
    this.time = length;
    this.playing = false;
    this.onStop?.();
  }

  private readonly tick = (): void => {
    if (this.slot_sprites.size) this.showSlotPictures();
    if (this.clock) {
      const now = this.clock.time;
      const frames = now - this.last_clock_time;
      this.last_clock_time = now;
      // Three clock frames since the last tick move the clip by 50 ms. A clock that stood still or
      // went back moves nothing, though its reading is still taken as the new base.
      if (frames > 0) this.advance(frames * FRAME_MS);
    } else {
      this.advance(FRAME_MS);
    }
  };
}

export class ScriptedSkeletonRuntime implements SkeletonRuntime {
  createData(): ScriptedSkeletonData {
    return new ScriptedSkeletonData();
  }

  createPlayer(data: SkeletonData, mode: 0 | 1): ScriptedSkeletonPlayer {
    // The cast is unchecked: the data has to be of the kind createData makes, since the player
    // reads its slots and action index directly.
    return new ScriptedSkeletonPlayer(data as ScriptedSkeletonData, mode);
  }
}

/** Installs the scripted runtime as `platform.skeletons` and answers it. */
export function useScriptedSkeletons(): ScriptedSkeletonRuntime {
  const runtime = new ScriptedSkeletonRuntime();
  platform.skeletons = runtime;
  return runtime;
}
