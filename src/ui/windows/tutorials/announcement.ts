// The announcement `uis.ui.announcement` of the running client version: title, banner pictures with
// their page buttons, numbered contents with numbered sub-points, and a box to hide it for the rest
// of the day; closing it writes that day's mark and claims the announcement's awards.
import { logs } from "../../../core/logging/logs.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiButton, UiList, UiTextField } from "../../../platform/ui/widgets.ts";
import { current_ui_player } from "../../framework/player.ts";
import { table_or_empty } from "../../framework/tables.ts";
import type { WindowConfig } from "../../framework/types.ts";

const log = logs("uis.ui.announcement");

export const ANNOUNCE_MARK = "today_announce";
/** The font sizes of a content's title and of its sub-points. */
const TITLE_SIZE = 28;
const POINT_SIZE = 24;

export interface AnnouncementRow {
  title?: string;
  banners?: string[];
  contents?: { title?: string; subs?: string }[];
  uuid?: string;
  end_time?: number;
}

/** The sub-points of a content's `subs`: empty parts are dropped but keep their numbers. */
export function sub_points(subs: string | undefined, order: number): { order: string; content: string }[] {
  return (subs ?? "")
    .split("<br/>")
    .map((part, i) => ({ order: `${order}.${i + 1}`, content: part }))
    .filter((p) => p.content !== "");
}

/** The calendar date of server seconds in the device's local time: year-month-day, no leading zeros. */
export function announce_date(server_seconds: number): string {
  const d = new Date(server_seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export function announcement_ops(
  tree: GameTree,
  version: () => number,
  art: (id: string) => unknown = () => null,
) {
  const self = () => tree.md("uis.ui.announcement") as unknown as { data: { ui: UiComponent | null } };
  let row: AnnouncementRow | null = null;
  const at = (path: string) => {
    let obj: unknown = self().data.ui;
    for (const n of path.split(".")) obj = obj instanceof UiComponent ? obj.getChild(n) : null;
    return obj as UiComponent | null;
  };
  const set_text = (obj: unknown, text: string) => {
    if (obj instanceof UiTextField) obj.text = text;
  };

  return {
    gen_config(): WindowConfig {
      return {
        name: "message_tips.announcement",
        res: [],
        childs: "one",
        layer: "tips",
        mask: { clicked: "custom" },
        align: "middle",
        valign: "middle",
        fit: "origin",
      };
    },
    filter_scene: () => "close",
    async on_mask_clicked(): Promise<void> {
      await tree.md("uis.ui").close("announcement");
    },
    async on_init(): Promise<void> {},
    async on_show(): Promise<void> {
      const table = table_or_empty("announcement") as Record<string, AnnouncementRow>;
      row = table[String(version())] ?? null;
    },
    async on_after_show(): Promise<void> {
      set_text(at("title_gonggao.n1"), row?.title ?? "");
      const holder = at("banner.bg");
      holder?.displayObject.removeChildren();
      const pictures = (row?.banners ?? []).map((id, i) => {
        const pic = art(id) as { visible: boolean; x: number; y: number } | null;
        if (pic && holder) {
          pic.visible = i === 0;
          // The picture stands on its middle: it is put in the holder's middle.
          [pic.x, pic.y] = [holder.width / 2, holder.height / 2];
          holder.displayObject.addChild(pic as never);
        }
        return pic;
      });
      // One page button a banner, the first chosen: a tap shows only its own banner.
      const pages = at("banner.list") as unknown as UiList | null;
      if (pages instanceof UiList) {
        let shown = 0;
        // A row item is drawn again for another index: its tap reads the index it shows now.
        const index_of = new WeakMap<object, number>();
        pages.itemRenderer = (i, item) => {
          if (item instanceof UiButton) {
            item.title = String(i + 1);
            item.selected = i === shown;
          }
          if (!index_of.has(item))
            item.onClick(() => {
              shown = index_of.get(item) ?? 0;
              pictures.forEach((pic, k) => pic && (pic.visible = k === shown));
              pages.numItems = pictures.length;
            }, 0);
          index_of.set(item, i);
        };
        pages.numItems = pictures.length;
      }
      const contents = at("list");
      if (!contents) return;
      for (const child of [...contents.children]) child.dispose();
      // The contents stand one under the other.
      let top = 0;
      (row?.contents ?? []).forEach((c, i) => {
        const r = new UiComponent();
        r.name = `content${i + 1}`;
        const order = new UiTextField();
        order.name = "order";
        order.text = String(i + 1);
        const content = new UiTextField();
        content.name = "content";
        content.text = c.title ?? "";
        // The number stands before its title, and each sub-point's number before its words.
        order.fontSize = content.fontSize = TITLE_SIZE;
        content.setXY(TITLE_SIZE * 2, 0);
        r.addChild(order);
        r.addChild(content);
        let y = TITLE_SIZE + 12;
        for (const p of sub_points(c.subs, i + 1)) {
          const sub = new UiComponent();
          sub.name = `sub${p.order}`;
          const o = new UiTextField();
          o.name = "order";
          o.text = p.order;
          const t = new UiTextField();
          t.name = "content";
          t.text = p.content;
          t.leading = 6;
          o.fontSize = t.fontSize = POINT_SIZE;
          t.setXY(POINT_SIZE * 3, 0);
          sub.addChild(o);
          sub.addChild(t);
          sub.setXY(20, y);
          r.addChild(sub);
          y += Math.max(t.height, POINT_SIZE) + 8;
        }
        r.setSize(contents.width, y + 8);
        r.setXY(0, top);
        top += r.height;
        contents.addChild(r);
      });
    },
    async on_before_disable(): Promise<void> {
      const box = at("tips.check_box");
      if (box instanceof UiButton && box.selected && row) {
        const temp = current_ui_player(tree)?.props.temp as { cur_server_time?: number } | undefined;
        const now = Number(temp?.cur_server_time) || Date.now() / 1000;
        await tree.md("db").set("game", ANNOUNCE_MARK, { uuid: row.uuid, date: announce_date(now) });
      }
      const player = tree.get("player") as { req_fetch_announcement?: () => Promise<unknown> } | null;
      // The claim has no answer (the awards come by push) and logs its own failure: the window closes
      // without waiting for it, as a player without a connection must still be able to close it.
      if (typeof player?.req_fetch_announcement === "function") void player.req_fetch_announcement();
      else log.warn("player.req_fetch_announcement is not there: the announcement's awards are not claimed");
    },
  };
}
