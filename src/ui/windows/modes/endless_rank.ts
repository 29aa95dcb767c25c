// The endless ranking "uis.ui.endless_rank": the best players of the endless quest by score with the
// stage each reached, and the player's own rank, polled from the logic server every 5 s while shown
// (never more often, also across a hide and a show).
import type { Component, TimerHandle } from "../../../core/tree/types.ts";
import { platform } from "../../../platform/index.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiList } from "../../../platform/ui/widgets.ts";
import { current_ui_player, type RecordCallback } from "../../framework/player.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { find_child, type Tree } from "../fight/fight_window.ts";

type Win = Component<Record<string, any>> & Record<string, any>;
type Row = Record<string, any>;

/**
 * Used both as the timer's period and as the least gap between requests, so a regular tick is just
 * far enough from the previous one to pass.
 */
export const POLL_MS = 5000;

/** A row of the endless ranking; its place in the list gives the rank shown. */
export class EndlessRandkItem extends UiComponent {
  private readonly kit = new WidgetKit(this, "EndlessRandkItem");

  show(index: number, entry: Row | null | undefined): void {
    // List items are reused, so a row without an entry has its texts blanked and its rank set to
    // page 0; otherwise it would keep what it showed before.
    if (!entry) {
      for (const n of ["name", "score", "build_number"]) this.kit.text(n, "");
      this.kit.page(0, 0, "rank");
      return;
    }
    this.kit.text("name", entry.name ?? "");
    this.kit.text("score", entry.score ?? "");
    this.kit.text("build_number", entry.stage ?? "");
    // Indexes 0, 1 and 2 select pages 1, 2 and 3, and later ones share page 4: index 3 gives page
    // 4 with the text 4, index 10 gives page 4 with the text 11.
    this.kit.page(0, index < 3 ? index + 1 : 4, "rank");
    this.kit.text("rank.rank", index + 1);
  }
}

export function endless_rank_ops(tree: Tree) {
  const battles = () => tree.get("battles") as Row | null;
  // The record belongs to the player and outlives the window. It holds the time of the last
  // request as well as the replies, which is how the limit holds across a hide and a show.
  const record = (): Row | null => (current_ui_player(tree)?.props.endless_rank as Row | undefined) ?? null;
  return {
    gen_config: (): WindowConfig => ({
      name: "main.endless_rank",
      res: [],
      childs: "one",
      animation: "scale_in",
      mask: { clicked: "custom" },
      fit: "width",
    }),
    filter_scene: () => "close",
    async on_mask_clicked(this: Win): Promise<void> {
      await (tree.md("uis.ui") as Row).hide("endless_rank");
    },

    async on_init(this: Win): Promise<void> {
      const list = find_child(this.data.ui, "list");
      if (list instanceof UiList) {
        list.itemRenderer = (i, item) => {
          // Read at drawing time rather than captured, so a row drawn after a reply uses the
          // newest list.
          const alls = record()?.alls as Row[] | undefined;
          if (item instanceof EndlessRandkItem) item.show(i, alls ? alls[i]?.endless_quest : null);
        };
        list.setVirtual();
      }
      const bar = find_child(this.data.ui, "my_rank");
      if (bar) bar.visible = false;
    },

    async on_show(this: Win): Promise<void> {},

    // Binds before asking, so a reply cannot arrive unnoticed, and draws once straight away, so
    // rows from an earlier show appear without waiting for the server.
    async on_after_show(this: Win): Promise<void> {
      const player = current_ui_player(tree);
      const callback: RecordCallback = () => this.update_ranks();
      // Kept because unbind needs the very same function that was bound.
      this.data.bind = callback;
      player?.bind("endless_rank", callback);
      this.update_ranks();
      this.data.timer = tree.run_every(POLL_MS, () => this.req_data());
      this.req_data();
    },

    // Undoes on_after_show. Both handles are cleared, so a second call does nothing, and neither a
    // late reply nor a tick reaches a window that is gone.
    async on_before_disable(this: Win): Promise<void> {
      if (this.data.bind) current_ui_player(tree)?.unbind(this.data.bind as RecordCallback);
      this.data.bind = null;
      if (this.data.timer) tree.remove_timer(this.data.timer as TimerHandle);
      this.data.timer = null;
    },

    /** Both requests side by side, at most once in 5 s; a failure leaves the ranking as it was. */
    req_data(this: Win): void {
      const rank = record();
      // Without the record there is nowhere to keep the request time, and so no way to hold the
      // limit.
      if (!rank) return;
      const now = platform.clock.now();
      if (rank.req_time && now - Number(rank.req_time) < POLL_MS) return;
      // Stamped before the requests go out, so a failed or slow one also uses up its 5 seconds
      // instead of being repeated at once.
      rank.req_time = now;
      const b = battles();
      // Wrapping the result lets a missing component or method, which gives undefined, pass as a
      // finished request, while a rejected promise is swallowed.
      void Promise.resolve(b?.req_endless_quest_ranks?.()).catch(() => {});
      void Promise.resolve(b?.req_endless_quest_ranks_self?.()).catch(() => {});
    },

    update_ranks(this: Win): void {
      const rank = record();
      const list = find_child(this.data.ui, "list");
      const alls = Array.isArray(rank?.alls) ? (rank.alls as Row[]) : [];
      // No list in the record counts as an empty one, so the window can be drawn before the first
      // reply.
      if (list instanceof UiList) list.numItems = alls.length;
      const bar = find_child(this.data.ui, "my_rank");
      const set = (name: string, text: string) => {
        const field = find_child(bar, name) as Row | null;
        if (field) field.text = text;
      };
      const mine = rank?.mine as Row | null | undefined;
      // No own entry hides the bar and also resets its texts to dashes, so no earlier rank or
      // score remains in it.
      if (!mine) {
        if (bar) bar.visible = false;
        set("rank_number", "--");
        set("score", "--");
        return;
      }
      if (bar) bar.visible = true;
      // The stored rank counts from 0, so 0 is shown as 1.
      set("rank_number", String(Number(mine.rank ?? 0) + 1));
      set("score", String(mine.score ?? ""));
    },
  };
}
