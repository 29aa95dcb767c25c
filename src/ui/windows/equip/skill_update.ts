// The star-up panel `MagazineSkillUpdate` (package item "magazine_skill_update"): the material and the
// experience items a magazine's next star (or a wing's next level) takes, planned from the bag, and
// the button that feeds the planned items and then raises the star. Lacking experience or a missing
// material is told by a notice and never reaches the server.
import { show_not_enough_item_tips } from "../../../core/tools/goods.ts";
import { gdefine } from "../../../core/define/gdefine.ts";
import { UiComponent } from "../../../platform/ui/objects.ts";
import type { CommonIconFromUI } from "../../widgets/CommonIconFromUI.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { bag_slots, magazine_of, notice, owned, play_define_sound, row, tags_of, type Row } from "./equip_kit.ts";

export interface ExpEntry {
  id: number;
  count: number;
  /** Experience one item gives. */
  per: number;
}

export interface ExpPlan {
  /** Item id to the count planned, in the bag's order. */
  plan: Map<number, number>;
  /** The experience reached with the plan (the current one included). */
  total: number;
  /** What is still missing; zero or below once the plan covers the need. */
  need: number;
}

/**
 * Plans experience items in bag order until the need is met: a whole entry while it falls short,
 * else just enough items of it (which may overshoot the need).
 */
export function plan_experience(required: number, current: number, entries: readonly ExpEntry[]): ExpPlan {
  let need = required - current;
  let total = current;
  const plan = new Map<number, number>();
  for (const { id, count, per } of entries) {
    if (need <= 0) break;
    if (per <= 0 || count <= 0) continue;
    const all = count * per;
    const k = all < need ? count : Math.ceil(need / per);
    plan.set(id, (plan.get(id) ?? 0) + k);
    need -= k * per;
    total += k * per;
  }
  return { plan, total, need };
}

/** The plan as the request's cost list, in ascending item id. */
export function cost_list(plan: Map<number, number>): Array<{ id: number; count: number }> {
  return [...plan].sort(([a], [b]) => a - b).map(([id, count]) => ({ id, count }));
}

type Mode =
  | { kind: "magazine"; id: number }
  | { kind: "wing"; id: number; wing: Row; state: { lvl: number; exp: number } };

const EXP_TAG = { magazine: "magazine_exp", wing: "wing_exp" } as const;
const WAYS = { magazine: "get_wreckage", wing: "get_enhance_chip" } as const;

export class MagazineSkillUpdate extends UiComponent {
  static readonly item = "magazine_skill_update";
  mode: Mode | null = null;
  exp_lacking = true;
  missing: number[] = [];
  plan: Map<number, number> = new Map();
  private material: Row | null = null;
  private sending = false;
  private readonly kit = new WidgetKit(this, "MagazineSkillUpdate");

  onConstruct(): void {
    // The click layer logs a failed star-up tap (a debug build's raise for a sound the data lacks).
    this.kit.child("shengxing_button")?.onClick(() => this.click_star_up());
    this.kit.child("shengxing_cailiao.add_button")?.onClick(() => this.click_material_ways());
    // The material is often gold or medals, held in the money record rather than the bag: the panel
    // follows it too, so gold won elsewhere shows (and readies the button) without reopening.
    this.kit.bind("money", () => this.updateUI());
  }

  setData(id: number): void {
    this.mode = { kind: "magazine", id };
    this.updateUI();
  }

  setWingData(wing: Row, state: { lvl: number; exp: number }): void {
    this.mode = { kind: "wing", id: Number(wing.id), wing, state };
    this.updateUI();
  }

  /** The level record of the next star, and the experience gathered towards it. */
  private level(): { record: Row | undefined; exp: number } {
    const mode = this.mode;
    if (!mode) return { record: undefined, exp: 0 };
    if (mode.kind === "wing") return { record: mode.wing.stars?.[mode.state.lvl], exp: mode.state.exp };
    const magazine = magazine_of(mode.id);
    // The table's row: a player made without the tables keeps only ids in its magazines' rows.
    return { record: row("magazine", mode.id)?.level?.[magazine?.star ?? 0], exp: magazine?.exp ?? 0 };
  }

