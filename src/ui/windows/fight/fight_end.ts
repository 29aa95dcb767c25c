// The fight-end screen "uis.ui.fight_end": the result of a finished fight by its type (a title page
// and its effect, the items gained, the record line), the challenge's score roll and conditions, the
// ad button that multiplies the gained money, and confirm buttons that fetch the awards; only a
// successful fetch ends the fight and returns to the town.
import { config } from "../../../core/config/config.ts";
import { lang } from "../../../core/tools/languages.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import { current_player } from "../../../fight/ports/player.ts";
import { configs } from "../../../core/tables/configs.ts";
import { table_row } from "../../../fight/shooter/tables.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { define_row } from "./fight_main_status.ts";
import { current_battle, facade, find_child, type Tree } from "./fight_window.ts";
import { FightEndItem } from "./fight_end_item.ts";
import { ChallengeEndItem, condition_page, roll_digits, type RollDigit } from "./fight_end_challenge.ts";

/**
 * The window component these operations run on. What they share, such as the awards, items and ad
 * rule, is kept in its `data`.
 */
type End = Component<Record<string, any>> & Record<string, any>;
type Awards = Record<string, any>;

const MEDAL = gdefine.moneys.medal;
const GOLD = gdefine.moneys.gold;

/** The title page of each type and result. */
export function title_page(type: string, win: boolean): number {
  // Each pair is [lost, won]. "bouns" has one page for both results, and the challenge's pair runs
  // downwards, 6 for lost and 5 for won.
  const pages: Record<string, [number, number]> = {
    fly_war: [0, 1],
    endless: [2, 3],
    bouns: [4, 4],
    challenge: [6, 5],
    defensive_war: [7, 8],
  };
  const pair = pages[type];
  // A type that is not listed gets page 0, which is also the page of a lost "fly_war" fight.
  return pair ? pair[win ? 1 : 0] : 0;
}

/** The anchor child the rewards move to, by type and result. */
export function reward_anchor(type: string, win: boolean): string {
  // The one type whose anchor depends on the result. An unknown type falls back to
  // `reward_point_1`.
  if (type === "endless") return win ? "reward_point_3" : "reward_point_2";
  return (
    {
      fly_war: "reward_point_1",
      bouns: "reward_point_4",
      challenge: "reward_point_5",
      defensive_war: "reward_point_8",
    }[type] ?? "reward_point_1"
  );
}

/** Per type: the result roots (lose, win), the confirm buttons and the effects' `define` keys. */
const TYPES: Record<string, { roots: [string, string]; confirms: string[]; effects: [string, string] }> = {
  fly_war: {
    roots: ["failure_tips", "win_tips"],
    confirms: ["back", "yes"],
    effects: ["flywar_lose_eff", "flywar_win_eff"],
  },
  endless: {
    roots: ["endless_failure_tips", "endless_win_tips"],
    confirms: ["back_lose", "go_home", "yes_2", "endless_yes"],
    effects: ["endless_lose_eff", "endless_win_eff"],
  },
  bouns: {
    roots: ["reward_win_tips", "reward_win_tips"],
    confirms: ["bouns_yes"],
    effects: ["bouns_win_eff", "bouns_win_eff"],
  },
  challenge: {
    roots: ["challenge_failure_tips", "challenge_tips"],
    confirms: ["challenge_back", "challenge_yes"],
    effects: ["challenge_lose_eff", "challenge_win_eff"],
  },
  defensive_war: {
    roots: ["fangshouzhan_failure_tips", "fangshouzhan_win_tips"],
    confirms: ["back_lose_fs", "endless_yes_fs"],
    effects: ["defensive_war_lose_eff", "defensive_war_win_eff"],
  },
};

/**
 * Does nothing when the root or the field is missing or is not a text field, so callers can pass
 * the result of a failed lookup straight in.
 */
function set_text(root: UiObject | null | undefined, name: string, text: string): void {
  const field = find_child(root, name);
  if (field instanceof UiTextField) field.text = text;
}

