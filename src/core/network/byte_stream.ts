// The byte stream that frames are assembled from and read back: big-endian integers for the frame head,
// raw byte runs for the body.

export class ByteStreamError extends Error {
  override name = "ByteStreamError";
}

export class ByteStream {
  private data: Uint8Array;
  private len: number;

  /** An empty stream, or one over received bytes. */
  constructor(bytes?: Uint8Array | ArrayBuffer) {
    if (bytes) {
      this.data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
      this.len = this.data.length;
    } else {
      this.data = new Uint8Array(64);
      this.len = 0;
    }
  }

  get length(): number {
    return this.len;
  }

  /** The stream's bytes, in a buffer of their own (for sending). */
  to_buffer(): ArrayBuffer {
    return this.data.slice(0, this.len).buffer;
  }

  bytes(): Uint8Array {
    return this.data.subarray(0, this.len);
  }

  /** Room for `extra` more bytes at the end; answers the write offset. */
  grow(extra: number): number {
    if (this.len + extra > this.data.length) {
      // Doubling for many small writes; a large run (a message body) gets just the room it needs.
      const size = Math.max(64, this.data.length * 2, this.len + extra);
      const next = new Uint8Array(size);
      next.set(this.data.subarray(0, this.len));
      this.data = next;
    }
    const at = this.len;
    this.len += extra;
    return at;
  }

  /** Direct access for the writer and reader of this module. */
  get raw(): Uint8Array {
    return this.data;
  }
}

export class ByteWriter {
  constructor(readonly stream: ByteStream = new ByteStream()) {}

  append_uint8(value: number): this {
    const at = this.stream.grow(1);
    this.stream.raw[at] = value & 0xff;
    return this;
  }

  append_int32(value: number): this {
    const at = this.stream.grow(4);
    const v = value | 0;
    const raw = this.stream.raw;
    raw[at] = (v >>> 24) & 0xff;
    raw[at + 1] = (v >>> 16) & 0xff;
    raw[at + 2] = (v >>> 8) & 0xff;
    raw[at + 3] = v & 0xff;
    return this;
  }

  append_bytes(bytes: Uint8Array): this {
    const at = this.stream.grow(bytes.length);
    this.stream.raw.set(bytes, at);
    return this;
  }

  to_buffer(): ArrayBuffer {
    return this.stream.to_buffer();
  }
}

export class ByteReader {
  pos = 0;

  constructor(readonly stream: ByteStream) {}

  get remaining(): number {
    return this.stream.length - this.pos;
  }

  private need(n: number, what: string): void {
    if (this.remaining < n) {
      throw new ByteStreamError(
        `frame truncated: ${what} needs ${n} bytes at byte ${this.pos}, ${this.remaining} left`,
      );
    }
  }

  read_uint8(what = "uint8"): number {
    this.need(1, what);
    return this.stream.raw[this.pos++];
  }

  read_int32(what = "int32"): number {
    this.need(4, what);
    const raw = this.stream.raw;
    const p = this.pos;
    this.pos += 4;
    return (raw[p] << 24) | (raw[p + 1] << 16) | (raw[p + 2] << 8) | raw[p + 3] | 0;
  }

  /** Everything after the current position, leaving the reader at the end. */
  read_rest(): Uint8Array {
    const rest = this.stream.raw.subarray(this.pos, this.stream.length);
    this.pos = this.stream.length;
    return rest;
  }
}
