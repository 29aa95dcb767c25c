// The art-effect holder that the package items "bg_id" and "bg_id_langue" are built as: one effect
// in the child "bg", chosen by code or by the item's custom data, and play requests made before the
// effect has loaded kept until it has.
import { logs } from "../../core/logging/logs.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { WidgetKit } from "./widget_kit.ts";
import { widget_services, type ArtEffect } from "./widget_services.ts";

type PlayRequest = { method: "play" | "setPlayTime"; args: unknown[] };

export abstract class ArtHolder extends UiComponent {
  effect_icon: ArtEffect | null = null;
  /** A play request waiting for the effect to load. */
  pre_data: PlayRequest | null = null;
  protected readonly kit: WidgetKit;

  constructor(private readonly logger: string) {
    super();
    this.kit = new WidgetKit(this, logger);
  }

  /** The art id the holder shows for `id` (or its custom data when none is given). */
  protected abstract art_id(id: unknown): string | number | null;

  /** Once built and placed, the holder shows the art of its custom data. */
  onSetup(): void {
    this.show();
  }

  show(id?: unknown): void {
    const art = this.art_id(id ?? this.data);
    if (this.effect_icon) {
      logs(this.logger).error(`reshow:${String(art)}`, new Error().stack);
      this.effect_icon.removeSelf();
      this.effect_icon = null;
    }
    this.pre_data = null;
    const effect = widget_services().gen_effect(this.kit.holder("bg"), art, false, (loaded) =>
      this.on_loaded(loaded),
    );
    this.effect_icon = effect;
  }

  play(name: string, loop: boolean, end_action?: unknown, force?: boolean): void {
    this.request({ method: "play", args: [name, loop, end_action, force] });
  }

  setPlayTime(name: string, run_time: number, end_remove: number, end_callback?: () => void): void {
    this.request({ method: "setPlayTime", args: [name, run_time, end_remove, end_callback] });
  }

  playAction(name: string): void {
    this.play(name, false, null, true);
  }

  private request(request: PlayRequest): void {
    const effect = this.effect_icon;
    if (typeof effect?.[request.method] !== "function") return;
    if (!effect.image) this.pre_data = request;
    else (effect[request.method] as (...a: unknown[]) => void)(...request.args);
  }

  private on_loaded(effect: ArtEffect): void {
    const kept = this.pre_data;
    this.pre_data = null;
    if (kept && effect === this.effect_icon) this.request(kept);
  }

  override dispose(): void {
    // An effect that finishes loading after the holder is gone has nothing to play for.
    this.pre_data = null;
    this.effect_icon = null;
    this.kit.dispose();
    super.dispose();
  }
}
