// The pet tab `uis.ui.main_watchdog`: while the player has no pet, the three eggs to choose from; then
// the pet's model, stage title and stage heads, the four mod slots, and the conditions of the next
// stage with the hatch or evolve button. The conditions and cost tested and sent are those of the
// egg that is chosen (the request carries that egg), so a second or third egg is hatched on its own
// terms; unmet conditions never reach the server.
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { DogConditions } from "../../widgets/DogConditions.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at, WidgetKit } from "../../widgets/widget_kit.ts";
import { keys_of, owned, plain, props, row, text, type Row } from "./equip_kit.ts";
import type { ModCard, WikiItem } from "./codex_items.ts";

/**
 * Child names under `content`, in an order that carries meaning: the index picks the entry of a
 * stage row's `slot` array and decides what a tap does in click_equip_icon_btn.
 */
export const SLOTS = ["random", "let_go", "module_1", "module_2"] as const;
/**
 * Card k stands for row k + 1 of watch_dog_type, so directions run from 1 to 3 and 0 is left to
 * mean no pet.
 */
const EGGS = 3;

/**
 * cur_stage holds chapter * 100 + stage and is what gets compared; chapter_index and stage_index
 * are only printed. Progress 3-5 is 305, 3 and 5.
 */
export interface PetFacts {
  medal: number;
  endless_stage: number;
  cur_stage: number;
  chapter_index: number;
  stage_index: number;
}

export interface PetConditions {
  /** The reason of the last unmet condition (material, endless, chapter, medals), "" when all are met. */
  reason: string;
  /**
   * The order matters, since check_conditions spreads this tuple straight into the strip's
   * setLabel.
   */
  labels: [medal: string, middle: string, material: string];
  /** What the middle count counts ("无尽" or "关卡"), "" when the stage asks for neither. */
  middle_kind: string;
  /**
   * The bubble's text for a tapped endless or chapter condition, such as the middle kind followed
   * by ": 2-4"; "" when the stage asks for neither.
   */
  tip: string;
}

/**
 * Colours just the part the player has. An unmet "2-3" against "2-4" becomes
 * "[color=#FF0000]2-3[/color]/2-4".
 */
const coloured = (ok: boolean, have: string | number, need: string | number) =>
  `[color=${ok ? "#00FF00" : "#FF0000"}]${have}[/color]/${need}`;

/** The conditions of a next stage row against the player's progress. */
export function pet_conditions(next: Row | undefined, facts: PetFacts, have_material: number): PetConditions {
  if (!next) return { reason: text("dog_max"), labels: ["", "", ""], middle_kind: "", tip: "" };
  // Each failing check below overwrites the reason, so their order is the priority of what the
  // player is told. Moving a check changes the notice when several conditions are unmet.
  let reason = "";
  let tip = "";
  // Just the first cost entry counts. Without one the needed count is 0, which any amount held
  // satisfies.
  const material = Array.isArray(next.cost) ? next.cost[0] : undefined;
  const count = Number(material?.count ?? 0);
  const material_ok = count <= have_material;
  if (!material_ok) reason = text("dog_update_wiki_lack");
  let middle = "";
  let middle_kind = "";
  const step = Number(next.step ?? 0);
  // A step of zero or none means the stage has no endless condition; the chapter below follows the
  // same rule.
  if (step > 0) {
    const ok = facts.endless_stage >= step;
    if (!ok) reason = text("wave_lack");
    middle = coloured(ok, facts.endless_stage, step);
    middle_kind = text("fight_endless");
    tip = `${middle_kind}: ${step}`;
  }
  const chapter = Number(next.chapter ?? 0);
  if (chapter > 0) {
    // The last two digits are the stage within the chapter: 204 gives 4, and (204 - 4) / 100 gives
    // chapter 2, printed "2-4".
    const stage_part = chapter % 100;
    const need = `${(chapter - stage_part) / 100}-${stage_part}`;
    const ok = facts.cur_stage >= chapter;
    if (!ok) reason = text("chapter_lack");
    // A row with both conditions has one middle label to draw them in, so the chapter's label,
    // kind and bubble text replace the endless ones set above.
    middle = coloured(ok, `${facts.chapter_index}-${facts.stage_index}`, need);
    middle_kind = text("fight_stage");
    tip = `${middle_kind}: ${need}`;
  }
  const money = Number(next.money ?? 0);
  const medal_ok = facts.medal >= money;
  if (!medal_ok) reason = text("medal_lack");
  return { reason, labels: [coloured(medal_ok, facts.medal, money), middle, coloured(material_ok, have_material, count)], middle_kind, tip };
}

