// Writes sprite-sheet timeline files (".swf") for fixtures and the sample data set: a definition
// table, then image pieces and clips whose tag streams the reader plays. Little-endian throughout.
import type { Matrix2D } from "../../src/platform/matrix.ts";
import { ROOT_DEFINITION, Tag } from "../../src/render/effects/sprite_sheet/sprite_sheet_effect_data.ts";

/**
 * Each tag is an object with one telling key, and write_tag picks the layout by that key. Element
 * and definition numbers are u16 fields; coordinates, sizes, scales and alpha are 32-bit floats.
 */
export type SwfTag =
  | { define: [element: number, definition: number] }
  | { add: [element: number, zOrder: number] }
  | { remove: number }
  | { visible: [element: number, flag: number] }
  | { matrix: [element: number, m: Matrix2D] }
  | { position: [element: number, x: number, y: number] }
  | { size: [element: number, width: number, height: number] }
  | { alpha: [element: number, alpha: number] }
  | { scale: [element: number, x: number, y: number] }
  | { name: string }
  | { frame: number }
  | { end: true }
  /** Any other tag code, written bare (readers skip it). */
  | { unknown: number };

/**
 * The `image` key tells a picture from a clip. The id is not part of the body: writeSwf puts it in
 * the table beside the body's offset.
 */
export type SwfDefinition =
  | { id: number; image: number; width: number; height: number; matrix?: Matrix2D }
  | { id: number; tags: SwfTag[] };

export interface SwfFile {
  /**
   * A whole number from 0 to 65535, as it goes through u16: 29.97 throws.
   */
  fps: number;
  /** Must hold the root clip, id 32767 (`ROOT_DEFINITION`). */
  definitions: SwfDefinition[];
}

const IDENTITY: Matrix2D = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

/** A field's value, refused when it is no whole number the field can hold (a negative count, say). */
function in_range(v: number, max: number, field: string): number {
  // 70000 in a u16 field would otherwise wrap to 4464 and give a readable but wrong file. NaN
  // fails the whole-number test.
  if (!Number.isInteger(v) || v < 0 || v > max)
    throw new RangeError(`${v} does not fit a ${field} field (0 to ${max})`);
  return v;
}

class Bytes {
  private readonly out: number[] = [];
  /**
   * Reused by i32 and f32, each of which overwrites all four bytes before reading them out.
   */
  private readonly scratch = new DataView(new ArrayBuffer(4));

  get length(): number {
    return this.out.length;
  }

  u8(v: number): this {
    this.out.push(in_range(v, 0xff, "u8"));
    return this;
  }

  u16(v: number): this {
    // Checked whole before the split: 1.5 would otherwise pass as the bytes 1 and 0, and -1 would
    // be reported as a u8 fault.
    in_range(v, 0xffff, "u16");
    // Low byte first: 0x7fff becomes ff 7f.
    return this.u8(v & 0xff).u8(v >> 8);
  }

  i32(v: number): this {
    this.scratch.setInt32(0, v, true);
    for (let i = 0; i < 4; i++) this.u8(this.scratch.getUint8(i));
    return this;
  }

  f32(v: number): this {
    // Rounded to single precision, so 1.5 reads back exactly and 0.1 only nearly.
    this.scratch.setFloat32(0, v, true);
    for (let i = 0; i < 4; i++) this.u8(this.scratch.getUint8(i));
    return this;
  }

  matrix(m: Matrix2D): this {
    return this.f32(m.a).f32(m.b).f32(m.c).f32(m.d).f32(m.tx).f32(m.ty);
  }

  text(s: string): this {
    const bytes = new TextEncoder().encode(s);
    // The length counts UTF-8 bytes, not characters ("é" counts 2); a text above 65535 bytes
    // throws here.
    this.u16(bytes.length);
    for (const b of bytes) this.u8(b);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

function write_tag(b: Bytes, tag: SwfTag): void {
  if ("define" in tag) b.u16(Tag.define).u16(tag.define[0]).u16(tag.define[1]);
  else if ("add" in tag) b.u16(Tag.add).u16(tag.add[0]).u16(tag.add[1]);
  else if ("remove" in tag) b.u16(Tag.remove).u16(tag.remove);
  else if ("visible" in tag) b.u16(Tag.visible).u16(tag.visible[0]).u8(tag.visible[1]);
  else if ("matrix" in tag) b.u16(Tag.matrix).u16(tag.matrix[0]).matrix(tag.matrix[1]);
  else if ("position" in tag)
    b.u16(Tag.position).u16(tag.position[0]).f32(tag.position[1]).f32(tag.position[2]);
  else if ("size" in tag) b.u16(Tag.size).u16(tag.size[0]).f32(tag.size[1]).f32(tag.size[2]);
  else if ("alpha" in tag) b.u16(Tag.alpha).u16(tag.alpha[0]).f32(tag.alpha[1]);
  else if ("scale" in tag) b.u16(Tag.scale).u16(tag.scale[0]).f32(tag.scale[1]).f32(tag.scale[2]);
  else if ("name" in tag) b.u16(Tag.name).text(tag.name);
  else if ("frame" in tag) b.u16(Tag.frame).u16(tag.frame);
  else if ("end" in tag) b.u16(Tag.end);
  else b.u16(tag.unknown);
}

function write_definition(b: Bytes, def: SwfDefinition): void {
  // An image body has a fixed size of 35 bytes: kind 0, a u16, two floats and the six floats of
  // the matrix.
  if ("image" in def)
    b.u8(0)
      .u16(def.image)
      .f32(def.width)
      .f32(def.height)
      .matrix(def.matrix ?? IDENTITY);
  else {
    // Kind 1 and two bytes the reader skips. The tags follow as given, without an end tag being
    // added, so a hand-made list must bring its own; clipTags appends one.
    b.u8(1).u16(0);
    for (const tag of def.tags) write_tag(b, tag);
  }
}

export function writeSwf(file: SwfFile): Uint8Array {
  if (!file.definitions.some((d) => d.id === ROOT_DEFINITION))
    throw new Error(`a timeline file needs its root clip, definition ${ROOT_DEFINITION}`);
  // Bodies are written before the table because each offset depends on the lengths of the bodies
  // ahead of it.
  const bodies = file.definitions.map((def) => {
    const b = new Bytes();
    write_definition(b, def);
    return b.bytes();
  });
  const out = new Bytes().u16(file.definitions.length);
  // The first body starts after the count, the 6-byte entries and the frame rate: at 16 for two
  // definitions.
  let offset = 2 + 6 * file.definitions.length + 2;
  file.definitions.forEach((def, i) => {
    out.u16(def.id).i32(offset);
    // After the last definition this is the whole file's length, which sizes the buffer below.
    offset += bodies[i].length;
  });
  out.u16(file.fps);
  const head = out.bytes();
  const all = new Uint8Array(offset);
  all.set(head, 0);
  let at = head.length;
  for (const body of bodies) {
    all.set(body, at);
    at += body.length;
  }
  return all;
}

/** A clip's tags from its frames in order: each frame's marker, then its tags, then the end tag. */
export function clipTags(
  frames: ReadonlyArray<readonly SwfTag[]>,
  prelude: readonly SwfTag[] = [],
): SwfTag[] {
  // The prelude stands before the first frame marker, the place for defines that later frames
  // refer to.
  const tags: SwfTag[] = [...prelude];
  frames.forEach((frame, i) => {
    // An empty frame still gets its marker, so frame numbers match the positions in `frames`.
    tags.push({ frame: i }, ...frame);
  });
  tags.push({ end: true });
  return tags;
}
