// What the developer console decides without its window: the tag index of the `cheats` table, the
// checks before a hand-typed RPC goes out, the result texts, and the merge of saved switches into the
// `ops` of the player's `cheats` record.

/** A row of the `cheats` table. */
export interface CheatRow {
  id: number;
  name?: string;
  tags?: string[];
  /** "local" for a client-side operation, else the service of the server-side command. */
  service_func?: string;
  op?: string;
  args?: unknown;
}

export interface TagIndex {
  tags: string[];
  rows: Record<string, CheatRow[]>;
}

export const NEED_DOT = "must use like this: service.method";
export const NEED_ONE_MODE = "must selecte one: call / invoke";
export const NOT_JSON = "is not a json str ";

/** Each row under each of its tags, in table order; tags in the order first met. */
export function tag_index(table: Record<string, CheatRow>): TagIndex {
  const index: TagIndex = { tags: [], rows: {} };
  // Rows are read by key: a decoded table hands each row out on first access.
  for (const key of Object.keys(table)) {
    const row = table[key];
    if (!row) continue;
    for (const tag of Array.isArray(row.tags) ? row.tags : []) {
      if (!index.rows[tag]) {
        index.rows[tag] = [];
        index.tags.push(tag);
      }
      index.rows[tag].push(row);
    }
  }
  return index;
}

/**
 * Why a send may not go: the function text needs exactly one ".", one of call and invoke, a name the
 * interface text declares (`declared`), and data text that reads as a JSON list once bracketed.
 */
/** A function text of the form "service.method": what a send takes, never a switch's name. */
export const is_rpc_name = (func: string) => func.split(".").length === 2;

export function send_problem(
  func: string,
  call: boolean,
  invoke: boolean,
  declared: (name: string) => boolean,
): string | null {
  if (!is_rpc_name(func)) return NEED_DOT;
  if (call === invoke) return NEED_ONE_MODE;
  if (!declared(func)) return `no RPC ${func} in the interface text`;
  return null;
}

/** The arguments of a send: the data text read as the items of one JSON list, or null. */
export function send_args(data: string): unknown[] | null {
  try {
    const args = JSON.parse(`[${data}]`) as unknown;
    return Array.isArray(args) ? args : null;
  } catch {
    return null;
  }
}

const pretty = (value: unknown) => JSON.stringify(value, null, 2) ?? String(value);

function sent(mode: "call" | "invoke", func: string, args: string): string {
  return `【send】\n ${mode}:${func},  \n args:${args}`;
}

/** The result field after a call: what went and what came back ("success" for an empty answer). */
export function call_result(func: string, args: unknown[], answer: unknown): string {
  const shown = answer === undefined || answer === null || answer === "" ? "success" : answer;
  return `${sent("call", func, pretty(args))} \n\n 【rec】\n results:${pretty(shown)}`;
}

export function invoke_result(func: string, args: unknown[]): string {
  return sent("invoke", func, args.join(","));
}

export function failure_result(
  mode: "call" | "invoke",
  func: string,
  args: unknown[],
  message: string,
): string {
  return `${sent(mode, func, args.join(","))} \n\n 【rec】\n error:${message}`;
}

/** Merges the data's fields over the switches saved under `name`, field by field at the top level. */
/** Names every object answers to: a switch under one of them would write into the objects' own make. */
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

/**
 * Merges the typed fields over the switches under `name` (made when absent); answers false, merging
 * nothing, for a name or field that every object already answers to ("__proto__", "constructor", …).
 */
export function merge_ops(ops: Record<string, any>, name: string, data: Record<string, unknown>): boolean {
  if (INHERITED.has(name) || Object.keys(data).some((key) => INHERITED.has(key))) return false;
  const entry = Object.hasOwn(ops, name) ? ops[name] : (ops[name] = {});
  for (const [key, value] of Object.entries(data)) entry[key] = value;
  return true;
}

/** The JSON text of the command "backstage.cheat" sends for a server-side row: a list of one text. */
export function server_command_text(row: CheatRow): string {
  return JSON.stringify(JSON.stringify({ service: row.service_func, op: row.op, args: row.args }));
}

/** The clocks as a web page shows them: a date and time in a zone, and the zone's label. */
export function clock_text(ms: number, zone: string | undefined, label: string): string {
  const options: Intl.DateTimeFormatOptions = {
    weekday: "short",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    second: "numeric",
    // 00 to 23: "hour12: false" alone reads midnight as 24 in some locales.
    hourCycle: "h23",
    timeZoneName: "short",
  };
  try {
    return `${new Intl.DateTimeFormat("en-US", { ...options, timeZone: zone }).format(ms)} ${zone ?? label}`;
  } catch {
    // A zone the device does not know: the device's own, under the label.
    return `${new Intl.DateTimeFormat("en-US", options).format(ms)} ${label}`;
  }
}
