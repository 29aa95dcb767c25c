// The crystal info window `uis.ui.crystal_info`: one crystal's name and description (for the pet's
// crystal, the pet's current boss skill), a demonstration fight of the main magazine flown with it,
// and by its state the unlock condition, the time left of a limited one, the equip button, and the
// fragment bar with the compose button. A crystal owned for good neither shows its fragments nor
// combines them: the ways rule would refuse that combine anyway, and the fragments would be spent
// for nothing.
import { format } from "../../../core/tools/format.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import type { TimerHandle } from "../../../core/tree/types.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiObject } from "../../../platform/ui/objects.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { format_chapter_progress } from "../../framework/ui_helpers.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import { call_service } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { make_demo_fight, remove_demo, type DemoFight, type DemoMaker } from "./demo_fight.ts";
import type { MagazineCrystalFragment } from "./fragments.ts";
import { crystal_state, PET_CRYSTAL, pet_turned } from "./lists.ts";
import { detail_window, owned, plain, props, row, text, type Row } from "./equip_kit.ts";
import { RED_SECONDS } from "./star_page.ts";

/**
 * Each refresh gathers one crystal's facts from the tables and the player's records into `facts`,
 * and `fill` then writes the whole window from them. Opening builds the demonstration and
 * subscribes to the crystal, dog and bag changes, and those call `refresh` again; hiding undoes
 * all of it. While a limited crystal has time left, a timer repeats the gathering and the filling.
 * The operations keep their state in the component's `data`, so they work only once attached to
 * it.
 */
export interface CrystalInfoData {
  ui: UiComponent | null;
  item: Row | null;
  /** Gathered at each fill. */
  facts: CrystalFacts | null;
  bag_changed: boolean | undefined;
  timer: TimerHandle | null;
  demo: DemoFight | null;
  binds: RecordCallback[];
}

/**
 * A snapshot for one fill. `left` is undefined where no time limit applies, above zero while one
 * runs, and zero or less once it has run out. `compose` is undefined when the crystal's fragment
 * has no `reses` row, and `fragments` is then undefined too.
 */
export interface CrystalFacts {
  id: number;
  cfg: Row;
  main: number;
  magazine: number;
  owned: Row | undefined;
  locked: boolean;
  left: number | undefined;
  pet_crystal: boolean;
  pet_turned: boolean;
  pet_skill: Row | undefined;
  compose: number | undefined;
  fragments: number | undefined;
}

export function gather_crystal(item: Row): CrystalFacts {
  const id = Number(item.id);
  // The row handed in may carry its own configuration; otherwise the table is read, and an unknown
  // id ends with an empty row so that the fill can still read its fields.
  const cfg = (item.cfg as Row | undefined) ?? row("crystal", id) ?? {};
  const { item: record, locked, left } = crystal_state(id, cfg);
  const turned = pet_turned();
  // A skill id of 0, or a pet not turned, leaves `pet_skill` undefined, and the window falls back
  // to the crystal's own description.
  const skill = Number(call_service("player", "get_wiki_boss_cur_skill") ?? 0);
  const fragment = cfg.fragment;
  const res = row("reses", fragment);
  // A `reses` row without a `compose` gives 0, which still counts as defined and so still fills
  // the bar. The count below is capped: 45 held against a need of 30 gives 30.
  const compose = res ? Number(res.compose ?? 0) : undefined;
  return {
    id,
    cfg,
    main: Number(props().crystal?.choosing ?? 0),
    magazine: Number(props().magazine?.choosing ?? 0),
    owned: record,
    locked,
    left,
    pet_crystal: id === PET_CRYSTAL,
    pet_turned: turned,
    pet_skill: skill && turned ? row("skill", skill) : undefined,
    compose,
    fragments: compose === undefined ? undefined : Math.min(owned(fragment), compose),
  };
}

