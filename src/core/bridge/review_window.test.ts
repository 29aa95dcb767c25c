/*
 * Checks, from tables of inputs and results, how a base address yields the manifest address and
 * build folder, and which texts parse as versions.
 */
import { describe, expect, it } from "vitest";
import { build_folder, parse_version, review_manifest_url } from "./review_window.ts";

describe("the review manifest's address", () => {
  it.each([
    ["https://cdn-audit.maker.example/sky/22/", "https://cdn.maker.example/audit_pack.json?time=5"],
    [
      "https://res-audit-audit.maker.example:8443/22/",
      "https://res-audit.maker.example:8443/audit_pack.json?time=5",
    ],
    ["https://cdn.maker.example/22/", "https://cdn.maker.example/audit_pack.json?time=5"],
    ["assets/22/", null],
  ])("%s -> %s", (base, url) => {
    expect(review_manifest_url(base, 5)).toBe(url);
  });

  // The folder is the second-last piece after splitting at slashes, so dropping the final slash
  // moves the answer from "22" to "sky".
  it.each([
    ["https://cdn.maker.example/sky/22/", "22"],
    ["https://cdn.maker.example/sky/22", "sky"],
    ["", ""],
  ])("build folder of %j is %j", (base, folder) => {
    expect(build_folder(base)).toBe(folder);
  });

  it.each([
    ["1.39.35919", [1, 39, 35919]],
    [" 2.0.1 ", [2, 0, 1]],
    ["1.39", null],
    ["1.x.3", null],
    ["1.-2.3", null],
    [139, null],
  ])("parse_version(%j) = %j", (text, version) => {
    expect(parse_version(text)).toEqual(version);
  });
});
