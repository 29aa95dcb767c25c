// Keeps secrets out of everything the logging layer writes: console lines, breadcrumbs, the native
// copy and uploads. Each line is copied when it is logged and secrets are masked in the copy, so a
// record changed afterwards never leaks through a breadcrumb. Values of secret names become "***",
// in records, in texts ("token=…", "\"pwd\":\"…\"") and after a label argument ("password:", pw);
// so do the login's personal fields (the external account, phone numbers).

import { put_own } from "../util/own_field.ts";

export const SECRET_MASK = "***";

// ---- The names whose values are masked: the one list to extend. ----
// Compared without case, "_" and "-" ("verify_code", "verifyCode", "VERIFYCODE" are one name).
const SECRET_NAMES = [
  "pwd",
  "sign",
  "verify_code",
  "sms_code",
  "auth_code",
  "external_account",
  "phone",
  "phone_num",
  "phone_number",
];
/** Any name ending with one of these ("access_token", "loginPassword", "app_secret", "pay_sign", "paySign"). */
const SECRET_ENDINGS = ["token", "password", "passwd", "secret", "signature", "_sign", "-sign"];
/**
 * Masked only when the value is a text: verification codes are texts, while the server's error codes
 * are numbers that must stay readable (and tell errors apart in uploads).
 */
const TEXT_SECRET_NAMES = ["code"];
// ---------------------------------------------------------------------

/** Components (and other objects that carry this brand) are logged as their label, never walked. */
export const OPAQUE_BRAND = Symbol.for("skyfire.log.opaque");

/** The label of a branded object (a component's "[component game.login]"); undefined for others. */
export function opaque_label(value: object): string | undefined {
  if ((value as Record<symbol, unknown>)[OPAQUE_BRAND] !== true) return undefined;
  return (value as { toString(): string }).toString();
}

const bare = (name: string) => name.toLowerCase().replace(/[_-]/g, "");
/** The name in lower case with its camel-case humps as "_" ("paySign" -> "pay_sign"). */
const snake = (name: string) => name.replace(/([a-z\d])([A-Z])/g, "$1_$2").toLowerCase();
const secret_bare = new Set(SECRET_NAMES.map(bare));
const text_secret_bare = new Set(TEXT_SECRET_NAMES.map(bare));

/** Whether a record key names a secret whatever its value ("token", "access_token", "verify_code" …). */
export function is_secret_key(key: string): boolean {
  const humps = snake(key);
  return (
    secret_bare.has(bare(key)) ||
    SECRET_ENDINGS.some((ending) => (/^[_-]/.test(ending) ? humps : bare(key)).endsWith(ending))
  );
}

/** Whether a name found in a text may hold a secret there: a secret key, or a text-only name. */
function names_secret_in_text(key: string): boolean {
  return is_secret_key(key) || text_secret_bare.has(bare(key));
}

/** Whether the value under that key is masked: secret keys always, text-only names for texts. */
export function masks_value(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (is_secret_key(key)) return true;
  return text_secret_bare.has(bare(key)) && typeof value === "string";
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const exact = [...SECRET_NAMES, ...TEXT_SECRET_NAMES].map((name) =>
  name.split(/[_-]/).map(escape).join("[_-]?"),
);
// Endings are matched loosely ("paySign", "design") and each match is checked by name afterwards.
const loose_endings = [...new Set(SECRET_ENDINGS.map((ending) => ending.replace(/^[_-]/, "")))];
const endings = loose_endings.map((ending) => `[\\w-]*?${escape(ending)}`);
// A secret name inside a text.
const KEY = String.raw`(?<![\w-])(${[...endings, ...exact].join("|")})(?![\w-])`;
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;
// key=value (query strings, form bodies, key="value"): always texts, so every secret name is masked.
const assigned = new RegExp(`${KEY}(\\s*=\\s*)(${QUOTED}|[^&\\s"',;]+)`, "gi");
// The head of "key": value / key: value (JSON and printed records); the value is read by `value_end`.
const labelled = new RegExp(`(["']?)${KEY}\\1(\\s*:\\s*)`, "gi");
// A text argument that ends with a label ("password:", "token ="): the next argument is its value.
const trailing_label = new RegExp(`${KEY}["']?\\s*[:=]\\s*$`, "i");
// A text argument that is nothing but a secret name ("token", token): the next argument is its value.
const name_alone = new RegExp(`^\\s*["']?${KEY}["']?\\s*$`, "i");

const is_number_text = (text: string) => /^-?\d+(\.\d+)?$/.test(text);

/**
 * Where the value that starts at `from` ends: a quoted text, a record or list with everything nested
 * in it (quoted texts inside skipped whole), or a bare word up to the next separator.
 */
function value_end(text: string, from: number): number {
  const first = text[from];
  if (first === '"' || first === "'") {
    for (let i = from + 1; i < text.length; i++) {
      if (text[i] === "\\") i++;
      else if (text[i] === first) return i + 1;
    }
    return text.length;
  }
  if (first === "{" || first === "[") {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const c = text[i];
      if (c === '"' || c === "'") i = value_end(text, i) - 1;
      else if (c === "{" || c === "[") depth++;
      else if ((c === "}" || c === "]") && --depth === 0) return i + 1;
    }
    return text.length;
  }
  let i = from;
  while (i < text.length && !/[,}\]\s]/.test(text[i])) i++;
  return i;
}

