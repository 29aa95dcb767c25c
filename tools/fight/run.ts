// The headless fight for table authors and checks: builds a fight as the take-off screen would, runs it
// step by step on the test clock with the platform's random source seeded from --seed, prints the state
// hash every 60 steps and one JSON line of the outcome. The fight's end runs as on a phone, against a
// stand-in for the logic server that takes the result report, with the view attached or not.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import "../../src/fight/nodes/index.ts";
import { config } from "../../src/core/config/config.ts";
import { gdefine } from "../../src/core/define/gdefine.ts";
import {
  begin_local_fight,
  FIGHT_CONTAINERS,
  open_fight_tables,
  waveless_refusal,
} from "../../src/fight/local_fight.ts";
import { use_stand_in_player } from "../../src/fight/ports/player.ts";
import { battle_hash } from "../../src/fight/shooter/battle_hash.ts";
import type { BattleRecord } from "../../src/fight/shooter/battle_record.ts";
import { FIGHT_TYPES } from "../../src/fight/shooter/rules.ts";
import { read_step_count } from "../../src/fight/step_count.ts";
import { useTestPlatform } from "../../src/platform/testing/index.ts";
import { MAX_SEED } from "../../src/platform/seeded-random.ts";
import { command_exit_code, UsageError, type CommandIo, type CommandLine } from "../command_line.ts";
import { FIXTURE_PLAYER, load_player_file } from "../player/fixture_file.ts";
import type { UpFightRet } from "../../src/render/fight_view/fight_end.ts";
import { install_fight_report } from "../../src/render/fight_view/install.ts";
import { use_local_report, type LocalReport } from "../../src/render/fight_view/local_report.ts";
import { preload_skeletons, prepare_headless_view } from "./view.ts";
import { console_line } from "../../src/core/logging/text.ts";
import { fault_line } from "../../src/core/tables/schema/index.ts";
import { check_container } from "../tables/check.ts";
import {
  parse_end_step,
  parse_inputs,
  parse_stage_width,
  parse_timed_inputs,
  send_due_inputs,
  send_due_timed,
  type InputEvent,
  type InputTarget,
  type TimedEvent,
  type TimedTarget,
} from "./inputs.ts";

export const USAGE = `usage: npm run fight -- [--data DIR] --stage ID [--type TYPE] [--seed N] [--frames N] [--inputs FILE] [--player FILE] [--auto] [--view] [--ads]

  --data     a folder with cfg.bin and meta.bin (default: the built sample set, assets/)
  --stage    the map id of the stage row to fight on
  --type     the fight type: ${FIGHT_TYPES.join(", ")} (default fly_war); every type but
             fly_war generates its waves, so an endless stage (9000 to 9006 in the sample) needs endless
  --seed     seeds the platform's random source, from which the battle draws its own seed
             (0 to 4294967295, default 1)
  --frames   steps to run at most (default 36000, ten minutes of fight), unless the fight ends first
  --inputs   a file of keys and operations by step (format in tools/fight/README.md)
  --player   the player to fly, a fixture player file (default: the sample set's, assets-src/players/)
  --auto     the developer console's auto-play (a debug build)
  --view     attaches the fight view with a headless display; the summary adds its frames and draws
  --ads      the build's ads are switched on (as the page's &env=develop&appid=ads_on): a fallen plane
             is offered its revive, and the fight waits paused for the inputs' revive choice

  The summary's report is the result report the fight's end sent (its win and gains; null while it runs).`;

export const HASH_EVERY = 60;
/** The steps a fight runs at most unless told: ten minutes, longer than any sample fight lasts. */
export const DEFAULT_FRAMES = 36_000;

export type FightIo = CommandIo;

const OPTIONS = {
  data: { type: "string" },
  stage: { type: "string" },
  type: { type: "string" },
  seed: { type: "string" },
  frames: { type: "string" },
  inputs: { type: "string" },
  player: { type: "string" },
  auto: { type: "boolean" },
  view: { type: "boolean" },
  ads: { type: "boolean" },
} as const;

export const FIGHT_COMMAND = { name: "fight", usage: USAGE, options: OPTIONS } as const;

const here = dirname(fileURLToPath(import.meta.url));
const DEFAULT_DATA = resolve(here, "../../assets");

function whole(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  if (!/^-?\d+$/.test(text)) throw new UsageError(`--${name} must be a whole number, not "${text}"`);
  return Number(text);
}

export { MAX_SEED };

