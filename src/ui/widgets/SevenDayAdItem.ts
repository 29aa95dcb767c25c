// A day card of the seven-day ad plan: the day's title, description, ad counter and award icon, and
// its "got" page (0 reached and not taken, 1 still to come, 2 taken). A tap plays that day's rewarded
// ad; the server counts it and the card follows the plan record's pushes.
import { UiComponent } from "../../platform/ui/objects.ts";
import { empty_holder } from "./holders.ts";
import { WidgetKit, num } from "./widget_kit.ts";
import { call_service, widget_services } from "./widget_services.ts";

/** A row of the table `day7plan`. */
export interface Day7PlanRow {
  desc?: string;
  show_award?: Record<string, unknown> | null;
  icon_ctrl?: string;
  need_ad?: number;
  title?: string;
}

export interface PlanDay {
  watched_ad: number;
  fetched: boolean;
}

/** The award icon's side on a card. */
export const AWARD_ICON_SIDE = 90;

export const GOT_REACHED = 0;
export const GOT_TO_COME = 1;
export const GOT_TAKEN = 2;

/** The card's "got" page for the plan's current day. */
export function got_page(day: number, cur_day: number, record: PlanDay | undefined): number {
  if (cur_day < day) return GOT_TO_COME;
  return record?.fetched ? GOT_TAKEN : GOT_REACHED;
}

export class SevenDayAdItem extends UiComponent {
  static readonly item = "day_1_xiaochengxu";
  day = 0;
  row: Day7PlanRow = {};
  cur_day = 0;
  record: PlanDay = { watched_ad: 0, fetched: false };
  private readonly kit = new WidgetKit(this, "SevenDayAdItem");

  /** The gallery's sample: the plan's first day, today, none of its ads watched yet. */
  static gallery_fill(item: SevenDayAdItem): void {
    item.initFromConfig(1, widget_services().table("day7plan")["1"] ?? {});
    item.updateData(1, { watched_ad: 0, fetched: false });
  }

  onConstruct(): void {
    this.onClick(() => this.clickFetchAward(), 500);
  }

  initFromConfig(day: number, row: Day7PlanRow): void {
    this.day = day;
    this.row = row ?? {};
    this.kit.text("desc", this.row.desc ?? "");
    const holder = this.getChild("res_icon");
    if (holder && this.row.show_award) {
      const icon = widget_services().res_icon(
        this.row.show_award,
        "custom",
        { size: AWARD_ICON_SIDE },
        0,
        "day7plan",
      );
      empty_holder(holder);
      if (icon) holder.displayObject.addChild(icon);
    }
    if (this.row.icon_ctrl) this.kit.page(1, this.row.icon_ctrl);
  }

  updateData(cur_day: number, record: PlanDay | undefined): void {
    this.cur_day = num(cur_day);
    this.record = record ?? { watched_ad: 0, fetched: false };
    const page = got_page(this.day, this.cur_day, this.record);
    this.kit.page(0, page);
    // The sample cards' own marks of the page: a veil on a day to come, a stamp on a taken one.
    const veil = this.getChild("to_come");
    if (veil) veil.visible = page === GOT_TO_COME;
    const stamp = this.getChild("done");
    if (stamp) stamp.visible = page === GOT_TAKEN;
    this.kit.text("videos watched.title", `${num(this.record.watched_ad)}/${num(this.row.need_ad)}`);
    this.kit.text(
      "title",
      this.cur_day === this.day ? widget_services().text("seven_day_ad_today") : (this.row.title ?? ""),
    );
  }

  /** The client sets no limit of its own: a reached day not taken always plays an ad. */
  clickFetchAward(): void {
    const notice = (key: string) => widget_services().notice(widget_services().text(key));
    if (this.cur_day < this.day) return notice("seven_day_ad_tips");
    if (this.record.fetched) return notice("activity_has_got_yet");
    const request = {
      code_id: "experience_thing",
      from: "day7plan",
      jdata: { day: this.day },
      is_check: false,
      has_ad_tickets: false,
    };
    call_service(
      "util.advert",
      "show",
      request,
      () => undefined,
      () => undefined,
    );
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
