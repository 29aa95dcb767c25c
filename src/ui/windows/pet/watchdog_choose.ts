// The pet's first choice `uis.ui.watchdog_choose`: the three eggs with the hatching conditions (always
// those of the first kind's hatched stage), the choice sent with the codex entries it spends, and,
// once the server reports the hatch, the reveal of the new pet; leaving after a hatch raises
// "dog_success_choose" and plays that direction's hatching story.
import type { GameTree } from "../../../core/tree/types.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { config } from "../../../core/config/config.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { Tween, type TweenHandle } from "../../../platform/ui/tween.ts";
import { easing } from "../../../platform/easing.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { plain, props, row, table, text, keys_of, type Row } from "../equip/equip_kit.ts";
import { hatch_conditions, hatch_story, stage_of, type HatchCheck } from "./pet_rules.ts";

/**
 * Drives the choice in two phases that share the window's `data`. Before the hatch, select and
 * check_conditons store the chosen egg, the materials and the refusal tip, and click_confirm reads
 * them to send the request. The request's own result changes nothing here: the "watchdog_level_up"
 * event starts the second phase, where watchdog_level_up strips the window down to the chosen egg
 * and grow_pet brings in the pet. `dog_success_choose` marks that phase, and it stops further card
 * taps and makes leave go on to the story.
 */
export const REVEAL_FADE_MS = 400;
export const REVEAL_GROW_MS = 800;

/** The facts the hatching conditions read, from the player's records. */
export function hatch_facts(): Parameters<typeof hatch_conditions>[0] {
  // A missing record or field counts as 0, so a new player simply falls short of a condition.
  // `tujians` is passed on as it is and may be undefined.
  const p = props();
  return {
    medal: Number(p.money?.medal ?? 0),
    endless_stage: Number(p.basic?.endless_stage ?? 0),
    cur_stage: Number(p.chapter?.cur_stage ?? 0),
    chapter_index: Number(p.chapter?.chapter_index ?? 0),
    stage_index: Number(p.chapter?.stage_index ?? 0),
    tujians: p.wiki?.tujians,
  };
}

/** The upgrade effect for the client's language (its "default" otherwise). */
export function upgrade_effect(): unknown {
  return gtools.get_config_by_lan(String(config.lan ?? "cn"), table("define"), "watchdog_upgrade_eff");
}

/** Sets the speech bubble of a direction: its emoji and the hatched pet's first words. */
export function fill_bubble(bubble: UiObject | null, direction: number): void {
  // Without a row for the direction both emojis are hidden and the words are empty, so nothing
  // remains from an earlier direction.
  const cfg = row("watch_dog_type", direction) ?? {};
  const a = child_at(bubble, "emoji_a");
  const b = child_at(bubble, "emoji_b");
  if (a) a.visible = cfg.emoji === "emoji_a";
  if (b) b.visible = cfg.emoji === "emoji_b";
  const words = child_at(bubble, "chat_content");
  if (words instanceof UiTextField) words.text = cfg.born_tips ? text(String(cfg.born_tips)) : "";
}

