// What the fight asks of its view. The view's operations live on the fight component itself
// (`fight.fly_war`, whose modes inherit them) under the names of `FightView`: the stand-in view
// (`view_stand_in.ts`) lays its least forms on first, and the fight view installs its own over them
// (`install_fight_view` of the render layer), the one place where the real view comes in. Every view
// notes the commands it ran in the battle's view record.
import type { ViewCommand } from "../engine/messages.ts";
import type { BattleRecord } from "../shooter/battle_record.ts";

/** The view's operations as the fight calls them, each with the battle first. */
export interface FightView {
  begin_views(battle: BattleRecord): void | Promise<void>;
  /** Runs the view commands the step queued, after each logic step. */
  update_views(battle: BattleRecord): void;
  do_cmd_pause(battle: BattleRecord): void;
  do_cmd_resume(battle: BattleRecord): void;
  /** The fight's end (1 won, 0 lost): the result goes to the server once. */
  do_cmd_show_end(battle: BattleRecord, result: number): Promise<void>;
  send_fight_result(battle: BattleRecord, result: number, is_quit: boolean): Promise<void>;
  /** The revive offer. */
  show_reborn(battle: BattleRecord): void;
  /** The revive choice: 0 ends the fight as lost; any other revives and resumes. */
  on_choose_reborn(battle: BattleRecord, choice: number): Promise<void>;
  on_end_animation(battle: BattleRecord): Promise<void>;
  do_cmd_walk(battle: BattleRecord, id: number): void;
  do_cmd_stop_walk(battle: BattleRecord, id: number): void;
  return_background_asset(battle: BattleRecord): void;
  update_view_background(battle: BattleRecord): void;
  update_bg_pos_y(battle: BattleRecord, y: number): void;
  show_info(battle: BattleRecord, text: string): void;
  on_resize(battle: BattleRecord): void;
}

/** Commands kept per battle; a long fight keeps counting but stops keeping them. */
export const VIEW_RECORD_LIMIT = 10_000;

export interface ViewRecord {
  commands: ViewCommand[];
  count: number;
}

const records = new WeakMap<object, ViewRecord>();

/** The view commands a battle has run so far (and those it asked directly, as "pause" and "resume"). */
export function view_record(battle: object): ViewRecord {
  let record = records.get(battle);
  if (!record) records.set(battle, (record = { commands: [], count: 0 }));
  return record;
}

/** Records a command the view ran. */
export function note_view_command(battle: BattleRecord, func: string, args: unknown[]): void {
  const record = view_record(battle);
  record.count++;
  if (record.commands.length < VIEW_RECORD_LIMIT) record.commands.push({ time: battle.time, func, args });
}
