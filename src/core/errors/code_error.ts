// The error value of a failed request: the server's code and its information.
import { to_text } from "../util/globals.ts";

/** The information decoded as JSON when it is a JSON text, else unchanged. */
function decode_info(info: unknown): unknown {
  if (typeof info !== "string") return info;
  try {
    return JSON.parse(info);
  } catch {
    return info;
  }
}

function info_text(info: unknown): string {
  if (info === undefined) return "";
  if (typeof info === "object" && info !== null) {
    try {
      return JSON.stringify(info);
    } catch {
      return to_text(info);
    }
  }
  return to_text(info);
}

class CodeErrorValue extends Error {
  /** A code of `errors`, or absent. */
  readonly code: number | undefined;
  /** The server's information, decoded. */
  readonly info: unknown;

  constructor(code?: number, info?: unknown) {
    const decoded = decode_info(info);
    super(info_text(decoded));
    this.name = "CodeError";
    this.code = code;
    this.info = decoded;
  }
}

export type CodeError = CodeErrorValue;

export interface CodeErrorFactory {
  new (code?: number, info?: unknown): CodeError;
  (code?: number, info?: unknown): CodeError;
  readonly prototype: CodeError;
}

/** Makes a CodeError, with or without `new`. */
export const CodeError = new Proxy(CodeErrorValue, {
  apply: (target, _self, args: [number?, unknown?]) => new target(...args),
}) as unknown as CodeErrorFactory;

/** Whether a failure is a CodeError. */
export function is_code_error(value: unknown): value is CodeError {
  return value instanceof CodeErrorValue;
}