export function watchdog_choose_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.watchdog_choose") as unknown as { data: Row };
  const ui = () => self().data.ui as UiComponent | null;
  const at = (path: string) => child_at(ui(), path);
  const set_text = (path: string, value: string) => {
    const obj = at(path);
    if (obj instanceof UiTextField) obj.text = value;
  };
  // The reveal's tweens, kept so that on_before_disable can stop those still running.
  const tweens: TweenHandle[] = [];
  let check: HatchCheck | null = null;

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.watchdog_choose",
        res: [],
        childs: "one",
        animation: false,
        mask: { clicked: "custom", alpha: 0.8 },
        fit: "full",
        align: "middle",
        valign: "middle",
      };
    },
    filter_scene: () => "close",

    on_init(): void {
      at("evolution_button")?.onClick(() => void ops.click_confirm(), 1000);
      at("return_button")?.onClick(() => void ops.leave(), 500);
      for (let id = 1; id <= 3; id++) {
        const icon = at(`button_${id}.icon`);
        // The egg must not take the touch itself: the tap belongs to the card around it, whose
        // handler is set next.
        if (icon) icon.touchable = false;
        at(`button_${id}`)?.onClick(() => ops.click_card(id), 100);
      }
    },
    on_show(): void {
      // 0 means that no egg is chosen, which click_confirm refuses. on_after_show then selects the
      // first egg, so the player starts with a choice.
      self().data.selecte_index = 0;
      self().data.can_click_confirm = true;
    },
    async on_after_show(): Promise<void> {
      // on_before_disable passes the same three arguments to unlisten; change both together, or
      // the listener stays behind.
      tree.listen("watchdog_level_up", self(), "watchdog_level_up");
      for (const key of keys_of("watch_dog_type")) {
        const cfg = row("watch_dog_type", key) ?? {};
        const card = at(`button_${cfg.id ?? key}`) as UiComponent | null;
        if (!card) continue;
        const egg = stage_of(key, 1);
        if (egg) widget_services().gen_effect(child_at(card, "icon")?.displayObject ?? null, egg.model);
        const title = (child_at(card, "attribute_stage") as UiComponent | null)?.getControllerAt(0);
        // Kind ids count from 1 and controller pages from 0, so kind 3 shows page 2.
        if (title) title.selectedIndex = Number(cfg.id ?? key) - 1;
        const name = child_at(card, "attribute_stage.title");
        if (name instanceof UiTextField) name.text = plain(cfg.name);
        const desc = child_at(card, "text");
        if (desc instanceof UiTextField) desc.text = plain(cfg.desc);
      }
      // Marks egg 1 and unmarks the others, which also removes a mark left from an earlier
      // showing.
      ops.select(1);
      ops.check_conditons();
    },
    on_before_disable(): void {
      tree.unlisten("watchdog_level_up", self(), "watchdog_level_up");
      // Stops a reveal under way, so that grow_pet does not run on a window that is going away.
      tree.remove_timer(self().data.watchdog_fade_timer);
      self().data.watchdog_fade_timer = null;
      for (const t of tweens.splice(0)) t.clear();
    },
    on_mask_clicked: () => ops.leave(),

    click_card(id: number): void {
      // After the hatch the chosen card stands alone in the middle, and a tap must not bring back
      // its selection mark.
      if (self().data.dog_success_choose) return;
      // A locked kind only has its own mark hidden; `selecte_index` keeps the egg chosen before.
      if (row("watch_dog_type", id)?.lock === 1) return ops.mark(id, false);
      ops.select(id);
    },
    mark(id: number, on: boolean): void {
      const select = at(`button_${id}.select`);
      if (select) select.visible = on;
    },
    select(id: number): void {
      // Goes over all three cards, so exactly one id is marked: select(2) turns the marks 1, 2, 3
      // to off, on, off.
      for (let k = 1; k <= 3; k++) ops.mark(k, k === id);
      self().data.selecte_index = id;
    },

    check_conditons(): HatchCheck {
      // Evaluated once per showing. click_confirm relies on the stored `materials` and tip and
      // does not evaluate again; an empty tip means that the conditions are met.
      check = hatch_conditions(hatch_facts());
      self().data.materials = check.materials;
      self().data.watchdog_cond_tips = check.tip;
      set_text("condition.gold.num", check.rows.gold);
      set_text("condition.stage.num", check.rows.stage);
      set_text("condition.endless.num", check.rows.endless);
      return check;
    },

    async click_confirm(): Promise<void> {
      const data = self().data;
      // The checks run from the player's choice to the conditions to the request lock, and the
      // first two explain themselves with a notice. While a request is pending a further tap is
      // dropped silently.
      if (!data.selecte_index) return widget_services().notice(text("dog_none_select"));
      if (data.watchdog_cond_tips) return widget_services().notice(data.watchdog_cond_tips);
      if (!data.can_click_confirm) return;
      data.can_click_confirm = false;
      try {
        await call_service("player", "req_watchdog_next_stage", data.selecte_index, data.materials ?? []);
      } finally {
        // Runs on failure as well, so the player can try again after a refused request; the error
        // itself still reaches the caller.
        data.can_click_confirm = true;
      }
    },

    watchdog_level_up(): void {
      const data = self().data;
      const dog = props().dog as Row | undefined;
      // The event alone is no proof of a hatch: a pet below stage 2, or no pet record at all,
      // leaves the window as it is.
      if (Number(dog?.stage ?? 0) < 2) return;
      // Set before the check for the window's root, so that leave plays the story even when there
      // is nothing to animate.
      data.dog_success_choose = true;
      const root = ui();
      if (!root) return;
      const back = at("return_button");
      const confirm = at("evolution_button");
      if (confirm) confirm.visible = false;
      if (back) {
        back.visible = false;
        // The return button takes the place of the conditions, which are hidden below, and stays
        // invisible until grow_pet's tween has ended.
        back.y = at("condition")?.y ?? back.y;
      }
      const direction = Number(dog?.direction ?? 1);
      for (let k = 1; k <= 3; k++) {
        const card = at(`button_${k}`);
        if (card) card.visible = k === direction;
      }
      const card = at(`button_${direction}`) as UiComponent | null;
      data.cur_item = card;
      if (card) {
        // Centres the card by its left edge: in a root 700 wide, a card 200 wide goes to 350 - 100
        // = 250.
        card.x = root.width / 2 - card.width / 2;
        for (const name of ["bg", "text", "attribute_stage", "select"]) {
          const part = child_at(card, name);
          if (part) part.visible = false;
        }
      }
      for (const name of ["condition", "title"]) {
        const part = at(name);
        if (part) part.visible = false;
      }
      const model = at("model");
      const bubble = at("n26");
      const pet = stage_of(direction, 2);
      widget_services().gen_effect(model?.displayObject ?? null, pet?.model);
      // Pet and bubble start invisible at a hundredth of their size, from where grow_pet's tweens
      // take them to alpha 1 and scale 1.2.
      for (const obj of [model, bubble]) {
        if (!obj) continue;
        obj.alpha = 0;
        obj.setScale(0.01, 0.01);
        obj.visible = true;
      }
      fill_bubble(bubble, direction);
      const egg = card ? child_at(card, "icon") : null;
      if (egg) tweens.push(Tween.to(egg, { alpha: 0, scaleX: 0.2, scaleY: 0.2 }, REVEAL_FADE_MS, easing.quadOut));
      // A second event during the fade replaces the pending timer, so grow_pet is not started by
      // both.
      tree.remove_timer(data.watchdog_fade_timer);
      // Waits for the whole fade, so egg and pet do not overlap: the pet grows from 400 to 1200 ms
      // after the event.
      data.watchdog_fade_timer = tree.run_after(REVEAL_FADE_MS, () => {
        tree.remove_timer(data.watchdog_fade_timer);
        data.watchdog_fade_timer = null;
        ops.grow_pet();
      });
    },

    grow_pet(): void {
      const model = at("model");
      const bubble = at("n26");
      const glow = row("define", "watchdog_bg_eff")?.str_value;
      const effect = widget_services().gen_effect(model?.displayObject ?? null, glow, true);
      if (effect) {
        effect.x = 0;
        effect.y = 150;
        // Moved to index 0, which is drawn first, so the glow lies behind the pet.
        model?.displayObject.addChildAt(effect, 0);
      }
      if (bubble) tweens.push(Tween.to(bubble, { alpha: 1, scaleX: 1.2, scaleY: 1.2 }, REVEAL_GROW_MS, easing.quadIn));
      // The end of this tween plays the upgrade effect and brings back the return button, now at
      // its new height.
      if (model)
        tweens.push(
          Tween.to(model, { alpha: 1, scaleX: 1.2, scaleY: 1.2 }, REVEAL_GROW_MS, easing.quadIn, () => {
            widget_services().gen_effect(at("success_eff")?.displayObject ?? null, upgrade_effect() as string, true);
            const back = at("return_button");
            if (back) back.visible = true;
          }),
        );
    },

    async leave(): Promise<void> {
      await tree.md("uis.ui").hide("watchdog_choose");
      // Leaving without a hatch ends here, with no event and no story. The return button and the
      // mask both come through this method.
      if (!self().data.dog_success_choose) return;
      await tree.trige("dog_success_choose");
      void tree.md("uis.ui").show("story", hatch_story(props().dog?.direction));
    },
  };
  return ops;
}
