// The rating window `uis.ui.wiki_plan_suggest`: one to five stars and a comment for a plan, sent
// once a star is chosen; it then asks for the averages again and closes, whatever the answer.
import type { GameTree } from "../../../core/tree/types.ts";
import type { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { child_at } from "../../widgets/widget_kit.ts";
import { text, type Row } from "../equip/equip_kit.ts";
import { plan_entries, type PlanEntry } from "./codex_rules.ts";
import { light_stars, lit_stars, STARS } from "./wiki_show_plan.ts";

/**
 * Keeps one rating in the window's shared data while it is being made. on_show stores the plan and
 * goes through choose to set the star count to zero, each star tap goes through choose again, and
 * commit reads both values back to send them. on_show must therefore have run before commit, which
 * reads the plan's id without a check.
 */
export function wiki_plan_suggest_ops(tree: GameTree) {
  const self = () => tree.md("uis.ui.wiki_plan_suggest") as unknown as { data: Row };
  const at = (path: string) => child_at(self().data.ui as UiComponent | null, path);
  const input = () => at("suggest") as UiTextField | null;
  const hide = () => tree.md("uis.ui").hide("wiki_plan_suggest");

  const ops = {
    gen_config: (): WindowConfig => ({
      name: "main.wiki_plan_suggest",
      res: [],
      childs: "one",
      animation: false,
      mask: { clicked: "custom" },
      layer: "tips",
      align: "middle",
      valign: "middle",
      fit: "origin",
    }),
    filter_scene: () => "close",

    on_init(): void {
      // Each pass of the loop has its own n, so the handler of star 4 calls choose(4).
      for (let n = 1; n <= STARS; n++) at(`star.star${n}`)?.onClick(() => ops.choose(n));
      at("tijiao")?.onClick(() => void ops.commit(), 1000);
    },
    on_show(plan: PlanEntry): void {
      self().data.entry = plan;
      const field = input();
      // Emptied along with the stars, so that text typed for one plan is not sent with the next.
      if (field) field.text = "";
      ops.choose(0);
    },
    on_after_show(): void {},
    on_before_disable(): void {},

    choose(n: number): void {
      self().data.star = n;
      // choose(3) lights stars 1 to 3 and darkens 4 and 5; choose(0) darkens all five.
      light_stars(at("star") as UiComponent | null, lit_stars(n));
    },
    async commit(): Promise<void> {
      const star = Number(self().data.star ?? 0);
      // Zero means no star is chosen: a notice shows, nothing is sent and the window stays open.
      if (!star) return widget_services().notice(text("wiki_plane_no_star"));
      const plan = self().data.entry as PlanEntry;
      // Awaited, so the averages are requested only after the rating's call has settled; that
      // second call is not waited for.
      await call_service("player", "submit_creat_plan_boss", plan.id, star, input()?.text ?? "");
      void call_service("battles", "req_creat_plan");
      await hide();
    },
    on_mask_clicked: () => hide(),
    gallery_args: () => [plan_entries()[0]],
  };
  return ops;
}