function seed_option(text: string | undefined): number {
  const seed = whole("seed", text, 1);
  if (seed < 0 || seed > MAX_SEED) throw new UsageError(`--seed must be from 0 to ${MAX_SEED}, not ${text}`);
  return seed;
}

interface Options {
  data: string;
  /** The data folder was given (--data), not the built sample set. */
  data_named: boolean;
  stage: number;
  type: string;
  seed: number;
  frames: number;
  inputs: InputEvent[];
  timed: TimedEvent[];
  /** The step the played fight of the inputs was left at, when they say it. */
  ended_at: number | null;
  /** The stage width the played fight of the inputs ran at, when they say it. */
  stage_width: number | null;
  player: string;
  auto: boolean;
  view: boolean;
  ads: boolean;
}

function read_options({ values }: CommandLine<typeof OPTIONS>): Options {
  if (values.stage === undefined) throw new UsageError("--stage is required");
  const type = values.type ?? "fly_war";
  if (!(FIGHT_TYPES as readonly string[]).includes(type)) {
    throw new UsageError(`unknown fight type "${type}" (${FIGHT_TYPES.join(", ")})`);
  }
  let frames: number;
  try {
    frames = read_step_count("--frames", values.frames, DEFAULT_FRAMES);
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
  let inputs: InputEvent[] = [];
  let timed: TimedEvent[] = [];
  let ended_at: number | null = null;
  let stage_width: number | null = null;
  if (typeof values.inputs === "string") {
    if (!existsSync(values.inputs)) throw new UsageError(`no inputs file ${values.inputs}`);
    let text: string;
    try {
      text = readFileSync(values.inputs, "utf8");
    } catch (error) {
      throw new UsageError(`cannot read the inputs file ${values.inputs}: ${(error as Error).message}`);
    }
    inputs = parse_inputs(text, values.inputs);
    timed = parse_timed_inputs(text, values.inputs);
    ended_at = parse_end_step(text);
    stage_width = parse_stage_width(text);
  }
  return {
    data: resolve(values.data ?? DEFAULT_DATA),
    data_named: values.data !== undefined,
    stage: whole("stage", values.stage, 0),
    type,
    seed: seed_option(values.seed),
    frames,
    inputs,
    timed,
    ended_at,
    stage_width,
    player: values.player ?? FIXTURE_PLAYER,
    auto: values.auto === true,
    view: values.view === true,
    ads: values.ads === true,
  };
}

/**
 * Reads the data folder's containers and opens them as the shared tables. A folder the user named is
 * checked first as `tables check` checks it: data that lacks what its rows name, or whose walked lists
 * hold gaps, is refused with the first such line (the other faults the table store mends, logging each
 * row once, as a phone would).
 */
async function open_tables(dir: string, named: boolean): Promise<void> {
  const files: Record<string, Uint8Array> = {};
  for (const name of FIGHT_CONTAINERS) {
    const path = join(dir, name);
    if (existsSync(path)) files[name] = new Uint8Array(readFileSync(path));
  }
  if (named && files["cfg.bin"]) {
    const art = files["meta.bin"] ? { meta: files["meta.bin"] } : null;
    const lacking = check_container(files["cfg.bin"], art, join(dir, "cfg.bin")).filter((f) => f.lacks);
    if (lacking.length > 0) {
      const more = lacking.length > 1 ? ` (and ${lacking.length - 1} more: npm run tables -- check ${dir})` : "";
      throw new Error(`the data folder ${dir} cannot be flown: ${fault_line(lacking[0])}${more}`);
    }
  }
  await open_fight_tables(files, dir);
}

/** What the summary shows of the result report: the win sent and the resources gained. */
function report_summary(report: UpFightRet | null): { win: number; gains: unknown[] } | null {
  if (!report) return null;
  return { win: report.win, gains: report.teams[0]?.members[0]?.gain_reses ?? [] };
}

function result_of(battle: BattleRecord, quit: boolean): string {
  if (!quit) return "running";
  if (battle.is_quit) return "quit";
  if (battle.fight_result === 1) return "win";
  if (battle.fight_result === 0) return "lose";
  return "quit";
}

/** Runs the command; answers the exit status (a failure is one line on `err`). */
export function main(argv: string[], io: FightIo): Promise<number> {
  return command_exit_code(FIGHT_COMMAND, argv, (line) => run_fight(read_options(line), io), io);
}

async function run_fight(options: Options, io: FightIo): Promise<number> {
  const platform = useTestPlatform({ seed: options.seed });
  const saved_debug = config.is_debug;
  const saved_width = gdefine.stage.width;
  try {
    // The part of the field the screen shows follows the stage's width: a played fight replays at its own.
    if (options.stage_width !== null) gdefine.stage.width = options.stage_width;
    await open_tables(options.data, options.data_named);
    // The developer console's options count only in a debug build.
    if (options.auto) config.is_debug = true;
    const player = load_player_file(options.player);
    if (options.auto) player.props.cheats.ops.fight = { ...player.props.cheats.ops.fight, auto: 1 };

    const view = options.view ? await prepare_headless_view(options.data) : null;
    if (!view) await preload_skeletons(options.data);
    let local: LocalReport | null = null;
    const local_fight = await begin_local_fight(options.type, options.stage, player, (tree) => {
      // Drawn or not, the fight ends through the same result report, which writes the plane's report
      // record and task statistics into the state.
      if (view) view.attach(tree);
      else install_fight_report(tree);
      local = use_local_report(tree);
      if (options.ads) Object.assign(tree.md("util.advert"), { check_ad_is_open: () => true });
    });
    const { fight, battle } = local_fight;
    const waveless = waveless_refusal(local_fight, options.type, options.stage, (type) => `--type ${type}`);
    if (waveless) throw new UsageError(waveless);

    const kills = new Set<number>();
    let printed = 0;
    let next_input = 0;
    const inputs = options.inputs;
    // The clock steps the loop has made: inputs that act at once are timed by them.
    let ticks = 0;
    let next_timed = await send_due_timed(fight as TimedTarget, ticks, options.timed, 0);
    // Once the fight has ended its screens are gone and nothing reaches it (a played fight's log keeps
    // nothing after it either): inputs written past the end are not sent, or the fly-out, which lasts
    // longer with a view, would let them change the state.
    const open = () => !battle.fight_end;
    for (let guard = 0; fight.data.curr && battle.time < options.frames; guard++) {
      if (open()) next_input = send_due_inputs(fight as InputTarget, battle.local_time, inputs, next_input);
      const monsters = [...(battle.monsters?.values() ?? [])];
      ticks++;
      await platform.clock.stepAsync();
      if (open()) next_timed = await send_due_timed(fight as TimedTarget, ticks, options.timed, next_timed);
      for (const monster of monsters)
        if (monster.be_killed && !battle.monsters.has(monster.id)) kills.add(monster.id);
      view?.draw(battle);
      if (battle.time > 0 && battle.time % HASH_EVERY === 0 && battle.time > printed) {
        printed = battle.time;
        io.out(`step ${battle.time} hash ${battle_hash(battle)}`);
      }
      // A fight that stops stepping (paused for a screen nobody shows) cannot go on.
      if (guard > options.frames * 4 + 600) break;
    }
    for (const line of platform.console.lines) {
      if (line.method === "warn" || line.method === "error") io.err(console_line(line.method, line.args));
    }
    const ended_at = options.ended_at;
    if (ended_at !== null && battle.time < ended_at)
      io.err(
        `warning: the replay stopped at step ${battle.time}, before step ${ended_at}, where the played fight ended (raise --frames)`,
      );
    else if (ended_at !== null && fight.data.curr)
      io.err(
        `warning: the replay stopped at step ${battle.time} with the fight still running, ${
          battle.time === ended_at ? "at the step" : `past step ${ended_at},`
        } where the played fight ended: the replay went otherwise than the played fight`,
      );
    const mine = battle.mine as Record<string, any> | null;
    io.out(
      JSON.stringify({
        result: result_of(battle, !fight.data.curr),
        steps: Math.max(0, battle.time),
        hash: local_fight.end_hash ?? battle_hash(battle),
        seed: battle.seed,
        stage: options.stage,
        type: options.type,
        kills: kills.size,
        hp: mine?.porps?.hp ?? null,
        attack: mine?.porps?.attack ?? null,
        bombs: mine?.porps?.cur_bomb_num ?? null,
        wave: battle.bg?.wave_index ?? 0,
        endless_wave: battle.endless_obj?.wave ?? null,
        monsters: battle.monsters?.size ?? 0,
        objects: battle.objects.size,
        report: report_summary((local as LocalReport | null)?.report ?? null),
        ...(view ? { view_frames: view.frames, draws: view.draws } : {}),
      }),
    );
    return 0;
  } finally {
    config.is_debug = saved_debug;
    gdefine.stage.width = saved_width;
    use_stand_in_player(null);
  }
}
