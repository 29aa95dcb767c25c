/*
 * Checks how login-server addresses are put together and what signature goes with a timestamp on
 * each kind of host. The address cases need only the settings, while the signature cases install a
 * test platform and let the bridge start on it. The bridge is shared state, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { gbridge } from "../../core/bridge/gbridge.ts";
import { config, reset_config } from "../../core/config/config.ts";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { ScriptedBridge } from "../../platform/testing/scripted-bridge.ts";
import { ScriptedHost } from "../../platform/testing/scripted-host.ts";
import { get_sign_string, login_path, login_url } from "./http_interface.ts";

afterEach(() => {
  gbridge.data.bridge = null;
  gbridge.data.minigame_info = null;
});

describe("the login server's addresses", () => {
  // Each part after the head is escaped on its own: "pilot/7?x#y" stays one part as
  // "pilot%2F7%3Fx%23y", and the number 7 is written as "7".
  it.each([
    [["/api/roles/", 7, "pilot/7?x#y"], "/api/roles/7/pilot%2F7%3Fx%23y"],
    [["/api/role/", "local", "a b", 3], "/api/role/local/a%20b/3"],
    [["/logined_api/", "local", "loginways", "sms", "bind_account"], "/logined_api/local/loginways/sms/bind_account"],
  ])("%j is %s", (parts, path) => {
    const [head, ...rest] = parts as [string, ...Array<string | number>];
    expect(login_path(head, ...rest)).toBe(path);
  });

  it.each([
    [undefined, "http://h:1/p"],
    ["", "http://h:1/p"],
    ["https", "https://h:1/p"],
  ])("a scheme setting %j builds %s", (scheme, url) => {
    // The reset drops the host and scheme left by an earlier case before this case sets its own.
    reset_config();
    config.http.login.host = "h:1";
    (config as Record<string, unknown>).http_proto = scheme;
    expect(login_url("/p")).toBe(url);
  });
});

describe("the timestamp signature", () => {
  it.each([
    ["a plain page", {}, undefined, false],
    ["a mini-game host", { host: new ScriptedHost() }, "", false],
    ["the phone app", { bridge: new ScriptedBridge("android", { encryptData: "sig-1" }) }, "sig-1", false],
    ["the phone app failing", { bridge: new ScriptedBridge("android", { encryptData: "java.lang.Exception" }) }, "java.lang.Exception", true],
    ["the phone app without an answer", { bridge: new ScriptedBridge("android") }, "", true],
  ])("on %s", async (_case, where, sign, logged) => {
    const p = useTestPlatform(where);
    // Has to follow the platform's installation, since the bridge takes its host from there.
    gbridge.init();
    const signed = await get_sign_string();
    expect(signed.timestamp).toBe(String(Math.floor(p.clock.wallNow() / 1000)));
    expect(signed.sign).toBe(sign);
    // Reading a missing field gives undefined too, so the line above cannot tell an absent `sign`
    // from one set to undefined; this one can.
    expect("sign" in signed).toBe(sign !== undefined);
    const bridge = (where as { bridge?: ScriptedBridge }).bridge;
    if (bridge) expect(bridge.callsOf("encryptData")).toEqual([JSON.stringify({ content: signed.timestamp })]);
    // An empty signature is logged as an error only in the phone app. A mini-game host also
    // answers "", but that is its normal reply.
    expect(p.console.lines.some((l) => l.method === "error" && l.args.join(" ").includes("encryptData"))).toBe(logged);
  });
});
