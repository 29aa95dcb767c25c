// The countdown of a limited magazine or crystal: "hh:mm:ss" in two texts, turning red below its
// threshold. Its owner re-checks the item once a second and replaces the content when time is up.
import { gtools } from "../../core/tools/gtools.ts";
import { platform } from "../../platform/index.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { WidgetKit } from "./widget_kit.ts";

export class TimeCountDown extends UiComponent {
  static readonly item = "time_magazine_new";
  time = 0;
  red_time = 0;
  private start = 0;
  private stop: (() => void) | null = null;
  private readonly kit = new WidgetKit(this, "TimeCountDown");

  setTimeCount(seconds: number, red_seconds: number): void {
    this.stop?.();
    this.start = platform.clock.now();
    if (!Number.isFinite(seconds)) this.kit.warn(`a countdown of ${String(seconds)} seconds reads as 0`);
    this.time = Number.isFinite(seconds) ? seconds : 0;
    this.red_time = red_seconds;
    if (this.time <= 0) this.kit.warn("a countdown to a time already past shows 00:00:00");
    this.tick();
    this.stop = this.kit.every_frame(5, () => this.tick());
  }

  /** The seconds left: negative once the time has passed. */
  get left(): number {
    return this.time - (platform.clock.now() - this.start) / 1000;
  }

  private tick(): void {
    if (!this.visible) return;
    const left = this.left;
    // Past its end the widget keeps ticking for its owner; the text stays at zero.
    const text = gtools.format_left_time(Math.max(0, left));
    this.kit.text("time", text);
    this.kit.text("time_red", text);
    this.kit.page(0, left > this.red_time ? 0 : 1);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
