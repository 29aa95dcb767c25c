// The feedback form `uis.ui.feedback` (a title, a text and a type, sent to the server) and its thanks
// `uis.ui.feedback_tips`. The client sets no length limit: the server refuses what it does not take.
import { logs } from "../../../core/logging/logs.ts";
import { languages_table } from "../../../core/tools/languages.ts";
import type { GameTree } from "../../../core/tree/types.ts";
import { UiButton, UiTextField } from "../../../platform/ui/widgets.ts";
import type { WindowConfig } from "../../framework/types.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { centred_config, define_val, notice, reward_kit, text_of } from "./reward_kit.ts";

/**
 * Keeps the form's state in three closure variables: `buttons`, collected once by on_init, and
 * `types` and `current`, set anew by each on_show. A tap on a type button goes through select,
 * which turns a position into the type number that submit sends with the two texts. A submit the
 * server accepts opens the thanks window and closes the form; otherwise the form stays open with
 * its texts.
 */
const log = logs("uis.ui.feedback");
export const FEEDBACK_BG_ART = "HpJH66RQh";

/** The type numbers of a feedback group, else of its "default". */
export function feedback_types(group: string): number[] {
  // `Object.hasOwn` keeps a group named like an inherited member, such as "toString", from being
  // taken for an entry. A value that is not an array yields an empty list.
  const groups = define_val<Record<string, number[]>>("feedback_types") ?? {};
  const list = Object.hasOwn(groups, group) ? groups[group] : groups.default;
  return Array.isArray(list) ? list : [];
}

export function feedback_ops(tree: GameTree) {
  const r = reward_kit(tree, "feedback");
  let buttons: UiButton[] = [];
  let types: number[] = [];
  let current = 0;
  const input = (name: string) => r.kit().child(name, UiTextField);
  const type_label = (tp: number) => {
    const labels = (languages_table()?.feedback_types ?? {}) as Record<string, string>;
    return labels[String(tp)] ?? String(tp);
  };

  const ops = {
    gen_config: (): WindowConfig =>
      centred_config("others.feedback", { fit: "full", margin: [100, 10, 100, 10] }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().close("feedback")),

    on_after_show: async () => {},
    on_before_disable: async () => {},
    async on_init(): Promise<void> {
      buttons = [];
      const ui = r.ui();
      // Buttons are found by name from Label_1 up to the first gap, so the layout decides how many
      // there are. Positions count from 0: Label_3 is position 2.
      for (let i = 1; ui?.getChild(`Label_${i}`); i++) {
        const button = ui.getChild(`Label_${i}`) as UiButton;
        const position = i - 1;
        button.onClick(() => ops.select(position), 200);
        buttons.push(button);
      }
      r.kit()
        .child("agree")
        ?.onClick(() => void ops.submit(), 1000);
      r.kit()
        .child("refuse")
        ?.onClick(() => void r.manager().close("feedback"), 500);
      r.kit().text("yijian_bg.n3", text_of("feedback_des"));
      widget_services().gen_effect(r.kit().holder("yijian_bg.bg"), FEEDBACK_BG_ART, false);
    },

    /** A group with more types than buttons shows as many types as there are buttons. */
    async on_show(group = "default", preselected = 0): Promise<void> {
      // The parameter's default covers only undefined; an empty group name is turned into
      // "default" here.
      types = feedback_types(group || "default");
      buttons.forEach((button, i) => {
        if (i >= types.length) return;
        button.visible = true;
        button.title = type_label(types[i]);
        const selected = button.getChild("title_select");
        if (selected instanceof UiTextField) selected.text = type_label(types[i]);
      });
      // `preselected` counts from 1: 3 gives position 2, while 0 gives -1, which is raised to 0.
      // Something that is not a number becomes NaN, which `|| 0` turns into the first position.
      ops.select(Math.max(0, Number(preselected) - 1) || 0);
      for (const name of ["lable", "lable_2"]) {
        const field = input(name);
        if (field) field.text = "";
      }
    },

    select(position: number): void {
      buttons.forEach((button, i) => (button.selected = i === position));
      // A position beyond the list falls back to the first type, and an empty list to 0.
      current = types[position] ?? types[0] ?? 0;
    },

    current_type: () => current,

    async submit(): Promise<void> {
      const title = input("lable")?.text ?? "";
      const content = input("lable_2")?.text ?? "";
      // The title is checked first, so one notice appears at a time. Texts are not trimmed: a
      // single space passes.
      if (title === "") return notice("feedback_no_title");
      if (content === "") return notice("feedback_no_content");
      try {
        // A second submit while the first is on its way sends nothing and waits for the first.
        if ((await r.service().feedback?.({ title, content, tp: current })) !== true) return;
      } catch (e) {
        // A failed request gives a notice and a log entry and leaves the form open, so the player
        // can send the same text again.
        const error = e as Error;
        notice("feedback_error");
        log.error(`feedback:${error.message},stack:${error.stack ?? ""}`);
        return;
      }
      // The thanks open before the form closes, and only after the server has answered true.
      await r.manager().show("feedback_tips");
      await r.manager().close("feedback");
    },

    // Stands for on_show's two parameters: the default group with nothing preselected.
    gallery_args: (): unknown[] => ["default", 0],
  };
  return ops;
}

/**
 * Needs no state: submit shows it by name, and a tap on the mask hides it.
 */
export function feedback_tips_ops(tree: GameTree) {
  const r = reward_kit(tree, "feedback_tips");
  return {
    gen_config: (): WindowConfig =>
      centred_config("message_tips.feedback_tips", { margin: [100, 10, 100, 10] }),
    filter_scene: () => "close",
    on_mask_clicked: async () => void (await r.manager().hide("feedback_tips")),
    on_after_show: async () => {},
    on_before_disable: async () => {},
  };
}
