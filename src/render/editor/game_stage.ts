// The stage preview of the art editor: a still, scrubbable picture of a stage layout (or a group of
// waves) at a preview time: the scrolling background, every wave's monsters in their summon pattern,
// the fight view's frame and, in editor mode, the drifting top and middle blocks. Waves can be
// selected, dragged and opened for editing; the editor host hears of it through its events.
import type { EditorArt } from "../../platform/editor_host.ts";
import { DisplaySprite } from "../../platform/display.ts";
import { platform } from "../../platform/index.ts";
import { engine_frame } from "../effects/effect_clock.ts";
import { GameEffectBase } from "../effects/game_effect_base.ts";
import { GameEffectGenerate } from "../effects/game_effect_generate.ts";
import type { PoolSprite } from "../effects/pool_sprite.ts";
import type { ArtComponent, ArtMeta, ArtRecord, EffectLoader } from "../effects/types.ts";
import { pattern_positions, type AiConfig } from "./summon_patterns.ts";
import { circle_stroke, disc, draw_shape, rect_stroke, stroke, type ShapeMesh } from "./vector_shapes.ts";

export const VIEW_WIDTH = 900;
export const VIEW_HEIGHT = 1334;
/**
 * The outer area reaches 600 beyond the view on each side: 900 + 2 × 600 = 2100 and 1334 + 2 × 600
 * = 2534. Half its height is 1267, the same number as VIEW_REACH, which is written out separately
 * and does not follow a change here.
 */
export const OUTER_WIDTH = 2100;
export const OUTER_HEIGHT = 2534;
const HALF_W = VIEW_WIDTH / 2;
const HALF_H = VIEW_HEIGHT / 2;
/** A wave farther than this above or below the view's centre is out of view. */
const VIEW_REACH = 1267;

export interface WaveRecord {
  id?: number;
  show_pos: number;
  monster: {
    id: number | string;
    is_group?: number;
    pos: { x: number; y: number };
    ai_type?: string;
    ai_config?: AiConfig;
  };
  drop?: { id?: number | string };
  warning?: { type?: unknown };
  query_wave?: number;
  key?: unknown;
  qw?: QueuedWave;
}

export interface QueuedWave {
  id?: string;
  key?: unknown;
  delay?: number;
  visible?: boolean;
}

export interface StageContent {
  loop_bg?: string;
  fix_bg?: string;
  speed?: number[];
  monster_speed?: number;
  show_time?: number;
  waves?: WaveRecord[];
  query_wave?: QueuedWave[];
  selecteds?: WaveRecord[];
  is_ctrl?: number | boolean;
  to_mesh?: number | boolean;
}

/** A line of the view frame's vector drawing. */
export interface FrameLine {
  kind: "rect" | "line";
  x: number;
  y: number;
  w: number;
  h: number;
  color: number;
  width: number;
}

/** The frame of the fight view: the view, the outer area, the guide lines and the centre line. */
export function view_frame(): FrameLine[] {
  const lines: FrameLine[] = [
    { kind: "rect", x: -HALF_W, y: -HALF_H, w: VIEW_WIDTH, h: VIEW_HEIGHT, color: 0xff0000, width: 5 },
    {
      kind: "rect",
      x: -OUTER_WIDTH / 2,
      y: -OUTER_HEIGHT / 2,
      w: OUTER_WIDTH,
      h: OUTER_HEIGHT,
      color: 0x00ff00,
      width: 5,
    },
  ];
  for (let x = -350; x <= 350; x += 100)
    lines.push({ kind: "line", x, y: -OUTER_HEIGHT / 2, w: 0, h: OUTER_HEIGHT, color: 0x654321, width: 2 });
  lines.push({ kind: "line", x: 0, y: -OUTER_HEIGHT / 2, w: 0, h: OUTER_HEIGHT, color: 0x123456, width: 5 });
  return lines;
}

/** The frame's lines as coloured triangles. */
function frame_shapes(lines: readonly FrameLine[]): ShapeMesh[] {
  return lines.map((l) =>
    l.kind === "rect"
      ? rect_stroke(l.x, l.y, l.w, l.h, l.width, l.color)
      : stroke([l.x, l.y, l.x + l.w, l.y + l.h], l.width, l.color),
  );
}

/** The marker and the handlers of one wave. */
export class WaveSprite extends DisplaySprite {
  selected = false;
  /** Null when the wave ignores the mouse (a group whose file is missing). */
  handlers: { down: (event?: unknown) => void; up: () => void; double: () => void } | null = null;

