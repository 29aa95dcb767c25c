// How many steps a fight stepped from outside runs: the fight command's `--frames` and the web page's
// `&steps=` read it by this one rule, so that the page never shows a hash the command cannot reproduce.

/**
 * The count of steps written as `text` (`name` is the option as its caller writes it), `fallback` when
 * it is not given. A count below 1 is refused: a fight of no steps shows only the state it was set up
 * in, which no replay asks for.
 */
export function read_step_count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^-?\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  const n = Number(text);
  if (n < 1) throw new Error(`${name} needs a whole number above 0, not ${n}`);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be a whole number up to ${Number.MAX_SAFE_INTEGER}, not ${text}`);
  return n;
}