/** What the end screen asks of the UI helpers; each may be missing where they are not installed. */
interface EndHelpers {
  random_fight_lose_txt?(type: string): string | undefined;
  gen_effect_by_id?(holder: unknown, id: unknown): { x: number; y: number } | null;
  handle_share?(record: Record<string, unknown>): unknown;
}

/**
 * Looked up at each use rather than kept, so helpers that are installed later are found.
 */
const helpers = (tree: Tree) => tree.get("util.ui_util") as EndHelpers | null;

/** A loss text of the fight's kind, as the UI helpers pick it; "" without them or without texts. */
function random_lose_text(tree: Tree, type: string): string {
  return helpers(tree)?.random_fight_lose_txt?.(type) ?? "";
}

/** The gained items shown: the granted resources without codex entries, in the server's order. */
export function shown_items(awards: Awards): Record<string, any>[] {
  // Awards without a proper list count as no items. The filter makes a new list, so the awards
  // themselves stay unchanged, and it also drops null entries.
  const list = Array.isArray(awards.gain_reses) ? awards.gain_reses : [];
  return list.filter((entry: Record<string, any>) => entry && !entry.tujian);
}

/**
 * Fetches the awards: the interstitial first, then the request; a success closes the end screens and
 * quits the fight to the town, a failure (the request layer has shown its notice) keeps the window.
 */
export async function fetch_fight_awards(tree: Tree): Promise<boolean> {
  const player = tree.get("player") as Record<string, any> | null;
  // A player component with its own request method takes over the whole job: nothing here then
  // closes a window or quits the fight, and its answer is just turned into true or false.
  if (typeof player?.req_fetch_fight_awards === "function")
    return Boolean(await player.req_fetch_fight_awards());
  const manager = tree.md("uis.ui") as Record<string, any>;
  // The fight has gone already (the awards came again for it): nothing to fetch or to quit.
  if (!current_battle(tree)) {
    // The end screens still have to go, or the player would be left in front of awards that cannot
    // be fetched. Returning false tells the caller that nothing was fetched.
    for (const name of ["fight_end", "fight_end_worldboss", "fight_end_final_endless"])
      await manager.close(name);
    return false;
  }
  const call = (tree as unknown as { call?: (name: string) => Promise<unknown> }).call;
  try {
    await call?.("player.req_fetch_fight_awards");
  } catch {
    // Leaves before the closing and quitting below. The battle stays in place, which a second try
    // needs, since without a battle the function returns before it sends the request.
    return false;
  }
  // All three end screens are closed by name, because the function does not know which of them
  // called it.
  for (const name of ["fight_end", "fight_end_worldboss", "fight_end_final_endless"])
    await manager.close(name);
  // Quitting comes last, once the awards are in and the windows have closed.
  await facade(tree).input_quit();
  return true;
}

