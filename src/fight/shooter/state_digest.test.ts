/*
 * Checks StateDigest against a plain reference mixer: both take the same reproducible words, and
 * their hex strings must match at several lengths and when a digest is read midway.
 */
import { describe, expect, it } from "vitest";
import { StateDigest } from "./state_digest.ts";

const PRIME1 = 0x9e3779b1 | 0;
const PRIME2 = 0x85ebca77 | 0;
const PRIME3 = 0xc2b2ae3d | 0;
const PRIME4 = 0x27d4eb2f | 0;

/** The digest mixed one word at a time, as the replay hash has always read: the oracle of the chunked one. */
function word_by_word(words: number[]): string {
  const lanes = Int32Array.of(PRIME1, PRIME2, PRIME3, PRIME4);
  words.forEach((w, i) => {
    // Word i goes to lane i mod 4, so words 0 and 4 share lane 0 and their order matters.
    const h = (lanes[i & 3] + Math.imul(w, PRIME2)) | 0;
    lanes[i & 3] = Math.imul((h << 13) | (h >>> 19), PRIME1);
  });
  const avalanche = (x: number) => {
    x = Math.imul(x ^ (x >>> 15), PRIME2);
    x = Math.imul(x ^ (x >>> 13), PRIME3);
    // The unsigned shift keeps toString(16) from printing a minus sign.
    return (x ^ (x >>> 16)) >>> 0;
  };
  const [a, b, c, d] = lanes;
  const rotl = (x: number, r: number) => (x << r) | (x >>> (32 - r));
  const sum = (rotl(a, 1) + rotl(b, 7) + rotl(c, 12) + rotl(d, 18) + words.length) | 0;
  return [sum, a ^ Math.imul(sum, PRIME3), b ^ Math.imul(sum, PRIME4), c ^ Math.imul(sum, PRIME1), d ^ Math.imul(sum, PRIME2)]
    .map((x) => avalanche(x).toString(16).padStart(8, "0"))
    .join("");
}

/**
 * The fixed seed repeats the same words every run, so a failing length can be reproduced.
 */
function stream(length: number): number[] {
  let state = 17;
  return Array.from({ length }, () => (state = (Math.imul(state, 1103515245) + 12345) | 0));
}

describe("the state digest", () => {
  it.each([0, 1, 3, 4, 5, 4095, 4096, 4097, 8192, 10003])("mixes %i words as word-by-word mixing does", (n) => {
    const words = stream(n);
    const digest = new StateDigest();
    for (const w of words) digest.word(w);
    expect(digest.hex()).toBe(word_by_word(words));
  });

  // Reading after 7 words stops mid-group: the next word, index 7, must still land in lane 3, so
  // hex() may not disturb the running state.
  it("keeps the stream's lanes for words fed after a digest was read", () => {
    const words = stream(4101);
    const digest = new StateDigest();
    words.slice(0, 7).forEach((w) => digest.word(w));
    expect(digest.hex()).toBe(word_by_word(words.slice(0, 7)));
    words.slice(7).forEach((w) => digest.word(w));
    expect(digest.hex()).toBe(word_by_word(words));
  });
});
