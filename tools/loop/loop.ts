// The whole loop a player lives, headless, on a started client: the agreement, the developer login with
// an account, the town, the take-off, the fight flown with auto-play, the end screen and its awards, and
// the town again; with `loops` above 1 the take-off, fight and awards again each time. Each stage is
// announced as it is reached; a stage that cannot be passed fails the loop naming it.
import { begin_login } from "../../src/account/login/entry.ts";
import { config } from "../../src/core/config/config.ts";
import { get_center_notice, set_center_notice } from "../../src/core/tools/notice.ts";
import type { GameTree } from "../../src/core/tree/types.ts";
import { AWARD_WINDOWS } from "../../src/core/scenes/town.ts";
import { battle_hash } from "../../src/fight/shooter/battle_hash.ts";
import { platform } from "../../src/platform/index.ts";
import type { UiComponent } from "../../src/platform/ui/objects.ts";
import { table_or_empty } from "../../src/ui/framework/tables.ts";
import { send_args, server_command_text, type CheatRow } from "../../src/ui/windows/cheats/console_rules.ts";
import { Hand, until } from "./hand.ts";
import type { PacedClock } from "./paced_clock.ts";
import { current_battle, first_chapter_stage, player_of, take_off } from "./take_off.ts";

export const LOOP_STAGES = ["boot", "agreement", "login", "town", "take-off", "fight", "end screen", "awards"] as const;
export type LoopStage = (typeof LOOP_STAGES)[number];

/** A stage the loop could not pass, with what stopped it. */
export class LoopFailure extends Error {
  override name = "LoopFailure";
  constructor(
    readonly stage: LoopStage,
    reason: string,
  ) {
    super(`the loop failed at ${stage}: ${reason}`);
  }
}

export interface LoopPlan {
  account: string;
  /** The chapter stage flown; the first chapter's first when absent. */
  stage: number | null;
  seed: number;
  loops: number;
}

export interface FlownFight {
  stage: number;
  result: string;
  steps: number;
  hash: string;
  gold_after: number;
}

export interface LoopSummary {
  account: string;
  login: "ok";
  stage: number;
  result: string;
  steps: number;
  hash: string;
  gold_before: number;
  gold_after: number;
  back_in_town: boolean;
  fights: FlownFight[];
}

/** A fight flies for at most this long on the host (a minute of fight takes about a second). */
const FIGHT_MS = 300_000;

const gold = (tree: GameTree) => Number(player_of(tree).props.money.gold);
const in_town = (tree: GameTree) => tree.curr_scene() === "town";

/**
 * A chapter fight costs energy: when the player has too little for the take-off, the developer
 * console's server command "add_energy" (its row of the `cheats` table) refills it. Answers
 * "before -> after", or null when nothing was needed.
 */
async function refill_energy(tree: GameTree): Promise<string | null> {
  const helpers = tree.get("util.ui_util") as { is_strength_enough?: (type: string) => boolean } | null;
  if (helpers?.is_strength_enough?.("fly_war") !== false) return null;
  const energy = () => Number(player_of(tree).props.basic.energy);
  const before = energy();
  const row = Object.values(table_or_empty("cheats") as Record<string, CheatRow>).find((r) => r.op === "add_energy");
  if (!row) throw new Error(`${before} energy is too little and the console has no add_energy command`);
  await tree.call("backstage.cheat", ...(send_args(server_command_text(row)) ?? []));
  await until(() => energy() > before, "the console's energy refill");
  return `${before} -> ${energy()}`;
}

/** How long the town may take to show the main interface again between award pop-ups. */
const POPUPS_MS = 30_000;
/**
 * How long (on the client's clock) the town must stay quiet before the next take-off: its story may
 * wait half a second to start, a later award push plays its pop-up over the main interface, and a
 * closed pop-up's mask fades out taking taps meanwhile.
 */
const QUIET_MS = 1_000;

/** The goods the reveal's grid shows, "name ×count" each; none while a special reveal is on. */
function reveal_grid(hand: Hand): string[] {
  const grid = hand.child("show_get_info", "goods") as UiComponent;
  return grid.children
    .filter((cell) => cell.visible)
    .map((cell) => {
      const text = (name: string) => String(((cell as UiComponent).getChild(name) as { text?: string } | null)?.text ?? "");
      return text("num") ? `${text("title")} ×${text("num")}` : text("title");
    });
}