  constructor(readonly wave: WaveRecord) {
    super();
    this.size(100, 100).pivot(50, 50);
    // The hook's (x, y) is the sprite's position, which the pivot puts at its centre.
    this.customRender = (context, x, y) => {
      const { radius, fill, outline } = this.marker;
      draw_shape(context, x, y, disc(radius, fill));
      if (outline !== null) draw_shape(context, x, y, circle_stroke(radius, 2, outline));
    };
  }

  /** The marker disc: radius 50 at the centre, red when the wave drops something, white rim when selected. */
  get marker(): { radius: number; fill: number; outline: number | null } {
    // A drop id of 0 counts as no drop: the records that allWaves makes for queued groups carry 0
    // and so get the grey disc.
    const drop = this.wave.drop?.id;
    return { radius: 50, fill: drop ? 0xff3333 : 0x333333, outline: this.selected ? 0xffffff : null };
  }
}

type BlockKind = "top" | "middle";

interface Block {
  effect: PoolSprite;
  vx: number;
  vy: number;
}

interface BlockEntry {
  id?: string | number;
  depth?: number;
  min_interval?: number;
  max_interval?: number;
  files?: Array<{ file?: string; min_angle?: number; max_angle?: number }>;
  min_speed?: number;
  max_speed?: number;
  angle?: number;
}

class BlockGenerator {
  readonly container = new DisplaySprite();
  /**
   * Keyed by the entry's id, or by its place in the list when it has none, so entries sharing an
   * id share a layer. `last` below goes by list place alone, which gives each entry its own
   * interval even then.
   */
  layers = new Map<string | number, DisplaySprite>();
  last = new Map<number, number>();
  blocks = new Map<DisplaySprite, Block[]>();
  start = 0;

  constructor(readonly kind: BlockKind) {}
}

const uniform = (a: number, b: number) => Math.min(a, b) + platform.random.next() * Math.abs(b - a);

function effect_height(effect: PoolSprite): number {
  const image = (effect as GameEffectBase).image;
  return image?.drawHeight ?? effect.drawHeight;
}

export class GameStage extends GameEffectBase {
  readonly subSprite = new DisplaySprite();
  readonly frame_lines = view_frame();
  readonly frameShape = new DisplaySprite();
  bgs: PoolSprite[] = [];
  fix_height = 0;
  loop_height = 0;
  /**
   * Set once the backgrounds stand. Until then time updates and the calls that add, remove or hide
   * single waves do nothing; buildBackgrounds has genWaveMonsters build all the waves when it is
   * ready.
   */
  loop_loaded = false;
  wavesShape: DisplaySprite | null = null;
  waves_to_sp = new Map<number, WaveSprite>();
  move_obj: { waves: WaveRecord[]; mouse: { x: number; y: number }; starts: Array<[number, number]> } | null =
    null;
  loaded_num = 0;
  readonly generators: Record<BlockKind, BlockGenerator | null> = { top: null, middle: null };
  /**
   * One lasting function per kind: clearFrame has to be handed the same function that frameLoop
   * was given, and an arrow written out at each call would be a different one.
   */
  private readonly steps: Record<BlockKind, () => void> = {
    top: () => this.blockStep("top"),
    middle: () => this.blockStep("middle"),
  };

  constructor(...args: ConstructorParameters<typeof GameEffectBase>) {
    super(...args);
    this.addChild(this.subSprite);
    this.addChild(this.frameShape);
    const shapes = frame_shapes(this.frame_lines);
    this.frameShape.customRender = (context, x, y) =>
      shapes.forEach((shape) => draw_shape(context, x, y, shape));
  }

  /** The meta's `basic` scale and rotation apply to the backgrounds only. */
  override get container(): DisplaySprite {
    return this.subSprite;
  }

  private get editorArt(): Partial<EditorArt> {
    return (this.art_res ?? {}) as Partial<EditorArt>;
  }

  /** The layout: the meta's content, or in editor mode the editor's file of the same id. */
  get content(): StageContent {
    const own = this.res?.content ?? {};
    if (!GameEffectGenerate.ide || !this.res) return own;
    return this.editorArt.files?.[String(this.res.id)]?.content ?? own;
  }

