// For tests of the nodes that time animations: an object given the art of a skeleton file, loaded, with
// the actions asked (lengths and events in ms), as the fight's loading leaves it in the resource cache.
import { platform } from "../../platform/index.ts";
import type { SkeletonAction } from "../../platform/skeleton.ts";

let made = 0;

/** Gives `obj` a skeleton art of these actions, answered by the platform's loader from its cache. */
export function give_skeleton(obj: { res_id?: unknown; res_cfg?: any }, actions: SkeletonAction[]): void {
  const path = `test/skeleton_${++made}.sk`;
  obj.res_id = path;
  obj.res_cfg = { id: path, ext: ".sk", path, components: {} };
  const templet = {
    actionIndex: new Map(actions.map((a, i) => [a.name, i])),
    action: (i: number) => actions[i] ?? null,
    built: true,
  };
  const loader = platform.loader as { getRes?(url: string): unknown } | undefined;
  const cached = loader?.getRes?.bind(loader);
  const answers = Object.create(loader ?? null) as { getRes(url: string): unknown };
  answers.getRes = (url: string) => (url === path ? { templet } : cached?.(url));
  (platform as { loader?: unknown }).loader = answers;
}