/** Whether a scene switch is under way (from "scene.before" to "scene.after"), as a function to ask. */
function watch_scene_switches(tree: GameTree): () => boolean {
  let under_way = false;
  tree.listen("scene.before", { on: () => void (under_way = true) }, "on");
  tree.listen("scene.after", { on: () => void (under_way = false) }, "on");
  return () => under_way;
}

/** The award pop-ups the town has yet to play after the fight. */
function queued_awards(tree: GameTree): number {
  const queue = (player_of(tree) as { temps?: { show_gets?: unknown[] } }).temps?.show_gets;
  return Array.isArray(queue) ? queue.length : 0;
}

/**
 * The town plays the stage's story and the award pop-ups the fight left, the main interface hidden
 * while pop-ups show: each pop-up is read and closed by a tap on its blank once no story lies over it,
 * until the town shows its main interface with no story, no pop-up shown or queued and nothing over
 * the take-off button, and stays so a while. Answers each pop-up's goods, one text a pop-up.
 */
async function close_award_popups(tree: GameTree, hand: Hand, switching: () => boolean): Promise<string[]> {
  const seen: string[] = [];
  const end = Date.now() + POPUPS_MS;
  let quiet_since: number | null = null;
  for (;;) {
    if (Date.now() > end)
      throw new Error(`the town did not settle within ${POPUPS_MS / 1000} s of the awards (its story and pop-ups played)`);
    const story = hand.showing("story");
    const popup = Object.values(AWARD_WINDOWS).find((name) => hand.showing(name)) ?? null;
    // The town entered: a scene switch under way may still start the stage's story.
    const quiet =
      !switching() &&
      tree.curr_scene() === "town" &&
      !story &&
      !popup &&
      queued_awards(tree) === 0 &&
      hand.showing("main_interface") &&
      hand.reaches("main_interface", "take_off") === hand.child("main_interface", "take_off");
    const now = platform.clock.now();
    if (!quiet) quiet_since = null;
    else if (quiet_since === null) quiet_since = now;
    else if (now - quiet_since >= QUIET_MS) return seen;
    // The story ends on its own time: until then (and while its mask goes) a tap on the pop-up reaches
    // the story, and is made again later. The reveal shows a new magazine, crystal or wing first, a
    // tap each, then the goods grid; a tap on its blank moves it on, and closes it after the grid.
    if (popup && !story) {
      const grid = popup === AWARD_WINDOWS.goods ? reveal_grid(hand) : [popup];
      hand.tap_mask(popup);
      if (grid.length > 0) {
        await until(() => !hand.showing(popup), "the award pop-up to close");
        seen.push(grid.join(", "));
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function run_loop(
  tree: GameTree,
  clock: PacedClock,
  plan: LoopPlan,
  progress: (line: string) => void,
): Promise<LoopSummary> {
  const hand = new Hand(tree);
  const switching = watch_scene_switches(tree);
  const notices: string[] = [];
  const shown = get_center_notice();
  set_center_notice((text) => {
    notices.push(text);
    shown(text);
  });
  // What a dialog says is also what the client said (the login road's failures come as dialogs).
  const dialogs = tree.get("uis.dialog") as { show?: (kind: string, ...args: unknown[]) => Promise<unknown> } | null;
  const show_dialog = dialogs?.show;
  if (dialogs && show_dialog)
    dialogs.show = (kind: string, ...args: unknown[]) => {
      const [title, message] = args;
      notices.push([title, message].filter((t) => typeof t === "string" && t !== "").join(": ") || kind);
      return show_dialog.call(dialogs, kind, ...args);
    };
  const failing = async <T>(at: LoopStage, body: () => Promise<T>): Promise<T> => {
    try {
      return await body();
    } catch (error) {
      if (error instanceof LoopFailure) throw error;
      const message = (error as Error).message ?? String(error);
      const last = notices.at(-1);
      throw new LoopFailure(at, last && !message.includes(last) ? `${message} (the client said: ${last})` : message);
    }
  };
  try {
    // A headless device plays with the developer login of the web build.
    Object.assign(config, { login_type: "web" });
    await failing("agreement", async () => {
      await begin_login(tree);
      await until(() => hand.showing("agreement"), "the agreement");
      hand.tap("agreement", "agree");
      await until(() => hand.showing("login"), "the login window");
    });
    progress("agreement ok");

    await failing("login", async () => {
      notices.length = 0;
      hand.type("login", "inner.account", plan.account);
      hand.tap("login", "login");
      await until(
        () => notices.length > 0 || (in_town(tree) && Boolean(tree.get("player")?.data?.init_success)),
        "the town after the login",
      );
      if (!in_town(tree)) throw new Error(notices.at(-1));
    });
    progress(`login ok account ${plan.account} role ${player_of(tree).pid}`);

    const gold_before = await failing("town", async () => {
      // The developer console's auto-play flies the fights (a debug build's option).
      const ops = player_of(tree).props.cheats.ops as { fight?: Record<string, unknown> };
      ops.fight = { ...ops.fight, auto: 1 };
      return gold(tree);
    });
    progress(`town ok gold ${gold_before}`);

    const fights: FlownFight[] = [];
    for (let n = 0; n < plan.loops; n++) {
      const taken = await failing("take-off", async () => {
        notices.length = 0;
        // The stage's story plays in the town after the fight; it ends on its own time, then its mask goes.
        await until(
          () => !hand.showing("story") && hand.reaches("main_interface", "take_off") === hand.child("main_interface", "take_off"),
          "the stage's story to end",
        );
        const refilled = await refill_energy(tree);
        return { ...(await take_off(tree, hand, plan.stage ?? first_chapter_stage(), plan.seed, clock)), refilled };
      });
      const { battle, stage: flown } = taken;
      progress(`take-off ok stage ${flown} fight ${battle.id} seed ${taken.seed}${taken.refilled ? ` energy refilled ${taken.refilled}` : ""}`);

      const fought = await failing("fight", async () => {
        // The fight flies on its own (auto-play) until it reports; the awards push opens the end screen.
        clock.set_fast(true);
        try {
          await until(() => hand.showing("fight_end") || !current_battle(tree), "the fight's end screen", FIGHT_MS);
        } finally {
          clock.set_fast(false);
        }
        // A report whose answer was lost with the connection was settled all the same: at the next
        // login the server names no fight in progress, and the client leaves it for the town.
        const settled = !hand.showing("fight_end");
        if (settled && !(battle.send_fight_ret === 1 && in_town(tree)))
          throw new Error(`the fight ended without its awards${notices.length ? `: ${notices.at(-1)}` : ""}`);
        // The fight stands still from its end on (its input paused): its state is the one it ended in.
        const result = battle.fight_result === 1 ? "win" : battle.is_quit ? "quit" : "lose";
        return { result, steps: Math.max(0, battle.time), hash: battle_hash(battle), settled };
      });
      progress(`fight ${fought.result} steps ${fought.steps} hash ${fought.hash}`);

      if (fought.settled) progress("end screen skipped: the server settled the fight while the connection was down");
      else {
        await failing("end screen", async () => {
          const confirm = (hand.child("fight_end", "yes").visible ? "yes" : "back") as string;
          hand.tap("fight_end", confirm);
        });
        progress("end screen ok");
      }

      const after = await failing("awards", async () => {
        clock.set_fast(true);
        try {
          await until(
            () => !current_battle(tree) && in_town(tree) && Boolean(tree.get("player")?.data?.init_success),
            "the town after the awards",
            FIGHT_MS,
          );
          return { gold: gold(tree), popups: await close_award_popups(tree, hand, switching) };
        } finally {
          clock.set_fast(false);
        }
      });
      progress(`awards ok gold ${after.gold} pop-ups ${after.popups.length}${after.popups.map((p) => ` [${p}]`).join("")}`);
      fights.push({ stage: flown, result: fought.result, steps: fought.steps, hash: fought.hash, gold_after: after.gold });
      progress(`town ok back`);
    }
    const last = fights.at(-1)!;
    return {
      account: plan.account,
      login: "ok",
      stage: last.stage,
      result: last.result,
      steps: last.steps,
      hash: last.hash,
      gold_before,
      gold_after: last.gold_after,
      back_in_town: in_town(tree),
      fights,
    };
  } finally {
    if (dialogs && show_dialog) dialogs.show = show_dialog;
    set_center_notice(shown);
    hand.release();
  }
}