/** The pet's direction and stage index as the tab draws them; egg mode draws the chosen egg's egg. */
export function pet_view(dog: Row | undefined, chosen: number): { egg_mode: boolean; direction: number; index: number } {
  const direction = Number(dog?.direction ?? 0);
  // No direction means no pet. Index 0 is then the egg's own row, so the row after it holds the
  // terms of hatching.
  if (direction === 0) return { egg_mode: true, direction: chosen, index: 0 };
  // Stages count from 1 and rows from 0, so stage 3 draws row 2. The clamp keeps a pet at stage 0
  // on the first row.
  return { egg_mode: false, direction, index: Math.max(0, Number(dog?.stage ?? 1) - 1) };
}

export interface HeadRecord {
  show: boolean;
  is_cur: boolean;
  show_arrow: boolean;
  last: boolean;
  icon: unknown;
}

/** One head per stage after the egg; head k stands for stage k + 2. */
export function head_records(stages: readonly Row[], stage: number, egg_mode: boolean): HeadRecord[] {
  // The egg's row is dropped, hence the offset of 2. At stage 3, head 0 (stage 2) is reached and
  // carries the arrow, while head 1 is reached and current. In egg mode no head is reached,
  // current or pointed at.
  return stages.slice(1).map((entry, k, all) => ({
    show: !egg_mode && stage >= k + 2,
    is_cur: !egg_mode && stage === k + 2,
    show_arrow: !egg_mode && stage === k + 3,
    last: k === all.length - 1,
    icon: entry.icon,
  }));
}

export interface Placement {
  scale: number;
  x: number;
}

const DESIGN_WIDTH = 750;
const CONTENT_WIDTH = 712;
/**
 * Width before scaling; the layout multiplies it by the eggs' scale to centre them.
 */
const EGGS_WIDTH = 710;

/** Where the tab's egg list, stage heads and top group stand on a stage `width` points wide. */
export function watchdog_layout(width: number): { eggs: Placement; heads: Placement; content: Placement } {
  const k = width / DESIGN_WIDTH;
  // The eggs follow the stage's width up to 1.4 times the design, which is 1050 points, and past
  // that keep their size and are centred.
  const eggs = k > 1.4 ? { scale: 1.4, x: (width - EGGS_WIDTH * 1.4) / 2 } : { scale: k, x: 0 };
  // The 19 is the margin (750 - 712) / 2 of the design width, shrunk with the rest so that it
  // meets the wide case at 750.
  if (k < 1) return { eggs, heads: { scale: k, x: 19 * k }, content: { scale: k, x: 0 } };
  // From the design width up, heads and content keep their size and move in from the left: at 900
  // points x is (900 - 712) / 2 = 94, while the eggs are scaled by 1.2.
  const x = (width - CONTENT_WIDTH) / 2;
  return { eggs, heads: { scale: 1, x }, content: { scale: 1, x } };
}

/** Where the condition tip stands: centred over the tapped button of the strip, 10 points above it. */
export function tip_position(
  strip: { x: number; y: number },
  button: { x: number; y: number; width: number },
  bubble: { width: number; height: number },
): [number, number] {
  // The button's position counts from the strip, so the strip's own is added. A button at 260 in a
  // strip at 25, 180 wide, has its centre at 375, and a bubble 400 wide starts at 175.
  return [strip.x + button.x + button.width / 2 - bubble.width / 2, strip.y + button.y - bubble.height - 10];
}

/** The guide mark of slot 1's opening: 2 once it has been played. */
export const SLOT1_OPEN_KEY = "afk_skill_open";

/**
 * The tab's working state sits in this closure and outlives a single showing. on_show,
 * on_after_show and on_before_disable each reset their share, so a new variable needs a place in
 * one of them.
 */
