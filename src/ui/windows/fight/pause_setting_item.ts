// The pause window's settings panel (the common item "pause_setting"): toggles for the player's
// bullets drawn faint, the screen mode, the sound and the left-hand mode, and the sensitivity step
// from 1 to 5. It edits the player's `setting` record in place; the record's change notifies the HUD.
import { current_player } from "../../../fight/ports/player.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";

type Setting = Record<string, any>;

/** The sensitivity steps. */
export const SENSITIVITY_MIN = 1;
export const SENSITIVITY_MAX = 5;

/** Where the item reaches the services: set once by the fight screens' install. */
export const pause_setting_services: {
  tree: { get(path: string): unknown } | null;
} = { tree: null };

export class PauseSettingItem extends UiComponent {
  private bound = false;

  onConstruct(): void {
    const toggle = (name: string, apply: (on: boolean) => void) => {
      const button = this.find(name);
      if (!(button instanceof UiButton)) return;
      // A check button turns its state over on the tap, before its handler reads it.
      button.onClick(() => {
        button.selected = !button.selected;
        apply(button.selected);
      });
    };
    toggle("transparency", (on) => this.change("bullet_alpha", on));
    toggle("jidianpingmu", (on) => this.change("screen_mode", on));
    toggle("finger_mode", (on) => this.change("finger_mode", on ? "left" : "right"));
    toggle("sound", (on) => this.set_sound(on));
    this.find("jia_button")?.onClick(() => this.step(1));
    this.find("jian_button")?.onClick(() => this.step(-1));
    this.bound = true;
    this.update();
  }

  setting(): Setting | null {
    const tree = pause_setting_services.tree;
    return tree ? (current_player(tree as never)?.props.setting ?? null) : null;
  }

  update(): void {
    const s = this.setting();
    if (!s || !this.bound) return;
    const select = (name: string, on: boolean) => {
      const button = this.find(name);
      if (button instanceof UiButton) button.selected = on;
    };
    select("transparency", Boolean(s.bullet_alpha));
    select("jidianpingmu", Boolean(s.screen_mode));
    select("finger_mode", s.finger_mode === "left");
    select("sound", s.volumn === 1);
    const text = this.find("open_up_text");
    if (text instanceof UiTextField) text.text = String(s.sensitivity_index ?? 3);
  }

  private change(field: string, value: unknown): void {
    const s = this.setting();
    if (s) s[field] = value;
  }

  private set_sound(on: boolean): void {
    const s = this.setting();
    if (!s) return;
    s.volumn = on ? 1 : 0;
    const audio = pause_setting_services.tree?.get("audio") as Record<string, any> | null | undefined;
    if (on) audio?.resume_music?.();
    audio?.muted?.(s.volumn === 0);
  }

  private step(by: number): void {
    const s = this.setting();
    if (!s) return;
    const index = Number(s.sensitivity_index ?? 3);
    s.sensitivity_index = Math.min(Math.max(index + by, SENSITIVITY_MIN), SENSITIVITY_MAX);
    this.update();
  }

  private find(name: string): ReturnType<UiComponent["getChild"]> {
    const direct = this.getChild(name);
    if (direct) return direct;
    const group = this.getChild("lingmingdushezhi");
    return group instanceof UiComponent ? group.getChild(name) : null;
  }
}
