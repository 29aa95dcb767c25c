// Every component of the client, defined once at load time in this order: the top-level order is the
// lifecycle order, and each parent keeps its subs in this order. Services attach their operations later.
import type { DataCtor, DefineOptions, GameTree } from "../tree/types.ts";

// ---- data records of the components that have defaults (services type their components with these)

export interface CurrData {
  curr: unknown;
}
export interface SceneData {
  curr: unknown;
  regist: Record<string, unknown>;
}
export interface MutexData {
  /** By key. */
  groups: Map<string, unknown>;
}
export interface NetworkData {
  id_helper: number;
  middlewares: unknown[];
  /** By connection name. */
  conns: Map<string, unknown>;
}
export interface AudioData {
  reses: Map<unknown, unknown>;
  loaded: Map<unknown, unknown>;
}
export interface UisData {
  root: unknown;
  /** By package path. */
  packages: Map<string, unknown>;
  /** The resource group of every UI file. */
  res: unknown;
}
export interface SimpleWindowData {
  timers: unknown[];
  binds: Record<string, unknown>;
  listens: Record<string, unknown>;
  /** The arguments of the last show. */
  args: unknown[];
}
export interface GuideData {
  curr: unknown;
  type: string;
}
export interface MatchBaseData {
  /** By player id. */
  players: Map<unknown, unknown>;
}
export interface IdHelperData {
  id_helper: number;
}
export interface ChapterData {
  /** By object id. */
  objects: Map<unknown, unknown>;
  type_objects: {
    player: Map<unknown, unknown>;
    monster: Map<unknown, unknown>;
    bullet: Map<unknown, unknown>;
    ball: Map<unknown, unknown>;
  };
}
export interface StoryData {
  context: unknown;
  waitings: unknown[];
  cb: unknown;
}
export interface WindowManagerData {
  /** The layer root. */
  root: unknown;
  /** Paths of the windows on screen, the last on top. */
  showings: string[];
  /** Window path -> its mask. */
  masks: Map<string, unknown>;
  cf_languages: unknown;
}
export interface MaskManagerData {
  root: unknown;
  /** Mask name -> its view and instance. */
  all: Map<string, unknown>;
}
export interface DialogManagerData {
  all: unknown[];
  masks: Map<unknown, unknown>;
}
export interface TipsManagerData {
  all: unknown[];
  messages: Map<unknown, unknown>;
}
export interface UisGuideData {
  root: unknown;
  /** The current guide step; null while guides are off. */
  cur: unknown;
}
export interface CheatsData {
  cheat: Record<string, unknown>;
}
export interface ServerData {
  /** By server id. */
  all: Map<unknown, unknown>;
  sorted: unknown;
  curr: unknown;
  mine: unknown[];
  recommended: unknown[];
}
export interface PlayersData {
  /** By player id. */
  players: Map<unknown, unknown>;
  account: string;
  old_account: string;
  player: unknown;
  token: string | null;
  login_type: string | null;
  bind_login_type: string | null;
  bind_info: unknown;
  is_bind: boolean;
  click_login: boolean;
  resp: unknown;
  time_login_other_way: number | null;
  req_create_role: boolean;
  cf_languages: unknown;
}

// ---- data constructors

