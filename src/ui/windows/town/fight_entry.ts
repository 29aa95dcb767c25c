// The take-off screen's fight entry: every fight of the game starts here. It keeps the fight choice the
// main interface publishes, checks that the fight may start (endless range, expired equipment,
// stamina), chooses the map, gets the fight id, completes the fight data record with the player's member
// and hands it to the battle layer; it also offers to resume an interrupted fight. The take-off motion
// itself (models on the plane, the scroll, the loading bar) is the window's view, reached through
// `TakeOffView`.
import { configs } from "../../../core/tables/configs.ts";
import { Version } from "../../../core/config/version.ts";
import { db } from "../../../core/store/db.ts";
import { logs } from "../../../core/logging/logs.ts";
import { lang } from "../../../core/tools/languages.ts";
import { show_center_notice } from "../../../core/tools/notice.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import type { Player } from "../../../account/player.ts";
import {
  gen_local_fight_data,
  type FightChoice,
  type FightDataRecord,
  type ResumeRecord,
} from "../../../fight/entry/fight_data.ts";
import { LOCAL_FIGHT_ID } from "../../../fight/shooter/battle_record.ts";
import { FIGHT_TYPES, rule } from "../../../fight/shooter/rules.ts";
import { table_row } from "../../../fight/shooter/tables.ts";
import { LAST_CHAPTER_STAGE, stage_key } from "./main_stages.ts";

const log = logs("town2fight");

/** Two taps on the plane closer than this are a double tap, which starts the fight. */
export const DOUBLE_TAP_MS = 500;

/** The expiry record of the last equipment check. */
export interface ExpiryRecord {
  is_crystal?: boolean;
  ctips?: string;
  is_magazine?: boolean;
  mtips?: string;
  is_vice_magazine?: boolean;
  vmtips?: string;
}

/** The player's saved fight, as the town reads and writes it. */
export type SavedFight = ResumeRecord & {
  active: number;
  used: number;
  hp: number;
  last_major_version: number;
  last_minor_version: number;
};

/** The window data the fight entry keeps (reset at every show of the window). */
export interface FightEntryData {
  fight_info: FightChoice | null;
  auto_play_info: FightChoice | null;
  start_fight: boolean;
  expired_info: ExpiryRecord;
  can_preload_fight: boolean;
  theme: string;
  /** Time of the last plane tap. */
  time: number;
  plane_visible: boolean;
  /** The town scene has finished entering: plane taps count from then on. */
  on_scene_after: boolean;
}

export function fresh_entry_data(): FightEntryData {
  return {
    fight_info: null,
    auto_play_info: null,
    start_fight: false,
    expired_info: {},
    can_preload_fight: true,
    theme: "",
    time: 0,
    plane_visible: true,
    on_scene_after: false,
  };
}

/** What the fight entry asks of the window's view. */
export interface TakeOffView {
  change_theme(theme: "blue" | "red", ms: number): void;
  change_plane_model(record: FightChoice): Promise<void>;
  on_animation(record: FightDataRecord): Promise<void>;
  create_loading_effect(): void;
  /** The take-off cannot go on: the scroll stops and the town shows again. */
  back_to_town(): Promise<void>;
  /** Whether the take-off's screen still stands (a scene change or a close may take it while the server answers). */
  standing(): boolean;
}

const text = (key: string): string => lang(key) ?? key;
const notice = (key: string): void => show_center_notice(text(key));

function define_val(key: string): any {
  return table_row(configs.getSync("define"), key)?.val;
}

/** Why a saved fight cannot be flown; null when it reads. */
export function resume_fault(saved: Partial<SavedFight> | null | undefined): string | null {
  if (!saved || typeof saved !== "object") return "there is no saved fight";
  if (!(FIGHT_TYPES as readonly unknown[]).includes(saved.type))
    return `its type "${String(saved.type)}" is no fight type`;
  if (typeof saved.battle_id !== "string" && typeof saved.battle_id !== "number") return "it has no fight id";
  if (!Number.isInteger(saved.map_id) || !table_row(configs.getSync("stage"), saved.map_id as number))
    return `its map ${String(saved.map_id)} has no row in the stage table`;
  const levels = saved.magazine_skill_levels;
  if (!levels || typeof levels !== "object" || Array.isArray(levels))
    return "its magazine skill levels are no record";
  if (!Array.isArray(saved.gain_props)) return "its gained props are no list";
  return null;
}

/** The map a record flies: its own, else its chapter stage's key. */
export function fight_map(
  record: Pick<FightChoice, "map_id" | "chapter_index" | "stage_index">,
): number | undefined {
  if (record.map_id !== undefined) return record.map_id;
  return record.chapter_index === undefined ? undefined : stage_key(record.chapter_index, record.stage_index ?? 0);
}

