// The store-review window of a mini-game build: its manifest address and the version comparison.

export type VersionTriple = readonly [major: number, minor: number, revision: number];

/** "1.39.35919" -> [1, 39, 35919]; null unless it is three whole numbers joined by dots. */
export function parse_version(text: unknown): VersionTriple | null {
  if (typeof text !== "string") return null;
  const parts = text.trim().split(".");
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/**
 * Whether `version` is inside the review window: its (major, minor) within the bounds' (major, minor),
 * both ends included, and its revision strictly between the bounds' revisions. The revision is the code
 * revision, which rises across versions, and the manifests on the resource host are written for this
 * rule: 1.38.0 .. 1.40.0 does not hold 1.39.35919, since 35919 is not below 0.
 */
export function in_review_window(version: VersionTriple, min: VersionTriple, max: VersionTriple): boolean {
  const minor_of = (v: VersionTriple) => 1000 * v[0] + v[1];
  const v = minor_of(version);
  if (v < minor_of(min) || v > minor_of(max)) return false;
  return min[2] < version[2] && version[2] < max[2];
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
