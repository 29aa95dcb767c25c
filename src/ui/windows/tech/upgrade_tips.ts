// The floating tip of the technologies window's basic rows (`TechUpgradeTips`): the changed value's
// name and its old value rolling up to the new one, then a fade rising away. A change of another row
// waits its turn (one queued change a name, the newer replacing the older).
import { gdefine } from "../../../core/define/gdefine.ts";
import { lang } from "../../../core/tools/languages.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import { RolingNumber } from "../../widgets/RolingNumber.ts";

/**
 * One change of a named value. The tip works out the old value as `value - d_value`, so value 120
 * with d_value 20 rolls from 100 to 120.
 */
export interface TechChange {
  name: string;
  value: number;
  d_value: number;
  c_star?: number;
  d_star?: number;
}

/**
 * Time is counted in frames of a 60 per second loop and not read from a clock, so a slower stage
 * stretches the whole animation.
 */
const FRAME_MS = 1000 / 60;
const ROLL_STEPS = 14;
const FADE_IN_AT = 200;
const FADE_MS = 100;
const ROLL_AT = FADE_IN_AT + FADE_MS + 100;
const FADE_OUT_MS = 500;
const RISE = 100;

export class TechUpgradeTips extends UiComponent {
  static readonly item = "upgreat_tips";
  showing: TechChange | null = null;
  readonly queue: TechChange[] = [];
  private elapsed = 0;
  private hold_ms = 0;
  private base_y = 0;
  private roller: RolingNumber | null = null;
  /**
   * Kept as one function for the tip's life, because clearFrame must be given the same function
   * that frameLoop got; a fresh arrow would leave the loop running.
   */
  private readonly tick = () => this.step();

  onConstruct(): void {
    this.visible = false;
  }

  /**
   * A change of the name already on show restarts the animation at once with its new numbers; only
   * another name goes to the queue.
   */
  showChangesEffect(change: TechChange): void {
    if (this.showing && this.showing.name !== change.name) {
      const i = this.queue.findIndex((c) => c.name === change.name);
      if (i >= 0) this.queue[i] = change;
      else this.queue.push(change);
      return;
    }
    this.start(change);
  }

  private field(name: string): UiTextField | null {
    const f = this.getChild(name);
    return f instanceof UiTextField ? f : null;
  }

  private start(change: TechChange): void {
    this.stop();
    this.showing = change;
    const name = this.field("name");
    const number = this.field("number");
    if (name) name.text = lang(`ui_tech_tip_${change.name}`) ?? change.name;
    const old = change.value - change.d_value;
    if (number) {
      number.text = String(old);
      this.roller = new RolingNumber(number, this.displayObject);
      this.roller.setData(old, change.value, 1, ROLL_STEPS);
      // The roll's length in milliseconds sets when the fade out begins: a last frame of 30 gives
      // 500, and `step` starts fading after 500 + 650 = 1150.
      this.hold_ms = Math.round(FRAME_MS * this.roller.getLastFrame());
    }
    this.base_y = gdefine.stage.height / 2 - 150;
    this.setXY((gdefine.stage.width - this.width) / 2, this.base_y);
    this.alpha = 1;
    for (const f of [name, number]) if (f) f.alpha = 0;
    this.visible = true;
    this.elapsed = 0;
    this.displayObject.frameLoop(1, this.tick);
  }

  private step(): void {
    this.elapsed += FRAME_MS;
    const t = this.elapsed;
    const fade_in = Math.min(1, Math.max(0, (t - FADE_IN_AT) / FADE_MS));
    for (const name of ["name", "number"]) {
      const f = this.field(name);
      if (f) f.alpha = fade_in;
    }
    if (t >= ROLL_AT && this.roller && !this.roller.running) this.roller.start();
    const out_at = this.hold_ms + 650;
    if (t > out_at) {
      // With the fade due at 1150, time 1400 gives k = 250 / 500 = 0.5: half transparent and 50
      // above `base_y`. The cap at 1 keeps the last frame from overshooting.
      const k = Math.min(1, (t - out_at) / FADE_OUT_MS);
      this.alpha = 1 - k;
      this.y = this.base_y - RISE * k;
      if (k >= 1) this.finish();
    }
  }

  private finish(): void {
    this.stop();
    const next = this.queue.shift();
    if (next) this.start(next);
    else this.visible = false;
  }

  private stop(): void {
    this.displayObject.clearFrame(this.tick);
    this.roller?.clear();
    this.roller = null;
    this.showing = null;
  }

  /**
   * The loop must end before the base class disposes the component, or `step` would go on running
   * against disposed fields.
   */
  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
