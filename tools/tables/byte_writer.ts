// A growing little-endian byte writer, the packer's counterpart of the client's ByteArray.

const utf8 = new TextEncoder();

export class ByteWriter {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  get size(): number {
    return this.length;
  }

  int8(v: number): this {
    check_range(v, -0x80, 0x7f, "int8");
    const at = this.room(1); // may replace this.view
    this.view.setInt8(at, v);
    return this;
  }

  uint8(v: number): this {
    check_range(v, 0, 0xff, "uint8");
    const at = this.room(1); // may replace this.view
    this.view.setUint8(at, v);
    return this;
  }

  int16(v: number): this {
    check_range(v, -0x8000, 0x7fff, "int16");
    const at = this.room(2); // may replace this.view
    this.view.setInt16(at, v, true);
    return this;
  }

  uint16(v: number): this {
    check_range(v, 0, 0xffff, "uint16");
    const at = this.room(2); // may replace this.view
    this.view.setUint16(at, v, true);
    return this;
  }

  int32(v: number): this {
    check_range(v, -0x80000000, 0x7fffffff, "int32");
    const at = this.room(4); // may replace this.view
    this.view.setInt32(at, v, true);
    return this;
  }

  uint32(v: number): this {
    check_range(v, 0, 0xffffffff, "uint32");
    const at = this.room(4); // may replace this.view
    this.view.setUint32(at, v, true);
    return this;
  }

  float32(v: number): this {
    if (typeof v !== "number") throw new TypeError(`float32 expects a number, got ${typeof v}`);
    const at = this.room(4); // may replace this.view
    this.view.setFloat32(at, v, true);
    return this;
  }

  raw(data: Uint8Array): this {
    const at = this.room(data.byteLength); // may replace this.bytes
    this.bytes.set(data, at);
    return this;
  }

  /** UTF-8 text after its byte length, written as a uint8, uint16 or uint32. */
  text(value: string, width: 8 | 16 | 32, what = "text"): this {
    return this.block(utf8.encode(value), width, what);
  }

  /** Bytes after their length, written as a uint8, uint16 or uint32. */
  block(data: Uint8Array, width: 8 | 16 | 32, what = "block"): this {
    const limit = width === 8 ? 0xff : width === 16 ? 0xffff : 0xffffffff;
    if (data.byteLength > limit)
      throw new RangeError(`${what} of ${data.byteLength} bytes is longer than ${limit}`);
    if (width === 8) this.uint8(data.byteLength);
    else if (width === 16) this.uint16(data.byteLength);
    else this.uint32(data.byteLength);
    return this.raw(data);
  }

  finish(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }

  private room(n: number): number {
    const at = this.length;
    if (at + n > this.bytes.byteLength) {
      const grown = new Uint8Array(Math.max(this.bytes.byteLength * 2, at + n));
      grown.set(this.bytes.subarray(0, at));
      this.bytes = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = at + n;
    return at;
  }
}

function check_range(v: number, min: number, max: number, type: string): void {
  if (!Number.isInteger(v) || v < min || v > max) throw new RangeError(`${v} does not fit in ${type}`);
}
