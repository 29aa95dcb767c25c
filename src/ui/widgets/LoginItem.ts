// The inner-server row of the login window: the server's title on a button that plays no click sound.
import { UiButton } from "../../platform/ui/widgets.ts";
import { WidgetKit } from "./widget_kit.ts";

export interface ServerRow {
  readonly title?: string;
}

export class LoginItem extends UiButton {
  static readonly item = "server_list_item";
  index = -1;
  item_data: ServerRow | null = null;
  /** False once the row is filled: the list's taps are silent. */
  sound = true;
  private readonly kit = new WidgetKit(this, "LoginItem");

  set_data(index: number, server: ServerRow | null): void {
    this.index = index;
    this.item_data = server;
    this.sound = false;
    if (!server?.title) this.kit.warn(`server row ${index} has no title`);
    this.kit.text("n4", server?.title ?? "");
  }

  protected override on_click(): void {
    if (this.sound) super.on_click();
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
