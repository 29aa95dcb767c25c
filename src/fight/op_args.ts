// The arguments of every operation a fight takes by name from outside (the screens, an inputs file, a
// replayed log) and of every fight function the screens call: each is checked where it is handed over, so
// that a wrong kind or range is named and skipped instead of failing somewhere inside a step.

/** What is wrong with an argument, or null when it is one the operation takes. */
type Check = (value: unknown) => string | null;

/** The most mods one offer draws: a mod window shows a handful, never more. */
export const MAX_MOD_DRAWS = 100;

const show = (value: unknown): string => {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

/** A destination or a finger's move: a list of two finite numbers. */
export function is_point(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === "number" && Number.isFinite(n));
}

const is_whole = (value: unknown): value is number => Number.isSafeInteger(value);
const is_finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const is_record = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const anything: Check = () => null;

function expect(test: (value: unknown) => boolean, what: string): Check {
  return (value) => (test(value) ? null : `the argument must be ${what}, not ${show(value)}`);
}

/** An id of a table row or an object: a whole number from 0, or its digits as a text (a row's own key). */
const is_id = (value: unknown): boolean =>
  (is_whole(value) && value >= 0) || (typeof value === "string" && /^\d{1,15}$/.test(value));
/** A list of ids, at most as long as one offer (its length is checked before any id is read). */
const ids = (value: unknown): boolean => Array.isArray(value) && value.length <= MAX_MOD_DRAWS && value.every(is_id);

/** The queued operations, by name: what each takes (operations that read no argument take anything). */
const OPERATIONS: Record<string, Check> = {
  destination: (v) =>
    v === null || is_point(v) ? null : `${show(v)} is not two finite numbers [dx, dy] (or null, the finger lifted)`,
  mouse_down: expect(is_point, "two finite numbers [x, y]"),
  bomb: anything,
  break: anything,
  afkskill: anything,
  buff_item_click: expect((v) => typeof v === "string", "a buff type (a text)"),
  change_magazine: anything,
  reborn: anything,
  select_mod: expect(ids, `a list of at most ${MAX_MOD_DRAWS} mod ids (whole numbers)`),
  mod_selected_end: anything,
  get_all_mods: anything,
  lost_money: (v) => {
    if (!is_record(v)) return `the argument must be a record {"value", "update_type"}, not ${show(v)}`;
    if (!is_finite(v.value) || v.value < 0)
      return `"value" must be a finite number from 0 (the money spent), not ${show(v.value)}`;
    if (v.update_type !== undefined && v.update_type !== null && !is_finite(v.update_type))
      return `"update_type" must be a number, not ${show(v.update_type)}`;
    return null;
  },
  surrender: anything,
  // The tutorial guide sends none when it points at no monster: its tutorial buffs end instead.
  kill_monster: expect((v) => v === null || is_id(v), "an object id (a whole number) or null"),
  kill_all_monster: anything,
  generate_monster: (v) => {
    if (!is_record(v)) return `the argument must be a monster record with "obj_id" and "pos", not ${show(v)}`;
    if (!is_whole(v.obj_id) || v.obj_id < 0) return `"obj_id" must be a monster id (a whole number), not ${show(v.obj_id)}`;
    if (!is_point(v.pos)) return `"pos" must be two finite numbers [x, y], not ${show(v.pos)}`;
    return null;
  },
  set_magazine_skill_lvl: expect((v) => is_whole(v) && v >= 1 && v <= 1000, "a level (a whole number from 1)"),
};

/** The operations run at once, by name. */
const IMMEDIATE: Record<string, Check> = {
  choose_reborn: expect((v) => v === 0 || v === 1 || v === 2, "the revive choice 0, 1 or 2"),
};

function list_of(checks: Record<string, Check>): Check {
  const names = Object.keys(checks);
  return (args) => {
    const list = Array.isArray(args) ? args : [];
    for (const [i, name] of names.entries()) {
      const problem = checks[name](list[i]);
      if (problem) return `argument ${i + 1} (${name}): ${problem.replace(/^the argument /, "")}`;
    }
    return null;
  };
}

/** The fight functions the screens call, by name: what their list of arguments holds. */
const FUNCTIONS: Record<string, Check> = {
  get_gain_mods: anything,
  get_endless_wave: anything,
  get_ex_mod_slot: anything,
  get_mod_discount: anything,
  get_mods: list_of({
    drop_id: expect(is_id, "a drop list id (a whole number)"),
    count: expect((v) => is_whole(v) && v >= 0 && v <= MAX_MOD_DRAWS, `a whole number from 0 to ${MAX_MOD_DRAWS}`),
    // Left out it is false; a log writes a left-out argument inside the list as null.
    by_ad: expect((v) => v === undefined || v === null || typeof v === "boolean", "true or false"),
  }),
  is_can_show_ad: anything,
  get_ad_buy_all_count: anything,
  get_cheat_auto: anything,
  get_prop_desc: list_of({ id: expect(is_id, "a mod id (a whole number)") }),
  check_prop_exist: list_of({ ids: expect(ids, `a list of at most ${MAX_MOD_DRAWS} mod ids (whole numbers)`) }),
};

/** The names of the queued operations a fight takes. */
export const FIGHT_OPERATIONS: ReadonlySet<string> = new Set(Object.keys(OPERATIONS));

/** The deepest an argument nests (lists and records in one another): no operation takes more than a few. */
export const MAX_ARGUMENT_DEPTH = 4;

/** Whether `value` nests deeper than `MAX_ARGUMENT_DEPTH`, found without recursion. */
function too_deep(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  for (let top = stack.pop(); top; top = stack.pop()) {
    const [at, depth] = top;
    if (typeof at !== "object" || at === null) continue;
    if (depth >= MAX_ARGUMENT_DEPTH) return true;
    for (const inner of Object.values(at)) stack.push([inner, depth + 1]);
  }
  return false;
}

function check(table: Record<string, Check>, kind: string, name: string, value: unknown): string | null {
  if (!Object.hasOwn(table, name)) return `"${name}" is not a ${kind}`;
  // Before anything walks it: a text, a log line or a check would overflow the stack on a deep one.
  if (too_deep(value)) return `${kind} "${name}": the argument nests deeper than ${MAX_ARGUMENT_DEPTH} levels`;
  const problem = table[name](value);
  return problem === null ? null : `${kind} "${name}": ${problem}`;
}

/** What is wrong with a queued operation and its (parsed) argument, or null when the fight takes it. */
export function check_operation(name: string, value: unknown): string | null {
  return check(OPERATIONS, "fight operation", name, value);
}

/** The same for an operation the fight runs at once. */
export function check_immediate_operation(name: string, value: unknown): string | null {
  return check(IMMEDIATE, "fight operation", name, value);
}

/** The same for a fight function the screens call and its list of arguments. */
export function check_fight_function(name: string, args: unknown[]): string | null {
  return check(FUNCTIONS, "fight function", name, args);
}
