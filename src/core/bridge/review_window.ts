// The store-review window of a mini-game build: its manifest address and the version comparison.

export type VersionTriple = readonly [major: number, minor: number, revision: number];

/** "1.39.35919" -> [1, 39, 35919]; null unless it is three whole numbers joined by dots. */
export function parse_version(text: unknown): VersionTriple | null {
  if (typeof text !== "string") return null;
  const parts = text.trim().split(".");
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** Orders two versions by major, then minor, then revision. */
export function compare_versions(a: VersionTriple, b: VersionTriple): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/**
 * Whether `version` lies strictly between the bounds, in (major, minor, revision) order. Whole
 * versions are compared: testing the revision against the bounds' revisions apart from major and
 * minor would refuse a window that spans minor versions (1.38.0 .. 1.40.0 holding 1.39.35919).
 */
export function in_review_window(version: VersionTriple, min: VersionTriple, max: VersionTriple): boolean {
  return compare_versions(min, version) < 0 && compare_versions(version, max) < 0;
}

/**
 * The manifest's address on the resource host: the base address's scheme and host with its first
 * "-audit" removed, then "/audit_pack.json?time=" and the time (so that no cached copy is used).
 * Null when the base address is not absolute.
 */
export function review_manifest_url(resource_base: string, now_ms: number): string | null {
  let url: URL;
  try {
    url = new URL(resource_base);
  } catch {
    return null;
  }
  const origin = `${url.protocol}//${url.host}`.replace("-audit", "");
  return `${origin}/audit_pack.json?time=${Math.floor(now_ms)}`;
}

/** The build folder: the last folder of the base address ("22" for ".../22/"). */
export function build_folder(resource_base: string): string {
  const segments = resource_base.split("/");
  return segments.length >= 2 ? segments[segments.length - 2] : "";
}
