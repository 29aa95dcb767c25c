// The challenge's part of the end screen: the score that rolls in digit by digit (each digit to the
// right turns ten changes longer, at a higher speed) and the three conditions judged against the
// stage's pass record or the previous best.
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";

/** One rolling digit: three numbers falling through a window, the one that ends on the digit at 0. */
export class RollDigit {
  readonly ys = [0, -40, -80];
  readonly texts = ["0", "1", "2"];
  counter = 3;
  changes = 0;
  stopped = false;
  readonly speed: number;
  readonly stop_count: number;

  constructor(
    readonly index: number,
    readonly digit: number,
  ) {
    this.speed = 8 + 0.8 * index;
    this.stop_count = 10 * (index + 1) + digit + 3;
  }

  /** One frame; answers the texts shown, or null once stopped. */
  step(): string[] | null {
    if (this.stopped) return null;
    for (let i = 0; i < 3 && !this.stopped; i++) {
      this.ys[i] += this.speed;
      if (this.ys[i] < 40) continue;
      this.ys[i] = -80;
      this.texts[i] = String(this.counter % 10);
      this.counter++;
      this.changes++;
      if (this.counter === this.stop_count) this.stop();
    }
    return [...this.texts];
  }

  private stop(): void {
    this.stopped = true;
    const at = this.texts.indexOf(String(this.digit));
    const shown = at >= 0 ? at : 0;
    this.texts[shown] = String(this.digit);
    for (let i = 0; i < 3; i++) this.ys[i] = i === shown ? 0 : -40;
  }
}

export function roll_digits(score: number): RollDigit[] {
  return String(Math.max(0, Math.floor(score)))
    .split("")
    .map((c, k) => new RollDigit(k, Number(c)));
}

const PASS_FIELD: Record<string, string> = { use_time: "time", hp: "blood", revive_times: "revive" };

/** -1 worse, 0 equal, 1 better: a shorter time and fewer revives are better, more hit points better. */
function compare(key: string, value: number, against: number): number {
  if (value === against) return 0;
  const better = key === "hp" ? value > against : value < against;
  return better ? 1 : -1;
}

/**
 * The condition row's state page: against the pass record on a first try or a lost fight (3 met, 4
 * missed), otherwise against the previous best (1 better, 2 worse, 0 equal or without one).
 */
export function condition_page(
  key: string,
  now: Record<string, any>,
  old: Record<string, any> | null,
  pass: Record<string, any> | null,
  against_pass: boolean,
): number {
  const field = PASS_FIELD[key];
  if (!field) return 0;
  const value = Number(now[key] ?? 0);
  if (against_pass) {
    if (!pass || pass[field] === undefined) return 3;
    const limit = Number(pass[field]) * (key === "hp" ? 100 : 1);
    return compare(key, value, limit) >= 0 ? 3 : 4;
  }
  if (!old) return 0;
  const c = compare(key, value, Number(old[key] ?? 0));
  return c > 0 ? 1 : c < 0 ? 2 : 0;
}

/** The condition row (the common item "condition"). */
export class ChallengeEndItem extends UiComponent {
  show(_index: number, text: string, state: number): void {
    const info = this.getChild("challenge_info");
    if (info instanceof UiTextField) {
      info.text = text;
      info.width = info.textWidth + 10;
    }
    const holder = this.getChild("conditon_state");
    const ctrl = holder instanceof UiComponent ? holder.getControllerAt(0) : null;
    if (ctrl) ctrl.selectedIndex = state;
  }
}
