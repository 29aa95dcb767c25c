// Turning log arguments into text: for the native copy and the upload body.
import { opaque_label } from "./redact.ts";

/** JSON that never fails: cycles become "[Circular]", big integers their digits, components their label. */
export function safe_json(value: unknown): string {
  const stack: object[] = [];
  try {
    return (
      JSON.stringify(value, function (this: unknown, _key, v: unknown) {
        if (typeof v === "bigint") return v.toString();
        if (typeof v !== "object" || v === null) return v;
        const label = opaque_label(v);
        if (label !== undefined) return label;
        // `this` is the holder: unwind the path back to it before looking for a cycle.
        while (stack.length > 0 && stack[stack.length - 1] !== this) stack.pop();
        if (stack.includes(v)) return "[Circular]";
        stack.push(v);
        // A set is written as a list of its members.
        if (v instanceof Set) {
          const list = [...(v as Set<unknown>)];
          stack.push(list);
          return list;
        }
        if (!(v instanceof Map)) return v;
        // A table is written as a record; its entries' holder is then that record.
        const record = Object.fromEntries(v);
        stack.push(record);
        return record;
      }) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/** One argument as text: texts as they are, errors by name and message, records as JSON. */
export function to_text(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === "object" && value !== null) return safe_json(value);
  return String(value);
}

/** The arguments as texts joined by single blanks. */
export function join_texts(args: readonly unknown[]): string {
  return args.map(to_text).join(" ");
}

/**
 * One console line as a single text, for the command-line tools that write their log as text: the
 * method's name, then each argument (texts as they are, errors by their stack, records as compact JSON).
 */
export function console_line(method: string, args: readonly unknown[]): string {
  const shown = args.map((arg) => (arg instanceof Error && arg.stack ? arg.stack : to_text(arg)));
  return [method, ...shown].join(" ");
}
