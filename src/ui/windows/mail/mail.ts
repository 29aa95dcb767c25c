// The mailbox `uis.ui.mail`: the player's mails newest first, a claim-all and a delete-all button.
// The server keeps the box; every change of the player's `basic` record (the mail counters among
// them) asks for the list again, and a claim from a row or from the mail window claims, then refreshes.
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig, WindowInstance } from "../../framework/types.ts";
import type { MailRecord } from "../../widgets/MailItem.ts";
import { mail_text, type MailTexts } from "./mail_texts.ts";

const log = logs("uis.ui.mail");

/**
 * The window's state on the tree, read afresh through d() on each use, so an operation resumed
 * after a wait sees the values of that moment.
 */
export interface MailData {
  ui: WindowInstance | null;
  /**
   * In the order shown: row i of the list draws mail_list[i], so the array is replaced before the
   * row count is set.
   */
  mail_list: MailRecord[];
  /**
   * The callback bound to the player's `basic` record, null while none is bound. It is kept
   * because unbinding needs the same function that was bound.
   */
  bind: RecordCallback | null;
}

/** The summaries newest first; equal times keep the server's order (the sort is stable). */
export function sort_mails(list: readonly MailRecord[]): MailRecord[] {
  // The copy leaves the caller's array as it was. A mail without a send time counts as 0 and sorts
  // last: times 5, none, 9 come out as 9, 5, none.
  return [...list].sort((a, b) => Number(b.send_time ?? 0) - Number(a.send_time ?? 0));
}

/** A button greyed and deaf to taps, or active. */
export function set_active(button: UiObject | null, active: boolean): void {
  // A missing button is ignored, so a caller can pass the result of a lookup straight in.
  if (!button) return;
  button.grayed = !active;
  button.touchable = active;
}

export function mail_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.mail") as unknown as { data: MailData };
  // Fills in the list and the binding where the tree's data has none yet; `ui` is left alone, as
  // its absence means there is no window to draw on.
  const d = () => {
    const data = self().data;
    data.mail_list ??= [];
    data.bind ??= null;
    return data;
  };
  const at = (name: string): UiObject | null => (d().ui instanceof UiComponent ? d().ui!.getChild(name) : null);
  // A missing player, record or counter reads as 0, which greys the claim-all button.
  const to_fetch = () =>
    Number((current_ui_player(tree)?.props.basic as { mails_wait_to_fetch_count?: number } | undefined)?.mails_wait_to_fetch_count ?? 0);
  const call = (name: string, ...args: unknown[]) => tree.call(`player.${name}`, ...args) as Promise<any>;

  // A refused or lost request has had its notice from the network layer: the operation ends there.
  const ended = (e: unknown) => log.info(`a mail request ended: ${(e as Error).message}`);
  // One function shared by the rows: offClick can remove it only because it is the same reference
  // that onClick was given.
  const row_tap = (e: { target: UiObject }) => void ops.click_mail_list(e.target).catch(ended);

  const ops = {
    gen_config(): WindowConfig {
      return {
        name: "main.mail",
        res: [],
        childs: "one",
        mask: { clicked: "custom" },
        align: "middle",
        valign: "middle",
        fit: "origin",
        margin: [100, 10, 100, 10],
      };
    },
    filter_scene: () => "close",

    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").close("mail");
    },

    async on_init(): Promise<void> {
      const list = at("mail_list") as UiList | null;
      if (list) {
        list.itemRenderer = (i, row) => {
          (row as unknown as { show?: (i: number, m: MailRecord) => void }).show?.(i, d().mail_list[i]);
          // The renderer can run again for a row that already has the handler; taking it off first
          // keeps one tap from opening the mail twice.
          row.offClick(row_tap);
          row.onClick(row_tap, 100);
        };
        list.setVirtual();
      }
      at("refuse")?.onClick(() => void ops.on_all_clear_click().catch(ended), 1000);
      at("agree")?.onClick(() => void ops.on_all_fetch_click().catch(ended), 1000);
    },

    async on_show(): Promise<void> {},

    async on_after_show(): Promise<void> {
      tree.listen("click_mail_get", self(), "click_mail_get");
      const player = current_ui_player(tree);
      // The check on `bind` keeps a second show from binding twice. With a player the list is
      // asked for from the bound callback; without one there is nothing to bind, so it is asked
      // for here.
      if (player && !d().bind) {
        const bind: RecordCallback = () => void ops.update_mails_list().catch(ended);
        d().bind = bind;
        player.bind("basic", bind);
      } else if (!player) await ops.update_mails_list().catch(ended);
    },

    async on_before_disable(): Promise<void> {
      tree.unlisten("click_mail_get", self(), "click_mail_get");
      if (d().bind) current_ui_player(tree)?.unbind(d().bind!);
      d().bind = null;
      d().mail_list = [];
    },

    get_mail_title: (mail: MailTexts) => mail_text(mail, "title"),
    get_mail_content: (mail: MailTexts) => mail_text(mail, "content"),

    async on_update_mail_list(): Promise<void> {
      const answer = (await call("req_mails_list")) as { list?: MailRecord[] } | undefined;
      // The window may be gone by the time the answer arrives. Stopping here keeps a late answer
      // from refilling the list that on_before_disable emptied.
      if (!d().ui) return;
      d().mail_list = sort_mails(answer?.list ?? []);
      const list = at("mail_list") as UiList | null;
      // Set after mail_list, because the renderer reads the mails from there by index.
      if (list) list.numItems = d().mail_list.length;
      const empty = d().mail_list.length === 0;
      set_active(at("refuse"), !empty);
      const panel = at("mail_juese");
      if (panel) panel.visible = empty;
      const agree = at("agree");
      // Only the grey state is set here; update_mails_list sets touchable as well.
      // on_all_fetch_click looks at the grey state, so a greyed button claims nothing even if it
      // still takes the tap.
      if (agree) agree.grayed = to_fetch() === 0;
    },

    async update_mails_list(): Promise<void> {
      await ops.on_update_mail_list();
      set_active(at("agree"), to_fetch() > 0);
    },

    async click_mail_list(row: UiObject): Promise<void> {
      const mail = (row as unknown as { item_data?: MailRecord | null }).item_data;
      if (!mail) return;
      // The detail is asked for before the mail is marked as read, and the window opens last, so a
      // rejection of either request leaves it unopened. Only a mail in state "new" sends the read
      // request.
      const detail = await call("req_mail_detail", mail.id);
      if (mail.state === "new") await call("req_read_mail", mail.id);
      await tree.md("uis.ui").show("mail_tips", detail);
    },

    async click_mail_get(id: number): Promise<void> {
      // Raised by rows and the mail window alike: a refusal ends here, after its notice.
      try {
        await call("fetch_mail_reses", id);
        await ops.on_update_mail_list();
      } catch (e) {
        // Caught here and not by the caller, since the mail window awaits the raised event and
        // closes itself afterwards.
        ended(e);
      }
    },

    async on_all_clear_click(): Promise<void> {
      if (at("refuse")?.grayed) return;
      await call("del_mail_one_key");
      await ops.on_update_mail_list();
    },

    async on_all_fetch_click(): Promise<void> {
      if (at("agree")?.grayed) return;
      // Unlike the delete above, this asks for no list itself; the refresh comes from the callback
      // bound to `basic`.
      await call("fetch_mail_reses_one_key");
    },
  };
  return ops;
}