  override loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.keepConfig(loader, record, art_res);
    this.onLoadedTexture(record);
  }

  override onLoadedTexture(record: ArtRecord): void {
    const c = this.content;
    if (!c.loop_bg) return;
    const loadLoop = () =>
      GameEffectGenerate.genEffect(this.gloader, c.loop_bg!, this.art_res, (loop: PoolSprite) => {
        this.loop_height = effect_height(loop);
        this.buildBackgrounds(loop);
      });
    // The loop picture is requested from inside the fixed picture's callback, so by the time
    // buildBackgrounds runs `fix_height` is known and bgs[0] is the fixed picture. Requesting both
    // at once could let the loop arrive first and be stacked at the wrong height.
    if (c.fix_bg) {
      GameEffectGenerate.genEffect(this.gloader, c.fix_bg, this.art_res, (fix: PoolSprite) => {
        this.fix_height = effect_height(fix);
        this.bgs.push(fix);
        loadLoop();
      });
    } else loadLoop();
    super.onLoadedTexture(record);
  }

  onLoaded(): void {
    this.loaded_num--;
    if (this.loaded_num <= 0) this.runComplete();
  }

  /**
   * Stacks the pictures upward from y = 0, each `y` being a picture's middle. With a fixed picture
   * 1000 tall and a loop 600 tall they land at -500, -1300 and -1900. The second copy of the loop
   * fills the space that opens above the first while it scrolls; the two cover the view throughout
   * when the loop is at least VIEW_HEIGHT tall.
   */
  private buildBackgrounds(loop: PoolSprite): void {
    let cursor = 0;
    const fix = this.bgs[0];
    if (fix) {
      fix.y = cursor - this.fix_height / 2;
      cursor -= this.fix_height;
    }
    const second = GameEffectGenerate.genEffect(this.gloader, this.content.loop_bg!, this.art_res);
    for (const copy of [loop, second]) {
      copy.y = cursor - this.loop_height / 2;
      cursor -= this.loop_height;
    }
    this.bgs = fix ? [fix, loop, second] : [loop, second];
    for (const bg of this.bgs) this.subSprite.addChild(bg);
    // The flag must be set before updateStageTime, which returns early without it. genWaveMonsters
    // is told not to place the waves because updateStageTime ends by doing so.
    this.loop_loaded = true;
    this.genWaveMonsters(true);
    this.updateStageTime();
  }

  /** The press on a background: clears the selection when the host says it is not extending it. */
  pressBackground(): void {
    const ctrl = this.content.is_ctrl;
    if (ctrl === 0 || ctrl === false) this.clearSelecteds();
  }

  /** `waves` and the queued group waves as wave records. */
  allWaves(): WaveRecord[] {
    const c = this.content;
    const queued: WaveRecord[] = [];
    let delay = 0;
    // An entry's start is the sum of the delays before it. One without an id yields no record but
    // still counts in both the index and the sum: for a (delay 2), an entry without id (delay 3)
    // and c, the results are a with id 1000 at 0 and c with id 1002 at 5.
    (c.query_wave ?? []).forEach((entry, k) => {
      if (entry.id)
        queued.push({
          id: 1000 + k,
          show_pos: delay,
          query_wave: 1,
          key: entry.key,
          qw: entry,
          monster: { id: entry.id, is_group: 1, pos: { x: 0, y: 0 } },
          drop: { id: 0 },
          warning: { type: null },
        });
      delay += entry.delay ?? 0;
    });
    return [...(c.waves ?? []), ...queued];
  }

  genWaveMonsters(skip_placing = false): void {
    this.wavesShape?.destroy();
    this.wavesShape = this.addChildAt(new DisplaySprite(), this.getChildIndex(this.frameShape) + 1);
    this.waves_to_sp.clear();
    // Sprites are found by wave id, so a wave without one gets none, and ids must not repeat;
    // queued groups take theirs from 1000 upward.
    for (const wave of this.allWaves())
      if (wave.id !== undefined && wave.id !== null) this.addWaveSprite(wave);
    if (!skip_placing) this.updateWaves();
  }

  private addWaveSprite(wave: WaveRecord): WaveSprite {
    const sp = this.wavesShape!.addChild(new WaveSprite(wave));
    // Registered before the group file is looked up, so a group whose file is missing still shows
    // its marker, moves with the preview time and can be marked as selected.
    this.waves_to_sp.set(wave.id!, sp);
    this.updateSelected(wave, this.content.selecteds ?? [], sp);
    const m = wave.monster;
    if (m.is_group === 1) {
      const group = this.editorArt.get_file?.(m.id);
      if (!group) return sp;
      this.addMembers(sp, group.content?.waves ?? []);
    } else this.addModels(sp, m);
    sp.handlers = {
      down: (event) => this.pressWave(sp, event),
      up: () => this.releaseWave(),
      double: () => platform.editor?.event("start_edit", wave),
    };
    return sp;
  }

  private addMembers(holder: DisplaySprite, members: WaveRecord[]): void {
    const speed = this.content.monster_speed ?? 0;
    for (const member of members) {
      const sub = holder.addChild(new DisplaySprite());
      // The holder of a top-level group has its local origin 50 to the left of and above its
      // centre, hence the 50. Later members stand higher by the distance they have yet to travel:
      // position (30, 0), `show_pos` 2 and speed 100 give (80, -150). Moving the holder alone then
      // brings its members in at their own times.
      sub.pos(50 + member.monster.pos.x, 50 + member.monster.pos.y - member.show_pos * speed);
      if (member.monster.is_group === 1)
        this.addMembers(sub, this.editorArt.get_file?.(member.monster.id)?.content?.waves ?? []);
      else this.addModels(sub, member.monster, 0);
    }
  }

  /** The monster's models laid out by its summon pattern around the holder's centre. */
  private addModels(holder: DisplaySprite, m: WaveRecord["monster"], centre = 50): void {
    if (!m.id) return;
    const model = this.editorArt.game_config?.get_monster(m.id)?.model_id;
    if (model === undefined) return;
    // Random patterns are rolled here, so their models jump to new places when a wave's sprite is
    // rebuilt but keep their layout while the preview time changes, since that moves only the
    // holder.
    for (const [x, y] of pattern_positions(m.ai_type ?? "", m.ai_config ?? {}, () =>
      platform.random.next(),
    )) {
      const effect = GameEffectGenerate.genEffect(this.gloader, model, this.art_res) as PoolSprite & {
        no_edit?(v: unknown): void;
      };
      effect.rotation = 90;
      effect.no_edit?.(1);
      holder.addChild(effect).pos(centre + x, centre + y);
    }
  }

  /** Where a wave shows at the preview time, and whether it does. */
  placeWave(wave: WaveRecord): void {
    const sp = this.waves_to_sp.get(wave.id!);
    if (!sp) return;
    const c = this.content;
    // The distance fallen since the wave appeared. With `show_time` 5, `show_pos` 3 and speed 40
    // it is 80, so a wave at field position (450, 667) shows at (0, 80): field positions count
    // from the view's top left corner, sprites from its centre.
    const d = ((c.show_time ?? 0) - wave.show_pos) * (c.monster_speed ?? 0);
    sp.pos(wave.monster.pos.x - HALF_W, wave.monster.pos.y - HALF_H + d);
    const out = sp.y < -VIEW_REACH || sp.y > VIEW_REACH || d < 0;
    sp.visible = !out && (wave.query_wave ? !!wave.qw?.visible : true);
  }

  updateWaves(): void {
    for (const sp of this.waves_to_sp.values()) this.placeWave(sp.wave);
  }

  updateStageTime(): void {
    if (!this.loop_loaded) return;
    const c = this.content;
    const D = (c.show_time ?? 0) * (c.speed?.[0] ?? 0);
    const base = HALF_H;
    // A loop image of no height repeats nothing: it adds no scroll instead of a NaN.
    const loop = (d: number) => (this.loop_height > 0 ? d % this.loop_height : 0);
    // The fixed picture scrolls past once, then the remainder wraps at the loop height. With
    // heights 1000 and 600, D = 1700 gives 1000 + 700 % 600 + 667 = 1767. At D = 1000 the last two
    // branches both give 1667, so the change-over does not jump.
    if (!this.fix_height) this.subSprite.y = loop(D) + base;
    else if (D <= this.fix_height) this.subSprite.y = D + base;
    else this.subSprite.y = this.fix_height + loop(D - this.fix_height) + base;
    this.updateWaves();
  }

  addWaveMonster(wave: WaveRecord): void {
    if (!this.loop_loaded || this.waves_to_sp.has(wave.id!)) return;
    this.addWaveSprite(wave);
    this.placeWave(wave);
  }

  delWaveMonster(wave: WaveRecord): void {
    if (!this.loop_loaded) return;
    this.waves_to_sp.get(wave.id!)?.destroy();
    this.waves_to_sp.delete(wave.id!);
  }

  updateWaveMonster(wave: WaveRecord): void {
    if (!this.loop_loaded || !this.waves_to_sp.has(wave.id!)) return;
    this.delWaveMonster(wave);
    this.addWaveMonster(wave);
  }

  updateWaveVisible(id: number, visible: boolean): void {
    const sp = this.loop_loaded ? this.waves_to_sp.get(id) : undefined;
    if (!sp) return;
    // Placing first works out whether the wave is in view; the flag can then only hide it, not
    // show one that is out of view. It holds until the next placeWave, which sets `visible`
    // afresh.
    this.placeWave(sp.wave);
    sp.visible = sp.visible && visible;
  }

  updateSelected(wave: WaveRecord, list: readonly WaveRecord[], sp = this.waves_to_sp.get(wave.id!)): void {
    if (sp) sp.selected = list.includes(wave);
  }

  clearSelecteds(): void {
    const list = this.content.selecteds;
    if (!list) return;
    // The list is emptied in place, so whoever shares the array sees it empty. The copy is needed
    // to find the sprites afterwards, and emptying must precede updateSelected, which tests
    // membership in that same list.
    const was = [...list];
    list.length = 0;
    for (const wave of was) this.updateSelected(wave, list);
  }

  round_num(value: number, step = 5): number {
    if (!this.content.to_mesh) return value;
    // Nearest multiple of `step`, a tie going down: with step 5, 12 and 12.5 become 10, 13 becomes
    // 15, and -12 becomes -10.
    let n = Math.floor(value / step) * step;
    if (value - n > step / 2) n += step;
    return n;
  }

  private pressWave(sp: WaveSprite, event: unknown): void {
    platform.editor?.event("select_wave", { wave: sp.wave, event });
    const selected = this.content.selecteds ?? [];
    if (!selected.length) return;
    const mouse = platform.editor?.mouse() ?? { x: 0, y: 0 };
    const starts = selected.map((w): [number, number] => {
      const s = this.waves_to_sp.get(w.id!);
      return [s?.x ?? 0, s?.y ?? 0];
    });
    this.move_obj = { waves: [...selected], mouse, starts };
    this.frameLoop(1, this.dragStep);
  }

  private travel(): [number, number] {
    const now = platform.editor?.mouse() ?? { x: 0, y: 0 };
    return this.move_obj ? [now.x - this.move_obj.mouse.x, now.y - this.move_obj.mouse.y] : [0, 0];
  }

  dragStep(): void {
    const drag = this.move_obj;
    if (!drag) return;
    const [tx, ty] = this.travel();
    // Positions come from the place at the press plus the whole travel, so nothing adds up from
    // frame to frame. The wave records stay unchanged until releaseWave.
    drag.waves.forEach((w, i) =>
      this.waves_to_sp.get(w.id!)?.pos(drag.starts[i][0] + tx, drag.starts[i][1] + ty),
    );
  }

  /** Drops the dragged waves: their field positions, undoing the time shift, snapped when asked. */
  releaseWave(): void {
    this.clearFrame(this.dragStep);
    const drag = this.move_obj;
    if (!drag) return;
    const c = this.content;
    const [tx, ty] = this.travel();
    drag.waves.forEach((w, i) => {
      const x = drag.starts[i][0] + tx;
      const y = drag.starts[i][1] + ty;
      // The reverse of placeWave's shift. For `show_time` 5, `show_pos` 3 and speed 40 it is -80,
      // so a sprite dropped at y = 80 stores 0 + 667 = 667. Adding the half sizes before round_num
      // puts the grid on the stored field coordinates. The pass runs without any movement too, so
      // with `to_mesh` on a plain click on a selected wave already snaps it.
      const shift = (w.show_pos - (c.show_time ?? 0)) * (c.monster_speed ?? 0);
      w.monster.pos = {
        x: this.round_num(Math.floor(100 * x) / 100 + HALF_W),
        y: this.round_num(Math.floor(100 * (y + shift)) / 100 + HALF_H),
      };
      this.placeWave(w);
    });
    this.move_obj = null;
  }

  top_blockComponent(_component: ArtComponent): void {
    if (GameEffectGenerate.ide) this.startBlocks("top");
  }

  middle_blockComponent(_component: ArtComponent): void {
    if (GameEffectGenerate.ide) this.startBlocks("middle");
  }

  private startBlocks(kind: BlockKind): void {
    const gen = (this.generators[kind] ??= new BlockGenerator(kind));
    if (!gen.container.parent) this.addChild(gen.container);
    gen.container.removeChildren();
    gen.layers = new Map();
    gen.last = new Map();
    gen.blocks = new Map();
    gen.start = engine_frame();
    this.clearFrame(this.steps[kind]);
    this.frameLoop(1, this.steps[kind]);
  }

  private blockStep(kind: BlockKind): void {
    const gen = this.generators[kind]!;
    const list = this.res?.components?.[`${kind}_block`]?.list as BlockEntry[] | undefined;
    if (!list?.length) {
      gen.container.removeChildren();
      this.clearFrame(this.steps[kind]);
      return;
    }
    if (kind === "top") this.addChild(gen.container);
    const now = engine_frame();
    const speed = this.content.speed?.[0] ?? 0;
    const buckets = new Map<number, DisplaySprite[]>();
    list.forEach((entry, i) => {
      const key = entry.id ?? i;
      let layer = gen.layers.get(key);
      if (!layer) gen.layers.set(key, (layer = new DisplaySprite()));
      const bucket = buckets.get(entry.depth ?? 0) ?? [];
      if (!bucket.includes(layer)) bucket.push(layer);
      buckets.set(entry.depth ?? 0, bucket);
      // Frames since the entry's last block, times the scroll speed, are compared with the mean of
      // the two intervals: 100 and 300 at speed 4 give a block every 50 frames. At speed 0 only a
      // mean of 0 or less lets one through.
      const since = now - (gen.last.get(i) ?? gen.start);
      if (
        since * speed >= ((entry.min_interval ?? 0) + (entry.max_interval ?? 0)) / 2 &&
        entry.files?.length
      ) {
        gen.last.set(i, now);
        const block = this.makeBlock(entry);
        if (block) {
          layer.addChild(block.effect);
          gen.blocks.set(layer, [...(gen.blocks.get(layer) ?? []), block]);
        }
      }
    });
    // Layers are added from low depth to high, so the higher ones are drawn over the lower; a
    // depth that is not a whole number from -2 to 2 is not visited.
    for (let depth = -2; depth <= 2; depth++)
      for (const layer of buckets.get(depth) ?? []) gen.container.addChild(layer);
    if (kind === "middle") this.addChildAt(gen.container, this.getChildIndex(this.subSprite) + 1);
    for (const [layer, blocks] of gen.blocks) {
      // A block counts as gone only past the edge it is heading for. New blocks can start far
      // outside, for instance at y = -967 moving down, and a test of position alone would remove
      // them at once.
      const kept = blocks.filter((b) => {
        const e = b.effect;
        e.x += b.vx;
        e.y += b.vy;
        const gone =
          (b.vx > 0 && e.x > 1100) ||
          (b.vx < 0 && e.x < -200) ||
          (b.vy > 0 && e.y > 1566) ||
          (b.vy < 0 && e.y < -200);
        if (gone) e.removeSelf();
        return !gone;
      });
      gen.blocks.set(layer, kept);
    }
  }

  /** A block from one of the entry's files, on the side of the view it comes from. */
  makeBlock(entry: BlockEntry): Block | null {
    const files = entry.files ?? [];
    const file = files[Math.floor(platform.random.next() * files.length)];
    if (!file?.file) return null;
    const effect = GameEffectGenerate.genEffect(this.gloader, file.file, this.art_res);
    const v = uniform(entry.min_speed ?? 0, entry.max_speed ?? 0);
    const angle = entry.angle ?? 0;
    const r = (angle * Math.PI) / 180;
    effect.rotation = uniform(file.min_angle ?? 0, file.max_angle ?? 0);
    let a = angle % 180;
    if (a > 90) a = 180 - a;
    // `c` is how far back the block starts, against its direction of travel: about 450 for angle 0
    // and 667 for angle 90, half the view's width and height. At angle 90 and `side` 200 the start
    // is about (200, -967), and the block drifts straight down.
    const c = Math.abs(805 * Math.cos(((a - 56) * Math.PI) / 180));
    const side = uniform(-450, 450);
    const turn = r + Math.PI;
    effect.pos(c * Math.cos(turn) - side * Math.sin(turn), c * Math.sin(turn) + side * Math.cos(turn) - 300);
    return { effect, vx: v * Math.cos(r), vy: v * Math.sin(r) };
  }

  override addToPool(): void {
    super.addToPool();
    // A pooled stage must not keep a drag or a block step running. Old blocks may stay behind
    // here, because startBlocks empties the containers before it begins again.
    this.clearFrame(this.dragStep);
    this.move_obj = null;
    for (const kind of ["top", "middle"] as const) this.clearFrame(this.steps[kind]);
  }
}
