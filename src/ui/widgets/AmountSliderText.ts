// The amount chooser of the buy windows: a slider with minus and plus buttons and "amount/max".
import { UiComponent } from "../../platform/ui/objects.ts";
import { UiSlider } from "../../platform/ui/widgets.ts";
import { Signal, WidgetKit } from "./widget_kit.ts";

export class AmountSliderText extends UiComponent {
  static readonly item = "amount_slider_and_text";
  min_value = 1;
  max_value = 200;
  /** The amount was set (also when clamping left it unchanged). */
  readonly on_change = new Signal<[value: number]>();
  private value = 1;
  private change_cb: ((value: number) => unknown) | null = null;
  private readonly kit = new WidgetKit(this, "AmountSliderText");

  onConstruct(): void {
    this.kit.child("amount_slider.jian")?.onClick(() => (this.curValue = this.value - 1), 50);
    this.kit.child("amount_slider.jia")?.onClick(() => (this.curValue = this.value + 1), 50);
    // Amounts are whole: a grip let go between two steps takes the nearest one.
    this.slider()?.onChanged((s) => (this.curValue = Math.round(s.value)));
    this.setRange(1, 200);
  }

  private slider(): UiSlider | null {
    return this.kit.child("amount_slider.slider", UiSlider);
  }

  setChangeCallBack(fn: ((value: number) => unknown) | null): void {
    this.change_cb = fn;
  }

  setRange(min: number, max: number): void {
    this.min_value = min;
    this.max_value = max;
    const slider = this.slider();
    if (slider) {
      slider.min = min;
      slider.max = max;
    }
    this.curValue = this.value;
  }

  get curValue(): number {
    return this.value;
  }

  set curValue(v: number) {
    this.value = Math.max(this.min_value, Math.min(this.max_value, v));
    const slider = this.slider();
    if (slider) slider.value = this.value;
    this.kit.text("amount.number", `${this.value}/${this.max_value}`);
    void this.change_cb?.(this.value);
    this.on_change.emit(this.value);
  }

  override dispose(): void {
    this.kit.dispose();
    this.on_change.clear();
    super.dispose();
  }
}
