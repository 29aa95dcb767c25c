import { afterEach, describe, expect, it } from "vitest";
import { gtools } from "../tools/gtools.ts";
import { config, merge_server_config, reset_config } from "./config.ts";
import { Version } from "./version.ts";

afterEach(() => reset_config());

describe("config", () => {
  it("has no host, upload server or token written in code", () => {
    expect(config.http.login).toEqual({ host: "", host_audit: "" });
    expect(config.logs_uploader).toEqual({ server: "", project: "vexlin_android", token: "" });
    expect([config.language, config.http_proto, config.ws_proto]).toEqual(["chs", "https", "wss"]);
  });

  it("copies top-level keys over the built-in record; a nested record replaces the built-in one whole", () => {
    merge_server_config({
      http: { other: 1 },
      lan: "en",
      logs_uploader: { server: "https://logs.test", token: "t" },
    });
    expect(config.http).toEqual({ other: 1 });
    expect(config.lan).toBe("en");
    expect(config.logs_uploader).toEqual({ server: "https://logs.test", token: "t" });
    expect(config.ws_proto).toBe("wss");
    expect("appid" in config).toBe(false);
  });

  it("accepts the file's text, and keeps a key named __proto__ an ordinary key", () => {
    merge_server_config('{"env":"develop","__proto__":{"polluted":true}}');
    expect(config.env).toBe("develop");
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
  });

  it.each([["[1]"], ["not json"], ["null"], [42]])("refuses %j and changes nothing", (input) => {
    expect(() => merge_server_config(input)).toThrow(/server_config\.json/);
    expect(config.http.login.host).toBe("");
  });

  it.each([
    [{}, false],
    [{ is_debug: true }, true],
    [{ env: "branch" }, true],
    [{ env: "develop" }, true],
    [{ env: "inner" }, true],
    [{ env: "release" }, false],
  ])("debug build for %j: %s", (server, debug) => {
    merge_server_config(server);
    expect(gtools.is_debug()).toBe(debug);
  });
});

describe("Version", () => {
  it("derives the name and number from major, minor and revision", () => {
    expect(Version.name).toBe("1.39.35919");
    expect(Version.number).toBe(139);
    expect(Version.kernal).toBeNull();
  });
});
