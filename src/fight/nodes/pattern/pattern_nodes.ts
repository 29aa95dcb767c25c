// The bridge between the bullet-pattern runtime and the fight: `RunCrazyStormRuntime` plays a pattern of
// the "crazystorm" table from a tree, `BulletView` mirrors each pattern bullet as a real fight bullet (so it
// collides and hurts like any other), and `RunCrazyStormBullet` advances a pattern bullet from the
// mirrored bullet's own tree.
import { logs } from "../../../core/logging/logs.ts";
import { configs } from "../../../core/tables/configs.ts";
import type { BTBlackboard } from "../../../behaviour/engine/bt_blackboard.ts";
import { BTNodeDefine, type BTResult } from "../../../behaviour/engine/bt_define.ts";
import { BTRunner } from "../../../behaviour/engine/bt_node.ts";
import { parts } from "../spawning/node_context.ts";
import { CrazyStormRT, type PatternBullet, type PatternBulletView, type Point2 } from "./crazy_storm_rt.ts";

const log = logs("CrazyStorm");

export const PATTERN_BULLET_TREE = "m/crazystorm_bullet";
export const DEFAULT_PATTERN_BULLET = 17701;
/** Tinting mirrored bullets by the pattern's colours; off unless a build turns it on. */
export const crazy_storm_switches = { enable_rgb: false };

interface Conversion {
  pos_scale_x: number;
  pos_scale_y: number;
  offset_x: number;
  offset_y: number;
}

/** A pattern record by name: the battle's tables first, then the client's. */
function pattern_record(battle: any, name: unknown): any {
  const key = String(name);
  const table = battle?.configs?.crazystorm ?? configs.getSync("crazystorm");
  if (!table) return undefined;
  return typeof table.get === "function"
    ? table.get(key)
    : Object.hasOwn(table, key)
      ? table[key]
      : undefined;
}

export interface BulletViewParams extends Conversion {
  battle: any;
  fight: any;
  owner: any;
}

/** The fight bullet mirroring one pattern bullet; the pair lives and dies together. */
export class BulletView implements PatternBulletView {
  readonly fight: any;
  readonly battle: any;
  readonly owner: any;
  readonly offset_x: number;
  readonly offset_y: number;
  readonly pos_scale: Point2;
  readonly view: any;

  constructor(
    readonly bullet: PatternBullet,
    p: BulletViewParams,
  ) {
    this.fight = p.fight;
    this.battle = p.battle;
    this.owner = p.owner;
    this.offset_x = p.offset_x;
    this.offset_y = p.offset_y;
    this.pos_scale = { x: p.pos_scale_x, y: p.pos_scale_y };
    const extra = bullet.rt.emmiter_extra_info[bullet.emmiter.eid] ?? {};
    this.view = this.fight.generate_bullet(this.battle, this.owner, {
      pos: this.battle_pos(bullet.pos),
      camp: this.owner.camp,
      owner: this.owner,
      ai_type: PATTERN_BULLET_TREE,
      ai_config: { crazy_bullet: bullet },
      view_angle: bullet.angle,
      obj_id: (extra.bullet as number | undefined) || DEFAULT_PATTERN_BULLET,
    });
    this.on_set_scale(bullet.scale);
    this.on_set_alpha(bullet.conf.alpha);
    const id = this.view.id;
    if (crazy_storm_switches.enable_rgb) {
      const { R, G, B } = bullet.conf;
      this.fight.push_view(this.battle, "colorfilter", id, { r: R / 255, g: G / 255, b: B / 255 });
    }
    if (bullet.conf.highlight_blend_effect)
      this.fight.push_view(this.battle, "change_blend_mode", id, "lighter");
    this.view.on_destroy = () => {
      if (!bullet.is_destroyed) bullet.destroy();
    };
  }

  battle_pos(p: Point2): number[] {
    return [p.x * this.pos_scale.x + this.offset_x, p.y * this.pos_scale.y + this.offset_y];
  }

  on_add(): void {}
  on_remove(): void {}

  on_destroy(): void {
    this.fight.add_to_remove(this.battle, this.view.id);
  }

  /** The fight's movement step of this frame carries the mirrored bullet to the pattern bullet's place. */
  on_set_pos(_bullet: PatternBullet, position: Point2): void {
    const [x, y] = this.battle_pos(position);
    this.view.speed[0] += x - this.view.pos[0];
    this.view.speed[1] += y - this.view.pos[1];
  }

  on_set_angle(angle: number): void {
    this.view.view_angle = angle;
  }

  on_set_scale(scale: Point2): void {
    // Crosswise, as the view expects.
    this.view.scale = [scale.y, scale.x];
    this.fight.push_view(this.battle, "update_scale", this.view.id);
  }

  on_set_alpha(alpha: number): void {
    this.view.alpha = alpha;
    this.fight.push_view(this.battle, "change_alpha", this.view.id, alpha);
  }
}

/** Plays one pattern; OK while the runtime runs, FAIL once it ends. */
export class RunCrazyStormRuntime extends BTRunner {
  private conversion(bb: BTBlackboard): Conversion {
    const fo = parts(bb).fo;
    return {
      pos_scale_x: this.getProperties("pos_scale_x", fo) || 1,
      pos_scale_y: this.getProperties("pos_scale_y", fo) || 1,
      offset_x: this.getProperties("offset_x", fo) || 0,
      offset_y: this.getProperties("offset_y", fo) || 0,
    };
  }

  /** The pattern position of a battle position. */
  pattern_pos(bb: BTBlackboard, p: number[]): number[] {
    const c = this.conversion(bb);
    return [(p[0] - c.offset_x) / c.pos_scale_x, (p[1] - c.offset_y) / c.pos_scale_y];
  }

  override do_open(bb: BTBlackboard): void {
    const { battle, fight, owner, fo } = parts(bb);
    const conf = this.getProperties("conf", fo);
    const record = pattern_record(battle, conf);
    if (!record) log.error("找不到 crazystorm 配置 " + conf);
    const rt = new CrazyStormRT(record);
    bb.scopes[this.id]!.rt = rt;
    const bullets = this.getProperties("bullets", fo) || {};
    for (const key of Object.keys(bullets)) rt.set_emmiter_extra_info(key, { bullet: bullets[key] });
    const target = this.getProperties("target", fo);
    rt.on_start = () => {
      if (target?.pos) rt.center.set_pos(this.pattern_pos(bb, target.pos));
      log.info("on start !");
    };
    rt.set_bullet_view_class([BulletView, { battle, fight, owner, ...this.conversion(bb) }]);
  }

  override do_update(bb: BTBlackboard): BTResult {
    const { battle, fo } = parts(bb);
    const rt: CrazyStormRT = bb.scopes[this.id]!.rt;
    const target = this.getProperties("target", fo);
    if (this.getProperties("bound", fo) && target?.pos) rt.center.set_pos(this.pattern_pos(bb, target.pos));
    if (battle.mine?.pos) rt.self_plane.set_pos(this.pattern_pos(bb, battle.mine.pos));
    return { state: rt.update() ? BTNodeDefine.OK : BTNodeDefine.FAIL };
  }
}

/** Advances the pattern bullet that the mirrored bullet's configuration carries. */
export class RunCrazyStormBullet extends BTRunner {
  override do_update(bb: BTBlackboard): BTResult {
    parts(bb).fo?.ai_config?.crazy_bullet?.update?.();
    return { state: BTNodeDefine.OK };
  }
}
