// ".group" art: several effects placed together, listed by the record's `content`.
import { DisplaySprite } from "../../platform/display.ts";
import { effect_factory } from "./factory_ref.ts";
import { GameEffectBase, num } from "./game_effect_base.ts";
import type { PoolSprite } from "./pool_sprite.ts";
import type { ArtMeta, ArtRecord, EffectLoader } from "./types.ts";

interface MemberEntry {
  file?: string;
  x?: number | string;
  y?: number | string;
  sca_x?: number;
  sca_y?: number;
  rot?: number;
}

/**
 * The member entries of a group's content: a list, or (as the meta container stores lists inside
 * its content record) a record of entries under the whole-number keys, in key order.
 */
export function member_entries(content: unknown): MemberEntry[] {
  if (Array.isArray(content)) return content as MemberEntry[];
  if (!content || typeof content !== "object") return [];
  return Object.keys(content)
    .filter((k) => /^\d+$/.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => (content as Record<string, MemberEntry>)[k]);
}

export class GameGroup extends GameEffectBase {
  readonly sub = new DisplaySprite();
  subs: PoolSprite[] = [];
  /** Members still loading; kept for callers that count them (completion does not wait for it). */
  loading_count = 0;

  constructor(...args: ConstructorParameters<typeof GameEffectBase>) {
    super(...args);
    this.addChild(this.sub);
  }

  override get container(): DisplaySprite {
    return this.sub;
  }

  /** It draws its members, never an image. */
  protected override get draws_by_image(): boolean {
    return false;
  }

  override loadFromConfig(loader: EffectLoader | null, record: ArtRecord, art_res: ArtMeta | null): void {
    this.keepConfig(loader, record, art_res);
    this.onLoadedTexture(record);
  }

  /** Builds the members, then completes at once with the group itself. */
  override onLoadedTexture(record: ArtRecord): void {
    const entries = member_entries(record.content);
    for (const entry of entries) {
      if (!entry?.file) continue;
      const member = effect_factory().genEffect(this.gloader, entry.file, this.art_res, null, null, null);
      // Members belong to the group: they stay built (and keep their references) while the group
      // lies idle in its pool, and are released with it.
      member.setClearTime(1);
      member.pos(num(entry.x), num(entry.y));
      member.scale(num(entry.sca_x, 1), num(entry.sca_y, 1));
      member.rotation = num(entry.rot);
      this.sub.addChild(member);
      this.subs.push(member);
    }
    this.loading_count = this.subs.length;
    super.onLoadedTexture(record);
  }

  override destroyObject(): void {
    const members = this.subs;
    this.subs = [];
    for (const member of members) member.destroyObject();
    super.destroyObject();
  }

  onLoaded(): void {
    if (--this.loading_count === 0) this.runComplete();
  }

  override setTrans(...args: unknown[]): void {
    this.each("setTrans", args);
  }

  override setGhost(...args: unknown[]): void {
    this.each("setGhost", args);
  }

  override setScaleGhost(...args: unknown[]): void {
    this.each("setScaleGhost", args);
  }

  private each(name: string, args: unknown[]): void {
    for (const member of this.subs) {
      const fn = (member as unknown as Record<string, unknown>)[name];
      if (typeof fn === "function") fn.apply(member, args);
    }
  }
}
