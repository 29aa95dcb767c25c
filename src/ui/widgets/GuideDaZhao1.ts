// The first tutorial hint of the bomb.
import { FixedArtHolder } from "./fixed_art.ts";

export class GuideDaZhao1 extends FixedArtHolder {
  static readonly item = "guide_dazhao1";

  constructor() {
    super("GuideDaZhao1", "n2", "PneKukODON");
  }
}
