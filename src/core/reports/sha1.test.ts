/*
 * Compares sha1_hex with Node's own SHA-1 over empty, short, multi-byte and block-boundary texts:
 * 55 bytes still fit one 64-byte block with padding, 56 need a second.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { sha1_hex } from "./sha1.ts";

describe("sha1_hex", () => {
  it.each([
    "",
    "abc",
    "a".repeat(55),
    "a".repeat(56),
    "a".repeat(64),
    "b".repeat(1000),
    "签名 ✓ 😀",
    "0123456789ABCDEF0123456789ABCDEF17000000009876543210",
  ])("matches the reference hash of %j", (text) => {
    expect(sha1_hex(text)).toBe(createHash("sha1").update(text, "utf8").digest("hex"));
  });

  it("gives the published digest of abc", () => {
    expect(sha1_hex("abc")).toBe("a9993e364706816aba3e25717850c26c9cd0d89d");
  });
});
