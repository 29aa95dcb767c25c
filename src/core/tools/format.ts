// Fills the placeholders of a display text: {0} by position, {name} by member of the first argument,
// {key%conv} and {%conv} with a named converter. Braces have no escape; an unclosed "{" is dropped.
import { to_text } from "../util/globals.ts";

export type Converter = (value: unknown) => string;

const converters: Readonly<Record<string, Converter>> = {
  any(value) {
    if (typeof value === "number") return converters.d(value);
    if (typeof value === "string") return converters.s(value);
    if (value instanceof Error) return converters.e(value);
    if (typeof value === "object") return converters.o(value);
    return to_text(value);
  },
  s: (value) => to_text(value),
  d: (value) => String(Number(value)),
  o: (value) => String(JSON.stringify(value)),
  i: (value) => String(parseInt(to_text(value), 10)),
  f: (value) => to_text(value),
  e(value) {
    const error = value as Error | null | undefined;
    return `${error?.message}:${error?.stack}`;
  },
  t() {
    throw new Error("please add support for datetime format");
  },
};

function converter(name: string): Converter {
  if (!Object.hasOwn(converters, name)) throw new Error(`unknown format converter "${name}"`);
  return converters[name];
}

const positional = /^\s*[+-]?\d/;

function member(record: unknown, name: string): unknown {
  if (record instanceof Map) return record.get(name);
  if (record === null || record === undefined) return undefined;
  return (Object(record) as Record<string, unknown>)[name];
}

function pick(key: string, position: number, args: readonly unknown[]): unknown {
  if (key === "") return args[position];
  if (positional.test(key)) return args[parseInt(key, 10)];
  return member(args[0], key);
}

/** `template` with its placeholders filled from `args`; unchanged when no argument is given. */
export function format(template: string, ...args: unknown[]): string {
  if (args.length === 0) return template;
  let out = "";
  let position = 0;
  let i = 0;
  while (i < template.length) {
    const open = template.indexOf("{", i);
    if (open < 0) break;
    out += template.slice(i, open);
    // The first character of the key is taken whatever it is, unless it starts the converter.
    let key_end = open + 1;
    if (key_end < template.length && template[key_end] !== "%") key_end++;
    while (key_end < template.length && template[key_end] !== "%" && template[key_end] !== "}") key_end++;
    const close = template.indexOf("}", key_end);
    if (close < 0) {
      i = open + 1;
      break;
    }
    const key = template.slice(open + 1, key_end);
    const conv = template[key_end] === "%" ? template.slice(key_end + 1, close) : "any";
    out += converter(conv)(pick(key, position, args));
    position++;
    i = close + 1;
  }
  return out + template.slice(i);
}

/** The converters by name, and `run`, which is `format`. */
export const Formater = { ...converters, run: format };
