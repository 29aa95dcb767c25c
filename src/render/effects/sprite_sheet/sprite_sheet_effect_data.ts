// The timeline file of a sprite sheet (".swf"), read into plain records: a definition table, then
// clips whose tag streams add, move, fade and remove image pieces and nested clips frame by frame.
// Little-endian throughout; a matrix is six f32 a, b, c, d, tx, ty; a text is a u16 byte count and UTF-8.
import { logs } from "../../../core/logging/logs.ts";
import { Polygon } from "../../../formula/geometry/polygon.ts";
import { ByteArray } from "../../../core/tables/byte_array.ts";
import type { Matrix2D } from "../../../platform/matrix.ts";

const log = logs("spritesheet");

export const ROOT_DEFINITION = 0x7fff;
export const KIND_IMAGE = 0;
export const KIND_CLIP = 1;

export const Tag = {
  define: 12,
  add: 3,
  remove: 4,
  visible: 6,
  matrix: 7,
  position: 8,
  size: 9,
  alpha: 10,
  scale: 11,
  name: 98,
  frame: 99,
  end: 100,
} as const;

/** Nested clips deeper than this are refused: a clip that contains itself would never end. */
export const MAX_DEPTH = 32;

export interface ImagePiece {
  type: "image";
  /** The atlas frame: the image number followed by ".png". */
  path: string;
  width: number;
  height: number;
  matrix: Matrix2D;
}

/** One element's changes in one frame. */
export interface FrameChange {
  add?: boolean;
  zOrder?: number;
  remove?: boolean;
  visible?: boolean;
  matrix?: Matrix2D;
  alpha?: number;
  pos_x?: number;
  pos_y?: number;
  width?: number;
  height?: number;
  scale_x?: number;
  scale_y?: number;
}

export interface SheetCollision {
  boxes: Polygon[];
  edge: { left: number; right: number; top: number; bottom: number };
}

/** The byte cursor of one file, naming the file when it runs out. */
class TimelineReader extends ByteArray {
  constructor(
    bytes: Uint8Array,
    readonly file: string,
  ) {
    super(bytes);
  }

  private guard<T>(read: () => T): T {
    try {
      return read();
    } catch (err) {
      throw new Error(`${this.file}: cut short: ${(err as Error).message}`, { cause: err });
    }
  }

  u8(): number {
    return this.guard(() => this.readUInt8());
  }

  u16(): number {
    return this.guard(() => this.readUInt16LE());
  }

  i32(): number {
    return this.guard(() => this.readInt32LE());
  }

  f32(): number {
    return this.guard(() => this.readFloatLE());
  }

  /** Moves to a definition's offset from the table, refusing one outside the file. */
  seek(offset: number, id: number): void {
    if (offset < 0 || offset >= this.buffer.byteLength)
      throw new Error(
        `${this.file}: definition ${id} lies at offset ${offset}, outside the file (${this.buffer.byteLength} bytes)`,
      );
    this.pos = offset;
  }

  matrix(): Matrix2D {
    return { a: this.f32(), b: this.f32(), c: this.f32(), d: this.f32(), tx: this.f32(), ty: this.f32() };
  }

  text(): string {
    return this.guard(() => this.readString16());
  }
}

export class SpriteSheetEffectData {
  readonly type = "mc";
  /** Milliseconds per frame (the root's, shared by nested clips). */
  interval = 0;
  readonly idOfSprite = new Map<number, ImagePiece | SpriteSheetEffectData>();
  readonly frameDatas = new Map<number, Map<number, FrameChange>>();
  count = 0;
  /** Root only: the playable clips by name. */
  readonly nameToMc = new Map<string, SpriteSheetEffectData>();
  /** Of a named clip: its placement in the root clip. */
  matrix: Matrix2D | null = null;
  collision_str: string | null = null;
  collision: SheetCollision | null = null;
  /** The folder of the sheet's atlas frames; set when the clip is first played. */
  basePath = "";

  constructor(readonly depth = 0) {}

  /**
   * Reads a timeline file. Called by the resource layer's "spritesheet" parser with the file's
   * bytes; a file that does not read is logged with its name and answers null (no sheet).
   */
  static initData(bytes: unknown, url = "timeline"): SpriteSheetEffectData | null {
    try {
      const data = new SpriteSheetEffectData(0);
      data.initData(to_bytes(bytes), url);
      return data;
    } catch (err) {
      log.error(`sprite sheet ${url} does not read: ${(err as Error).message}`);
      return null;
    }
  }

  /** Reads a whole timeline file into this (root) record; throws, naming the file, on a bad one. */
  initData(bytes: Uint8Array, file = "timeline"): void {
    const r = new TimelineReader(bytes, file);
    const table = new Map<number, number>();
    for (let n = r.u16(); n > 0; n--) table.set(r.u16(), r.i32());
    const fps = r.u16();
    if (!fps) throw new Error(`${file}: 0 frames per second`);
    this.interval = 1000 / fps;
    const root = table.get(ROOT_DEFINITION);
    if (root === undefined) throw new Error(`${file}: no root clip (definition ${ROOT_DEFINITION})`);
    r.seek(root, ROOT_DEFINITION);
    this.read_clip(r, table, root);
  }

