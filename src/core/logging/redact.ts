// Keeps secrets out of everything the logging layer writes: console lines, breadcrumbs, the native
// copy and uploads. Values of secret keys (tokens, passwords, verification codes, signatures) become
// "***", in records and in texts ("token=…", "\"pwd\":\"…\""); so do the login's personal fields
// (the external account, phone numbers).

export const SECRET_MASK = "***";

/** Components (and other objects that carry this brand) are shown as they are, never walked. */
export const OPAQUE_BRAND = Symbol.for("skyfire.log.opaque");

const MAX_DEPTH = 8;

const exact_keys = new Set([
  "pwd",
  "sign",
  "code",
  "verifycode",
  "smscode",
  "externalaccount",
  "phone",
  "phonenum",
  "phonenumber",
]);
const key_endings = ["token", "password", "passwd", "secret", "signature"];

/** Whether a record key names a secret ("token", "access_token", "verify_code", "loginPassword" …). */
export function is_secret_key(key: string): boolean {
  const lower = key.toLowerCase();
  const bare = lower.replace(/[_-]/g, "");
  if (exact_keys.has(bare)) return true;
  if (lower.endsWith("_sign") || lower.endsWith("-sign")) return true;
  return key_endings.some((ending) => bare.endsWith(ending));
}

// A secret key inside a text: a word that ends like a secret key, or one of the exact names.
const KEY = String.raw`(?<![\w-])((?:[\w-]*?(?:token|password|passwd|secret|signature))|pwd|sign|[\w-]*?_sign|code|verify_?code|sms_?code|external_?account|phone(?:_?num(?:ber)?)?)`;
// key=value (query strings, form bodies)
const assigned = new RegExp(`${KEY}(\\s*=\\s*)[^&\\s"',;]+`, "gi");
// "key": value / key: value (JSON and printed records)
const labelled = new RegExp(
  `(["']?)${KEY}\\1(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,}\\]\\s]+)`,
  "gi",
);

/** The text with the values of secret keys masked. */
export function redact_text(text: string): string {
  if (text.length === 0) return text;
  return text
    .replace(assigned, (_m, key: string, sep: string) => `${key}${sep}${SECRET_MASK}`)
    .replace(labelled, (_m, quote: string, key: string, sep: string, value: string) => {
      // A quoted key is JSON: its masked value stays a JSON text.
      const q = value.startsWith('"') || quote === '"' ? '"' : value.startsWith("'") ? "'" : "";
      return `${quote}${key}${quote}${sep}${q}${SECRET_MASK}${q}`;
    });
}

/** An error with its message and stack masked; the same error when they hold no secret. */
export function redact_error<E extends Error>(error: E): E | Error {
  const message = redact_text(error.message);
  const stack = error.stack === undefined ? undefined : redact_text(error.stack);
  if (message === error.message && stack === error.stack) return error;
  const copy = new Error(message);
  copy.name = error.name;
  copy.stack = stack;
  return copy;
}

const CIRCULAR = Symbol("circular");

function is_opaque(value: object): boolean {
  return (
    typeof value === "function" ||
    (value as Record<symbol, unknown>)[OPAQUE_BRAND] === true ||
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Promise ||
    value instanceof Set ||
    value instanceof WeakMap ||
    value instanceof WeakSet ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  );
}

type Seen = Map<object, unknown>;

function walk(value: unknown, depth: number, seen: Seen): unknown {
  if (typeof value === "string") return redact_text(value);
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof Error) return redact_error(value);
  if (is_opaque(value) || depth > MAX_DEPTH) return value;
  if (seen.has(value)) return seen.get(value);
  seen.set(value, CIRCULAR);
  const result = walk_object(value, depth, seen);
  seen.set(value, result);
  return result;
}

/** Maps the children; answers the original when no child changed (a cycle alone changes nothing). */
function walk_object(value: object, depth: number, seen: Seen): unknown {
  const shown = (child: unknown) => (child === CIRCULAR ? "[Circular]" : child);
  if (Array.isArray(value)) {
    const out = value.map((child) => walk(child, depth + 1, seen));
    return out.some((child, i) => child !== value[i] && child !== CIRCULAR) ? out.map(shown) : value;
  }
  if (value instanceof Map) {
    let changed = false;
    const out = new Map<unknown, unknown>();
    for (const [key, child] of value) {
      const next =
        typeof key === "string" && is_secret_key(key) && child != null
          ? SECRET_MASK
          : walk(child, depth + 1, seen);
      if (next !== child && next !== CIRCULAR) changed = true;
      out.set(key, shown(next));
    }
    return changed ? out : value;
  }
  let changed = false;
  const out: Record<string, unknown> = {};
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const child = record[key];
    const next = is_secret_key(key) && child != null ? SECRET_MASK : walk(child, depth + 1, seen);
    if (next !== child && next !== CIRCULAR) changed = true;
    out[key] = shown(next);
  }
  return changed ? out : value;
}

/**
 * The value with every secret masked: texts are scanned, records, lists and tables walked (copied
 * only where something was masked; the caller's objects are never changed), errors' messages and
 * stacks masked.
 */
export function redact<T>(value: T): T {
  return walk(value, 0, new Map()) as T;
}

/** Each argument of a log line, masked. */
export function redact_args(args: readonly unknown[]): unknown[] {
  const seen: Seen = new Map();
  let changed = false;
  const out = args.map((arg) => {
    const next = walk(arg, 0, seen);
    if (next !== arg) changed = true;
    return next === CIRCULAR ? "[Circular]" : next;
  });
  return changed ? out : (args as unknown[]);
}
