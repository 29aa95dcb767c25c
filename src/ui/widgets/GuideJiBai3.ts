// The third tutorial hint of a defeat, by language.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideJiBai3 extends FixedArtHolder {
  static readonly item = "guide_jibai3";

  constructor() {
    super("GuideJiBai3", "n2", { en: "1e_59POqGG", tchk: "1e_59POqGG", other: "1e_59POqGG" });
  }
}
