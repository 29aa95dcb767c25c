// A little-endian read cursor over a byte buffer, shared by the table and art-metadata decoders.

const utf8 = new TextDecoder("utf-8");

export class ByteArray {
  readonly buffer: Uint8Array;
  pos = 0;
  private readonly view: DataView;

  constructor(buffer: Uint8Array) {
    this.buffer = buffer;
    this.view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  get length(): number {
    return this.buffer.byteLength;
  }

  /** Bytes left after `pos`. */
  get remaining(): number {
    return this.buffer.byteLength - this.pos;
  }

  readInt8(): number {
    return this.view.getInt8(this.take(1));
  }

  readUInt8(): number {
    return this.view.getUint8(this.take(1));
  }

  readInt16LE(): number {
    return this.view.getInt16(this.take(2), true);
  }

  readUInt16LE(): number {
    return this.view.getUint16(this.take(2), true);
  }

  readInt32LE(): number {
    return this.view.getInt32(this.take(4), true);
  }

  readUInt32LE(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readFloatLE(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  readString8(): string {
    return this.readText(this.readUInt8());
  }

  readString16(): string {
    return this.readText(this.readUInt16LE());
  }

  readString32(): string {
    return this.readText(this.readUInt32LE());
  }

  /** A view of the next n bytes, sharing the buffer's memory. */
  readSubArray(n: number): Uint8Array {
    const at = this.take(n);
    return this.buffer.subarray(at, at + n);
  }

  private readText(n: number): string {
    const bytes = this.readSubArray(n);
    // Keys and names are short ASCII texts, for which the decoder's call costs more than the decoding.
    if (n <= 32) {
      let text = "";
      for (let i = 0; i < n; i++) {
        const b = bytes[i];
        if (b >= 0x80) return utf8.decode(bytes);
        text += String.fromCharCode(b);
      }
      return text;
    }
    return utf8.decode(bytes);
  }

  // Checked here so that a short buffer fails with where and how much, not DataView's bare RangeError.
  private take(n: number): number {
    const at = this.pos;
    if (n < 0 || at + n > this.buffer.byteLength) {
      throw new RangeError(
        `read of ${n} bytes at offset ${at} runs past the end (${this.buffer.byteLength} bytes)`,
      );
    }
    this.pos = at + n;
    return at;
  }
}