export function main_watchdog_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.main_watchdog") as unknown as { data: { ui: UiComponent | null } };
  const at = (path: string): UiObject | null => child_at(self().data.ui, path);
  const show = (path: string, on: boolean) => {
    const obj = at(path);
    if (obj) obj.visible = on;
  };
  // Plain text fields take `text`; other widgets, such as a button with a caption, take `title`.
  // An object with neither is left alone.
  const set_text = (path: string, value: string) => {
    const obj = at(path);
    if (obj instanceof UiTextField) obj.text = value;
    else if (obj && "title" in obj) (obj as { title: string }).title = value;
  };
  // The chosen egg as a direction, counted from 1. It has meaning only while the pet's own
  // direction is 0.
  let chosen = 1;
  // Set by init_stage_view. check_conditions derives `reason` and `tip` from it, and the upgrade
  // click reads it for the cost, so it must be renewed before either of them.
  let next: Row | undefined;
  let reason = "";
  let tip = "";
  let binds: Array<[string, RecordCallback]> = [];
  /** The slot tapped for a replacement, and the mod last opened from slot 2 or 3. */
  let click_slot_index = -1;
  let click_mod_id = 0;
  let mod_cards: ModCard[] = [];
  /** The pet's stage when the tab was shown: a pet shown at stage 2 keeps slot 1 closed until its opening plays. */
  let begin_stage = 0;
  const guide = () => props().guide as Row | undefined;
  // Only the value 2 counts as played; a missing guide, dictionary or entry reads as 0, not yet
  // played.
  const slot1_opened = () => Number(guide()?.open_dic?.[SLOT1_OPEN_KEY] ?? 0) === 2;
  // An unknown direction gives an empty list, so callers can index it and get undefined instead of
  // failing.
  const stages_of = (direction: number): Row[] => {
    const stages = row("watch_dog_type", direction)?.stages;
    return Array.isArray(stages) ? stages : [];
  };
  const dog = () => props().dog as Row | undefined;

  const ops = {
    gen_config(): WindowConfig {
      return { name: "main.watchdog_new", res: [], childs: "one", animation: false, weight: -10, title: "dog" };
    },
    filter_scene: () => "close",
    on_hide: async () => {},
    on_close: async () => {},

    async on_init(): Promise<void> {
      at("evolution_button")?.onClick(() => void ops.click_watchdog_upgrade(), 200);
      at("tips_mask")?.onClick(() => {
        show("tips_mask", false);
        show("tips", false);
      });
      at("mod_slt.mold_return_button")?.onClick(() => show("mod_slt", false), 100);
      const eggs = at("fuhua_list") as UiList | null;
      if (eggs) {
        eggs.itemRenderer = (k, item) => {
          const cfg = row("watch_dog_type", k + 1) ?? {};
          const first = stages_of(k + 1)[0] ?? {};
          // `chosen` is read while drawing, so a redraw after choose_egg moves the highlight
          // without replacing the renderer.
          (item as EggItem).show?.(k, { icon: first.model, title: plain(cfg.name), lock: first.lock === 1, dir: chosen });
          // The item's earlier handler is removed first; otherwise repeated redraws would pile up
          // handlers and one tap would choose several times.
          item.offClick(taps.get(item)!);
          const tap = () => ops.choose_egg(k + 1);
          taps.set(item, tap);
          item.onClick(tap);
        };
        eggs.setVirtual();
      }
      const heads = at("list") as UiList | null;
      if (heads) heads.setVirtual();
      const mods = at("mod_slt.mod_list") as UiList | null;
      if (mods) {
        mods.itemRenderer = (k, item) => {
          // Cards are looked up by index at drawing time, so mod_cards has to be replaced before
          // the list's numItems is assigned.
          (item as WikiItem).show?.(k, mod_cards[k], true);
          item.offClick(taps.get(item)!);
          const tap = () => ops.click_mod_card(mod_cards[k]);
          taps.set(item, tap);
          item.onClick(tap);
        };
        mods.setVirtual();
      }
      SLOTS.forEach((slot, index) => at(`content.${slot}.bg`)?.onClick(() => ops.click_equip_icon_btn(index, slot)));
      // A locked slot's padlock says what opens it: a later stage of the pet.
      for (const slot of SLOTS) at(`content.${slot}.lock`)?.onClick(() => widget_services().notice(text("dog_stage_lack")), 200);
      for (const name of ["tips_mask", "tips", "mod_slt", "miaoshu"]) show(name, false);
    },
    async on_show(): Promise<void> {
      click_slot_index = -1;
      click_mod_id = 0;
      show("tips_mask", false);
      show("tips", false);
    },
    async on_after_show(): Promise<void> {
      // Noted once per showing and not renewed when the pet grows, so a pet that reaches stage 3
      // while the tab is open still waits for slot 1's opening.
      begin_stage = Number(dog()?.stage ?? 0);
      tree.listen("watchdog_level_up", self(), "watchdog_level_up");
      // Both ways a window can go away lead to one handler, which then filters by the window's
      // path.
      tree.listen("ui.hide", self(), "on_one_ui_hide");
      tree.listen("ui.close", self(), "on_one_ui_hide");
      tree.listen("bag_change", self(), "on_bag_changed");
      tree.listen("click_dog_cond", self(), "click_dog_cond");
      const player = current_ui_player(tree);
      if (player) {
        // A change of the pet redraws the tab, money just retests the conditions, and the bag
        // refills the mod panel while that is visible. The pairs are kept so that
        // on_before_disable can unbind the same functions.
        binds = [
          ["dog", () => ops.init_dog_view()],
          ["bag", () => void (at("mod_slt")?.visible && ops.fill_mod_panel())],
          ["money", () => ops.check_conditions()],
        ];
        for (const [name, cb] of binds) player.bind(name, cb);
      }
    },
    async on_before_disable(): Promise<void> {
      // These events are handled by a method of their own name, except bag_change, whose method is
      // on_bag_changed. Names here must match those given to listen.
      for (const event of ["watchdog_level_up", "bag_change", "click_dog_cond"])
        tree.unlisten(event, self(), event === "bag_change" ? "on_bag_changed" : event);
      tree.unlisten("ui.hide", self(), "on_one_ui_hide");
      tree.unlisten("ui.close", self(), "on_one_ui_hide");
      const player = current_ui_player(tree);
      // splice empties the array and hands back its former content, so a second call finds nothing
      // left to unbind.
      for (const [, cb] of binds.splice(0)) player?.unbind(cb);
      mod_cards = [];
      const mods = at("mod_slt.mod_list") as UiList | null;
      if (mods) mods.numItems = 0;
      // The next showing starts again from the first egg.
      chosen = 1;
      show("mod_slt", false);
      await tree.trige("plane_down");
    },

    // Redraws the whole tab from the pet record and the chosen egg. It runs when the pet changes,
    // when an egg is tapped and when slot 1's opening ends, so it has to give the right result
    // however often it is called.
    init_dog_view(): void {
      const view = pet_view(dog(), chosen);
      const eggs = at("fuhua_list") as UiList | null;
      if (eggs) {
        eggs.numItems = view.egg_mode ? EGGS : 0;
        // An empty list still takes the presses over its box: shown only with its eggs, it leaves
        // the pet's slots beneath it to the finger.
        eggs.visible = view.egg_mode;
      }
      show("content", !view.egg_mode);
      show("title", !view.egg_mode);
      show("miaoshu", view.egg_mode);
      if (view.egg_mode) set_text("miaoshu.text", plain(row("watch_dog_type", chosen)?.desc));
      const stages = stages_of(view.direction);
      widget_services().gen_effect(at("content.icon")?.displayObject ?? null, stages[view.index]?.model);
      // Renews `next` and retests the conditions, so what the button says and sends belongs to the
      // view just drawn.
      ops.init_stage_view(view, stages);
      ops.init_slot_view(stages[view.index]);
      const heads = at("list") as UiList | null;
      if (heads) {
        const records = head_records(stages, Number(dog()?.stage ?? 0), view.egg_mode);
        // The renderer closes over this call's records, so it is replaced before numItems makes
        // the list draw.
        heads.itemRenderer = (k, item) => (item as WatchdogHead).show?.(k, records[k]);
        heads.numItems = records.length;
      }
    },

    init_stage_view(view: ReturnType<typeof pet_view>, stages: Row[]): void {
      // Past the last row this is undefined, which stands for the top stage. In egg mode it is the
      // chosen egg's second row.
      next = stages[view.index + 1];
      const name = plain(row("watch_dog_type", view.direction)?.name);
      set_text("title.title", `[color=#00FF00]【${plain(stages[view.index]?.stage_name)}】[/color][color=#dfe628]${name}[/color]`);
      set_text("evolution_button", text(view.egg_mode ? "hatch" : "evolution"));
      // Three states exclude each other: no next row shows `manji`, a locked one shows the waiting
      // button, and an open one shows the conditions with the hatch or evolve button.
      const open = next !== undefined && next.lock !== 1;
      show("manji", next === undefined);
      show("waiting_button", next !== undefined && next.lock === 1);
      show("condition", open);
      show("evolution_button", open);
      if (open) ops.check_conditions();
      else if (!next) reason = text("dog_max");
    },

    init_slot_view(current: Row | undefined): void {
      const slots: number[] = Array.isArray(current?.slot) ? current.slot : [];
      const mods = dog()?.mods as Map<number, number> | null | undefined;
      SLOTS.forEach((slot, k) => {
        // A slot opens when the stage's row lists it. Slot 1 has a further rule: a pet shown at
        // stage 2 keeps it closed until the opening has been recorded or begin_stage has moved on.
        const open = slots.length > k && !(k === 1 && !slot1_opened() && begin_stage === 2);
        show(`content.${slot}.lock`, !open);
        show(`content.${slot}.icon_eff`, !open);
        show(`content.${slot}.bg`, open);
        if (!open) return;
        // Mods are keyed by the value in the row's `slot` array, not by the slot's index here.
        const mod = mods?.get?.(slots[k]);
        const bg = at(`content.${slot}.bg`) as UiComponent | null;
        const page = bg?.getController("slot");
        // An empty slot passes null in place of a model, and its controller goes to page 1 instead
        // of 0.
        widget_services().gen_effect(child_at(bg, "icon")?.displayObject ?? null, mod ? row("prop", mod)?.ui_model : null);
        if (page) page.selectedIndex = mod ? 0 : 1;
      });
    },

    check_conditions(): void {
      // Money and bag changes call this at any time, so it has to cope with a pet at the top or
      // before a locked stage, which have no conditions to test.
      if (!next || next.lock === 1) return;
      const p = props();
      const facts: PetFacts = {
        medal: Number(p.money?.medal ?? 0),
        endless_stage: Number(p.basic?.endless_stage ?? 0),
        cur_stage: Number(p.chapter?.cur_stage ?? 0),
        chapter_index: Number(p.chapter?.chapter_index ?? 0),
        stage_index: Number(p.chapter?.stage_index ?? 0),
      };
      const material = Array.isArray(next.cost) ? next.cost[0] : undefined;
      // The material held is looked up only when the row has a cost; otherwise 0 held against 0
      // needed counts as met.
      const result = pet_conditions(next, facts, material ? owned(material.res) : 0);
      reason = result.reason;
      tip = result.tip;
      const strip = at("condition") as DogConditions | null;
      const kind = at("condition.level_amount.label");
      if (kind instanceof UiTextField) kind.text = result.middle_kind;
      strip?.setLabel?.(...result.labels);
      const icon = material ? widget_services().res_icon({ res: material.res, count: 0 }, "custom", { size: 30 }, 0, "main_watchdog") : null;
      if (icon) strip?.setWikiIcon?.(icon);
    },

    choose_egg(direction: number): void {
      // Stored before the redraw, which reads it for the description, the model, the conditions
      // and the highlight.
      chosen = direction;
      ops.init_dog_view();
    },

    async click_watchdog_upgrade(): Promise<void> {
      let direction = Number(dog()?.direction ?? 0);
      // Without a pet the chosen egg gives the direction, and a closed direction is told before
      // any unmet condition of its stage.
      if (direction < 1) {
        direction = chosen;
        if (row("watch_dog_type", direction)?.lock === 1) return widget_services().notice(text("dog_dir_not_open"));
      }
      // Uses the result of the latest check; an empty reason means the conditions were met, and
      // otherwise the request is not sent.
      if (reason) return widget_services().notice(reason);
      const material = Array.isArray(next?.cost) ? next.cost[0] : undefined;
      // Sends the amount the stage asks for, not the amount held. A stage without a material sends
      // an empty list.
      const cost = material ? [{ id: Number(material.res), count: Number(material.count) }] : [];
      await call_service("player", "req_watchdog_next_stage", direction, cost);
    },

    click_equip_icon_btn(index: number, slot: string): void {
      if (index === 0) return void tree.md("uis.ui").show("dog_random_skill");
      const current = stages_of(pet_view(dog(), chosen).direction)[pet_view(dog(), chosen).index];
      const position = Array.isArray(current?.slot) ? current.slot[index] : undefined;
      const mod = (dog()?.mods as Map<number, number> | null | undefined)?.get?.(position);
      // Slot 1 opens the panel whether or not it holds a mod. The panel is filled before it is
      // shown, because the bag binding refills it only while it is visible.
      if (index === 1) {
        click_slot_index = 1;
        ops.fill_mod_panel();
        return show("mod_slt", true);
      }
      // For the remaining two slots an empty one does nothing. The mod opened is remembered for
      // the comparison in click_mod_card.
      if (!mod) return;
      click_mod_id = mod;
      void tree.md("uis.ui").show("show_mod_info", { id: mod, from: "main_watchdog", mtype: slot });
    },

    /** The mod fragments of the bag, merged by id, each as the card of the mod it makes. */
    fill_mod_panel(): void {
      // Turns the prop table round so that a fragment finds its mod. Props without a fragment are
      // left out, and if two name the same fragment the later one wins.
      const by_fragment = new Map<number, Row>();
      for (const key of keys_of("prop")) {
        const mod = row("prop", key);
        if (mod?.fragment) by_fragment.set(Number(mod.fragment), mod);
      }
      const bag = (call_service("util.ui_util", "get_bag_mods_with_overlap") as Array<{ item: { id: number; count: number } }> | undefined) ?? [];
      // An entry of the bag whose id is no mod's fragment yields no card.
      mod_cards = bag.flatMap(({ item }) => {
        const mod = by_fragment.get(item.id);
        if (!mod) return [];
        // Two counts meet here: the mod's own is how many fragments it needs, the bag item's how
        // many are held. With 3 held of 5 needed the icon fades to 0.4; with 5 it is drawn in
        // full.
        const need = Number(mod.count ?? 0);
        const icon = widget_services().gen_effect(null, mod.ui_model);
        return [{ id: mod.id, desc: mod.desc, title: plain(mod.name), count: item.count, active: true, show_mat: true, material: need, icon, cfg: mod, show_title: false, icon_alpha: item.count < need ? 0.4 : 1 }];
      });
      const list = at("mod_slt.mod_list") as UiList | null;
      if (list) list.numItems = mod_cards.length;
      show("mod_slt.nothing", mod_cards.length === 0);
      set_text("mod_slt.nothing.text", text("pet_finger_off_skill_tips"));
    },

    click_mod_card(card: ModCard): void {
      const cfg = card.cfg as Row;
      // The slot is passed on unless this card is the mod last opened from slot 2 or 3, in which
      // case the window gets no position.
      const pos = card.id === click_mod_id ? undefined : click_slot_index;
      void tree.md("uis.ui").show("show_mod_info", {
        id: card.id,
        from: "main_watchdog",
        mtype: "let_go",
        pos,
        cfg,
        is_enough: Number(card.count ?? 0) >= Number(cfg.count ?? 0),
      });
    },

    /** A tutorial closing plays slot 1's opening, once an account. */
    on_one_ui_hide(path: string): void {
      // Any other window's closing is ignored, as is one after the opening was played or for a pet
      // that was not at stage 2 when the tab was shown.
      if (path !== "uis.ui.tutorial_info" || slot1_opened() || begin_stage !== 2) return;
      show("content.let_go.lock", false);
      const done = () => {
        const record = guide();
        if (record) {
          record.open_dic ??= {};
          record.open_dic[SLOT1_OPEN_KEY] = 2;
          // The write goes into a nested dictionary, so the record itself is flagged as changed.
          record.__changed = true;
        }
        // Moves off stage 2 so that init_slot_view opens the slot in the redraw below even when
        // there is no guide record to hold the mark.
        begin_stage = 3;
        ops.init_dog_view();
      };
      const lock = at("content.let_go.icon_eff") as { setPlayTime?: (name: string, times: number, end: number, cb: () => void) => void } | null;
      // The slot opens when the animation calls back. A widget that cannot play it opens the slot
      // at once, so the opening never depends on the effect being there.
      if (typeof lock?.setPlayTime === "function") lock.setPlayTime("ui1-2", 1, 2, done);
      else done();
    },

    // The condition strip lays itself out as its labels are set.
    on_resize(width: number): void {
      const place = watchdog_layout(width);
      for (const [path, p] of [["fuhua_list", place.eggs], ["list", place.heads], ["content", place.content]] as const) {
        const obj = at(path);
        if (!obj) continue;
        // Scale and x are set together, as the layout works out x for that scale; y stays as it
        // was.
        obj.setScale(p.scale, p.scale);
        obj.x = p.x;
      }
    },

    click_dog_cond(kind: string, button?: UiObject): void {
      if (kind === "medal") void call_service("util.ui_util", "handle_got_ways", "get_medal");
      else if (kind === "wiki") void call_service("util.ui_util", "handle_got_ways", "get_soulgem");
      else if (kind === "endless") {
        // The text was prepared by the latest check_conditions, which gives the chapter instead of
        // the endless stage when the row has both.
        set_text("tips.txt", tip);
        const strip = at("condition");
        const bubble = at("tips");
        // The bubble's size is read after its text is set. Without a button it stays where it was
        // and is still shown.
        if (strip && bubble && button) [bubble.x, bubble.y] = tip_position(strip, button, bubble);
        show("tips", true);
        show("tips_mask", true);
      }
    },

    on_bag_changed(): void {
      // The amount of material held comes from the bag, so the strip and the reason must be
      // renewed; the mod panel has its own binding.
      ops.check_conditions();
    },

    async watchdog_level_up(): Promise<void> {
      show("miaoshu", false);
      const stage = Number(dog()?.stage ?? 0);
      // Stage 2 is the first after the egg, so this level-up is a hatch and gets the animation
      // window. Later stages play an effect on the model in place.
      if (stage === 2) {
        // The tab click is awaited so that the animation window is asked for after it has
        // finished.
        await call_service("uis.ui.main_interface", "click_tab_watchdog");
        void tree.md("uis.ui").show("watchdog_ani");
      } else {
        const eff = row("define", "watchdog_upgrade_model_eff")?.str_value;
        widget_services().gen_effect(at("content.model_effect")?.displayObject ?? null, eff);
      }
      if (stage === 3) call_service("util.feature_open", "update_open_mark", "vice_magazine");
    },
  };
  // Shared by the egg and mod lists, which is possible because handlers are keyed by the item
  // itself. It is set before any op can run, as the ops are handed out on the next line.
  const taps = new WeakMap<object, () => void>();
  return ops;
}