/** Masks the values of "key": value pairs; a record or list under a secret name is masked whole. */
function mask_labelled(text: string): string {
  let out = "";
  let done = 0;
  labelled.lastIndex = 0;
  for (let m = labelled.exec(text); m; m = labelled.exec(text)) {
    const [head, quote, key, sep] = m;
    const start = m.index + head.length;
    const end = value_end(text, start);
    const value = text.slice(start, end);
    const nested = value.startsWith("{") || value.startsWith("[");
    // A text-only name ("code") keeps a number, and a record under it is read on for its own fields.
    const masked =
      end > start && (is_secret_key(key) || (names_secret_in_text(key) && !nested && !is_number_text(value)));
    if (!masked) continue;
    // A quoted key is JSON: its masked value stays a JSON text.
    const q = value.startsWith('"') || quote === '"' ? '"' : value.startsWith("'") ? "'" : "";
    out += `${text.slice(done, m.index)}${quote}${key}${quote}${sep}${q}${SECRET_MASK}${q}`;
    done = end;
    labelled.lastIndex = end;
  }
  return done === 0 ? text : out + text.slice(done);
}

/** The text with the values of secret keys masked. */
export function redact_text(text: string): string {
  if (text.length === 0) return text;
  const assigned_masked = text.replace(assigned, (whole: string, key: string, sep: string, value: string) => {
    if (!names_secret_in_text(key)) return whole;
    const q = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : "";
    return `${key}${sep}${q}${SECRET_MASK}${q}`;
  });
  return mask_labelled(assigned_masked);
}

const CIRCULAR = "[Circular]";
const TOO_DEEP = "[too deep to log]";

function is_kept_as_is(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Promise ||
    value instanceof WeakMap ||
    value instanceof WeakSet ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  );
}

/** Objects on the path from the argument down to the value being copied: meeting one again is a cycle. */
type Path = Set<object>;

function copy(value: unknown, path: Path): unknown {
  if (typeof value === "string") return redact_text(value);
  if (typeof value === "function") return value;
  if (typeof value !== "object" || value === null) return value;
  const label = opaque_label(value);
  if (label !== undefined) return label;
  if (is_kept_as_is(value)) return value;
  if (path.has(value)) return CIRCULAR;
  path.add(value);
  try {
    return copy_object(value, path);
  } finally {
    path.delete(value);
  }
}

function copy_fields(source: object, target: Record<string, unknown>, path: Path, plain: boolean): void {
  const record = source as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    let child: unknown;
    try {
      child = record[key];
    } catch (error) {
      // A getter that throws must not take the log line, and its caller, down with it.
      put_own(target, key, `[unreadable: ${redact_text(String((error as Error)?.message ?? error))}]`);
      continue;
    }
    // The copy is written as JSON by its fields: an own toJSON would hand over the unmasked original.
    if (key === "toJSON" && typeof child === "function") continue;
    const value = masks_value(key, child) ? SECRET_MASK : copy(child, path);
    // Assigned into a plain record (much the faster on big ones), where only "__proto__" must be
    // defined; an error's class may have accessors of the same names.
    if (plain && key !== "__proto__") target[key] = value;
    else put_own(target, key, value);
  }
}

function copy_error(error: Error, path: Path): Error {
  const out = new Error(redact_text(error.message));
  Object.setPrototypeOf(out, Object.getPrototypeOf(error) as object);
  out.stack = error.stack === undefined ? undefined : redact_text(error.stack);
  if (Object.hasOwn(error, "name")) out.name = String(error.name);
  if (Object.hasOwn(error, "cause")) out.cause = copy(error.cause, path);
  // An AggregateError's errors (two timer callbacks that failed in one frame) are what it is about.
  if (Object.hasOwn(error, "errors"))
    put_own(out, "errors", copy((error as AggregateError).errors, path), false);
  copy_fields(error, out as unknown as Record<string, unknown>, path, false);
  return out;
}

function copy_object(value: object, path: Path): unknown {
  if (value instanceof Error) return copy_error(value, path);
  if (Array.isArray(value)) return value.map((child) => copy(child, path));
  if (value instanceof Set) return new Set([...value].map((child) => copy(child, path)));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [key, child] of value)
      out.set(
        copy(key, path),
        typeof key === "string" && masks_value(key, child) ? SECRET_MASK : copy(child, path),
      );
    return out;
  }
  const out: Record<string, unknown> = {};
  copy_fields(value, out, path, true);
  return out;
}

/**
 * A masked copy of one value; a value nested beyond what the stack holds becomes a marker, and so does
 * one that cannot be read at all (a proxy whose traps throw): logging never fails its caller.
 */
function masked_copy(value: unknown): unknown {
  try {
    return copy(value, new Set());
  } catch (error) {
    if (error instanceof RangeError) return TOO_DEEP;
    return `[unreadable: ${redact_text(String((error as Error)?.message ?? error))}]`;
  }
}

/**
 * A copy of the value with every secret masked: texts scanned, records, lists, sets and tables copied
 * (cycles marked "[Circular]"), errors copied with their message, stack and own fields masked,
 * components written as their label. The caller's objects are never changed.
 */
export function redact<T>(value: T): T {
  return masked_copy(value) as T;
}

/** An error with its message, stack and own fields masked. */
export function redact_error<E extends Error>(error: E): E {
  return masked_copy(error) as E;
}

/**
 * Each argument of a log line, masked; an argument after a secret label ("password:", or a secret name
 * alone) is masked whole.
 */
export function redact_args(args: readonly unknown[]): unknown[] {
  return args.map((arg, i) => {
    const before = i > 0 ? args[i - 1] : undefined;
    if (typeof before === "string" && arg !== null && arg !== undefined) {
      const label = trailing_label.exec(before) ?? name_alone.exec(before);
      if (label && masks_value(label[1], arg)) return SECRET_MASK;
    }
    return masked_copy(arg);
  });
}
