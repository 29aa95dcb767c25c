// The online-benefit button: hidden once today's online awards are all fetched, it counts down to
// the next award and turns ready when it can be fetched; a tap opens the online-benefit window.
import { gtools } from "../../core/tools/gtools.ts";
import { UiButton } from "../../platform/ui/widgets.ts";
import { WidgetKit, num } from "./widget_kit.ts";
import { widget_services } from "./widget_services.ts";

interface Playing {
  play?(name: string, loop: boolean, end_action?: unknown, force?: boolean): void;
}

export class OnlineBenefitButton extends UiButton {
  static readonly item = "zaixianjiangli_button";
  /** −1 before the first frame; 0 waiting; 1 ready. */
  btn_state = -1;
  private readonly kit = new WidgetKit(this, "OnlineBenefitButton");

  onConstruct(): void {
    this.onClick(() => widget_services().show_window("online_benefit"), 100);
    this.kit.bind("basic", (basic) => this.update_visible(basic as Record<string, number>));
    // It counts on after its window hides and shows again: nothing else restarts it.
    this.kit.every_frame(1, () => this.tick(), true);
  }

  private update_visible(basic: Record<string, number>): void {
    const awards = widget_services().table("define").online_welfare_awards?.val;
    if (!Array.isArray(awards)) this.kit.warn("the define table has no list online_welfare_awards");
    const count = Array.isArray(awards) ? awards.length : 0;
    this.visible = count - num(basic.online_today_fetch_count) > 0;
  }

  private tick(): void {
    const props = widget_services().player()?.props;
    if (!props) return;
    const left = num(props.basic?.online_next_time_can_fetch) - num(props.temp?.cur_server_time);
    if (left > 0) this.kit.text("time", gtools.format_left_time(left, null, "{m}:{s}"));
    this.set_state(left > 0 ? 0 : 1);
  }

  private set_state(state: number): void {
    if (state === this.btn_state) return;
    this.btn_state = state;
    this.kit.page(1, state);
    const icon = this.kit.child("icon") as Playing | null;
    icon?.play?.(state === 0 ? "stay" : "move", true, null, false);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
