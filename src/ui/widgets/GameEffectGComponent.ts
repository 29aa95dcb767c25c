// A component that shows one art effect in its own display object, centred on the effect's size.
import { UiComponent } from "../../platform/ui/objects.ts";
import { widget_services, type ArtEffect } from "./widget_services.ts";

export class GameEffectGComponent extends UiComponent {
  static readonly item = "ronglu_zujian";
  game_effect: ArtEffect | null = null;

  setRes(id: string | number | null): void {
    this.clear();
    this.game_effect = widget_services().gen_effect(this.displayObject, id, true, (effect) =>
      effect.pos(effect.width / 2, effect.height / 2),
    );
  }

  clear(): void {
    this.game_effect?.removeSelf();
    this.game_effect = null;
  }

  override dispose(): void {
    this.clear();
    super.dispose();
  }
}
