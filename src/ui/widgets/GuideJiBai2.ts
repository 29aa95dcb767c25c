// The second tutorial hint of a defeat, by language.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideJiBai2 extends FixedArtHolder {
  static readonly item = "guide_jibai2";

  constructor() {
    super("GuideJiBai2", "n2", { en: "1e_59POqGG", tchk: "1e_59POqGG", other: "1e_59POqGG" });
  }
}
