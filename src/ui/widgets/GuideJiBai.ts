// The tutorial hint of a defeat, by language.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideJiBai extends FixedArtHolder {
  static readonly item = "guide_jibai";

  constructor() {
    super("GuideJiBai", "break", { en: "O9Nl3uiMIE", tchk: "O9Nl3uiMIE", other: "O9Nl3uiMIE" });
  }
}
