// The fight's waves: the background scroll and its blocks, the wave timeline and spawner, and the
// generated waves of every fight type but the fixed-stage one, as operations of the shooter.
import { background_ops } from "./background.ts";
import { endless_ops } from "./endless.ts";
import { timeline_ops } from "./timeline.ts";

export const wave_ops = {
  ...timeline_ops,
  ...background_ops,
  ...endless_ops,
};
