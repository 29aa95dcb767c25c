// The random mod slot `uis.ui.dog_random_skill`: a rewarded ad rolls slot 0 (the server sets the new
// mod; the window spins a highlight over the candidates for five seconds, each pick drawn from the
// platform random port, then names what the slot got), and once the allowed ad rolls are used up
// the player ticks one candidate and confirms it. Its candidate card `WatchdogModItem` is here too.
import type { GameTree, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import type { AdButton } from "../../widgets/AdButton.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at, WidgetKit } from "../../widgets/widget_kit.ts";
import { plain, props, row, text, type Row } from "../equip/equip_kit.ts";
import { ROLL_MS, ROLL_TICK_FRAMES, roll_candidates, roll_count_text, type Candidate } from "./pet_rules.ts";

/**
 * One key serves two ends: it is handed to the ad button, and refresh_data reads the watched count
 * under it in the player's ads.mtimes.
 */
export const AD_SOURCE = "refresh_watch_dog_mod";
export const AD_CODE = "experience_thing";

/** A candidate of the random mod slot (package item "wiki_card_watchdog"). */
export class WatchdogModItem extends UiComponent {
  static readonly item = "wiki_card_watchdog";
  index = -1;
  /**
   * Null until the first show; a tap before that sends id 0, which counts as no choice.
   */
  record: Candidate | null = null;
  is_selected = false;
  private readonly kit = new WidgetKit(this, "WatchdogModItem");

  onConstruct(): void {
    // Both taps stop here: the card's list hears neither.
    this.kit.child("btn")?.onClick(() => void widget_services().trige("click_dog_random_mod", this));
    this.kit.child("check_box")?.onClick(() => {
      // The new state comes from the box's own page, so a second tap on a ticked box sends 0 and
      // clears the choice.
      const ticked = !this.ticked();
      this.tick(ticked);
      void widget_services().trige("select_dog_random_mod", ticked ? (this.record?.id ?? 0) : 0);
    });
  }

  /**
   * Sets every part of the card from the record, so a card used again for another row keeps
   * nothing of the former one. The selection lives in the record's is_selected, and the card only
   * mirrors it.
   */
  show(index: number, record: Candidate): void {
    this.index = index;
    this.record = record;
    this.kit.text("title", record.name);
    widget_services().gen_effect(this.kit.holder("icon"), record.res_id as string);
    this.tick(false);
    this.kit.show("check_box", record.is_no_ad);
    this.show_state(record.is_selected);
  }

  /** The selected look, with the check box ticked to match. */
  show_state(selected: boolean): void {
    this.is_selected = selected;
    this.tick(selected);
    // This is the card's own controller 0; the one tick turns belongs to the check_box child.
    this.kit.page(0, selected ? 1 : 0);
  }

  ticked(): boolean {
    return this.kit.controller(0, "check_box")?.selectedIndex === 1;
  }

  private tick(on: boolean): void {
    this.kit.page(0, on ? 1 : 0, "check_box");
    this.kit.text("check_box.tick", on ? "✓" : "");
  }
}

/**
 * The window's state sits in the tree node's data, shared by all these methods. refresh_data fills
 * mod_list and is_no_ad, and update_ui then draws them, so that order must hold on every path.
 */
export function dog_random_skill_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.dog_random_skill") as unknown as { data: Row };
  const at = (path: string) => child_at(self().data.ui as UiComponent | null, path);
  const list = () => at("wiki_list") as UiList | null;
  const now = () => platform.clock.now();
  // The mod id held in slot 0, or 0 when there is no pet, no mods or an empty slot.
  const slot0 = () => Number(props().dog?.mods?.get?.(0) ?? 0);

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "message_tips.watchdog_suijijineng_tips",
        res: [],
        childs: "one",
        animation: false,
        mask: { clicked: "custom" },
        fit: "full",
        align: "middle",
        valign: "middle",
      };
    },
    filter_scene: () => "close",

    on_init(): void {
      at("queding")?.onClick(() => void ops.click_confirm(), 600);
      const ad = at("mianfeisuiji") as AdButton | null;
      ad?.setLabel?.(text("free_random"), text("free_random"));
      ad?.setInfo?.(AD_CODE, AD_SOURCE);
      ad?.setCallBack?.(
        () => ops.on_ad_success(),
        () => {},
      );
      const items = list();
      if (items) {
        items.itemRenderer = (k, item) => {
          const card = item as WatchdogModItem;
          card.show?.(k, self().data.mod_list[k]);
          // Keeps the first selected card drawn while cur_item is empty, so update_ui can take its
          // highlight off before the next drawing.
          if (card.is_selected && !self().data.cur_item) self().data.cur_item = card;
        };
        items.setVirtual();
      }
    },
    on_show(): void {
      const data = self().data;
      // A roll left from an earlier showing must end first, or its ticks would go on marking the
      // fresh candidates.
      ops.stop_roll();
      data.selected_mod_id = 0;
      ops.refresh_data(true);
    },
    on_after_show(): void {
      tree.listen("click_dog_random_mod", self(), "click_dog_random_mod");
      tree.listen("select_dog_random_mod", self(), "select_dog_random_mod");
      ops.update_ui();
    },
    on_before_disable(): void {
      ops.stop_roll();
      tree.unlisten("click_dog_random_mod", self(), "click_dog_random_mod");
      tree.unlisten("select_dog_random_mod", self(), "select_dog_random_mod");
    },

    refresh_data(full: boolean): void {
      const data = self().data;
      data.ad_limit = Number(row("define", "watchdog_mod1_ad_times")?.val ?? 0);
      const counter = props().ads?.mtimes?.[AD_SOURCE];
      data.ad_time = Number(counter?.watched_times ?? 0);
      // A partial refresh updates the counts alone. With a limit of 3, the third ad makes ad_time
      // 3 at once, but is_no_ad stays false and the candidates stay put until the roll ends with a
      // full refresh.
      if (!full) return;
      // Without a counter the player is still in the ad stage, even if the limit is 0.
      data.is_no_ad = counter ? data.ad_time >= data.ad_limit : false;
      data.mod_list = roll_candidates(props().dog, data.is_no_ad);
    },

    update_ui(): void {
      const data = self().data;
      data.cur_item?.show_state?.(false);
      // Emptied before numItems is set, because the renderer fills cur_item only when it is empty.
      data.cur_item = null;
      const items = list();
      if (items) {
        items.numItems = data.mod_list.length;
        // Cards take taps only once the ad rolls are used up; before that the highlight belongs to
        // the roll.
        items.touchable = data.is_no_ad;
      }
      const ad = at("mianfeisuiji");
      const confirm = at("queding");
      if (ad) ad.visible = !data.is_no_ad;
      if (confirm) confirm.visible = data.is_no_ad;
      const line = at("item_information");
      if (line instanceof UiTextField) line.text = roll_count_text(data.ad_time, data.ad_limit, data.is_no_ad);
    },

    redraw(): void {
      const items = list();
      // The count is the same as before; setting it again is what makes the list run its renderer
      // over the changed marks.
      if (items) items.numItems = self().data.mod_list.length;
    },

    mark_only(id: number): void {
      // An id that matches no candidate, such as 0, clears every mark.
      for (const c of self().data.mod_list as Candidate[]) c.is_selected = c.id === id;
    },

    choose(id: number): void {
      self().data.selected_mod_id = id;
      ops.mark_only(id);
      ops.redraw();
    },

    click_dog_random_mod(item: WatchdogModItem): void {
      const id = item.record?.id ?? 0;
      ops.choose(id);
      void tree.md("uis.ui").show("show_mod_info", { id, from: "dog_random_skill", mtype: "random" });
    },
    select_dog_random_mod(id: number): void {
      ops.choose(Number(id) || 0);
    },

    async click_confirm(): Promise<void> {
      const id = Number(self().data.selected_mod_id ?? 0);
      if (!id) return widget_services().notice(text("no_slected_yet"));
      await call_service("player", "req_choose_watchdog_mods", 0, id);
      // Reached only when the service call succeeds; if it rejects, the window stays open with the
      // choice kept.
      await ops.on_mask_clicked();
    },

    on_ad_success(): void {
      const data = self().data;
      data.start_time = now();
      // A timer from an earlier roll is still registered after that roll ends, so it is removed
      // here to keep two from ticking together.
      tree.remove_timer(data.timer_random_ani as TimerHandle | null);
      data.timer_random_ani = tree.run_every_frame(ROLL_TICK_FRAMES, () => ops.roll_tick());
      ops.refresh_data(false);
      ops.update_ui();
    },

    roll_tick(): void {
      const data = self().data;
      // A null start_time marks the roll as over: the timer may still fire, but its ticks do
      // nothing until it is removed.
      if (data.start_time === null || data.start_time === undefined) return;
      const list: Candidate[] = data.mod_list;
      if (now() - data.start_time < ROLL_MS) {
        if (list.length === 0) return;
        // A draw of 0.6 among 4 candidates gives floor(2.4), index 2. The same candidate may come
        // up twice running.
        const pick = list[Math.floor(platform.random.next() * list.length)];
        ops.mark_only(pick.id);
        return ops.redraw();
      }
      // Read at the end of the roll, so it names what the slot holds now; the random picks before
      // it never decide the result.
      const got = slot0();
      ops.mark_only(got);
      const cfg = row("prop", got);
      if (cfg) widget_services().notice(`${text("dog_random_skill_got")}: [color=#00FF00]【${plain(cfg.name)}】[/color]`);
      ops.redraw();
      // The full refresh held back since the ad now applies: if that was the last allowed ad, the
      // ad button gives way to the confirm button.
      ops.refresh_data(true);
      ops.update_ui();
      data.start_time = null;
    },

    stop_roll(): void {
      const data = self().data;
      tree.remove_timer(data.timer_random_ani as TimerHandle | null);
      data.timer_random_ani = null;
      data.start_time = null;
    },

    rolling(): boolean {
      const start = self().data.start_time;
      // Goes by the clock and not by the timer, so the window can be closed once the time has
      // passed even if no tick has cleared start_time.
      return start !== null && start !== undefined && now() - start <= ROLL_MS;
    },

    /** In the gallery an egg has no candidates yet: the hatched pet's are shown. */
    gallery_shown(): void {
      const data = self().data;
      if (data.mod_list.length > 0) return;
      data.mod_list = roll_candidates({ direction: 1, stage: 2 }, data.is_no_ad);
      ops.update_ui();
    },

    async on_mask_clicked(): Promise<void> {
      // Closing is refused during a roll, so the player sees the result. click_confirm closes
      // through here too.
      if (ops.rolling()) return;
      await tree.md("uis.ui").hide("dog_random_skill");
    },
  };
  return ops;
}