export function fight_end_ops(tree: Tree) {
  const advert = () => tree.get("util.advert") as Record<string, any> | null;
  return {
    gen_config: (): WindowConfig => ({
      name: "fight.end",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom", hide_label: true },
      banner: { 20: false },
      weight: 300,
    }),
    filter_scene: () => "close",
    // A tap on the mask does nothing, so it cannot dismiss the screen before the awards are
    // fetched.
    on_mask_clicked: async () => {},

    async on_init(this: End): Promise<void> {
      const ui = this.data.ui;
      // The anchors' heights are read once here and looked up by name in `set_type_data`. The
      // names must cover what `reward_anchor` can return; for a name not listed the reward area
      // would stay where it is.
      this.data.anchors = {};
      for (const name of [
        "reward_point_1",
        "reward_point_2",
        "reward_point_3",
        "reward_point_4",
        "reward_point_5",
        "reward_point_8",
      ])
        this.data.anchors[name] = find_child(ui, name)?.y ?? 0;
      // Wires the confirm buttons of all types at once. `hide_other_types` later decides which of
      // them can be seen, so a new type needs no wiring beyond its entry in `TYPES`.
      for (const [type, spec] of Object.entries(TYPES))
        for (const name of spec.confirms) find_child(ui, name)?.onClick(() => this.get_awards(type), 1000);
      for (const root of ["ad_btn", "ad_btn_endless_lose", "ad_btn_endless_win", "ad_btn_bouns"])
        find_child(find_child(ui, root), "ad_btn")?.onClick(() => this.ad_request(), 1000);
      find_child(ui, "share_button")?.onClick(() => this.click_share(), 500);
      const minigamedy = String(config.login_type) === "minigamedy";
      const back_lose = find_child(ui, "back_lose");
      const go_home = find_child(ui, "go_home");
      // One of the two buttons shows, by login type. `hide_other_types` does not turn either on
      // for an endless fight, so that it does not undo this choice.
      if (back_lose) back_lose.visible = !minigamedy;
      if (go_home) go_home.visible = minigamedy;
      const list = find_child(ui, "reward_list");
      if (list instanceof UiList) {
        // `layout_row` sets the list's x and width itself, so the relations that could move it are
        // dropped.
        list.relations = [];
        list.x = 0;
        // Reads the items when an item is drawn, not when this is set, so `data.items` and
        // `data.awards` must be filled before the list gets its count.
        list.itemRenderer = (i, item) => {
          const entry = this.data.items?.[i];
          if (item instanceof FightEndItem && entry) item.show2(i, entry, this.data.awards);
        };
      }
      const conditions = find_child(ui, "info_list");
      if (conditions instanceof UiList) {
        // The conditions are for reading; the list takes no touches.
        conditions.touchable = false;
        conditions.itemRenderer = (i, item) => this.render_condition(i, item);
      }
      // Paired with the `unlisten` in `on_before_disable`. `on_share_hide` brings back what
      // `click_share` hid.
      tree.listen("share_hide", this, "on_share_hide");
    },

    async on_show(this: End): Promise<void> {
      await (tree.get("uis.mask") as Record<string, any> | null)?.close?.("mask");
      const tickets = Number(
        (tree.get("util.payUtil") as Record<string, any> | null)?.get_ad_tickets?.() ?? 0,
      );
      // Must be known before `on_after_show`, where `fill_ad_button` picks the button's page from
      // it.
      this.data.has_ad_tickets = tickets > 0;
    },

    // Lays the screen out from one reading of the awards, and the order matters. Items and type
    // come first because the steps after them read both. `handle_ad_btn` runs before
    // `set_type_data`, which fills the ad buttons and needs the rule it stores. `layout_items`
    // comes after both and sets the item count.
    async on_after_show(this: End): Promise<void> {
      const awards = this.awards();
      this.data.awards = awards;
      this.data.fetching = false;
      this.data.items = shown_items(awards);
      // Without awards this becomes the text "undefined", which matches no entry in `TYPES`, so
      // every type's roots and confirm buttons are hidden.
      const type = String(awards.type);
      this.data.type = type;
      if (type === "challenge") this.data.has_ad_tickets = false;
      this.hide_other_types(type);
      this.handle_ad_btn(type);
      this.set_type_data(type);
      this.layout_items(type);
      // Removes a timer left from an earlier showing first; otherwise two would run and the digits
      // would roll at double speed.
      this.stop_roll_loop();
      this.data.roll_timer = tree.run_every_frame(1, () => this.roll_frame());
    },

    async on_resize(this: End): Promise<void> {
      this.layout_row();
    },

    async on_before_disable(this: End): Promise<void> {
      const audio = tree.get("audio") as Record<string, any> | null;
      // Stops both tunes without asking which one was played; a missing row is skipped.
      for (const key of ["win_music", "fail_music"]) {
        const id = define_row(key)?.str_value;
        if (id) audio?.stop_sound?.(id);
      }
      // Cleared together with the timer, so a frame that still arrives finds nothing to roll.
      this.data.roll = null;
      this.stop_roll_loop();
      tree.unlisten("share_hide", this, "on_share_hide");
    },

    awards(this: End): Awards {
      // Awards put on the window itself come first, then the player's own, then an empty record,
      // so callers never get null.
      return (this.data.local_awards as Awards | undefined) ?? current_player(tree)?.props.fightAwards ?? {};
    },

    stop_roll_loop(this: End): void {
      // May be called with no timer running; setting the handle to null keeps one timer from being
      // removed twice.
      if (this.data.roll_timer) tree.remove_timer(this.data.roll_timer as TimerHandle);
      this.data.roll_timer = null;
    },

    /** Only the chosen type's roots and buttons show. */
    hide_other_types(this: End, type: string): void {
      const ui = this.data.ui;
      // The first pass hides what belongs to the other types, and the rest of the method then
      // chooses within the fight's own type. Without it, children from a previous fight of another
      // type would stay on screen.
      for (const [other, spec] of Object.entries(TYPES)) {
        for (const name of [...spec.roots, ...spec.confirms]) {
          const child = find_child(ui, name);
          if (child && other !== type) child.visible = false;
        }
      }
      const win = Boolean(this.data.awards.is_win);
      const spec = TYPES[type];
      // For an unknown type everything in `TYPES` is hidden by now and nothing is turned on.
      if (!spec) return;
      const [lose_root, win_root] = spec.roots;
      for (const name of [lose_root, win_root]) {
        const child = find_child(ui, name);
        // Exactly one root shows. For "bouns" both names are the same child, which must come out
        // visible on either result.
        if (child) child.visible = name === (win || type === "bouns" ? win_root : lose_root);
      }
      for (const name of spec.confirms) {
        const child = find_child(ui, name);
        // The two endless buttons left out here were already set by login type in `on_init`.
        if (child && !(type === "endless" && (name === "back_lose" || name === "go_home")))
          child.visible = true;
      }
    },

    set_type_data(this: End, type: string): void {
      const ui = this.data.ui as UiComponent;
      const awards = this.data.awards as Awards;
      const win = Boolean(awards.is_win);
      const ctrl = ui.getControllerAt(0);
      if (ctrl) ctrl.selectedIndex = title_page(type, win);
      const spec = TYPES[type];
      if (spec) {
        // "bouns" counts as won whatever the result, in step with `hide_other_types`; otherwise
        // the effect could go to a root other than the one shown.
        const result = win || type === "bouns" ? 1 : 0;
        const key = spec.effects[result];
        // The `define` row turns the key into the id of the art. Without a row no effect is made,
        // and `data.effect` keeps the key itself.
        const art = define_row(key)?.str_value;
        this.data.effect = art ?? key;
        // The result's effect takes the place of what its root held, in the root's middle.
        const root = find_child(ui, spec.roots[result]);
        const effect = root && art ? helpers(tree)?.gen_effect_by_id?.(root, art) : null;
        if (root && effect) Object.assign(effect, { x: root.width / 2, y: root.height / 2 });
      }
      const reward = find_child(ui, "reward");
      const anchor = reward_anchor(type, win);
      if (reward) reward.y = this.data.anchors[anchor] ?? reward.y;
      // A win gives an empty text on purpose of clearing: the fields are written either way, so a
      // loss text from an earlier showing does not remain.
      const lose_text = win ? "" : random_lose_text(tree, type);
      if (type === "fly_war") {
        const chapter = Number(awards.chapter_index ?? 0);
        // Chapter 3 and stage 5 give "3-5". A chapter of 0 or none empties the line.
        set_text(find_child(ui, "chapter"), "number", chapter > 0 ? `${chapter}-${awards.stage_index}` : "");
        set_text(ui, "tips", lose_text);
        this.fill_ad_button("ad_btn", "fly_war", MEDAL, 1);
      } else if (type === "endless") {
        set_text(find_child(ui, "level_endless"), "number", String(awards.endless_stage ?? ""));
        set_text(ui, "tips1", lose_text);
        // Both endless buttons are filled, one for each result, and `fill_ad_button` works out
        // which of them belongs to this one.
        this.fill_ad_button("ad_btn_endless_win", "endless", GOLD, 0);
        this.fill_ad_button("ad_btn_endless_lose", "endless", GOLD, 0);
      } else if (type === "bouns") {
        this.fill_ad_button("ad_btn_bouns", "bouns", GOLD, 0);
      } else if (type === "defensive_war") {
        const star = find_child(ui, "star");
        const star_ctrl = star instanceof UiComponent ? star.getControllerAt(0) : null;
        // Stars count from 1 and pages from 0, so 2 stars select page 1. A missing value counts as
        // 1 star, and 0 is held at page 0.
        if (star_ctrl) star_ctrl.selectedIndex = Math.max(0, Number(awards.star ?? 1) - 1);
        set_text(ui, "tips7", lose_text);
        const limit = current_battle(tree)?.limit_time;
        // The limit counts 60 to the second and a started second counts in full: 7230 / 60 = 120.5
        // becomes 121. Without a limit the time shown is 60 seconds.
        const seconds = limit ? Math.ceil(Number(limit.cur ?? 0) / 60) : 60;
        const time = gtools.format_left_time(seconds, null, "{m}:{s}");
        set_text(
          find_child(ui, "info_fangshou_time"),
          "challenge_info",
          `${lang("fight_end_defensive_time") ?? ""}${time}`,
        );
      } else if (type === "challenge") {
        this.set_challenge_data(lose_text);
      }
    },

    set_challenge_data(this: End, lose_text: string): void {
      const ui = this.data.ui;
      const awards = this.data.awards as Awards;
      const win = Boolean(awards.is_win);
      const extra = (awards.extra_info ?? {}) as Record<string, any>;
      const now = extra.this_time ?? {};
      const old = extra.old_peek;
      // True when a previous record exists but holds no time. `render_condition` then measures
      // against the stage's pass instead of that record.
      this.data.first_try = Boolean(old && old.use_time === undefined);
      const new_rank = extra.new_rank_info?.rank;
      const old_rank = extra.old_rank_info?.rank;
      // A smaller number is the better rank. Going from 5 to 2 is up, from 2 to 5 is down, and a
      // rank where there was none before also counts as up.
      const up =
        (old_rank === undefined && new_rank !== undefined) ||
        (old_rank !== undefined && new_rank !== undefined && new_rank < old_rank);
      const down = old_rank !== undefined && new_rank !== undefined && new_rank > old_rank;
      // A lost fight shows no rank line, even when the result carries a rank.
      const ranked = win && new_rank !== undefined;
      for (const name of ["shangban", "shangbang_text"]) {
        const child = find_child(ui, name);
        if (child) child.visible = ranked;
      }
      // Ranks count from 0, so rank 1 is shown as 2. The arrow's controller has page 1 for up, 2
      // for down and 0 for unchanged.
      if (ranked) {
        set_text(
          find_child(ui, "shangbang_text"),
          "text",
          (lang("challenge_rank") ?? "{0}").replace("{0}", String(new_rank + 1)),
        );
        const state = find_child(find_child(ui, "shangbang_text"), "conditon_state");
        const ctrl = state instanceof UiComponent ? state.getControllerAt(0) : null;
        if (ctrl) ctrl.selectedIndex = up ? 1 : down ? 2 : 0;
      }
      // Stored before the condition list gets its count, because `render_condition` reads it for
      // each row.
      this.data.pass = this.challenge_pass(awards);
      const conditions = find_child(ui, "info_list");
      const lose_bg = find_child(ui, "challenge_lose_bg");
      // A loss with no hit points left, or with none reported, shows the loss text alone. The roll
      // is set to null so that the frame loop does not go on with an older score.
      if (!win && Number(now.hp ?? 0) === 0) {
        if (conditions) conditions.visible = false;
        set_text(ui, "challenge_lose_tips", lose_text);
        if (lose_bg) lose_bg.visible = true;
        this.data.roll = null;
        return;
      }
      // Falls back to `top_score`, then to 0, which still rolls a single digit.
      const score = Number(now.score ?? now.top_score ?? 0);
      this.start_roll(score);
      // The keys come before the count, since rows are drawn from them. The count of 3 has to
      // match their number.
      this.data.condition_keys = ["use_time", "hp", "revive_times"];
      if (conditions instanceof UiList) {
        conditions.visible = true;
        conditions.numItems = 3;
      }
      if (lose_bg) lose_bg.visible = false;
      set_text(ui, "challenge_lose_tips", "");
    },

    challenge_pass(this: End, awards: Awards): Record<string, any> | null {
      try {
        // Goes from the chosen row to the day's entry, then to its stage, and takes that stage's
        // pass conditions. Any gap on the way, or a table that cannot be read, gives null, and the
        // screen still opens.
        const row = table_row(configs.getSync("challenge_rand"), awards.choosed_cf);
        const stage = row?.week_content?.[awards.day]?.stage;
        return table_row(configs.getSync("stage"), stage)?.pass ?? null;
      } catch {
        return null;
      }
    },

    render_condition(this: End, index: number, item: UiObject): void {
      const key = this.data.condition_keys?.[index];
      if (!key || !(item instanceof ChallengeEndItem)) return;
      const awards = this.data.awards as Awards;
      const now = awards.extra_info?.this_time ?? {};
      // The time shown comes from the fight's own count, 60 to the second, so 3000 reads as 50.
      // The other keys show this try's value, or 0. `condition_page` gets `now` and does its own
      // comparison.
      const value =
        key === "use_time"
          ? gtools.format_num(Number(awards.fight_time ?? 0) / 60, 2)
          : String(now[key] ?? 0);
      const text = (lang(`challenge_end_${key}`) ?? "{0}").replace("{0}", value);
      // The last argument chooses the yardstick: the stage's pass on a first try or a loss,
      // otherwise the player's previous best.
      const page = condition_page(
        key,
        now,
        awards.extra_info?.old_peek ?? null,
        this.data.pass,
        this.data.first_try || !awards.is_win,
      );
      item.show(index, text, page);
    },

    start_roll(this: End, score: number): void {
      const root = find_child(this.data.ui, "challenge_jiesuan");
      if (!(root instanceof UiComponent)) return;
      // The score root keeps its first two children.
      for (const child of root.children.slice(2)) child.dispose();
      const label = find_child(root, "zongfen_text");
      // Digits begin 10 to the right of the label and stand 30 apart. For a label at x = 100 and
      // 80 wide they are at 190, 220, 250 and so on.
      const start = (label?.x ?? 0) + (label?.width ?? 0) + 10;
      const top = (label?.y ?? 0) - 6;
      this.data.roll = roll_digits(score).map((digit, k) => {
        const holder = new UiComponent();
        holder.setXY(start + 30 * k, top);
        // One field for each position of the digit. `numbers`, `digit.ys` and the texts from
        // `step` share their indexes, which `roll_frame` depends on.
        const numbers = digit.ys.map((y, i) => {
          const field = new UiTextField();
          field.text = String(i);
          field.fontSize = 32;
          field.setXY(0, y);
          holder.addChild(field);
          return field;
        });
        root.addChild(holder);
        return { digit, numbers };
      });
    },

    roll_frame(this: End): void {
      const roll = this.data.roll as { digit: RollDigit; numbers: UiTextField[] }[] | null;
      if (!roll) return;
      for (const { digit, numbers } of roll) {
        const texts = digit.step();
        // No texts means that this digit has nothing new to draw, so its fields stay as they are.
        if (!texts) continue;
        numbers.forEach((n, i) => {
          n.y = digit.ys[i];
          n.text = texts[i];
        });
      }
    },

    /** The ad button of a root: its multiplier and the multiplied money, shown when there is money to multiply. */
    fill_ad_button(this: End, root_name: string, key: string, money: number, label_page: number): void {
      // Needs `data.items`, `data.ad_allowed` and `data.has_ad_tickets`, all set earlier in
      // `on_after_show` or `on_show`.
      const root = find_child(this.data.ui, root_name);
      if (!root) return;
      // Without a row for the type the factor is 1, so the extra amount comes to 0.
      const times = Number(define_row("looked_ads_fight_awards_multi_times")?.val?.[key] ?? 1);
      // Takes the first entry of that money. If the fight gave none the count is 0, and the
      // button's root is hidden below.
      const item = (this.data.items as Record<string, any>[]).find((e) => Number(e.res) === money);
      const c = Number(item?.count ?? 0);
      set_text(find_child(root, "biaoqian"), "number", `X${times}`);
      // Shows what the ad adds, not the new total: with a factor of 3 and 100 gained, (3 - 1) ×
      // 100 = 200. Fractions are cut off before formatting.
      set_text(root, "gold_text", `+${gtools.format_num(Math.floor((times - 1) * c), 1)}`);
      const label = find_child(root, "huode");
      const label_ctrl = label instanceof UiComponent ? label.getControllerAt(0) : null;
      if (label_ctrl) label_ctrl.selectedIndex = label_page;
      const button = find_child(root, "ad_btn");
      const button_ctrl = button instanceof UiComponent ? button.getControllerAt(0) : null;
      if (button_ctrl) button_ctrl.selectedIndex = this.data.has_ad_tickets ? 1 : 0;
      const win = Boolean(this.data.awards.is_win);
      // Endless has two buttons, and its own is the one for the result at hand. The other types
      // have one each, which is always their own.
      const own = key !== "endless" || root_name === (win ? "ad_btn_endless_win" : "ad_btn_endless_lose");
      root.visible = c !== 0 && (!own || Boolean(this.data.ad_allowed));
    },

    /** The ad rule of the type: whether its button may show, and whether it takes taps today. */
    handle_ad_btn(this: End, type: string): void {
      const ads = advert();
      const open = Boolean(ads?.check_ad_is_open?.());
      const from = `${type}_ret`;
      const win = Boolean(this.data.awards.is_win);
      // "fly_war" offers the ad after a win alone, "endless" and "bouns" after either result, and
      // the remaining types not at all.
      this.data.ad_allowed =
        type === "fly_war" ? win && open : type === "endless" || type === "bouns" ? open : false;
      // Only an explicit false from the day's check turns the button off, so a missing check
      // leaves it on. The check is not asked when the ad is not allowed in the first place.
      this.data.ad_enabled = this.data.ad_allowed && ads?.handle_ad_times?.(from) !== false;
      for (const root of ["ad_btn", "ad_btn_endless_lose", "ad_btn_endless_win", "ad_btn_bouns"]) {
        const button = find_child(find_child(this.data.ui, root), "ad_btn");
        // This greys the button; whether its root shows is decided in `fill_ad_button` from
        // `ad_allowed`.
        if (button) button.grayed = !this.data.ad_enabled;
      }
    },

    async ad_request(this: End): Promise<void> {
      const type = this.data.type as string;
      const ads = advert();
      await ads?.hide_banner?.();
      // The banner is already hidden by now, also for types that have no ad and when no ad can be
      // shown.
      if (!["fly_war", "endless", "bouns"].includes(type) || !ads?.show) return;
      await ads.show(
        {
          code_id: "fight_end",
          from: `${type}_ret`,
          jdata: {},
          is_check: false,
          has_ad_tickets: this.data.has_ad_tickets,
        },
        async () => {
          await (tree.get("uis.ui.notice") as Record<string, any> | null)?.center_notice?.(
            lang("get_ad_award_tips") ?? "get_ad_award_tips",
          );
          // Both callbacks end in a fetch, so the player gets the awards either way; the first one
          // shows its notice beforehand.
          await this.fetch();
        },
        async () => this.fetch(),
      );
    },

    async get_awards(this: End, _type: string): Promise<void> {
      // The fetch is the same for every type, so all confirm buttons meet here.
      await this.fetch();
    },

    /** One fetch at a time; a failure leaves every button as it was. */
    async fetch(this: End): Promise<boolean> {
      // The flag is set before the first await, so a second tap during the interstitial or the
      // request returns false at once and cannot send another request.
      if (this.data.fetching) return false;
      this.data.fetching = true;
      try {
        await advert()?.show_interstitial?.();
        return await fetch_fight_awards(tree);
      } finally {
        // Runs on success, failure and a thrown error alike. Without it one failure would block
        // every later try.
        this.data.fetching = false;
      }
    },

    layout_items(this: End, type: string): void {
      const ui = this.data.ui;
      const list = find_child(ui, "reward_list");
      const reward = find_child(ui, "reward");
      const bg = find_child(ui, "bg_5");
      const confirm = find_child(ui, "challenge_yes");
      // The challenge page gives its items a lower list than the other types do.
      if (list) list.height = type === "challenge" ? 180 : 380;
      const count = (this.data.items as unknown[]).length;
      // With no items the confirm button moves up to 900 and the reward area goes away. The count
      // is still set to 0, so items of an earlier fight do not remain.
      if (count === 0) {
        if (confirm) confirm.y = 900;
        if (bg) bg.visible = false;
        if (reward) reward.visible = false;
        if (list instanceof UiList) list.numItems = 0;
        return;
      }
      if (confirm) confirm.y = 1080;
      // The count comes before `layout_row`, which measures the first item and returns when the
      // list has none.
      if (list instanceof UiList) list.numItems = count;
      if (reward) reward.visible = true;
      if (bg) bg.visible = true;
      this.layout_row();
    },

    /**
     * The row of items centred on the stage: as many as fit, the list as wide as they need. The item's
     * width and the list's column gap are the package's, so that the package decides how many awards
     * a narrower stage holds in a row.
     */
    layout_row(this: End): void {
      const list = find_child(this.data.ui, "reward_list");
      const count = (this.data.items as unknown[] | undefined)?.length ?? 0;
      // Also reached from `on_resize`, perhaps before any items are known, hence the default count
      // of 0.
      if (!(list instanceof UiList) || count === 0) return;
      const item = list.children[0];
      if (!item) return;
      const W = gdefine.stage.width;
      const S = item.width;
      const G = list.columnGap;
      // At least one, so that a stage narrower than an item still gets a column.
      const n = Math.max(1, Math.floor(W / S));
      // On a stage of 750 with items of 120 and no gap, six fit. Two items make 2 × 120 + 20 =
      // 260, so x is 245; eight items make a full row of 720, so x is 15 and the rest go to
      // further rows.
      list.width = count < n ? count * S + count * G + 20 : n * S + n * G;
      list.x = (W - list.width) / 2;
    },

    click_share(this: End): void {
      const feature = tree.get("util.feature_open") as Record<string, any> | null;
      // Stops before hiding anything, so with sharing switched off both buttons stay. Without the
      // feature component sharing counts as on.
      if (feature?.get_switch_state && !feature.get_switch_state("share", true)) return;
      // `on_share_hide` must name the same two children, or one of them would stay hidden after
      // sharing.
      for (const name of ["share_button", "challenge_yes"]) {
        const child = find_child(this.data.ui, name);
        if (child) child.visible = false;
      }
      helpers(tree)?.handle_share?.({
        share_type: "stage",
        fun_name: "uis.ui.fight_end",
        show_invite: true,
      });
    },

    on_share_hide(this: End): void {
      for (const name of ["share_button", "challenge_yes"]) {
        const child = find_child(this.data.ui, name);
        if (child) child.visible = true;
      }
    },
  };
}
