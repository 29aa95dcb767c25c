// The hash of the signed attribution report: SHA-1 of a text's UTF-8 bytes, in lower-case hex.
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export function sha1_hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
