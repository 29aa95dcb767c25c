// The protobuf wire format at its lowest level: varints, fixed 64-bit doubles and length-delimited runs,
// written into a growing buffer and read back with every overrun reported as a clear error.

export const WIRE_VARINT = 0;
export const WIRE_FIXED64 = 1;
export const WIRE_LDELIM = 2;
export const WIRE_FIXED32 = 5;

export class WireError extends Error {
  override name = "WireError";
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

export class WireWriter {
  private buf: Uint8Array;
  private view: DataView;
  private len = 0;
  /** Start offsets of the length-delimited runs still open (see `fork`). */
  private readonly forks: number[] = [];

  constructor(initial = 256) {
    this.buf = new Uint8Array(initial);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.len;
  }

  /** Empties the writer for reuse, keeping its buffer. */
  reset(): this {
    this.len = 0;
    this.forks.length = 0;
    return this;
  }

  private ensure(extra: number): void {
    if (this.len + extra <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + extra) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(b: number): this {
    this.ensure(1);
    this.buf[this.len++] = b;
    return this;
  }

  /** An unsigned varint of up to 32 bits. */
  uint32(value: number): this {
    let v = value >>> 0;
    this.ensure(5);
    while (v > 0x7f) {
      this.buf[this.len++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.buf[this.len++] = v;
    return this;
  }

  /** A signed 32-bit varint; negatives are sign-extended to ten bytes as protobuf's int32 is. */
  int32(value: number): this {
    if (value >= 0) return this.uint32(value);
    this.ensure(10);
    let lo = value >>> 0;
    for (let i = 0; i < 4; i++) {
      this.buf[this.len++] = (lo & 0x7f) | 0x80;
      lo >>>= 7;
    }
    // Fifth byte: the last 4 bits of the low word with the sign bits above them, then all ones.
    this.buf[this.len++] = (lo & 0x0f) | 0x70 | 0x80;
    for (let i = 0; i < 4; i++) this.buf[this.len++] = 0xff;
    this.buf[this.len++] = 0x01;
    return this;
  }

  tag(field: number, wire: number): this {
    return this.uint32(((field << 3) | wire) >>> 0);
  }

  double(value: number): this {
    this.ensure(8);
    this.view.setFloat64(this.len, value, true);
    this.len += 8;
    return this;
  }

  bytes(value: Uint8Array): this {
    this.uint32(value.length);
    this.ensure(value.length);
    this.buf.set(value, this.len);
    this.len += value.length;
    return this;
  }

  string(value: string): this {
    // Short ASCII texts (names, keys) are written in place; anything else goes through the encoder.
    const n = value.length;
    if (n < 128) {
      this.ensure(n + 1);
      const at = this.len + 1;
      let ascii = true;
      for (let i = 0; i < n; i++) {
        const c = value.charCodeAt(i);
        if (c > 0x7f) {
          ascii = false;
          break;
        }
        this.buf[at + i] = c;
      }
      if (ascii) {
        this.buf[this.len] = n;
        this.len = at + n;
        return this;
      }
    }
    return this.bytes(encoder.encode(value));
  }

  /** Opens a length-delimited run whose length is written by the matching `ldelim`. */
  fork(): this {
    this.forks.push(this.open_run());
    return this;
  }

  ldelim(): this {
    const start = this.forks.pop();
    if (start === undefined) throw new WireError("ldelim without fork");
    this.close_run(start);
    return this;
  }

  /**
   * Opens a length-delimited run: keeps one byte for its length and answers where it is, for
   * `close_run`. The body is written after it once, in place.
   */
  open_run(): number {
    this.ensure(1);
    return this.len++;
  }

  /** Writes the length of the run opened at `at`; a length of more than one byte moves the body up. */
  close_run(at: number): void {
    const length = this.len - at - 1;
    if (length < 0x80) {
      this.buf[at] = length;
      return;
    }
    let size = 1;
    for (let v = length >>> 7; v > 0; v >>>= 7) size++;
    this.ensure(size - 1);
    this.buf.copyWithin(at + size, at + 1, this.len);
    let v = length;
    let p = at;
    while (v > 0x7f) {
      this.buf[p++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.buf[p] = v;
    this.len += size - 1;
  }

  raw(data: Uint8Array): this {
    this.ensure(data.length);
    this.buf.set(data, this.len);
    this.len += data.length;
    return this;
  }

  /** The bytes written so far, without copying (valid until the next write). */
  written(): Uint8Array {
    return this.buf.subarray(0, this.len);
  }

  finish(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

/** Whether a varint's 64 bits (as low and high words) hold a signed 32-bit value. */
export function fits_int32(lo: number, hi: number): boolean {
  return hi === 0 || (hi === 0xffffffff && lo >= 0x80000000);
}

export class WireReader {
  pos: number;
  readonly end: number;
  /** Made on the first double read: most bodies hold none. */
  private dv: DataView | null = null;

  constructor(
    readonly buf: Uint8Array,
    /** Where the reader began (a body read in place starts inside its frame). */
    readonly start = 0,
    end = buf.length,
  ) {
    this.pos = start;
    this.end = end;
  }

  get done(): boolean {
    return this.pos >= this.end;
  }

  private need(n: number, what: string): void {
    if (this.pos + n > this.end) {
      throw new WireError(`truncated ${what} at byte ${this.pos} (needs ${n}, has ${this.end - this.pos})`);
    }
  }

  /** A varint of up to 64 bits, answered as its low and high 32-bit words. */
  varint64(): [number, number] {
    let lo = 0;
    let hi = 0;
    for (let i = 0; i < 10; i++) {
      if (this.pos >= this.end) throw new WireError(`truncated varint at byte ${this.pos}`);
      const b = this.buf[this.pos++];
      if (i < 4) lo |= (b & 0x7f) << (7 * i);
      else if (i === 4) {
        lo |= (b & 0x0f) << 28;
        hi |= (b & 0x7f) >>> 4;
      } else hi |= (b & 0x7f) << (7 * i - 32);
      if ((b & 0x80) === 0) return [lo >>> 0, hi >>> 0];
    }
    throw new WireError(`varint longer than 10 bytes at byte ${this.pos}`);
  }

  /** An unsigned varint that must fit 32 bits (a key, a length, an unsigned value). */
  uint32(): number {
    const at = this.pos;
    const [lo, hi] = this.varint64();
    if (hi !== 0) throw new WireError(`varint at byte ${at} does not fit 32 bits`);
    return lo;
  }

  /** A signed 32-bit varint: sign-extended to ten bytes, or five bytes of its 32-bit pattern. */
  int32(): number {
    const at = this.pos;
    const [lo, hi] = this.varint64();
    if (!fits_int32(lo, hi)) throw new WireError(`varint at byte ${at} does not fit a signed 32-bit integer`);
    return lo | 0;
  }

  double(): number {
    this.need(8, "double");
    this.dv ??= new DataView(this.buf.buffer, this.buf.byteOffset, this.buf.byteLength);
    const v = this.dv.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** The bounds of a length-delimited run, leaving the reader after it. */
  ldelim(): [number, number] {
    const start = this.pos;
    const n = this.uint32();
    if (this.pos + n > this.end) {
      throw new WireError(
        `truncated length-delimited field at byte ${start} (length ${n}, has ${this.end - this.pos})`,
      );
    }
    const begin = this.pos;
    this.pos += n;
    return [begin, this.pos];
  }

  bytes(): Uint8Array {
    const [a, b] = this.ldelim();
    return this.buf.slice(a, b);
  }

  string(): string {
    const [a, b] = this.ldelim();
    if (b - a < 64) {
      let out = "";
      let ascii = true;
      for (let i = a; i < b; i++) {
        const c = this.buf[i];
        if (c > 0x7f) {
          ascii = false;
          break;
        }
        out += String.fromCharCode(c);
      }
      if (ascii) return out;
    }
    try {
      return decoder.decode(this.buf.subarray(a, b));
    } catch {
      throw new WireError(`string at byte ${a} is not valid UTF-8`);
    }
  }

  /** Skips one field's value of the given wire type (for fields this text does not know). */
  skip(wire: number): void {
    switch (wire) {
      case WIRE_VARINT:
        this.varint64();
        return;
      case WIRE_FIXED64:
        this.need(8, "fixed64");
        this.pos += 8;
        return;
      case WIRE_LDELIM:
        this.ldelim();
        return;
      case WIRE_FIXED32:
        this.need(4, "fixed32");
        this.pos += 4;
        return;
      default:
        throw new WireError(`unsupported wire type ${wire} at byte ${this.pos}`);
    }
  }
}
