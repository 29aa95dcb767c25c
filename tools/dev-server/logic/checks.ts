// The checks every request module of the logic server makes of what a client sent: a refusal with
// its code and text, and a whole number of at least 0.
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";

export function refuse(code: number, text = ""): never {
  throw new DevError(code, text);
}

export function whole(value: unknown, what: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) refuse(errors.invalid_req, `${what} is not a whole number`);
  return n;
}
