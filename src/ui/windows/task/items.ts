// The task screens' list items: `TaskItem`, a row of the task window with its progress, up to three
// awards and a claim, goto or in-progress button; and `TaskGuideItem`, the guide bar's one-line row.
// Each tells its window of a tap by an event; the window decides what the tap does.
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import { config } from "../../../core/config/config.ts";
import { gtools } from "../../../core/tools/gtools.ts";
import { languages_table } from "../../../core/tools/languages.ts";
import { table_or_empty } from "../../framework/tables.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { widget_services } from "../../widgets/widget_services.ts";
import { award_count_text, guide_line, guide_title, GUIDE_LINE_WIDTH, type TaskCell } from "./rules.ts";

/** What the task window hands a row: the task, its award icons then its own icon last, its awards. */
export interface TaskRow extends TaskCell {
  icons: Array<DisplayNode | null>;
  awards: Array<{ res?: number; count?: number; [key: string]: unknown }>;
}

const AWARD_SLOTS = 3;
/** A second claim within this time is the same tap. */
export const CLAIM_THROTTLE_MS = 2000;

function set_bar(kit: WidgetKit, need: number, progress: number): void {
  const bar = kit.child("bar", UiProgressBar);
  if (!bar) return;
  bar.max = need;
  bar.value = progress;
}

/** Puts one display node in a holder, removing what it held. */
function hold(kit: WidgetKit, path: string, node: DisplayNode | null | undefined): void {
  const holder = kit.holder(path);
  if (!holder) return;
  holder.removeChildren();
  if (node) holder.addChild(node);
}

export class TaskItem extends UiComponent {
  static readonly item = "task_item";
  row: TaskRow | null = null;
  private readonly kit = new WidgetKit(this, "TaskItem");
  private readonly armed = new Map<UiObject, () => unknown>();

  show(_index: number, row: TaskRow): void {
    this.row = row;
    const { cfg, ser } = row;
    this.arm("goto_button", () => widget_services().trige("click_task_goto", cfg));
    this.arm("get_button", () => widget_services().trige("click_task_get", ser.id), CLAIM_THROTTLE_MS);
    this.arm("information_task", () => widget_services().trige("click_task_info", cfg));
    const need = Number(cfg.need_progress) || 0;
    this.kit.text("title", cfg.title ?? "");
    this.kit.text("title_number", `${ser.progress}/${need}`);
    this.kit.text("text", cfg.desc ?? "");
    const claimed = ser.state === "end";
    const finished = ser.state === "finish";
    this.kit.page(0, claimed ? 1 : 0);
    // The claimed page holds none of the three buttons.
    this.kit.show("get_button", finished);
    this.kit.show("goto_button", !claimed && !finished && Boolean(cfg.tips));
    this.kit.show("ongoing_button", !claimed && !finished && !cfg.tips);
    hold(this.kit, "reward_icon", row.icons.at(-1));
    for (let i = 0; i < AWARD_SLOTS; i++) {
      const slot = `reward_${i + 1}`;
      const award = row.awards[i];
      this.kit.show(slot, Boolean(award));
      if (!award) continue;
      this.kit.text(`${slot}.num`, award_count_text(Number(award.count) || 0));
      hold(this.kit, `${slot}.icon`, row.icons[i]);
    }
    set_bar(this.kit, need, ser.progress);
  }

  /** Wires a button to this row; the earlier row's handler goes first. */
  private arm(name: string, click: () => unknown, throttle = 0): void {
    const button = this.kit.child(name);
    if (!button) return;
    const before = this.armed.get(button);
    if (before) button.offClick(before);
    button.onClick(click, throttle);
    this.armed.set(button, click);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

/** A languages entry that maps names to texts (kinds, states). */
function text_of(entry: string, name: string): string {
  const value = (languages_table()?.[entry] ?? null) as Record<string, unknown> | null;
  const text = value && typeof value === "object" ? value[name] : undefined;
  return typeof text === "string" ? text : "";
}

export class TaskGuideItem extends UiComponent {
  static readonly item = "task_tips_bar";
  cell: TaskCell | null = null;
  private readonly kit = new WidgetKit(this, "TaskGuideItem");

  show(_index: number, cell: TaskCell): void {
    this.cell = cell;
    const { cfg, ser } = cell;
    set_bar(this.kit, Number(cfg.need_progress) || 0, ser.progress);
    const lan = String(config.lan ?? "cn");
    const s = widget_services();
    const format = s.text(ser.state === "finish" ? "task_guide_str_fmt2" : "task_guide_str_fmt");
    const kind = text_of("task_types", String(cfg.type));
    const state = text_of("task_states", String(ser.state));
    const n = Number(gtools.get_config_by_lan(lan, table_or_empty("define"), "task_start_char")) || 8;
    const field = this.kit.child("title", UiTextField);
    // Each cut is tried in the title field itself, as it will be drawn.
    const fits = (line: string) => {
      if (!field) return true;
      field.text = line;
      return field.textWidth <= GUIDE_LINE_WIDTH;
    };
    const title = guide_title(String(cfg.title ?? ""), n, fits);
    this.kit.text("title", guide_line(format, lan, kind, title, state));
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

export const TASK_WIDGETS = { TaskItem, TaskGuideItem } as const;
