// Where a wave's summon pattern puts its models, relative to the wave's centre: the preview's
// reading of a monster's `ai_type` and `ai_config`. Angles in degrees, 0 to the right, growing
// clockwise on screen (y down).

export type AiConfig = Record<string, number | undefined>;

const n = (c: AiConfig, key: string) => c[key] ?? 0;

function polar(radius: number, deg: number): [number, number] {
  const r = (deg * Math.PI) / 180;
  return [radius * Math.cos(r), radius * Math.sin(r)];
}

const times = <T>(count: number, f: (i: number) => T): T[] =>
  Array.from({ length: Math.max(0, count) }, (_, i) => f(i));

/** The model positions of a pattern; none for a pattern the preview does not know. */
export function pattern_positions(
  ai_type: string,
  c: AiConfig,
  random: () => number,
): Array<[number, number]> {
  switch (ai_type) {
    case "ctl_summon":
    case "a_entry":
    case "a_entry2":
      return [[0, 0]];
    case "ctl_summon_interval":
      return times(n(c, "num"), (i) => [n(c, "max_x") * i, n(c, "max_y") * i]);
    case "ctl_summon_circle":
    case "ctl_summon_circle_interval":
      return times(n(c, "num"), (i) => polar(n(c, "radius"), n(c, "start") + (i * 360) / n(c, "num")));
    case "ctl_summon_ellipse":
      return times(n(c, "num"), (i) => {
        const t = ((n(c, "start") + (i * 360) / n(c, "num")) * Math.PI) / 180;
        return [n(c, "a") * Math.cos(t), n(c, "b") * Math.sin(t)];
      });
    case "ctl_summon_fan":
      return times(n(c, "num"), (i) => polar(n(c, "radius"), n(c, "start") + i * n(c, "per")));
    case "ctl_summon_random":
      return times(n(c, "col"), () => {
        const x = n(c, "min_x") + random() * (n(c, "max_x") - n(c, "min_x"));
        return [x, n(c, "min_y") + random() * (n(c, "max_y") - n(c, "min_y"))];
      });
    case "ctl_summon_col":
    case "ctl_summon_col_interval":
      return times(n(c, "row"), (i) => [0, i * n(c, "row_gap")]);
    case "ctl_summon_row":
    case "ctl_summon_row_interval":
      return times(n(c, "col"), (i) => [i * n(c, "col_gap"), 0]);
    default:
      return [];
  }
}
