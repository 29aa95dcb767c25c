// An art-effect holder with one art id per language: its custom data is a JSON object from language
// code to art id, and it shows the configured language's entry (nothing for a language without one).
import { ArtHolder } from "./art_holder.ts";
import { ui_lan } from "./widget_services.ts";

export class SetLanBgByResId extends ArtHolder {
  static readonly item = "bg_id_langue";

  constructor() {
    super("SetLanBgByResId");
  }

  protected art_id(id: unknown): string | number | null {
    let by_lan = id;
    if (typeof id === "string") {
      try {
        by_lan = JSON.parse(id);
      } catch {
        this.kit.warn(`custom data ${JSON.stringify(id)} is not a JSON object of art ids by language`);
        return null;
      }
    }
    if (!by_lan || typeof by_lan !== "object") return null;
    const art = (by_lan as Record<string, unknown>)[ui_lan()];
    return typeof art === "string" || typeof art === "number" ? art : null;
  }
}