function has_stage(map_id: number | undefined): boolean {
  return Number.isInteger(map_id) && !!table_row(configs.getSync("stage"), map_id as number);
}

/** Plays a sound or music of the data; one the data set lacks is logged, and the take-off goes on. */
export function play_quietly(
  tree: GameTree,
  how: "play_sound" | "play_music",
  id: unknown,
  ...args: unknown[]
): void {
  try {
    (tree.get("audio") as Record<string, ((...a: unknown[]) => unknown) | undefined> | null)?.[how]?.(
      id,
      ...args,
    );
  } catch (error) {
    log.warn(`${how} ${String(id)}: ${(error as Error).message}`);
  }
}

export function fight_entry_ops(tree: GameTree, data: FightEntryData, view: TakeOffView) {
  const player = (): Player => {
    const p = (tree.get("players") as { get_player?: () => Player | null } | null)?.get_player?.() ?? null;
    if (!p) throw new Error("the take-off screen has no logged-in player");
    return p;
  };
  const props = () => player().props;
  const saved_fight = () => props().fightField as unknown as SavedFight;
  const windows = () =>
    tree.md("uis.ui") as unknown as { show(name: string, ...args: unknown[]): Promise<unknown> };

  const ops = {
    set_fight_data(record: FightChoice, ms: number): void {
      data.fight_info = record;
      ops.init_fight_by_type(false, ms);
    },

    init_fight_by_type(instant: boolean, ms: number): void {
      const record = data.fight_info;
      if (!record) return;
      const pre_fight = tree.get("pre_fight") as Record<string, (...args: number[]) => Promise<void>> | null;
      const preload = (name: string, ...args: number[]) => {
        if (!data.can_preload_fight) return;
        data.can_preload_fight = false;
        void pre_fight?.[name]?.(...args)?.catch((error: Error) => log.warn(`${name}: ${error.message}`));
      };
      if (record.type === "fly_war") {
        record.map_id = undefined;
        ops.set_theme("blue", instant ? 0 : ms);
        preload("preload_fight_flywar", record.chapter_index ?? 0, record.stage_index ?? 0);
      } else if (record.type === "endless") {
        record.chapter_index = undefined;
        record.stage_index = undefined;
        ops.set_theme("red", instant ? 0 : ms);
        preload("preload_fight_endless", record.endless_stage ?? 0);
      }
      db.set("game", "theme", data.theme);
    },

    set_theme(theme: "blue" | "red", ms: number): void {
      view.change_theme(theme, ms);
      data.theme = theme;
      props().setting.theme = theme;
    },

    /**
     * The plane's tap: a second tap within `DOUBLE_TAP_MS` of the first starts the fight, once the player
     * has accepted a stage well above the magazine and chosen the last endless stage's difficulty.
     */
    async click_plane(): Promise<void> {
      if (data.start_fight || !data.on_scene_after) return;
      const record = data.auto_play_info ?? data.fight_info;
      if (ops.beyond_last_stage(record)) return;
      if (platform.clock.now() - data.time < DOUBLE_TAP_MS) {
        if (!(await ops.player_confirms(record))) return;
        void ops.start_fight();
      }
      // After a confirmed warning this is the time it closed.
      data.time = platform.clock.now();
    },

    /** The take-off button: the plane's double tap in one tap, behind the same notice and warnings. */
    async take_off(): Promise<void> {
      if (data.start_fight || !data.on_scene_after) return;
      const record = data.auto_play_info ?? data.fight_info;
      if (ops.beyond_last_stage(record) || !(await ops.player_confirms(record))) return;
      await ops.start_fight();
    },

    /** A chapter stage past the last one says so; records without a chapter always pass. */
    beyond_last_stage(record: FightChoice | null): boolean {
      const chapter = record?.chapter_index;
      if (chapter === undefined || stage_key(chapter, record?.stage_index ?? 0) <= LAST_CHAPTER_STAGE) return false;
      notice("chpater_max");
      return true;
    },

    /** The player's say before a start: a hard stage accepted, the last endless stage's difficulty chosen. */
    async player_confirms(record: FightChoice | null): Promise<boolean> {
      if (!record) return true;
      return (await ops.accept_stage_difficulty(record)) && !(await ops.offer_endless_boss_choice(record));
    },

    /** How far a chapter stage is above what the magazine's level handles; 0 for none or no chapter. */
    notice_difficulty(record: FightChoice): number {
      if (record.chapter_index === undefined) return 0;
      const row = table_row(configs.getSync("stage"), stage_key(record.chapter_index, record.stage_index ?? 0));
      const level = Number(props().magazine?.level ?? 0);
      return Math.max(0, Number(row?.difficulty ?? 0) - 5 - level);
    },

    /** A hard chapter stage asks first; false when the player declines. */
    async accept_stage_difficulty(record: FightChoice): Promise<boolean> {
      const over = ops.notice_difficulty(record);
      if (over <= 0) return true;
      const level = Number(props().magazine?.level ?? 0);
      const dialog = tree.md("uis.dialog") as unknown as { show(...args: unknown[]): Promise<unknown> };
      const answer = await dialog.show(
        "chapter_fight_tips",
        text("alert_title"),
        text("chapter_fight_tips").replace("{0}", String(over + level)),
        [text("cancel"), text("confirm")],
      );
      return Number(answer) === 1;
    },

    /**
     * The last endless stage is flown at a difficulty the player picks on its award preview: until one is
     * picked the tap opens the preview instead of the fight. True when it did.
     */
    async offer_endless_boss_choice(record: FightChoice): Promise<boolean> {
      if (record.type !== "endless") return false;
      const next = (record.endless_stage ?? 0) + 1;
      const fight = tree.get("fight") as { is_max_endless?: (type: string, stage: number) => boolean } | null;
      if (!fight?.is_max_endless?.("endless", next)) return false;
      const chosen = (props().guide as { endless_difficulty_dic?: Record<number, number> } | undefined)
        ?.endless_difficulty_dic?.[next];
      if (chosen) return false;
      await windows().show("endless_boss_awards", next);
      return true;
    },

    async start_fight(resume: SavedFight | null = null, stage?: number): Promise<void> {
      if (data.start_fight) return;
      data.start_fight = true;
      const taken = data.auto_play_info ?? data.fight_info;
      if (!taken) {
        log.warn("a fight was asked for before the main interface chose one");
        data.start_fight = false;
        return;
      }
      const record: FightChoice = { ...taken };
      if (!(await ops.check_start_fight(record, resume))) {
        data.start_fight = false;
        return;
      }
      ops.before_start_fight(record, resume);
      let allowed: boolean;
      if (rule("allow_local_fight", record)) {
        record.map_id = stage;
        allowed = true;
      } else {
        allowed = !!(await tree.md("match").can_match(record, resume !== null));
      }
      data.auto_play_info = null;
      ops.clear_auto_fight_data();
      if (!allowed) {
        data.start_fight = false;
        return;
      }
      const map = resume ? resume.map_id : fight_map(record);
      if (!has_stage(map)) {
        const what =
          map === undefined ? `chapter ${record.chapter_index} stage ${record.stage_index}` : `map ${map}`;
        log.warn(`the ${record.type} fight's ${what} has no row in the stage table`);
        show_center_notice(`${text("fight_map_missing")}: ${what}`);
        data.start_fight = false;
        return;
      }
      let battle_id: string;
      try {
        if (resume) battle_id = String(resume.battle_id);
        else {
          battle_id = rule("allow_local_fight", record)
            ? LOCAL_FIGHT_ID
            : String(await tree.md("match").enter(record.type, record));
          const saved = saved_fight();
          saved.used = 0;
          saved.active = 0;
        }
      } catch (error) {
        const e = error as Error;
        log.error(`retry enter_fight:${e.message}  stack:${e.stack}`);
        data.start_fight = false;
        return;
      }
      await (tree.get("util.advert") as { show_banner?: () => Promise<void> } | null)?.show_banner?.();
      await view.change_plane_model(record);
      // The screen went while the fight id came: there is no take-off to play, and the town stays as it is.
      if (!view.standing()) {
        data.start_fight = false;
        return;
      }
      const full = ops.gen_local_fight_data(record, battle_id, resume);
      props().fightAwards.server_set = 0;
      try {
        // A take-off that fails to start is a fight that will not begin: the town must stay usable.
        await view.on_animation(full);
        view.create_loading_effect();
        await tree.md("battle").begin_local(full, resume);
        props().setting.old_fight_type = full.type;
        props().setting.old_fight_id = battle_id;
      } catch (error) {
        const e = error as Error;
        log.error(`take-off or begin_local:${e.message}  stack:${e.stack}`);
        // No begin event will come: the take-off ends here and the town is usable again.
        data.start_fight = false;
        await view.back_to_town();
        notice("begin_fight_failed");
      }
    },

    async check_start_fight(record: FightChoice, resume: SavedFight | null): Promise<boolean> {
      const basic = props().basic;
      const endless_stage = record.endless_stage ?? 0;
      if (basic.endless_stage > 0 && endless_stage === 0) {
        notice("endless_fight_no_first");
        return false;
      }
      if (basic.endless_stage - endless_stage > 5) {
        notice("endless_fight_no_in_range");
        return false;
      }
      data.expired_info = {};
      const crystal_ok = ops.is_crystal_can_use();
      const magazine_ok = ops.is_magazine_can_use();
      if (!crystal_ok || !magazine_ok) {
        await windows().show("expired_magazine_crystal", data.expired_info);
        return false;
      }
      if (data.expired_info.is_vice_magazine === false) show_center_notice(data.expired_info.vmtips ?? "");
      if (!resume && !ops.is_strength_enough(record.type)) {
        notice("no_energy_to_fight");
        await windows().show("physical_recovery");
        return false;
      }
      if (resume) {
        const fault = resume_fault(resume);
        if (fault) {
          log.warn(`the saved fight cannot be resumed: ${fault}`);
          show_center_notice(`${text("last_fight_unreadable")}: ${fault}`);
          resume.active = 0;
          return false;
        }
      }
      return true;
    },

    /** Stamina, as the UI helpers judge it: free modes always, else the energy a stage costs. */
    is_strength_enough(type: string): boolean {
      const helpers = tree.get("util.ui_util") as { is_strength_enough?: (type: string) => boolean } | null;
      if (!helpers?.is_strength_enough) throw new Error("the UI helpers (util.ui_util) are not installed");
      return helpers.is_strength_enough(type);
    },

    before_start_fight(record: FightChoice, resume: SavedFight | null): void {
      if (resume) {
        record.type = resume.type;
        record.chapter_index = resume.chapter_index;
        record.stage_index = resume.stage_index;
        record.endless_stage = resume.endless_stage;
      }
      let week: { stage?: number } | undefined;
      if (record.day) {
        const round = table_row(configs.getSync("challenge_rand"), props().challenge.round_id);
        week = round?.week_content?.[record.day];
      }
      ops.reset_pass_data();
      let sound = "click_normal_fight";
      switch (record.type) {
        case "challenge":
          sound = "click_endless_fight";
          if (week) record.map_id = week.stage;
          break;
        case "bouns":
          sound = "click_endless_fight";
          record.map_id = Number(define_val("bouns_map_id"));
          break;
        case "endless":
          sound = "click_endless_fight";
          record.map_id = (record.endless_stage ?? 0) + Number(define_val("endless_map_id"));
          break;
        case "defensive_war":
          sound = "click_endless_fight";
          break;
        case "worldboss":
          sound = "click_worldboss_fight";
          record.map_id = props().world_boss.map_id;
          break;
      }
      const sound_name = table_row(configs.getSync("define"), sound)?.str_value;
      if (sound_name) play_quietly(tree, "play_sound", sound_name);
    },

    reset_pass_data(): void {
      const p = props();
      p.basic.pass_endless_stage = -1;
      p.chapter.pass_map_id = 0;
      p.account.pass_level = -1;
      p.dog.pass_direction = -1;
      p.dog.pass_stage = -1;
    },

    is_crystal_can_use(): boolean {
      const { crystal, temp } = props();
      const usable = crystal.can_use(crystal.choosing, temp);
      data.expired_info.is_crystal = usable;
      if (!usable) data.expired_info.ctips = text("crystal_expired");
      return usable;
    },

    is_magazine_can_use(): boolean {
      const { magazine } = props();
      const main = magazine.can_use(magazine.choosing);
      const vice = magazine.vice_choosing ? magazine.can_use(magazine.vice_choosing) : true;
      data.expired_info.is_vice_magazine = vice;
      if (!vice) data.expired_info.vmtips = text("vice_magazine_expired");
      data.expired_info.is_magazine = main;
      if (!main) data.expired_info.mtips = text("main_magazine_expired");
      return main;
    },

    clear_auto_fight_data(): void {
      const setting = props().setting;
      if (setting.fight_replay) {
        setting.fight_replay = false;
        setting.__changed = true;
      }
    },

    gen_local_fight_data(record: FightChoice, battle_id: string, resume: SavedFight | null): FightDataRecord {
      return gen_local_fight_data(record, battle_id, player(), {
        vice_usable: data.expired_info.is_vice_magazine !== false,
        resume,
      });
    },

    async check_last_fight(): Promise<void> {
      if (data.start_fight) return;
      if (props().account.lvl === 1 || !data.plane_visible) return;
      const saved = saved_fight();
      if (
        saved.active === 1 &&
        saved.used < Number(define_val("continue_time") ?? 0) &&
        saved.hp > 0 &&
        rule("allow_conitnue", saved) &&
        saved.last_major_version === Version.major &&
        saved.last_minor_version === Version.minor
      ) {
        const fault = resume_fault(saved);
        if (fault) {
          // Offered, it could only fail: say why once and drop it.
          log.warn(`the saved fight cannot be resumed: ${fault}`);
          show_center_notice(`${text("last_fight_unreadable")}: ${fault}`);
          saved.active = 0;
          return;
        }
        await windows().show("notice_last_fight", saved);
      }
    },

    start_last_fight(resume: SavedFight): Promise<void> {
      return ops.start_fight(resume);
    },

    entering_game(): boolean {
      return data.start_fight;
    },
  };
  return ops;
}
