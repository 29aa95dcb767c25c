// Key names of the lockstep bitmask: the name with index k uses bit k - 1, and changes are handled in this
// order. The shooter keeps the first four.

export const BASE_KEYS = ["up", "down", "left", "right", "jump", "attack"] as const;
export const SHOOTER_KEYS = ["up", "down", "left", "right"] as const;

export type KeyName = (typeof BASE_KEYS)[number];

/** The bit of a key name in `keys`, or 0 for a name outside them. */
export function key_bit(keys: readonly string[], name: string): number {
  const index = keys.indexOf(name);
  return index < 0 ? 0 : 1 << index;
}

/** The bitmask with the key's bit set (down) or cleared. */
export function with_key(mask: number, bit: number, down: boolean): number {
  return down ? mask | bit : mask & ~bit;
}