export function crystal_info_ops(tree: GameTree, make_demo: DemoMaker = make_demo_fight) {
  const self = () => tree.md("uis.ui.crystal_info") as unknown as { data: CrystalInfoData };
  const d = () => self().data;
  const at = (path: string): UiObject | null => child_at(d().ui, path);
  const show = (path: string, on: boolean) => {
    const obj = at(path);
    if (obj) obj.visible = on;
  };
  // Writes `text` where the child has one, else `title`, so one helper serves plain fields and
  // titled components; a missing child is passed over.
  const set_text = (path: string, value: string) => {
    const obj = at(path);
    if (obj && "text" in obj) (obj as { text: string }).text = value;
    else if (obj && "title" in obj) (obj as { title: string }).title = value;
  };
  const running = (f: CrystalFacts | null) => f?.left !== undefined && f.left > 0;

  const ops = {
    gen_config(): WindowConfig {
      return detail_window("message_tips.crystal_show");
    },
    filter_scene: () => "close",
    on_mask_clicked: async () => {},
    gallery_args: () => [{ id: 2, cfg: row("crystal", 2) }],

    async on_init(record: Row): Promise<void> {
      Object.assign(d(), { item: record, facts: null, timer: null, demo: null, binds: [] });
      at("return_button")?.onClick(() => void tree.md("uis.ui").hide("crystal_info"));
      at("zhuangbei")?.onClick(() => ops.click_equip(), 100);
      at("setting")?.onClick(() => void tree.md("uis.ui").show("wiki", "boss"), 100);
      at("hecheng")?.onClick(() => ops.click_compose(), 100);
      at("suipian_bar")?.onClick(() => ops.click_compose(), 100);
    },

    async on_show(record: Row): Promise<void> {
      d().item = record;
    },

    async on_after_show(): Promise<void> {
      // `remove_demo` returns null, so the assignment ends the old fight and clears the field in
      // one step before the refresh builds a new one.
      d().demo = remove_demo(d().demo);
      ops.refresh(true);
      const player = current_ui_player(tree);
      if (player) {
        // The call flagged as first is skipped because the refresh above has just filled the
        // window. A crystal change keeps the running demonstration, a dog change rebuilds it.
        const on_crystal: RecordCallback = (_r, first) => void (first || ops.refresh(false));
        const on_dog: RecordCallback = (_r, first) => void (first || ops.refresh(true));
        player.bind("crystal", on_crystal);
        player.bind("dog", on_dog);
        d().binds = [on_crystal, on_dog];
      }
      tree.listen("bag_change", self(), "on_bag_change");
    },

    async on_before_disable(): Promise<void> {
      // Clears a change not yet used up, so that the next opening does not combine fragments
      // because of it.
      d().bag_changed = undefined;
      d().demo = remove_demo(d().demo);
      ops.stop_timer();
      const player = current_ui_player(tree);
      // `splice(0)` empties the list while handing over its callbacks, so a second hide has
      // nothing left to unbind.
      for (const bind of d().binds.splice(0)) player?.unbind(bind);
      tree.unlisten("bag_change", self(), "on_bag_change");
    },

    on_bag_change(): void {
      // Set before the refresh, because the fill reads it to decide on the automatic combine.
      d().bag_changed = true;
      ops.refresh(false);
    },

    /** Gathers, fills, and starts the 100 ms timer while a time limit runs. */
    refresh(rebuild_demo: boolean): void {
      d().facts = gather_crystal(d().item ?? {});
      ops.fill(rebuild_demo);
      // The check for an existing timer keeps repeated refreshes from starting a second one, whose
      // handle would replace the first and leave it running.
      if (running(d().facts) && !d().timer) d().timer = tree.run_every(100, () => ops.tick());
    },

    tick(): void {
      const facts = d().facts;
      if (facts?.left === undefined) return ops.stop_timer();
      d().facts = gather_crystal(d().item ?? {});
      ops.fill(false);
      // The fill above has already run with the expired facts, so the time and the equip button
      // are hidden before the timer ends. A limit that has vanished counts as 0 and stops it too.
      if ((d().facts?.left ?? 0) <= 0) ops.stop_timer();
    },

    stop_timer(): void {
      if (d().timer) tree.remove_timer(d().timer);
      d().timer = null;
    },

    // Needs `facts` gathered beforehand. The demonstration is rebuilt on request or when there is
    // none; as the maker may return null, a later fill then asks it again.
    fill(rebuild_demo: boolean): void {
      const f = d().facts!;
      const bg = at("show.bg");
      if ((rebuild_demo || !d().demo) && bg) {
        d().demo = remove_demo(d().demo);
        d().demo = make_demo(tree, bg, {
          magazine: f.magazine,
          crystal: f.id,
          map: 16,
          skill_level: 1,
          width: bg.width - 50,
          height: bg.height - 50,
          y: 450,
        });
      }
      set_text("guize.title", plain(f.cfg.name));
      set_text(
        "guize.text",
        f.pet_crystal && f.pet_skill
          ? format(text("wiki_boss_skill_format"), { name: f.pet_skill.name, desc: f.pet_skill.desc })
          : plain(f.cfg.desc),
      );
      // The same children are filled over and over, so the state-dependent ones are hidden first
      // and each branch shows only its own. Without this, parts of an earlier state would stay
      // visible.
      for (const name of ["time", "zhuangbei", "hecheng", "suipian_bar", "lock_condition"]) show(name, false);
      show("setting", f.pet_crystal && f.pet_turned);
      let compose_shown = false;
      if (f.locked) {
        show("lock_condition", true);
        set_text(
          "lock_condition.text",
          f.cfg.can_get === 0
            ? text(plain(f.cfg.unlock_tips))
            : format(text("crystal_chapter_active"), format_chapter_progress(f.cfg.chapter_progress_required_to_buy ?? 0)),
        );
      } else if (f.owned) {
        // Equipping is offered for a crystal without a limit or with time left, unless it is
        // already the chosen one.
        if ((f.left === undefined || f.left > 0) && f.id !== f.main) show("zhuangbei", true);
        if (f.left !== undefined) {
          // A limited crystal keeps its fragment bar even after its time has run out, as does one
          // not owned; a locked crystal or one owned for good leaves this false.
          compose_shown = true;
          if (f.left > 0) {
            show("time", true);
            const left = gtools.format_left_time(f.left);
            set_text("time.time", left);
            set_text("time.time_red", left);
            const stage = (at("time") as UiComponent | null)?.getController("stage");
            // Exactly `RED_SECONDS` left already selects page 1.
            if (stage) stage.selectedIndex = f.left > RED_SECONDS ? 0 : 1;
          }
        }
      } else compose_shown = true;
      show("hecheng", compose_shown);
      show("suipian_bar", compose_shown);
      if (f.compose !== undefined) {
        const bar: (UiObject & Partial<MagazineCrystalFragment>) | null = at("suipian_bar");
        // Must come before the caption below, since `setFragment` is what recounts `is_enough`.
        bar?.setFragment?.(Number(f.cfg.fragment), "crystal_info");
        set_text("hecheng", text(bar?.is_enough ? "combine" : "got"));
        // A crystal owned for good takes no combine of its fragments.
        const for_good = f.owned !== undefined && f.left === undefined;
        if (d().bag_changed === true) {
          if (!for_good) bar?.auto_combine?.();
          // The flag is used up by one fill; otherwise the timer's next fill, 100 ms later, would
          // ask for the same combine again.
          d().bag_changed = false;
        }
      }
    },

    click_equip(): void {
      const f = d().facts;
      if (f) void call_service("player", "req_choose_crystal", f.id);
    },

    click_compose(): void {
      const f = d().facts;
      if (!f) return;
      // Counts the bag anew instead of using the capped snapshot. With a need of 30, holding 30
      // opens the compose window, while 12 leads to the ways of getting the crystal.
      if (f.compose !== undefined && owned(f.cfg.fragment) >= f.compose) {
        void tree.md("uis.ui").show("compose", { item_id: f.cfg.fragment, is_crystal: true });
        return;
      }
      void call_service("util.ui_util", "handle_got_ways", `get_crystal_${f.id}`, { crystal_id: f.id });
    },
  };
  return ops;
}

/**
 * The operations are merged into the component itself, because the bag listener calls
 * `on_bag_change` on it by name. Leaving out `make_demo` selects the real fight.
 */
export function attach_crystal_info(tree: GameTree, make_demo?: DemoMaker): void {
  Object.assign(tree.md("uis.ui.crystal_info"), crystal_info_ops(tree, make_demo));
}
