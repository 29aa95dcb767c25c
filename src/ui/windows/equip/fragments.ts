// The fragment widgets: the combine panel `MagazineCombine` of a magazine not owned (its fragments
// against the combine need, the combine and ways buttons, the combine by itself after a bag change)
// and the fragment bar `MagazineCrystalFragment` that the lists and the crystal window show.
import { UiComponent } from "../../../platform/ui/objects.ts";
import { UiTextField } from "../../../platform/ui/widgets.ts";
import type { CommonIconFromUI } from "../../widgets/CommonIconFromUI.ts";
import { call_service, widget_services } from "../../widgets/widget_services.ts";
import { WidgetKit } from "../../widgets/widget_kit.ts";
import { fit_to_stage } from "./skill_update.ts";
import { compose_of, owned, row, text } from "./equip_kit.ts";

const green = (n: number, need: number) => `[color=#00FF00]${n}[/color]/${need}`;
const red = (n: number, need: number) => `[color=#FF0000]${n}[/color]/${need}`;

/** Fills the icon, the name and the count of a fragment; answers whether `shown` reaches the need. */
function fill_fragment(kit: WidgetKit, fragment: number, shown: number, need: number): boolean {
  kit.text("name", row("reses", fragment)?.name ?? "");
  const cell = kit.child("goods") as CommonIconFromUI | null;
  if (cell) cell.icon_data = { res: { res: fragment, count: 0 }, size: "mid", with_bg: true, with_num: false };
  const enough = shown >= need;
  kit.text("title", enough ? green(shown, need) : red(shown, need));
  const name = kit.child("name");
  const count = kit.child("title");
  if (name instanceof UiTextField && count) count.width = name.textWidth;
  return enough;
}

export class MagazineCombine extends UiComponent {
  static readonly item = "suipian_wuzhuang_new";
  fragment = 0;
  need = 99;
  enough = false;
  bag_changed = false;
  private readonly kit = new WidgetKit(this, "MagazineCombine");

  onConstruct(): void {
    this.kit.child("hecheng")?.onClick(() => this.click_combine(), 1000);
    this.kit.child("add_button")?.onClick(() => this.click_ways(), 1000);
  }

  setData(magazine_id: number, bag_changed: boolean): void {
    this.bag_changed = bag_changed === true;
    this.setFragment(Number(row("magazine", magazine_id)?.fragment ?? 0));
    // Enough fragments after a bag change are combined without a tap.
    if (this.bag_changed && this.enough) void call_service("player", "req_combine_goods", this.fragment, this.need);
  }

  setFragment(fragment: number): void {
    this.fragment = fragment;
    this.need = compose_of(fragment);
    const have = owned(fragment);
    this.enough = fill_fragment(this.kit, fragment, have, this.need);
    this.kit.text("hecheng", text(this.enough ? "combine" : "got"));
  }

  click_combine(): void {
    if (!this.enough) return this.click_ways();
    const surplus = owned(this.fragment) - this.need;
    if (surplus < 0) {
      // Fragments were spent since the panel was filled: offer the missing ones for medals.
      const res = row("reses", this.fragment);
      void widget_services().show_window("material_buy", {
        id: this.fragment,
        desc: text("buy_fragment_tips"),
        price: res?.medal,
        count: -surplus,
        max_count: res?.overlap ?? 99,
        target_id: res?.effect?.id,
        ad_type: "buy_magazine",
        has_ad_btn: true,
        money: "medal",
      });
      return;
    }
    void call_service("player", "req_use_bag_item_by_id", [{ id: this.fragment, count: this.need }]);
  }

  click_ways(): void {
    const target = row("reses", this.fragment)?.effect?.id;
    void call_service("util.ui_util", "handle_got_ways", `get_magazine_${target}`, { magazine_id: target });
  }

  on_resize(): void {
    fit_to_stage(this);
  }

  override dispose(): void {
    this.kit.dispose();
    super.dispose();
  }
}

export class MagazineCrystalFragment extends UiComponent {
  static readonly item = "suipian_yangshi_1";
  id = 0;
  from: string | undefined;
  is_enough = false;
  need = 99;
  private bound = false;
  private readonly kit = new WidgetKit(this, "MagazineCrystalFragment");

  setFragment(id: number, from?: string): void {
    this.id = id;
    this.from = from;
    if (this.bound) return this.refresh();
    this.bound = true;
    this.kit.bind("bag", () => this.refresh());
    this.refresh();
  }

  refresh(): void {
    if (!this.id) return;
    this.need = compose_of(this.id);
    // The bar shows at most need/need; the combine panel shows the whole count.
    const shown = Math.min(owned(this.id), this.need);
    this.is_enough = fill_fragment(this.kit, this.id, shown, this.need);
    if (this.from === "list" || this.from === "crystal_info") this.centre();
  }

  private centre(): void {
    const icon = this.kit.child("goods");
    const name = this.kit.child("name");
    const count = this.kit.child("title");
    if (!icon || !(name instanceof UiTextField)) return;
    const x0 = (this.width - icon.width - name.textWidth - 3) / 2;
    icon.x = x0;
    name.x = x0 + icon.width + 3;
    if (count) count.x = name.x;
  }

  auto_combine(): void {
    if (this.is_enough) void call_service("player", "req_combine_goods", this.id, this.need);
  }

  override dispose(): void {
    this.id = 0;
    this.kit.dispose();
    super.dispose();
  }
}
