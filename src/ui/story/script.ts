// Story scripts as the story table and the callers give them: a list of object entries, each with
// the record that builds it, its initial properties and its own action list. A script is checked
// here before anything is built, so a bad one is refused with a line naming the entry and field.

/** The 14 kinds of figure a story can build. */
export const OBJECT_TYPES = [
  "ref",
  "img",
  "text",
  "empty",
  "tower",
  "button",
  "env",
  "boss",
  "item",
  "pet",
  "speech",
  "world_speech",
  "heart",
  "video",
] as const;
export type ObjectType = (typeof OBJECT_TYPES)[number];

/** An action record: its `type` and the action's own fields. */
export interface StoryAction {
  type: string;
  [field: string]: unknown;
}

export interface CreateRecord {
  type: ObjectType;
  preload?: (string | number)[];
  [field: string]: unknown;
}

export interface ScriptEntry {
  create: CreateRecord;
  name?: string;
  init?: Record<string, unknown>;
  actions?: StoryAction[];
}

export type StoryScript = ScriptEntry[];

export class ScriptError extends Error {}

const is_record = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The deepest actions nest in one another (lists in lists, branches in branches); no script needs more. */
export const MAX_ACTION_DEPTH = 64;

/** An `on` pattern that every message matches: none, or one without keys. */
const matches_every_message = (event: unknown): boolean => !event || Object.keys(event).length === 0;

/**
 * Each action of a list (or one record) has a text `type`; nested lists and branches are walked.
 * `every` is the place of the `on` around them that runs on every message (no event, not once):
 * an `on` inside it would add a condition each time, and those conditions their own, without end.
 */
function check_actions(value: unknown, where: string, figure: string, depth = 1, every?: string): void {
  if (depth > MAX_ACTION_DEPTH)
    throw new ScriptError(`${figure}: its actions nest deeper than ${MAX_ACTION_DEPTH} levels`);
  const list = Array.isArray(value) ? value : [value];
  list.forEach((action, i) => {
    const at = `${where}[${i}]`;
    if (!is_record(action)) throw new ScriptError(`${at}: an action must be a record`);
    if (typeof action.type !== "string" || action.type === "")
      throw new ScriptError(`${at}: an action needs a text "type"`);
    let inner = every;
    if (action.type === "on") {
      if (every !== undefined)
        throw new ScriptError(
          `${at}: an "on" inside the "on" without an event at ${every}, which runs on every message, ` +
            `would add a condition each frame without end`,
        );
      if (matches_every_message(action.event) && !action.once) inner = at.slice(figure.length + 1);
    }
    for (const key of ["action", "then"])
      if (action[key] !== undefined) check_actions(action[key], `${at}.${key}`, figure, depth + 1, inner);
    if (Array.isArray(action.actions))
      check_actions(action.actions, `${at}.actions`, figure, depth + 1, inner);
  });
}

/**
 * The script of `value`, or a `ScriptError` naming the story, the entry and what is wrong: not a
 * list, an entry without a known `create.type`, an `init` that is no record, actions without a type.
 */
export function read_script(value: unknown, story: string): StoryScript {
  if (!Array.isArray(value)) throw new ScriptError(`story ${story}: a script must be a list of objects`);
  value.forEach((entry, i) => {
    const at = `story ${story} object ${i}`;
    if (!is_record(entry)) throw new ScriptError(`${at}: an object entry must be a record`);
    const create = entry.create;
    if (!is_record(create)) throw new ScriptError(`${at}: no "create" record`);
    if (!OBJECT_TYPES.includes(create.type as ObjectType))
      throw new ScriptError(`${at}: unknown object type ${JSON.stringify(create.type)}`);
    if (entry.name !== undefined && typeof entry.name !== "string")
      throw new ScriptError(`${at}: "name" must be a text`);
    if (entry.init !== undefined && !is_record(entry.init))
      throw new ScriptError(`${at}: "init" must be a record`);
    if (entry.actions !== undefined) {
      if (!Array.isArray(entry.actions)) throw new ScriptError(`${at}: "actions" must be a list`);
      const figure = typeof entry.name === "string" ? `story ${story} object ${entry.name}` : at;
      check_actions(entry.actions, `${figure} actions`, figure);
    }
  });
  return value as StoryScript;
}

/** Reads a script from a JSON text (a file, the page's address), naming the story when it does not parse. */
export function parse_script(text: string, story: string): StoryScript {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new ScriptError(`story ${story}: the script does not parse: ${(e as Error).message}`);
  }
  return read_script(value, story);
}

/** A script value as text: texts as they are, numbers and flags written out, nothing as "". */
export function text_of(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