  updateUI(): void {
    const { record, exp } = this.level();
    if (!record || !this.mode) return;
    const kind = this.mode.kind;
    // The material: the first entry of the level's costs.
    const first = Array.isArray(record.res) ? record.res[0] : undefined;
    this.material = first ?? null;
    this.missing = [];
    const cell = this.kit.child("shengxing_cailiao.goods") as CommonIconFromUI | null;
    if (first) {
      if (cell) cell.icon_data = { res: { res: first.res, count: 0 }, size: "mid", with_bg: true, with_num: true };
      this.kit.text("shengxing_cailiao.title", row("reses", first.res)?.name ?? "");
      const have = owned(first.res);
      const enough = have >= Number(first.count);
      if (!enough) this.missing.push(Number(first.res));
      this.kit.text(
        "shengxing_cailiao.number",
        enough ? `${have}/${first.count}` : `[color=#FF0000]${have}/[/color]${first.count}`,
      );
      this.kit.show("shengxing_cailiao.add_button", !enough);
      this.kit.show("shengxing.shengxing", enough);
      this.kit.show("shengxing_cailiao.bg_id2", enough);
      this.kit.show("shengxing_cailiao.bg_id", !enough);
      this.kit.page(0, enough ? 1 : 0, "shengxing_cailiao");
    }
    const entries: ExpEntry[] = bag_slots()
      .filter((slot) => tags_of(row("reses", slot.item.id)).includes(EXP_TAG[kind]))
      .map((slot) => ({
        id: slot.item.id,
        count: slot.item.count,
        per: Number(row("reses", slot.item.id)?.effect?.exp ?? 0),
      }));
    const required = Number(record.exp ?? 0);
    const { plan, total, need } = plan_experience(required, exp, entries);
    this.plan = plan;
    const shown = cost_list(plan).slice(0, 3);
    for (let i = 0; i < 3; i++) {
      const goods = this.kit.child(`goods_${i + 1}`) as CommonIconFromUI | null;
      if (!goods) continue;
      const entry = shown[i];
      if (entry) {
        goods.icon_data = { res: { res: entry.id, count: entry.count }, size: "mid", with_bg: true, with_num: true };
        goods.handle_got_ways(false);
      } else {
        goods.clear();
        goods.handle_got_ways(need > 0, kind);
        if (goods.ways_key === null) goods.ways_key = WAYS[kind];
      }
    }
    this.kit.text("shengxing.title", `${total}/${required}`);
    this.exp_lacking = total < required;
    this.kit.show("shengxing.exp", !this.exp_lacking);
    this.kit.page(0, this.exp_lacking ? 0 : 1, "zhuangshi1");
    const ready = !this.exp_lacking && this.missing.length === 0;
    this.kit.show("shengxing_button.bg_id", ready);
    const button = this.kit.child("shengxing_button");
    if (button instanceof UiComponent && button.getControllerAt(0)) this.kit.page(0, ready ? 1 : 0, "shengxing_button");
  }

  async click_star_up(): Promise<void> {
    const mode = this.mode;
    if (!mode || this.sending) return;
    if (this.exp_lacking) return notice("not_enough_exp_item");
    if (this.missing.length > 0) return show_not_enough_item_tips(this.missing);
    const cost = cost_list(this.plan);
    const services = widget_services();
    this.sending = true;
    try {
      // A refused feed ends the flow: no star-up, no sound, no event.
      if (mode.kind === "magazine") {
        await services.call("player.req_add_magazine_exp", mode.id, cost);
        await services.call("player.req_star_up_magazine", mode.id);
      } else {
        await services.call("player.req_add_wing_exp", mode.id, cost);
        await services.call("player.req_lvl_up_wing", mode.id);
      }
    } catch {
      return;
    } finally {
      this.sending = false;
    }
    play_define_sound(mode.kind === "magazine" ? "magazine_up_star_sound" : "wing_up_star_sound");
    await new Promise<void>((done) =>
      this.kit.every_frame(5, () => {
        done();
        return false;
      }),
    );
    await services.trige(mode.kind === "magazine" ? "magazine_skill_update_seccess" : "wing_level_up");
  }

  click_material_ways(): void {
    const material = this.material;
    if (!material) return;
    const res = row("reses", material.res);
    const target = res?.effect?.id;
    const info = this.mode?.kind === "magazine" && target !== undefined ? { magazine_id: target } : null;
    void call_service("util.ui_util", "handle_got_ways", res?.ways, info);
  }

  on_resize(): void {
    fit_to_stage(this);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

/** Scales a panel with the stage width (at most 1.1) and centres it. */
export function fit_to_stage(panel: UiComponent): void {
  const width = gdefine.stage.width;
  const scale = Math.min(width / 750, 1.1);
  panel.setScale(scale, scale);
  panel.x = (width - panel.width * scale) / 2;
}