/** A stage head (package item "pet_evolution"). */
export class WatchdogHead extends UiComponent {
  static readonly item = "pet_evolution";
  private readonly kit = new WidgetKit(this, "WatchdogHead");

  show(_index: number, record: HeadRecord): void {
    this.kit.page(0, record.show_arrow ? 1 : 0, "arrow");
    // The last head has no following stage to point at, so its arrow is hidden whatever page was
    // set.
    this.kit.show("arrow", !record.last);
    this.kit.show("slect", record.is_cur);
    this.kit.page(0, record.show ? 0 : 1, "stage");
    const icon = widget_services().gen_effect(this.kit.holder("stage.icon"), record.icon as string);
    icon?.scale?.(0.8, 0.8);
  }
}

/** An egg card (package item "watchdog_fuhua"). */
export class EggItem extends UiComponent {
  static readonly item = "watchdog_fuhua";
  /**
   * Kept in step with the highlight page by show, so code holding the card can read the choice
   * without looking at the controller.
   */
  selected = false;
  private readonly kit = new WidgetKit(this, "EggItem");

  onConstruct(): void {
    // The backgrounds do not depend on the record, so they are made here and not again with every
    // show.
    widget_services().gen_effect(this.kit.holder("bg_up"), "le3q7btjz1");
    widget_services().gen_effect(this.kit.holder("bg_down"), "UqIU5oVFHGK");
  }

  show(index: number, record: { icon: unknown; title: string; lock: boolean; dir: number }): void {
    this.kit.text("title", record.title);
    widget_services().gen_effect(this.kit.holder("icon"), record.icon as string);
    this.kit.page(1, record.lock ? 1 : 0);
    // The index counts from 0 and the direction from 1: card 1 is selected when direction 2 is
    // chosen.
    this.selected = index + 1 === record.dir;
    this.kit.page(0, this.selected ? 1 : 0);
  }
}

export function attach_main_watchdog(tree: GameTree): void {
  // Copies the ops onto the module, where listeners registered by method name can find them.
  Object.assign(tree.md("uis.ui.main_watchdog"), main_watchdog_ops(tree));
}
