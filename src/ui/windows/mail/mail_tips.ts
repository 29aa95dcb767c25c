// One mail `uis.ui.mail_tips`: title, sender, date, its text with tappable links, the attached goods
// and the claim button. Claiming raises "click_mail_get" (the mailbox claims and refreshes), then closes.
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiList, UiRichText, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig, WindowInstance } from "../../framework/types.ts";
import { mail_date } from "../../widgets/MailItem.ts";
import { set_active } from "./mail.ts";
import { coloured_links, mail_link, mail_text, safe_links, sender_line, type MailTemplateRef } from "./mail_texts.ts";

const log = logs("uis.ui.mail_tips");

/** A mail in full, as the server sends it. */
export interface FullMail {
  /**
   * Sent back in the claim, and named in the log lines about this mail's links.
   */
  id: number;
  title?: string;
  content?: string;
  /**
   * In seconds, as gallery_args builds it; a missing time is shown as 0.
   */
  send_time?: number;
  expiration?: number;
  /**
   * The attached goods; a missing list counts as empty and leaves the claim button inactive.
   */
  reses?: Array<Record<string, unknown>>;
  /**
   * "fetched" turns the claim button off even when goods are listed.
   */
  state?: string;
  from?: string;
  template?: MailTemplateRef | null;
}

export interface MailTipsData {
  ui: WindowInstance | null;
  /**
   * The mail on show, kept from on_show because the claim and the link handler run later and are
   * not handed the mail.
   */
  id: number;
  /**
   * The goods the list's renderer draws from, by row index.
   */
  gain_reses: Array<Record<string, unknown>>;
}

/** Goods cells of the sample's goods rows. */
interface GoodsCell {
  show2(index: number, res: Record<string, unknown> | null, options: { click_type: number; from: string }): void;
}

export const MAIL_GOODS_OPTIONS = { click_type: 1, from: "mail" } as const;

export function mail_tips_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.mail_tips") as unknown as { data: MailTipsData };
  const d = () => self().data;
  // Walks a dotted path such as "text_area.text" one child at a time. A missing step, or one that
  // holds no children, makes the rest of the walk null instead of throwing.
  const at = (path: string): UiObject | null => {
    let obj: UiObject | null = d().ui ?? null;
    for (const n of path.split(".")) obj = obj instanceof UiComponent ? obj.getChild(n) : null;
    return obj;
  };
  // Writes only to a text field, so a layout without that child, or with another kind of object
  // there, is passed over.
  const text = (path: string, value: string) => {
    const field = at(path);
    if (field instanceof UiTextField) field.text = value;
  };
  const util = () => tree.get("util.ui_util") as Record<string, ((...a: unknown[]) => unknown) | undefined> | null;

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "message_tips.mail_tips",
        res: [],
        childs: "one",
        mask: { clicked: "custom" },
        align: "middle",
        valign: "middle",
        fit: "origin",
      };
    },
    filter_scene: () => "close",

    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").close("mail_tips");
    },

    async on_init(): Promise<void> {
      const rich = at("text_area.text");
      if (rich instanceof UiRichText) rich.onClickLink((target) => ops.on_click_link(target));
      const list = at("goods_list") as UiList | null;
      if (list) {
        list.itemRenderer = (i, row) => {
          const cell = row as unknown as Partial<GoodsCell>;
          // An index beyond the goods hands the cell null. The options are copied for each call,
          // so a cell that changes its own cannot alter the shared constant.
          if (typeof cell.show2 === "function") cell.show2(i, d().gain_reses[i] ?? null, { ...MAIL_GOODS_OPTIONS });
        };
        list.setVirtual();
      }
      at("n9")?.onClick(() => void ops.click_fetch_click().catch((e: Error) => log.info(`the claim ended: ${e.message}`)), 1000);
    },

    async on_show(mail: FullMail): Promise<void> {
      d().id = mail.id;
      // Must come before numItems is set below, since the renderer reads the goods from here.
      d().gain_reses = mail.reses ?? [];
      text("title.title", mail_text(mail, "title"));
      // The order matters: the template is filled in, links outside the allow-list become plain
      // words, and only the links that remain are coloured. Coloured first, a refused link's words
      // would still look like a link.
      text("text_area.text", coloured_links(safe_links(mail_text(mail, "content"), mail.id)));
      text("sender", sender_line(mail.from));
      text("time", mail_date(Number(mail.send_time ?? 0)));
      const has = d().gain_reses.length > 0;
      const list = at("goods_list") as UiList | null;
      if (list) list.numItems = d().gain_reses.length;
      const state = d().ui?.getControllerAt(0);
      // Page 0 is for a mail with goods, page 1 for one without.
      if (state) state.selectedIndex = has ? 0 : 1;
      // Active only for a mail with goods that are not yet fetched; this runs on every show, so
      // the state left by the previous mail does not carry over.
      set_active(at("n9"), has && mail.state !== "fetched");
    },

    async on_after_show(): Promise<void> {},

    /** It keeps nothing after closing. */
    async on_before_disable(): Promise<void> {
      d().gain_reses = [];
    },

    // The target is judged again at the tap with the same mail_link that filtered the text, so
    // what opens or copies does not depend on the filtering alone. The address comes back trimmed,
    // the copied value exact.
    on_click_link(target: string): void {
      const link = mail_link(target);
      if (link?.kind === "link") util()?.handle_open_url?.(link.address);
      else if (link?.kind === "copy") util()?.copy_to_clipboard?.(link.value);
      else log.warn(`mail ${d().id}: the link "${target}" is not one a mail may hold; nothing done`);
    },

    async click_fetch_click(): Promise<void> {
      // Awaited before the close. The mailbox's handler catches its own request errors, so a
      // refused claim still goes on to close this window.
      await tree.trige("click_mail_get", d().id);
      await tree.md("uis.ui").close("mail_tips");
    },

    /** The gallery's mail: the welcome mail with its gift. */
    gallery_args(): unknown[] {
      // Milliseconds brought down to whole seconds; the expiry adds 30 * 86400 = 2592000 seconds,
      // thirty days.
      const now = Math.floor(Date.now() / 1000);
      return [
        {
          id: 1,
          send_time: now,
          expiration: now + 30 * 86400,
          reses: [{ res: 10000002, count: 200 }],
          state: "new",
          from: "system",
          template: { id: 1, args: [] },
        } satisfies FullMail,
      ];
    },
  };
  return ops;
}
