// An authenticated text cipher over the host's Web Crypto (AES-GCM, present in Node 20 and browsers):
// the key is the SHA-256 of a secret text, each sealing draws a fresh 12-byte nonce, and a sealed text
// that was altered or sealed under another key does not open.

import type { webcrypto } from "node:crypto";

type SubtleCrypto = webcrypto.SubtleCrypto;
type CryptoKey = webcrypto.CryptoKey;

const PREFIX = "g1:";
const NONCE_BYTES = 12;

/** Whether this host can seal and open texts (browsers offer Web Crypto only to secure pages). */
export function cipher_available(): boolean {
  return Boolean(globalThis.crypto?.subtle);
}

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto;
  if (!crypto?.subtle) throw new Error("this host has no Web Crypto (crypto.subtle)");
  return crypto.subtle;
}

async function key_of(secret: string): Promise<CryptoKey> {
  if (secret === "") throw new Error("the cipher key is empty");
  const digest = await subtle().digest("SHA-256", new TextEncoder().encode(secret));
  return subtle().importKey("raw", digest, "AES-GCM", false, ["encrypt", "decrypt"]);
}

function to_base64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function from_base64(text: string): Uint8Array {
  const bytes = atob(text);
  return Uint8Array.from(bytes, (c) => c.charCodeAt(0));
}

/** The text sealed under `secret`, as printable text. */
export async function seal_text(plain: string, secret: string): Promise<string> {
  const cipher = subtle();
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = await cipher.encrypt(
    { name: "AES-GCM", iv: nonce },
    await key_of(secret),
    new TextEncoder().encode(plain),
  );
  const out = new Uint8Array(NONCE_BYTES + sealed.byteLength);
  out.set(nonce);
  out.set(new Uint8Array(sealed), NONCE_BYTES);
  return PREFIX + to_base64(out);
}

/** The plain text of a sealed text; fails when it is not one, was altered, or was sealed under another key. */
export async function open_text(sealed: string, secret: string): Promise<string> {
  if (!sealed.startsWith(PREFIX)) throw new Error("not a sealed text");
  let bytes: Uint8Array;
  try {
    bytes = from_base64(sealed.slice(PREFIX.length));
  } catch {
    throw new Error("sealed text is not base64");
  }
  if (bytes.length <= NONCE_BYTES) throw new Error("sealed text is too short");
  const plain = await subtle().decrypt(
    { name: "AES-GCM", iv: bytes.subarray(0, NONCE_BYTES) },
    await key_of(secret),
    bytes.subarray(NONCE_BYTES),
  );
  return new TextDecoder().decode(plain);
}