const curr: DataCtor<CurrData> = (d) => {
  d.curr = null;
};
const scene: DataCtor<SceneData> = (d) => {
  d.curr = null;
  d.regist = {};
};
const mutex: DataCtor<MutexData> = (d) => {
  d.groups = new Map();
};
const network: DataCtor<NetworkData> = (d) => {
  d.id_helper = 0;
  d.middlewares = [];
  d.conns = new Map();
};
const audio: DataCtor<AudioData> = (d) => {
  d.reses = new Map();
  d.loaded = new Map();
};
const uis: DataCtor<UisData> = (d) => {
  d.root = null;
  d.packages = new Map();
  d.res = null;
};
const simple_window: DataCtor<SimpleWindowData> = (d) => {
  d.timers = [];
  d.binds = {};
  d.listens = {};
  d.args = [];
};
const guide: DataCtor<GuideData> = (d) => {
  d.curr = null;
  d.type = "";
};
const match_base: DataCtor<MatchBaseData> = (d) => {
  d.players = new Map();
};
const id_helper: DataCtor<IdHelperData> = (d) => {
  d.id_helper = 0;
};
const chapter_data: DataCtor<ChapterData> = (d) => {
  d.objects = new Map();
  d.type_objects = { player: new Map(), monster: new Map(), bullet: new Map(), ball: new Map() };
};
const story: DataCtor<StoryData> = (d) => {
  d.context = null;
  d.waitings = [];
  d.cb = null;
};
const window_manager: DataCtor<WindowManagerData> = (d) => {
  d.root = null;
  d.showings = [];
  d.masks = new Map();
  d.cf_languages = null;
};
const mask_manager: DataCtor<MaskManagerData> = (d) => {
  d.root = null;
  d.all = new Map();
};
const dialog_manager: DataCtor<DialogManagerData> = (d) => {
  d.all = [];
  d.masks = new Map();
};
const tips_manager: DataCtor<TipsManagerData> = (d) => {
  d.all = [];
  d.messages = new Map();
};
const uis_guide: DataCtor<UisGuideData> = (d) => {
  d.root = null;
  d.cur = null;
};
const cheats: DataCtor<CheatsData> = (d) => {
  d.cheat = {};
};
const server: DataCtor<ServerData> = (d) => {
  d.all = new Map();
  d.sorted = null;
  d.curr = null;
  d.mine = [];
  d.recommended = [];
};
/** The login window's SMS countdown and developer servers. */
const login_window: DataCtor<any> = (d) => {
  d.inner_servers = [];
  d.get_active_code = false;
  d.active_code_end = 0;
  d.active_code_timer = null;
};
/** The players component's defaults: also what every restart puts back. */
export const players_defaults: DataCtor<PlayersData> = (d) => {
  d.players = new Map();
  d.account = "";
  d.old_account = "";
  d.player = null;
  d.token = null;
  d.login_type = null;
  d.bind_login_type = null;
  d.bind_info = null;
  d.is_bind = false;
  d.click_login = false;
  d.resp = null;
  d.time_login_other_way = null;
  d.req_create_role = false;
  d.cf_languages = null;
};

// ---- the list

type Definition = readonly [path: string, options?: DefineOptions<any>];

const each = (paths: readonly string[], options?: DefineOptions<any>): Definition[] =>
  paths.map((path) => [path, options] as const);
const under = (parent: string, names: readonly string[], options?: DefineOptions<any>): Definition[] =>
  each(
    names.map((name) => `${parent}.${name}`),
    options,
  );

const UI = "uis.template.ui";
const SIMPLE = "uis.template.simple";

