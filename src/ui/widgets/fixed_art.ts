// The hint pictures and backdrops that show one fixed art effect in one holder, made at
// construction; some have one art id per language.
import { UiComponent } from "../../platform/ui/objects.ts";
import { WidgetKit } from "./widget_kit.ts";
import { ui_lan, widget_services } from "./widget_services.ts";

/** An art id, or art ids by language with `other` for any language not named. */
export type FixedArt = string | { readonly [lan: string]: string; readonly other: string };

export function art_for_lan(art: FixedArt, lan: string): string {
  return typeof art === "string" ? art : (art[lan] ?? art.other);
}

export abstract class FixedArtHolder extends UiComponent {
  private readonly kit: WidgetKit;

  constructor(
    cls: string,
    private readonly holder: string,
    private readonly art: FixedArt,
  ) {
    super();
    this.kit = new WidgetKit(this, cls);
  }

  onConstruct(): void {
    widget_services().gen_effect(this.kit.holder(this.holder), art_for_lan(this.art, ui_lan()));
  }
}
