// A stage cell of the main screen's endless strip: a normal or boss stage (its centre form when it
// stands nearest the strip's centre) with its number, state, boss head and awards button, or, past
// the last stage, the entry to the endless exploration with the player's rank.
import { ColorFilter } from "../../platform/color-filter.ts";
import { UiComponent } from "../../platform/ui/objects.ts";
import { WidgetKit } from "./widget_kit.ts";
import { widget_services } from "./widget_services.ts";

export interface EndlessStage {
  index: number;
  max: number;
  stage?: number;
  is_max?: boolean;
  is_boss?: boolean;
  boss_cfg?: {
    head?: string | number;
    main_endless_scale?: number;
    main_endless_center_scale?: number;
  } | null;
  is_center?: boolean;
  is_active?: boolean;
  is_cur?: boolean;
  play_again?: boolean;
  rewards?: { res?: unknown[] } | null;
  pass_rewards?: unknown;
}

/** The cell's pages: normal centre, boss centre, normal, boss, exploration. */
const ROOTS = ["normal_center", "boss_center", "normal", "boss"] as const;
/**
 * The page after the four of ROOTS, whose positions 0 to 3 are themselves page numbers of the
 * cell's first controller.
 */
const EXPLORE_PAGE = 4;
/** The brightness of a passed boss's head that cannot be replayed. */
const DIM_BRIGHTNESS = -61;
const CENTRE_EFFECT = { boss: "GQVkQbIDg", plain: "aBAzyuIIH" } as const;

/** The page of a stage root: 0 playable, 1 not reached, 2 passed for good. */
export function stage_page(stage: EndlessStage): number {
  // is_active is tested first, so is_cur matters only for a stage that is not active: an active
  // stage without play_again gives 2 even when it is the current one.
  if (stage.is_active) return stage.play_again ? 0 : 2;
  return stage.is_cur ? 0 : 1;
}

export class MainEndlessItem extends UiComponent {
  static readonly item = "level_stage_new";
  stage: EndlessStage | null = null;
  private readonly kit = new WidgetKit(this, "MainEndlessItem");
  private readonly on_awards = (): void => this.open_awards();

  onConstruct(): void {
    const s = widget_services();
    this.kit.child("endless_explore")?.onClick(() => {
      // The handler is registered once, while update can replace the record, so the stage is read
      // at the tap. On an ordinary stage the tap does nothing.
      if (this.stage?.is_max) s.show_window("endless_rank");
    }, 1000);
    const id = s.table("define").endless_explore_icon_eff?.str_value as string | undefined;
    if (!id) this.kit.warn("the define table has no endless_explore_icon_eff");
    s.gen_effect(this.kit.holder("endless_explore.icon"), id ?? null)?.pos(0, 0);
    // Gives the cell a width before the first update, which then fits it to the root it really
    // shows.
    this.fit_to("normal_center");
  }

  scale(s: number): void {
    this.setScale(s, s);
  }

  pos(x: number, y: number): void {
    this.setXY(x, y);
  }

  handle_frame(): void {}

  /**
   * Keeps the record for the tap handlers, fills one of the two views, then decides visibility. A
   * cell hidden by a null record can therefore show again with the next valid one.
   */
  update(stage: EndlessStage | null): void {
    this.stage = stage;
    if (!stage) {
      this.kit.warn("a stage cell without its stage record is hidden");
      this.visible = false;
      return;
    }
    if (stage.is_max) this.explore_view();
    else this.stage_view(stage);
    // Only indexes from 0 to max - 1 are visible: with max 10, cells 0 and 9 show while -1 and 10
    // are filled but hidden. The exploration cell obeys the same range.
    this.visible = !(stage.index >= stage.max || stage.index < 0);
  }

  /** The cell is as wide as the shown root with its margin on both sides, so cells never overlap. */
  private fit_to(root_name: string): void {
    const root = this.kit.child(root_name);
    // The root's left offset is counted once for each side: x 10 and width 200 make a cell 220
    // wide. Without the root the old width stays.
    if (root) this.width = 2 * root.x + root.width;
  }