/** The windows under uis.ui, in definition order, with their super. */
export const windows: ReadonlyArray<readonly [name: string, super_path: string]> = [
  ["login", UI],
  ["verify", UI],
  ["bind_account", SIMPLE],
  ["cheats", UI],
  ["main_interface", UI],
  ["magazines", SIMPLE],
  ["crystals", SIMPLE],
  ["main_magazine", SIMPLE],
  ["main_watchdog", UI],
  ["watchdog_ani", UI],
  ["main_setting", UI],
  ["fight_main", UI],
  ["town2fight", UI],
  ["fight_end", UI],
  ["fight_relife", UI],
  ["fight_mod", UI],
  ["watchdog_choose", UI],
  ["task", UI],
  ["share", UI],
  ["feedback", UI],
  ["feedback_tips", UI],
  ["mail", UI],
  ["mail_tips", UI],
  ["physical_recovery", UI],
  ["online_benefit", UI],
  ["ronglu_tips", UI],
  ["ronglu_fanganyushe_tips", UI],
  ["ronglu_fanganbaocun_tips", UI],
  ["story", UI],
  ["system_intro", UI],
  ["watchdog_open_tips", UI],
  ["expired_magazine_crystal", UI],
  ["agreement", SIMPLE],
  ["notice_last_fight", UI],
  ["seven_day_ad", UI],
  ["mods_youxiaofenlie", UI],
  ["challenge", UI],
  ["show_rank_info", UI],
  ["player_rename", UI],
  ["diary", UI],
  ["endless_rank", UI],
  ["fight_switch", UI],
  ["buff_tips", UI],
  ["buff_tips2", UI],
  ["fight_blood_mod", UI],
  ["fight_dog_mod", UI],
  ["pay_method", UI],
  ["main_bouns", UI],
  ["bag", UI],
  ["show_goods_info", UI],
  ["sale_good", UI],
  ["defensive_war", UI],
  ["defensive_war_saodang", UI],
  ["play_types", UI],
  ["magazine_info", UI],
  ["crystal_info", UI],
  ["compose", UI],
  ["material_buy", UI],
  ["wiki", SIMPLE],
  ["wiki_show_boss", SIMPLE],
  ["battle_achievement", SIMPLE],
  ["dog_skill_guide", SIMPLE],
  ["dog_random_skill", SIMPLE],
  ["tech", SIMPLE],
  ["tech_info", SIMPLE],
  ["wiki_show_plan", SIMPLE],
  ["wiki_plan_suggest", SIMPLE],
  ["fight_pause", UI],
  ["score", UI],
  ["show_get_info", UI],
  ["show_get_skill", UI],
  ["show_mod_info", UI],
  ["fight_guide", UI],
  ["notice", SIMPLE],
  ["ad_turn_around", UI],
  ["pay_turn_around", UI],
  ["fight_pause_countdown", SIMPLE],
  ["challenge_view_score", SIMPLE],
  ["shop_mode_choose", SIMPLE],
  ["shop", SIMPLE],
  ["shop_buy", SIMPLE],
  ["got_ways", SIMPLE],
  ["task_guide", SIMPLE],
  ["wings", SIMPLE],
  ["wing_info", SIMPLE],
  ["wing_equip", SIMPLE],
  ["wing_pos_active", SIMPLE],
  ["wing_pos_active3", SIMPLE],
  ["endless_normal_awards", SIMPLE],
  ["endless_boss_awards", SIMPLE],
  ["fusion", SIMPLE],
  ["tutorials", SIMPLE],
  ["tutorial_info", SIMPLE],
  ["announcement", SIMPLE],
  ["activity", SIMPLE],
  ["activity_info_1", SIMPLE],
  ["activity_info_2", SIMPLE],
  ["activity_info_3", SIMPLE],
  ["activity_info_4", SIMPLE],
  ["activity_info_6", SIMPLE],
  ["activity_info_7", SIMPLE],
  ["activity_info_8", SIMPLE],
  ["activity_info_9", SIMPLE],
  ["activity_buy", SIMPLE],
  ["world_boss", SIMPLE],
  ["fight_end_worldboss", SIMPLE],
  ["fight_end_final_endless", SIMPLE],
  ["rank_award", SIMPLE],
  ["invite_friend", SIMPLE],
];

/** Windows with defaults of their own beside their super's. */
const window_ctors: Record<string, DataCtor<any>> = { cheats, story, login: login_window };

const fight_modes = ["endless", "bouns", "challenge", "defensive_war", "worldboss"] as const;

