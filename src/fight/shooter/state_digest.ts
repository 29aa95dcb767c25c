// A fast digest of a stream of 32-bit words, numbers and names, for telling two fight states apart (not
// for security): four 32-bit lanes take the words in turn, each lane multiplied and rotated as the
// well-known four-lane hashes do; the end mixes the lanes and the word count into five words, written as
// 40 hex digits. Numbers go in as their float64 bits, so no text is ever built.

const PRIME1 = 0x9e3779b1 | 0;
const PRIME2 = 0x85ebca77 | 0;
const PRIME3 = 0xc2b2ae3d | 0;
const PRIME4 = 0x27d4eb2f | 0;

const float = new Float64Array(1);
const float_words = new Int32Array(float.buffer);

/** The final avalanche of one word: every input bit reaches every output bit. */
function avalanche(h: number): number {
  h = Math.imul(h ^ (h >>> 15), PRIME2);
  h = Math.imul(h ^ (h >>> 13), PRIME3);
  return (h ^ (h >>> 16)) >>> 0;
}

function hex8(word: number): string {
  return word.toString(16).padStart(8, "0");
}

export class StateDigest {
  // Lanes in a typed array: a 32-bit value kept in a plain field would be boxed anew at every store.
  private readonly lanes = Int32Array.of(PRIME1, PRIME2, PRIME3, PRIME4);
  private count = 0;

  word(w: number): void {
    const lane = this.count++ & 3;
    const lanes = this.lanes;
    const h = (lanes[lane] + Math.imul(w, PRIME2)) | 0;
    lanes[lane] = Math.imul((h << 13) | (h >>> 19), PRIME1);
  }

  /** A number by its float64 bits; -0 as 0 and every NaN alike, as their text reads. */
  number(n: number): void {
    if (n === 0) n = 0;
    else if (n !== n) n = NaN;
    float[0] = n;
    this.word(float_words[0]);
    this.word(float_words[1]);
  }

  /** A name or a text: its length, then its UTF-16 units two to a word. */
  string(s: string): void {
    const length = s.length;
    this.word(length);
    let i = 0;
    for (; i + 1 < length; i += 2) this.word(s.charCodeAt(i) | (s.charCodeAt(i + 1) << 16));
    if (i < length) this.word(s.charCodeAt(i));
  }

  /** The 40 hex digits of the words fed so far. */
  hex(): string {
    const n = this.count;
    const [a, b, c, d] = this.lanes;
    const sum = (((a << 1) | (a >>> 31)) + ((b << 7) | (b >>> 25)) + ((c << 12) | (c >>> 20)) + ((d << 18) | (d >>> 14)) + n) | 0;
    return (
      hex8(avalanche(sum)) +
      hex8(avalanche(a ^ Math.imul(sum, PRIME3))) +
      hex8(avalanche(b ^ Math.imul(sum, PRIME4))) +
      hex8(avalanche(c ^ Math.imul(sum, PRIME1))) +
      hex8(avalanche(d ^ Math.imul(sum, PRIME2)))
    );
  }
}

/** A name's own 32-bit word, for names fed many times (record keys): worked out once per record kind. */
export function name_word(name: string): number {
  const digest = new StateDigest();
  digest.string(name);
  return Number.parseInt(digest.hex().slice(0, 8), 16) | 0;
}
