// The console's test commands ("backstage.cheat"): the client sends the JSON text of {service, op,
// args} of a row of the `cheats` table, and this server runs the op when it is one of its own list
// (giving goods or energy, setting the account level, opening chapters, finishing tasks). Anything else is
// refused with `invalid_req` naming what was wrong; nothing changes.
import { sources } from "../../../src/core/define/sources.ts";
import { errors } from "../../../src/core/errors/errors.ts";
import { DevError } from "../server.ts";
import { CEILING, ceiling_of } from "./ceiling.ts";
import { costs_of, count_of } from "./economy.ts";
import { give } from "./goods.ts";
import type { LogicServer, Session } from "./index.ts";
import { regen_energy } from "./rewards.ts";
import { stage_key } from "./stage_awards.ts";
import type { Row } from "./tables.ts";

type Command = (args: Row, s: Session, logic: LogicServer) => void;

function bad(text: string): never {
  throw new DevError(errors.invalid_req, text);
}

function whole(value: unknown, what: string, min = 0): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min)
    bad(`${what} is not a whole number of at least ${min}`);
  return value;
}

/** The test commands by op. */
export const CHEAT_COMMANDS: Readonly<Record<string, Command>> = {
  add_goods(args, s, logic) {
    const listed = Array.isArray(args.goods) ? (args.goods as Row[]) : [];
    listed.forEach((g, i) => {
      if (typeof (g?.res ?? g?.id) !== "number" || typeof g?.count !== "number")
        bad(`args.goods[${i}] is not {res, count} of numbers`);
    });
    const goods = costs_of(args.goods, "args.goods");
    if (goods.length === 0) bad("args.goods is empty");
    const unknown = goods.find((g) => !logic.tables.row("reses", g.id));
    if (unknown) bad(`args.goods: no goods ${unknown.id} in the reses table`);
    const sums = new Map<number, number>();
    for (const g of goods) sums.set(g.id, (sums.get(g.id) ?? 0) + g.count);
    for (const [id, count] of sums)
      if (count_of(s.state, id) + count > ceiling_of(id))
        bad(`args.goods: ${id} would pass the most a player holds (${ceiling_of(id)})`);
    give(s.conn, logic.tables, s.state, goods.map((g) => ({ res: g.id, count: g.count })), sources.cheat);
  },
  set_level(args, s, logic) {
    const lvl = whole(args.lvl, "args.lvl", 1);
    if (!logic.tables.row("level", lvl)) bad(`args.lvl: no level ${lvl} in the level table`);
    s.state.account.lvl = lvl;
    s.push.level();
  },
  unlock_chapter(args, s, logic) {
    // The chapter record's fields: the chapter number and the last stage passed in it (0: none yet).
    const chapter_index = whole(args.chapter_index, "args.chapter_index", 1);
    const stage_index = whole(args.stage_index ?? 0, "args.stage_index");
    const stage = stage_key(chapter_index, Math.max(1, stage_index));
    if (!logic.tables.row("stage", stage)) bad(`no stage ${stage} in the stage table`);
    s.state.chapter = { chapter_index, stage_index };
    s.push.chapter();
  },
  add_energy(args, s, logic) {
    const count = whole(args.count, "args.count", 1);
    if (s.state.energy.count + count > CEILING.energy) bad(`args.count: the energy would pass ${CEILING.energy}`);
    s.state.energy.count += count;
    // Above the cap nothing comes back until the energy is below it again, as after a purchase.
    const define = (key: string) => Number(logic.tables.define(key)) || 0;
    regen_energy(s.state.energy, define("max_energy"), define("energy_interval"), logic.now());
    s.push.energy();
  },
  finish_tasks(_args, s, logic) {
    for (const task of Object.values(s.state.tasks)) {
      if (task.state !== "active") continue;
      // A finished task has reached its goal: the rows show "need/need" and a full bar.
      task.progress = Number(logic.tables.row("task", task.id)?.need_progress ?? task.progress);
      task.state = "finish";
      s.push.task(task.id);
    }
  },
};

/** Reads the command text: a JSON record naming a service, an op of the list and its args. */
export function read_cheat(text: unknown): { op: string; args: Row } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(text));
  } catch {
    bad("cheat_code is not JSON text");
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) bad("cheat_code is not a JSON record");
  const { op, args } = parsed as Row;
  if (typeof op !== "string" || !Object.hasOwn(CHEAT_COMMANDS, op)) bad(`no test command ${JSON.stringify(op)}`);
  const record = args === undefined || args === null ? {} : args;
  if (typeof record !== "object" || Array.isArray(record)) bad("args is not a record");
  return { op, args: record as Row };
}

export function backstage_requests(logic: LogicServer): void {
  logic.on("backstage.cheat", (req, s) => {
    const { op, args } = read_cheat(req.cheat_code);
    CHEAT_COMMANDS[op](args, s, logic);
  });
}