  private read_clip(r: TimelineReader, table: Map<number, number>, offset: number): void {
    r.pos = offset + 3;
    let frame = 0;
    let last_defined = -1;
    for (;;) {
      const code = r.u16();
      switch (code) {
        case Tag.define: {
          const element = r.u16();
          this.idOfSprite.set(element, this.read_definition(r, table, r.u16()));
          last_defined = element;
          break;
        }
        case Tag.add: {
          const c = this.change(frame, r.u16());
          c.add = true;
          c.zOrder = r.u16();
          break;
        }
        case Tag.remove:
          this.change(frame, r.u16()).remove = true;
          break;
        case Tag.visible: {
          const c = this.change(frame, r.u16());
          c.visible = r.u8() > 0;
          break;
        }
        case Tag.matrix: {
          const c = this.change(frame, r.u16());
          c.matrix = r.matrix();
          break;
        }
        case Tag.position: {
          const c = this.change(frame, r.u16());
          c.pos_x = r.f32();
          c.pos_y = r.f32();
          break;
        }
        case Tag.size: {
          const c = this.change(frame, r.u16());
          c.width = r.f32();
          c.height = r.f32();
          break;
        }
        case Tag.alpha: {
          const c = this.change(frame, r.u16());
          c.alpha = r.f32();
          break;
        }
        case Tag.scale: {
          const c = this.change(frame, r.u16());
          c.scale_x = r.f32();
          c.scale_y = r.f32();
          break;
        }
        case Tag.name: {
          const name = r.text();
          if (this.depth === 0) {
            const clip = this.idOfSprite.get(last_defined);
            if (clip instanceof SpriteSheetEffectData) {
              this.nameToMc.set(name, clip);
              clip.matrix = this.frameDatas.get(frame)?.get(last_defined)?.matrix ?? null;
            }
          } else if (this.collision_str === null) this.collision_str = name;
          break;
        }
        case Tag.frame:
          frame = r.u16();
          break;
        case Tag.end:
          this.count = frame + 1;
          return;
        default:
          // Unknown codes carry nothing.
          break;
      }
    }
  }

  private read_definition(
    r: TimelineReader,
    table: Map<number, number>,
    id: number,
  ): ImagePiece | SpriteSheetEffectData {
    const offset = table.get(id);
    if (offset === undefined) throw new Error(`${r.file}: definition ${id} is not in the table`);
    const back = r.pos;
    r.seek(offset, id);
    const kind = r.u8();
    let out: ImagePiece | SpriteSheetEffectData;
    if (kind === KIND_IMAGE) {
      const image = r.u16();
      out = { type: "image", path: `${image}.png`, width: r.f32(), height: r.f32(), matrix: r.matrix() };
    } else if (kind === KIND_CLIP) {
      if (this.depth + 1 > MAX_DEPTH)
        throw new Error(`${r.file}: clips nested deeper than ${MAX_DEPTH} (definition ${id})`);
      const clip = new SpriteSheetEffectData(this.depth + 1);
      clip.interval = this.interval;
      clip.read_clip(r, table, offset);
      out = clip;
    } else throw new Error(`${r.file}: definition ${id} at offset ${offset} has the unknown kind ${kind}`);
    r.pos = back;
    return out;
  }

  private change(frame: number, element: number): FrameChange {
    let byElement = this.frameDatas.get(frame);
    if (!byElement) this.frameDatas.set(frame, (byElement = new Map()));
    let c = byElement.get(element);
    if (!c) byElement.set(element, (c = {}));
    return c;
  }

  getSheetDataByName(name: string): SpriteSheetEffectData | null {
    return this.nameToMc.get(name) ?? null;
  }

  /** The named clip's collision outline, shifted by the clip's placement; decoded on first request. */
  getSheetDataCollisionByName(name: string): SheetCollision | null {
    const clip = this.getSheetDataByName(name);
    if (!clip) return null;
    if (!clip.collision && clip.collision_str !== null) {
      clip.collision = decode_outline(clip.collision_str, clip.matrix?.tx ?? 0, clip.matrix?.ty ?? 0);
      clip.collision_str = null;
    }
    return clip.collision;
  }

  /** Gives this clip and its nested clips the folder of the atlas frames. */
  setBasePath(path: string): void {
    this.basePath = path;
    for (const def of this.idOfSprite.values())
      if (def instanceof SpriteSheetEffectData) def.setBasePath(path);
  }
}

function decode_outline(text: string, dx: number, dy: number): SheetCollision {
  const edge = { left: 9999, right: -9999, top: 9999, bottom: -9999 };
  const boxes: Polygon[] = [];
  for (const part of text.split("|")) {
    const numbers = part
      .split(",")
      .map((s) => parseFloat(s))
      .filter((n) => Number.isFinite(n));
    if (numbers.length < 2) continue;
    const polygon = new Polygon();
    for (let i = 0; i + 1 < numbers.length; i += 2) polygon.addPoint(numbers[i] + dx, numbers[i + 1] + dy);
    edge.left = Math.min(edge.left, polygon.left);
    edge.right = Math.max(edge.right, polygon.right);
    edge.top = Math.min(edge.top, polygon.top);
    edge.bottom = Math.max(edge.bottom, polygon.bottom);
    boxes.push(polygon);
  }
  return { boxes, edge };
}

function to_bytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error("a timeline file is bytes");
}
