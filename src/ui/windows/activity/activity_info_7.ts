// The exchange panel `uis.ui.activity_info_7`: for each sub-activity of the root, a compose row per
// exchange of its current round, or, for a sub without rounds, a share row and a code row.
import type { GameTree } from "../../../core/tree/types.ts";
import type { Style7Row } from "./items.ts";
import { fill_list, PANEL_REFRESH_FRAMES, panel_kit, state_line, write_state_line } from "./panel_kit.ts";
import { gallery_entry } from "./gallery.ts";
import type { Entry, ResRecord } from "./rules.ts";

/**
 * Flattens the root's sub-activities into typed rows and draws them in `cost_list`. `update_data`
 * works the rows out and keeps them in the closure's `rows`; `update_ui` draws what is stored
 * there, so a changed round reaches the list only after `update_data` has run again. On the kit's
 * timer only the state line is rewritten.
 */
interface Util {
  get_act_exchange_data(e: Entry, next?: boolean): number[] | null;
}

/** The panel's rows, in sub order. */
export function exchange_rows(root: Entry, rounds: (sub: Entry) => number[] | null): Style7Row[] {
  return (root.subs ?? []).flatMap((sub): Style7Row[] => {
    const sub_id = Number(sub.id);
    const list = rounds(sub);
    // An empty list still counts as having rounds: `[]` is truthy and gives no rows, while null
    // leads to the share and code rows. For sub 12 with rounds [4, 7] the result is two compose
    // rows, both with sub_id 12, for exchanges 4 and 7.
    if (list) return list.map((exchange_id) => ({ type: "compose", sub_id, exchange_id }));
    const share = (sub.cfg?.views_awards?.share_awards ?? []) as ResRecord[];
    const reses = (sub.cfg?.logic_args?.reses ?? []) as ResRecord[];
    return [
      { type: "share", sub_id, awards: share },
      { type: "duihuan", sub_id, awards: reses },
    ];
  });
}

export function activity_info_7_ops(tree: GameTree) {
  const kit = panel_kit(tree, "activity_info_7", "main.activity_info_7");
  const util = () => tree.md("util.ui_util") as unknown as Util;
  let rows: Style7Row[] = [];

  const ops = {
    ...kit,
    rows: () => rows,
    ...kit.shown_hooks(
      () => ops.update_ui(),
      (root) => ops.update_data(root),
    ),
    update_data(root: Entry): void {
      rows = exchange_rows(root, (sub) => util().get_act_exchange_data(sub));
    },
    update_ui(): void {
      const root = kit.root();
      if (!root) return;
      kit.text("title", String(root.cfg?.name ?? ""));
      kit.text("desc", String(root.cfg?.desc ?? ""));
      ops.render_cost_list();
      ops.update_time_info();
      kit.every(PANEL_REFRESH_FRAMES, () => ops.update_time_info());
    },
    render_cost_list(): void {
      // Row i shows `rows[i]`, read at fill time from the list `update_data` stored last.
      fill_list(kit.at("cost_list"), rows.length, (i, row) =>
        (row as unknown as { show?(i: number, r: Style7Row): void }).show?.(i, rows[i]),
      );
    },
    update_time_info(): void {
      const root = kit.root();
      if (root) write_state_line(kit.at("time.countdown"), state_line(tree, root));
    },
    gallery_args: () => gallery_entry(tree, "info_7"),
  };
  return ops;
}
