// The money bar: gold, medals and ad tickets with their counts; a tap on gold or medals opens the
// ways to get them, while that group's clicks are on.
import { gtools } from "../../core/tools/gtools.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { ad_tickets } from "./bag_count.ts";
import { WidgetKit, num } from "./widget_kit.ts";
import { call_service } from "./widget_services.ts";

const GROUPS = ["gold", "medal", "guanggaoquan"] as const;
/**
 * The window key passed on by a tap; null marks a group whose tap opens nothing, even while its
 * click flag is on.
 */
const WAYS: Record<(typeof GROUPS)[number], string | null> = {
  gold: "get_gold",
  medal: "get_medal",
  guanggaoquan: null,
};

export class MoneyInfo extends UiComponent {
  static readonly item = "money_mc";
  /** Click flags of gold, medals and ad tickets. */
  click_flags = { gold: true, medal: true, ad_ticket: true };
  private readonly kit = new WidgetKit(this, "MoneyInfo");

  onConstruct(): void {
    for (const group of GROUPS)
      this.kit.child(`${group}.blank_btn`)?.onClick(() => this.on_group_click(group), 500);
    this.show();
  }

  show(): void {
    // Makes all three groups visible again, so a caller that wants one hidden must hide it after
    // show. The click flags are not reset here.
    this.handle_btn_show_hide(true, true, true);
    this.kit.bind("money", this.on_money);
    this.kit.bind("bag", this.on_bag);
  }

  /**
   * An arrow field, so "this" is still the bar when the binding calls it.
   */
  private readonly on_money = (money: unknown): void => {
    const m = money as { gold?: number; medal?: number };
    this.kit.text("gold.number", gtools.format_num(num(m.gold), 1));
    this.kit.text("medal.number", gtools.format_num(num(m.medal), 1));
  };

  private readonly on_bag = (bag: unknown): void =>
    this.kit.text("guanggaoquan.number", gtools.format_num(ad_tickets(bag as never), 1));

  /**
   * Replaces all three flags together and shows each group's "add" child only while its flag is
   * on.
   */
  can_click(gold: boolean, medal: boolean, ad_ticket: boolean): void {
    this.click_flags = { gold, medal, ad_ticket };
    this.kit.show("gold.add", gold);
    this.kit.show("medal.add", medal);
    this.kit.show("guanggaoquan.add", ad_ticket);
  }

  /**
   * An omitted or null argument means shown, not unchanged: calling it with false alone hides gold
   * and shows medals and tickets, even if they were hidden before.
   */
  handle_btn_show_hide(gold?: boolean | null, medal?: boolean | null, ad_ticket?: boolean | null): void {
    this.kit.show("gold", gold ?? true);
    this.kit.show("medal", medal ?? true);
    this.kit.show("guanggaoquan", ad_ticket ?? true);
  }

  private on_group_click(group: (typeof GROUPS)[number]): void {
    // The ticket group's flag is named ad_ticket, unlike the group itself, so it cannot be looked
    // up by the group name as the other two are.
    const on = group === "guanggaoquan" ? this.click_flags.ad_ticket : this.click_flags[group];
    const ways = WAYS[group];
    if (on && ways) call_service("util.ui_util", "handle_got_ways", ways);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
