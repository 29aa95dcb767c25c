// The second tutorial hint of the bomb.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideDaZhao2 extends FixedArtHolder {
  static readonly item = "guide_dazhao2";

  constructor() {
    super("GuideDaZhao2", "n2", "Ram5goMpxU");
  }
}
