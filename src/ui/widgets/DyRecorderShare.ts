// The share button of the Douyin host's screen recording: shown only on that host; a tap asks the
// SDK to share the recording.
import { config } from "../../core/config/config.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { widget_services } from "./widget_services.ts";

export class DyRecorderShare extends UiComponent {
  static readonly item = "share_button_dy_recorder";

  onConstruct(): void {
    const s = widget_services();
    if (!s.minigame_api()) {
      this.visible = false;
      return;
    }
    this.visible = config.login_type === "minigamedy";
    this.onClick(() => s.trige("game_recorder", "share"));
  }
}