/** Every component after `timers` and `event` (which the tree itself defines first), in order. */
export const component_definitions: readonly Definition[] = [
  ["components", { ctor: curr }],
  ["components.res", { super: "components" }],

  ["scene", { ctor: scene }],
  ["scene.guide"],
  ["scene.base"],
  ["scene.tiled", { super: "scene.base" }],
  ["scene.fight_base", { super: "scene.tiled" }],
  ["scene.boot", { super: "scene.base" }],
  ["scene.empty", { super: "scene.base" }],
  ["scene.town", { super: "scene.tiled" }],
  ["scene.newhand", { super: "scene.tiled" }],
  ["scene.chapter", { super: "scene.tiled" }],
  ["scene.fly_war", { super: "scene.fight_base" }],
  ["scene.snow_brother", { super: "scene.base" }],
  ...under("scene", [...fight_modes, "training"], { super: "scene.fight_base" }),

  ["mutex", { ctor: mutex }],
  ["db"],
  ["network", { ctor: network }],
  ["audio", { ctor: audio }],
  ["pre_main"],
  ["pre_fight"],

  ["uis", { ctor: uis }],
  ["uis.template"],
  ["uis.template.base"],
  ["uis.template.bottom_ui", { super: "uis.template.base" }],
  ["uis.template.ui", { super: "uis.template.base" }],
  ["uis.template.simple", { super: "uis.template.ui", ctor: simple_window }],
  ...under("uis.template", ["dialog", "loading", "info", "tips", "mask", "guide"], {
    super: "uis.template.base",
  }),

  ["util"],
  ...under("util", ["log_saver", "feature_open", "advert", "payUtil", "ui_util"]),

  ["loadings"],
  ["loadings.template"],
  ["loadings.template.base"],
  ["loadings.simple"],

  ["guide", { ctor: guide }],

  ["match"],
  ["match.template"],
  ["match.template.base", { ctor: match_base }],
  ...under("match", ["private", "single", "fly_war", "snow_brother", ...fight_modes], {
    super: "match.template.base",
  }),

  ["battle", { ctor: curr }],
  ["battle.template"],
  ["battle.template.base", { ctor: id_helper }],
  ...under("battle", ["private", "single", "fly_war", "snow_brother", ...fight_modes, "training"], {
    super: "battle.template.base",
  }),

  ["fight", { ctor: curr }],
  ["fight.template"],
  ["fight.template.base", { ctor: curr }],
  ["fight.plane", { super: "fight.template.base" }],
  ["fight.private", { super: "fight.template.base" }],
  ["fight.single", { super: "fight.template.base" }],
  ["fight.fly_war", { super: "fight.plane" }],
  ["fight.snow_brother", { super: "fight.template.base" }],
  ...under("fight", [...fight_modes, "training"], { super: "fight.fly_war" }),

  ["chapter"],
  ["chapter.data", { ctor: chapter_data }],
  ...under("chapter", ["preparation", "object", "player", "monster", "bullet", "ball", "collision", "over"]),

  ["story", { ctor: story }],

  ["sdk"],
  ...under("sdk", [
    "mob_push",
    "mob_verify",
    "huawei",
    "huawei_pay",
    "google",
    "google_pay",
    "apple",
    "apple_pay",
    "unity_ads",
    "share",
    "vexlin",
    "vexlin_anti",
    "brain_tree",
    "payssion",
    "paypal",
    "appsflyer",
    "alipay",
    "bugly",
    "gromore",
    "admob",
    "minigamewx",
    "wxad",
    "minigamedy",
    "dyad",
    "brimko",
  ]),

  ["uis.bottom_ui", { ctor: window_manager }],
  ["uis.ui", { ctor: window_manager }],
  ["uis.mask", { ctor: mask_manager }],
  ["uis.loading"],
  ["uis.info", { ctor: window_manager }],
  ["uis.dialog", { ctor: dialog_manager }],
  ["uis.tips", { ctor: tips_manager }],
  ["uis.guide", { ctor: uis_guide }],
  ["uis.mask.mask", { super: "uis.template.mask" }],
  ...under("uis.tips", ["simple", "notice", "buff_explanation", "turn_around"], {
    super: "uis.template.tips",
  }),
  ...under("uis.dialog", ["message", "endless_quest", "chapter_fight_tips"], {
    super: "uis.template.dialog",
  }),
  ["uis.guide.guide", { super: "uis.template.guide" }],
  ...under("uis.loading", ["simple", "boot_loading", "newhand_loading", "fight"], {
    super: "uis.template.loading",
  }),
  ...windows.map(([name, super_path]): Definition => [
    `uis.ui.${name}`,
    { super: super_path, ctor: window_ctors[name] },
  ]),

  ["server", { ctor: server }],
  ["players", { ctor: players_defaults }],
  ["player"],
  ["gate"],
  ["backstage"],
  ["battles"],
  ["boot"],
];

/** Defines every component after `timers` and `event` on the tree, in order. */
export function define_all_components(tree: Pick<GameTree, "define">): void {
  for (const [path, options] of component_definitions) tree.define(path, options);
}