  private explore_view(): void {
    this.kit.page(0, EXPLORE_PAGE);
    this.fit_to("endless_explore");
    const mine = widget_services().player()?.props.endless_rank?.mine as
      number | { rank?: number } | null | undefined;
    // The rank arrives either as a bare number or inside a record; both forms are accepted.
    const rank = typeof mine === "number" ? mine : mine?.rank;
    // The stored rank counts from 0, so 0 is shown as 1. The type test, unlike a truth test, keeps
    // that first place from turning into "--".
    this.kit.text("endless_explore.title", typeof rank === "number" ? rank + 1 : "--");
  }

  private stage_view(stage: EndlessStage): void {
    // Being a boss adds 1 and standing off the centre adds 2, so a boss away from the centre gives
    // 3, "boss", and a normal stage at the centre gives 0, "normal_center". The order of ROOTS
    // must match this sum.
    const page = (stage.is_boss ? 1 : 0) + (stage.is_center ? 0 : 2);
    const name = ROOTS[page];
    this.kit.page(0, page);
    const root = this.kit.child(name, UiComponent);
    if (!root) return;
    this.head_step(stage, name);
    this.effect_step(stage, name);
    const button = this.kit.child(`${name}.btn`);
    // Each update comes through here, so the previous registration is removed first. This works
    // because on_awards is one function kept in a field; a new closure per call could not be
    // removed.
    button?.offClick(this.on_awards);
    button?.onClick(this.on_awards, 1000);
    this.fit_to(name);
    this.kit.text(`${name}.number`, stage.stage ?? 1);
    this.kit.page(0, stage_page(stage), name);
    // Shown just on the stage being played and not yet active; off-centre roots are left
    // untouched.
    if (stage.is_center) this.kit.show(`${name}.shoucijiangli`, Boolean(stage.is_cur && !stage.is_active));
  }

  private head_step(stage: EndlessStage, name: string): void {
    const boss = stage.boss_cfg;
    if (!boss) return;
    const scale = stage.is_center
      ? (boss.main_endless_center_scale ?? 0.5)
      : (boss.main_endless_scale ?? 0.25);
    const icon = this.kit.child(`${name}.boss_icon`);
    const holder = icon?.displayObject;
    if (!icon || !holder) return;
    if (!holder.children.length) {
      widget_services().gen_effect(holder, boss.head ?? null, true);
      holder.scale(scale, scale);
    }
    const head = holder.children[0];
    const dimmed = stage.is_active && !stage.play_again;
    // Set on each update, so null also clears the dimming left by an earlier state of the cell.
    // Dimming marks a boss passed for good; a boss not reached yet is grayed instead, and a
    // current or replayable one has neither look.
    if (head) head.filters = dimmed ? [new ColorFilter().adjust(DIM_BRIGHTNESS, 0, 0, 0)] : null;
    icon.grayed = !stage.is_active && !stage.is_cur;
  }

  private effect_step(stage: EndlessStage, name: string): void {
    const effect = this.kit.child(`${name}.effect`);
    if (!effect) return;
    // Hidden before the checks, so that leaving early for an off-centre or unreached stage does
    // not keep an effect from an earlier update on screen.
    effect.visible = false;
    if (!stage.is_center || !(stage.is_active || stage.is_cur)) return;
    if (!effect.displayObject.children.length)
      widget_services().gen_effect(
        effect.displayObject,
        stage.boss_cfg ? CENTRE_EFFECT.boss : CENTRE_EFFECT.plain,
        true,
      );
    effect.visible = !stage.is_boss;
  }

  private open_awards(): void {
    const stage = this.stage;
    // Only a missing list stops the tap; an empty one still opens the window.
    if (!stage?.rewards?.res) return;
    const s = widget_services();
    // The boss window gets just the stage number, the normal one the whole record.
    if (stage.is_boss) s.show_window("endless_boss_awards", stage.stage);
    else s.show_window("endless_normal_awards", stage);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}
