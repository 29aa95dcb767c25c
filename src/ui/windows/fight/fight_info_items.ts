// Two fight list items that no package places yet, registered under their names for any that does:
// the loading head (a player's name and loading progress) and the info item (a line of information
// beside an art effect).
import { configs } from "../../../core/tables/configs.ts";
import type { DisplayNode } from "../../../platform/display.ts";
import { UiComponent, type UiObject } from "../../../platform/ui/objects.ts";
import { UiButton, UiLoader, UiProgressBar, UiTextField } from "../../../platform/ui/widgets.ts";
import { GameEffectGenerate } from "../../../render/effects/game_effect_generate.ts";

type Row = Record<string, any>;

/** `object` named `name`, placed at (x, y). */
function named<T extends UiObject>(object: T, name: string, x = 0, y = 0): T {
  object.name = name;
  object.setXY(x, y);
  return object;
}

/** The effect of an info item: a third of its size, beside the text. */
export const INFO_EFFECT = { scale: 0.35, x: 22, y: 20 } as const;

/** A player loading into a fight: its account's name and its progress in percent. */
export class FightLoadingHead extends UiButton {
  index = -1;

  /**
   * No package item places the head: the gallery builds one with the children it reads, and fills it
   * with a player half loaded.
   */
  static gallery_build(): FightLoadingHead {
    const head = new FightLoadingHead();
    head.setSize(240, 80);
    head.addChild(named(new UiLoader(), "head")).setSize(64, 64);
    head.addChild(named(new UiTextField(), "name", 72, 0));
    head.addChild(named(new UiProgressBar(), "bar", 72, 48)).setSize(160, 16);
    head.onConstruct();
    head.set(0, { player: { account: { name: "飞行员" } }, progress: 50 });
    return head;
  }

  /** Runs once the item is built: the bar reads from 0 to 1 and starts all but empty. */
  onConstruct(): void {
    const bar = this.getChild("bar");
    if (bar instanceof UiProgressBar) {
      bar.max = 1;
      bar.value = 0.01;
    }
  }

  set(index: number, record: Row | null | undefined): void {
    this.index = index;
    const name = this.getChild("name");
    if (name instanceof UiTextField) name.text = String(record?.player?.account?.name ?? "");
    const bar = this.getChild("bar");
    if (bar instanceof UiProgressBar) bar.value = 0.01 * (Number(record?.progress) || 0);
    const head = this.getChild("head");
    if (head instanceof UiLoader) head.url = null;
  }
}

/** A line of information with the art effect of its icon id, made again only when the id changes. */
export class FightInfoItem extends UiButton {
  index = -1;
  icon: unknown = undefined;
  effect: DisplayNode | null = null;

  /** No package item places it: the gallery builds one with the children it reads and a sample line. */
  static gallery_build(): FightInfoItem {
    const item = new FightInfoItem();
    item.setSize(200, 44);
    item.addChild(named(new UiComponent(), "wiki_icon")).setSize(44, 44);
    item.addChild(named(new UiTextField(), "number", 50, 6));
    item.set(0, { info: "x3", icon: 6004 });
    return item;
  }

  set(index: number, record: Row | null | undefined): void {
    this.index = index;
    const number = this.getChild("number");
    if (number instanceof UiTextField) number.text = String(record?.info ?? "");
    const icon = record?.icon;
    if (icon === this.icon) return;
    this.icon = icon;
    this.effect?.removeSelf();
    this.effect = null;
    const host = this.getChild("wiki_icon");
    if (!host || icon === undefined || icon === null || icon === "") return;
    const effect = GameEffectGenerate.genEffect(
      null,
      icon,
      configs.art_reses,
      null,
    ) as unknown as DisplayNode;
    effect.scaleX = effect.scaleY = INFO_EFFECT.scale;
    effect.x = INFO_EFFECT.x;
    effect.y = INFO_EFFECT.y;
    host.displayObject.addChild(effect);
    this.effect = effect;
  }
}
