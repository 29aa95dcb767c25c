// An art-effect holder whose art id is given by code or by the package item's custom data.
import { ArtHolder } from "./art_holder.ts";

export class SetBgByResId extends ArtHolder {
  static readonly item = "bg_id";

  constructor() {
    super("SetBgByResId");
  }

  protected art_id(id: unknown): string | number | null {
    return typeof id === "string" || typeof id === "number" ? id : null;
  }
}
