// The development server's log lines: one entry is one line, whatever the caller sent. Texts that
// came from outside (account names, paths, method names in a bad frame) are printed with their
// control characters as escapes, so that a request can neither end a line nor forge one of its own.
import { inspect } from "node:util";

// C0 and C1 controls, DEL, and the two Unicode line breaks: the very characters to find.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const NAMED: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/** The text with every control character shown as an escape ("\n", "\x1b", "\u2028"). */
export function escape_log_text(text: string): string {
  return text.replace(CONTROL, (c) => {
    if (Object.hasOwn(NAMED, c)) return NAMED[c];
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, "0")}`
      : `\\u${code.toString(16).padStart(4, "0")}`;
  });
}

/** One log line of the arguments: texts escaped, records and lists inspected on one line. */
export function log_line(args: readonly unknown[]): string {
  return args
    .map((arg) =>
      typeof arg === "string"
        ? escape_log_text(arg)
        : escape_log_text(inspect(arg, { breakLength: Infinity, compact: true, depth: 4 })),
    )
    .join(" ");
}
