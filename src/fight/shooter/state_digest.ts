// A fast digest of a stream of 32-bit words, numbers and names, for telling two fight states apart (not
// for security): four 32-bit lanes take the words in turn, each lane multiplied and rotated as the
// well-known four-lane hashes do; the end mixes the lanes and the word count into five words, written as
// 40 hex digits. Numbers go in as their float64 bits, so no text is ever built.

const PRIME1 = 0x9e3779b1 | 0;
const PRIME2 = 0x85ebca77 | 0;
const PRIME3 = 0xc2b2ae3d | 0;
const PRIME4 = 0x27d4eb2f | 0;

/** The final avalanche of one word: every input bit reaches every output bit. */
function avalanche(h: number): number {
  h = Math.imul(h ^ (h >>> 15), PRIME2);
  h = Math.imul(h ^ (h >>> 13), PRIME3);
  return (h ^ (h >>> 16)) >>> 0;
}

function hex8(word: number): string {
  return word.toString(16).padStart(8, "0");
}

/** One lane's step over one word. */
function round(lane: number, w: number): number {
  const h = (lane + Math.imul(w, PRIME2)) | 0;
  return Math.imul((h << 13) | (h >>> 19), PRIME1);
}

/**
 * The 40 hex digits of the words `start` to `end` of a buffer, as a digest fed them one by one would
 * give: a walk over a state stores its words quickly, and the lanes then run in one tight loop.
 */
export function digest_hex(words: Int32Array, start: number, end: number): string {
  const n = end - start;
  let a = PRIME1;
  let b = PRIME2;
  let c = PRIME3;
  let d = PRIME4;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    a = round(a, words[i]);
    b = round(b, words[i + 1]);
    c = round(c, words[i + 2]);
    d = round(d, words[i + 3]);
  }
  if (i < end) a = round(a, words[i++]);
  if (i < end) b = round(b, words[i++]);
  if (i < end) c = round(c, words[i]);
  const sum = (((a << 1) | (a >>> 31)) + ((b << 7) | (b >>> 25)) + ((c << 12) | (c >>> 20)) + ((d << 18) | (d >>> 14)) + n) | 0;
  return (
    hex8(avalanche(sum)) +
    hex8(avalanche(a ^ Math.imul(sum, PRIME3))) +
    hex8(avalanche(b ^ Math.imul(sum, PRIME4))) +
    hex8(avalanche(c ^ Math.imul(sum, PRIME1))) +
    hex8(avalanche(d ^ Math.imul(sum, PRIME2)))
  );
}

/** The float64 bits of a number as two words; -0 as 0 and every NaN alike, as their text reads. */
export const number_words = new Int32Array(2);
const number_float = new Float64Array(number_words.buffer);

export function set_number_words(n: number): void {
  if (n === 0) n = 0;
  else if (n !== n) n = NaN;
  number_float[0] = n;
}

/** How many words a name or a text takes: its length, then its UTF-16 units two to a word. */
export const string_word_count = (s: string): number => 1 + ((s.length + 1) >> 1);

/** Writes a name's or a text's words into `words` from `at` (room for them made); answers where they end. */
export function write_string_words(words: Int32Array, at: number, s: string): number {
  const length = s.length;
  words[at++] = length;
  let i = 0;
  for (; i + 1 < length; i += 2) words[at++] = s.charCodeAt(i) | (s.charCodeAt(i + 1) << 16);
  if (i < length) words[at++] = s.charCodeAt(i);
  return at;
}

/** A name's own 32-bit word, for names fed many times (record keys): worked out once per record kind. */
export function name_word(name: string): number {
  const words = new Int32Array(string_word_count(name));
  const end = write_string_words(words, 0, name);
  return Number.parseInt(digest_hex(words, 0, end).slice(0, 8), 16) | 0;
}
