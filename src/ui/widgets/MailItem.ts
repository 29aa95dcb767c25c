// The mail row: the mail's title, its live expiry text and the pages of its state and attachments;
// the get button tells the mail window to fetch the attachments.
import { platform } from "../../platform/index.ts";
import { gtools } from "../../core/tools/gtools.ts";
import { format } from "../../core/tools/format.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { Signal, WidgetKit, num } from "./widget_kit.ts";
import { widget_services } from "./widget_services.ts";

/** A mail as the server lists it. */
export interface MailRecord {
  id: number;
  title?: string;
  send_time?: number;
  expiration?: number;
  state?: string;
  from?: string;
  template?: { id: number; args?: Record<string, string> };
  reses_count?: number;
}

/** [row page, "mail_icon" page] by state and whether the mail has attachments. */
export function mail_pages(state: string | undefined, has_reses: boolean): [number, number] {
  if (state === "fetched") return has_reses ? [1, 2] : [3, 2];
  if (state === "new") return has_reses ? [0, 0] : [2, 0];
  return has_reses ? [0, 2] : [3, 2];
}

/** The local date of a time in seconds: year, month and day joined by "-", no leading zeros. */
export function mail_date(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export class MailItem extends UiComponent {
  static readonly item = "mail";
  index = -1;
  item_data: MailRecord | null = null;
  /** The get button was tapped: the mail's id. */
  readonly on_get = new Signal<[id: number]>();
  private readonly kit = new WidgetKit(this, "MailItem");
  private shown_at = 0;
  private server_time_at_show = 0;
  private stop_tick: (() => void) | null = null;

  private readonly on_get_click = (): void => {
    const id = this.item_data?.id;
    if (id === undefined) return;
    this.on_get.emit(id);
    void widget_services().trige("click_mail_get", id);
  };

  show(index: number, mail: MailRecord | null): void {
    this.index = index;
    this.item_data = mail;
    this.stop_tick?.();
    this.stop_tick = null;
    const button = this.kit.child("get_button");
    button?.offClick(this.on_get_click);
    if (!mail) {
      this.kit.warn(`row ${index} has no mail`);
      this.kit.text("text_1", "");
      this.kit.text("text_2", "");
      return;
    }
    for (const field of ["id", "send_time", "expiration", "state"] as const)
      if (mail[field] === undefined) this.kit.warn(`mail ${mail.id ?? "?"} has no ${field}`);
    this.shown_at = platform.clock.now();
    this.server_time_at_show = num(widget_services().player()?.props.temp?.server_time);
    this.kit.text("text_1", this.title_of(mail));
    this.tick();
    this.stop_tick = this.kit.every_frame(1, () => this.tick());
    button?.onClick(this.on_get_click);
    const [row, icon] = mail_pages(mail.state, num(mail.reses_count) > 0);
    this.kit.page(0, row);
    this.kit.page(0, icon, "mail_icon");
  }

  private title_of(mail: MailRecord): string {
    const window = widget_services().service("uis.ui.mail");
    if (typeof window?.get_mail_title === "function") return String(window.get_mail_title(mail) ?? "");
    return mail.title ?? "";
  }

  /** The seconds left until the mail expires, never below 0. */
  get left(): number {
    const mail = this.item_data;
    if (!mail) return 0;
    const at_show = Math.max(0, num(mail.expiration) - this.server_time_at_show);
    return Math.max(0, at_show - (platform.clock.now() - this.shown_at) / 1000);
  }

  private tick(): void {
    const mail = this.item_data;
    if (!mail) return;
    const s = widget_services();
    const left = gtools.format_left_time(this.left, s.text("day"));
    this.kit.text("text_2", format(s.text("mail_outtime"), mail_date(num(mail.send_time)), left));
  }

  override dispose(): void {
    this.kit.dispose();
    this.on_get.clear();
    super.dispose();
  }
}
