// The rate-us tips `uis.ui.score`: an invitation to the players' group through the phone's QQ app
// ("joinQQGroup" with the group key of the phone's system), and the rating button, which only closes.
import type { GameTree } from "../../../core/tree/types.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { define_val, reward_kit, text_of } from "./reward_kit.ts";

/** The group key for the phone's system; none off Android and iOS. */
export function qq_group_key(os: string): string {
  const keys = define_val<{ android_key?: string; ios_key?: string }>("qq_key") ?? {};
  if (os === "android") return keys.android_key ?? "";
  if (os === "ios") return keys.ios_key ?? "";
  return "";
}

export function score_ops(tree: GameTree) {
  const r = reward_kit(tree, "score");
  const ops = {
    gen_config: (): WindowConfig => ({
      name: "main.score_tips",
      res: [],
      animation: false,
      layer: "tips",
      mask: { clicked: "custom" },
    }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().close("score")),

    on_after_show: async () => {},
    on_before_disable: async () => {},
    async on_init(): Promise<void> {
      r.kit()
        .child("qq_btn")
        ?.onClick(() => void ops.join_group(), 1000);
      r.kit()
        .child("score_btn")
        ?.onClick(() => void r.manager().close("score"), 500);
    },

    async on_show(): Promise<void> {
      r.kit().text("text", text_of("score_tips"));
    },

    async join_group(): Promise<void> {
      const services = widget_services();
      await services.bridge_call("joinQQGroup", qq_group_key(services.os()));
      await r.manager().close("score");
    },
  };
  return ops;
}
