// Support for the fight screens' tests: the UI fixture with the fight windows installed, a fight
// facade that records what the screens send (where their operations arrive), a current battle and
// the stand-in player with its settings.
import { make_stand_in_player, use_stand_in_player } from "../../../fight/ports/player.ts";
import { ui_fixture, settle, type UiFixture, type UiFixtureOptions } from "../../framework/test_support.ts";
import { install_fight_windows } from "./install.ts";

export interface FightScreensFixture extends UiFixture {
  /** Everything the screens sent to the fight, in order: [operation, ...arguments]. */
  sent: unknown[][];
  battle: Record<string, any>;
  setting: Record<string, any>;
  /** What the fight's read functions answer, by name. */
  answers: Record<string, unknown>;
  paused: Set<number>;
}

export async function fight_screens_fixture(
  options: UiFixtureOptions & { type?: string; setting?: Record<string, any> } = {},
): Promise<FightScreensFixture> {
  const f = await ui_fixture(options);
  const sent: unknown[][] = [];
  const battle: Record<string, any> = { type: options.type ?? "fly_war", scene_x: 0 };
  const setting = {
    finger_mode: "right",
    sensitivity_index: 3,
    sensitivity: 1,
    screen_mode: false,
    ...options.setting,
  };
  use_stand_in_player(make_stand_in_player(1, { setting }));
  const answers: Record<string, unknown> = {};
  const paused = new Set<number>();
  const rule = (types: string[]) => (record: { type?: unknown }) => types.includes(String(record?.type));
  Object.assign(f.tree.md("fight"), {
    data: { curr: battle },
    input_operate: (name: string, args: unknown) => void sent.push(["input_operate", name, args]),
    input_keyboard: (name: string, down: number) => void sent.push(["input_keyboard", name, down]),
    input_pause: (reason = 0) => {
      sent.push(["input_pause", reason]);
      if (paused.has(reason)) return false;
      paused.add(reason);
      return true;
    },
    input_resume: (reason = 0) => {
      sent.push(["input_resume", reason]);
      paused.delete(reason);
    },
    input_quit: async () => void sent.push(["input_quit"]),
    send_quit_msg: async () => void sent.push(["send_quit_msg"]),
    os_pause: () => void sent.push(["os_pause"]),
    is_pause: () => paused.size > 0,
    clear_battle_res: () => void sent.push(["clear_battle_res"]),
    show_info: (line: string) => void sent.push(["show_info", line]),
    call_fight_func: (name: string, ...args: unknown[]) => {
      sent.push(["call_fight_func", name, ...args]);
      return answers[name];
    },
    allow_surrender: () => ["endless", "worldboss"].includes(battle.type),
    allow_single_loop: rule(["defensive_war"]),
    allow_break: rule(["fly_war", "endless", "defensive_war", "worldboss"]),
    allow_boss_bars: rule(["worldboss"]),
    allow_pause_show_mods: rule(["endless", "defensive_war"]),
  });
  (f.tree.md("battle").data as { curr: unknown }).curr = battle;
  install_fight_windows(f.tree);
  return { ...f, sent, battle, setting, answers, paused };
}

/** Shows a window and lets its hooks run. */
export async function show(f: UiFixture, name: string, ...args: unknown[]): Promise<void> {
  await f.tree.md("uis.ui").show(name, ...args);
  await settle(f);
}

/** The operations sent, without the read functions' calls. */
export function operations(f: FightScreensFixture): unknown[][] {
  return f.sent.filter((s) => s[0] !== "call_fight_func");
}

/** Lets the event loop turn (package files load from the disk) until `done` holds; fails after 2 s. */
export async function until(
  f: UiFixture,
  done: () => boolean,
  what = "the windows to settle",
): Promise<void> {
  const end = Date.now() + 2000;
  while (!done()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await settle(f);
    await new Promise((r) => setTimeout(r, 2));
  }
}

export function showing(f: UiFixture, name: string): boolean {
  return Boolean(f.tree.md("uis.ui").is_showing(`uis.ui.${name}`));
}
