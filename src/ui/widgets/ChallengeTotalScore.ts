// The challenge's total-score backdrop.
import { FixedArtHolder } from "./fixed_art.ts";

/**
 * Adds no behaviour of its own: the constructor only hands FixedArtHolder its fixed arguments.
 */
export class ChallengeTotalScore extends FixedArtHolder {
  static readonly item = "total_score";

  constructor() {
    super("ChallengeTotalScore", "bg", "3u-_Ot1e6z");
  }
}
