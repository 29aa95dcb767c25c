/*
 * Runs the whole client start against a web root in a temporary folder, with the test platform
 * standing in for the real one. Before a case, the packed data set is copied there and a new
 * loader, stage and tree are made; the case may then spoil or add a file and call start_client. It
 * awaits `started` when the load steps can finish, or polls the stage for a notice when one of
 * them fails. Results are read from the config, the console, the stage and the loader's list of
 * requests. The last two groups check plain functions of the loader.
 */
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { usePlatform } from "../../platform/index.ts";
import { NodeAssetLoader } from "../../platform/node/asset-loader.ts";
import { useTestPlatform, type TestPlatform } from "../../platform/testing/index.ts";
import { config, reset_config } from "../config/config.ts";
import { gdefine } from "../define/gdefine.ts";
import { logs } from "../logging/logs.ts";
import { res } from "../resources/res.ts";
import { create_game } from "../tree/game.ts";
import type { GameTree } from "../tree/types.ts";
import { DisplayLabel, DisplayStage } from "../../platform/display.ts";
import type { HttpClient } from "../../platform/http.ts";
import { ScriptedHost } from "../../platform/testing/scripted-host.ts";
import { DevServer } from "../../../tools/dev-server/server.ts";
import { gbridge } from "../bridge/gbridge.ts";
import { NOTICE_FAILED, review_twin, start_resources } from "./loader.ts";
import { reset_main_state } from "./main_callback.ts";
import { sample_absent } from "./sample_absent.ts";
import { start_client } from "./start.ts";

/**
 * Three steps up from src/core/startup/ is the project root.
 */
const repo = new URL("../../../", import.meta.url).pathname;
let p: TestPlatform;
let web: string;
let loader: NodeAssetLoader;
let stage: DisplayStage;
let tree: GameTree;
/**
 * Taken when the module loads, before a start points the base at a language's folder, so that
 * afterEach can put it back.
 */
const ui_base = gdefine.base_urls.ui;

// A guard against a start that hangs, not a speed check: the steps before a notice read the whole
// packed data set, which takes many seconds when the test run's other workers share the machine.
async function until(test: () => boolean, what: string, ms = 45_000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns at once,
  // without a timer.
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Sleeping hands control to the event loop; a loop without it would keep the start from
    // getting any further.
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * The text of the first bold label inside the stage's first child. Every step of the lookup
 * tolerates a missing part, so it answers undefined while no screen is up and can be polled from
 * the start.
 */
const notice = () =>
  (stage.children[0] as { children?: unknown[] } | undefined)?.children?.find(
    (c): c is DisplayLabel => c instanceof DisplayLabel && c.bold,
  )?.text;
const texts = () => p.console.texts();

// The packed sample data set (tables, art metadata, the UI packages and the start batch's pictures),
// copied once for the file: each case changes a copy of its own, and no case reads the project's
// assets/ while another test run's step may be writing it.
let packed: string;
beforeAll(() => {
  packed = mkdtempSync(join(tmpdir(), "web-assets-"));
  cpSync(join(repo, "assets"), packed, { recursive: true });
});
afterAll(() => rmSync(packed, { recursive: true, force: true }));

// The loader is put in after useTestPlatform, which sets up a new platform. The `{}` manifest
// redirects no path, and the login record carries both hosts so that a case can tell which one was
// chosen.
beforeEach(() => {
  p = useTestPlatform();
  logs.set_level("debug");
  web = mkdtempSync(join(tmpdir(), "web-"));
  cpSync(packed, join(web, "assets"), { recursive: true });
  copyFileSync(join(repo, "assets-src/rpc.proto"), join(web, "assets/rpc.proto"));
  writeFileSync(join(web, "version.json"), "{}");
  writeFileSync(
    join(web, "server_config.json"),
    JSON.stringify({ lan: "cn", http: { login: { host: "h", host_audit: "h-audit" } } }),
  );
  loader = new NodeAssetLoader(web);
  usePlatform({ loader });
  res.reset();
  stage = new DisplayStage();
  tree = create_game();
});

// A start writes to module-level objects that outlive the case: the config, the main callback's
// state, the bridge data and the resource base. Without this reset one case's host or review flag
// would show up in the next.
afterEach(() => {
  reset_config();
  reset_main_state();
  gbridge.data.client_is_audit = undefined;
  gdefine.base_urls.ui = ui_base;
  res.reset();
  rmSync(web, { recursive: true, force: true });
});

describe("start-up", () => {
  it("loads, merges server_config.json, starts the tree and removes the progress screen", async () => {
    const client = start_client({ tree, stage, absent: sample_absent() });
    expect(await client.started).toBe(true);
    expect(texts().some((t) => t.includes("start client 【ok】"))).toBe(true);
    // An empty stage means the progress screen has gone; the failing component case below keeps
    // one child.
    expect(stage.children).toHaveLength(0);
    expect(config.http).toEqual({ login: { host: "h", host_audit: "h-audit" } });
    expect(gdefine.base_urls.ui).toBe("assets/uis/cn/");
    // The rpc is known only if rpc.proto was loaded and handed to the network component.
    expect(tree.get("network")?.data.root?.rpcs.has("player.ping")).toBe(true);
  });

  // A content of null leaves the file out. `[1, 2]` is valid JSON, so the second row shows that
  // parsing alone is not enough: the step wants a record.
  it.each([
    ["missing", null, "server_cfg"],
    ["holding no record", "[1, 2]", "server_cfg"],
  ])(
    "shows the notice when server_config.json is %s and retries on the next tap",
    async (_label, content, step) => {
      rmSync(join(web, "server_config.json"));
      if (content !== null) writeFileSync(join(web, "server_config.json"), content);
      const client = start_client({ tree, stage, absent: sample_absent() });
      await until(() => notice() === NOTICE_FAILED[step as "server_cfg"], "the failure notice");
      const asked = () => loader.requested.filter((u) => u === "server_config.json").length;
      expect(asked()).toBe(1);
      // Waiting 30 ms with the count still at 1 shows that the step does not retry by itself; only
      // the tap brings a new request.
      await new Promise((r) => setTimeout(r, 30));
      expect(asked()).toBe(1);
      // The file has to be valid before the tap, because the tap starts the new attempt.
      writeFileSync(join(web, "server_config.json"), "{}");
      stage.tap();
      expect(await client.started).toBe(true);
      // One tap, one new attempt of the failed step (the second request is the start batch's).
      expect(asked()).toBe(3);
    },
  );

  it("retries the version manifest on tap, and a tap during an attempt starts no second one", async () => {
    rmSync(join(web, "version.json"));
    const client = start_client({ tree, stage, absent: sample_absent() });
    await until(() => notice() === NOTICE_FAILED.version, "the version notice");
    // The repaired manifest sends rpc.proto to a second file name, which must exist before the tap
    // as well.
    writeFileSync(join(web, "version.json"), JSON.stringify({ "assets/rpc.proto": "assets/rpc.v2.proto" }));
    copyFileSync(join(web, "assets/rpc.proto"), join(web, "assets/rpc.v2.proto"));
    stage.tap();
    // Nothing is awaited between the taps, so this one lands while the first tap's attempt is
    // still running. Two requests in total are the failed one and one retry; a third would mean
    // that both taps had started an attempt.
    stage.tap();
    expect(await client.started).toBe(true);
    expect(loader.requested.filter((u) => u === "version.json")).toHaveLength(2);
    // The resource is looked up by its plain name, not by the name in the manifest. Both files
    // hold the same text, so this does not tell which one was read.
    expect(loader.getRes("assets/rpc.proto")).toContain("service player");
  });

  it("fails the start resources step when one is missing, with its notice", async () => {
    rmSync(join(web, "assets/meta.bin"));
    const failures: string[] = [];
    // `started` is not awaited here: it settles only after all load steps succeed, and this case
    // never repairs the file.
    start_client({ tree, stage, absent: sample_absent(), on_failure: (step) => failures.push(step) });
    await until(() => notice() === NOTICE_FAILED.min_res, "the resources notice");
    // One handler means the screen is waiting for a single retry tap.
    expect(stage.tap_handlers).toBe(1);
    expect(failures).toEqual(["min_res"]);
  });

  it("fails the start resources step when cfg.bin is cut short, and loads it again on the next tap", async () => {
    // The whole file is kept in memory so that the same bytes can be written back before the tap.
    const whole = readFileSync(join(web, "assets/cfg.bin"));
    writeFileSync(join(web, "assets/cfg.bin"), whole.subarray(0, whole.length - 7));
    const failures: string[] = [];
    const client = start_client({
      tree,
      stage,
      absent: sample_absent(),
      on_failure: (step) => failures.push(step),
    });
    await until(() => notice() === NOTICE_FAILED.min_res, "the resources notice");
    expect(failures).toEqual(["min_res"]);
    expect(texts().some((t) => t.includes("assets/cfg.bin") && t.includes("cut short"))).toBe(true);
    // No such line yet: the cut file stopped the start in the load steps, before the tree was
    // started.
    expect(texts().some((t) => t.includes("start client"))).toBe(false);
    writeFileSync(join(web, "assets/cfg.bin"), whole);
    stage.tap();
    expect(await client.started).toBe(true);
  });

  it("leaves the progress screen up when a component fails to start", async () => {
    const broken = tree.define("broken");
    // A component reports failure by answering false. The load steps have succeeded by then, so
    // `started` resolves to false instead of staying open or rejecting.
    (broken as Record<string, unknown>).start = () => false;
    const client = start_client({ tree, stage, absent: sample_absent() });
    expect(await client.started).toBe(false);
    expect(texts().some((t) => t.includes("start server error 【start】"))).toBe(true);
    expect(stage.children).toHaveLength(1);
  });

  it("switches the login host to its review twin when the page address holds audit", async () => {
    const client = start_client({
      tree,
      stage,
      absent: sample_absent(),
      page_url: "https://x/audit/index.html",
    });
    expect(await client.started).toBe(true);
    expect((config.http as { login: { host: string } }).login.host).toBe("h-audit");
    // The switch came from the page address alone; the flag that the mini-game review check sets
    // stays untouched.
    expect(gbridge.data.client_is_audit).toBeUndefined();
  });

  // The columns are the label, the window's lower version, the expected review flag, the expected
  // login host, the host kind and whether the sub-package fails. The upper version is fixed at
  // 99.9.99999, so a lower one of 0.0.1 takes the client's version in, and 99.0.0 leaves it below
  // the window.
  it.each([
    [
      "inside the review window the login host and resource base switch",
      "0.0.1",
      true,
      "h-audit",
      "wx",
      false,
    ],
    ["outside it both stay", "99.0.0", false, "h", "wx", false],
    ["a sub-package that fails to load does not stop start-up", "99.0.0", false, "h", "wx", true],
    ["the short-video host loads no sub-package", "99.0.0", false, "h", "tt", false],
  ] as const)(
    "on a mini-game host asks the review check: %s",
    async (_label, min, audit, host, kind, subpackage_fails) => {
      const review = await DevServer.start({ proto: "" });
      review.route("/audit_pack.json", () => ({
        json: { "22": { min_audit_ver: min, max_audit_ver: "99.9.99999" } },
      }));
      try {
        // A named resource host, as on a device; its requests reach the local server.
        const port = new URL(review.http_url).port;
        const base = `http://res.example.test:${port}/games/22/`;
        const mini = new ScriptedHost({ kind, resourceBase: base });
        if (subpackage_fails) mini.failingSubpackages.add("formula");
        // This replaces the platform made in beforeEach, so the loader has to be put in again
        // below.
        p = useTestPlatform({ host: mini });
        // Held before usePlatform installs the wrapper, which forwards to it after turning the
        // named host into 127.0.0.1.
        const fetch_http = p.http;
        const http: HttpClient = {
          request: (req) =>
            fetch_http.request({ ...req, url: req.url.replace("//res.example.test:", "//127.0.0.1:") }),
        };
        usePlatform({ loader, http });
        const client = start_client({ tree, stage, absent: sample_absent() });
        expect(await client.started).toBe(true);
        // Outside the window the flag is false, not undefined, so the check did run and gave an
        // answer.
        expect(gbridge.data.client_is_audit).toBe(audit);
        expect((config.http as { login: { host: string } }).login.host).toBe(host);
        expect(mini.resourceBase).toBe(audit ? base.replace("//res.", "//res-audit.") : base);
        // The failing sub-package is still listed, which shows that it was asked for and its
        // failure passed over.
        expect(mini.subpackages).toEqual(kind === "tt" ? [] : ["formula"]);
      } finally {
        // In a finally block, so a failed expectation does not leave the server listening.
        await review.stop();
      }
    },
  );
});

// Only the part before the first dot changes. The scheme may be missing, and port and path are
// kept.
describe("review twin of a resource address", () => {
  it.each([
    ["https://res.example.com/games/22/", "https://res-audit.example.com/games/22/"],
    ["http://127.0.0.1:8080/22/", "http://127-audit.0.0.1:8080/22/"],
    ["cdn.example.com/22/", "cdn-audit.example.com/22/"],
  ])("%s", (address, twin) => {
    expect(review_twin(address)).toBe(twin);
  });
});

describe("start resources", () => {
  it("come from the language's folder and add the translation file for other languages", () => {
    const en = start_resources("en").map((r) => r.url);
    expect(en).toContain("assets/uis/en/main.bin");
    expect(en).toContain("assets/uis/fgui_lan.xml");
    // An undefined language falls back to cn.
    const cn = start_resources(undefined).map((r) => r.url);
    expect(cn).toContain("assets/uis/cn/com.customs.bin");
    expect(cn).not.toContain("assets/uis/fgui_lan.xml");
    // The order is checked too: the server config comes first, then the tables, the art metadata
    // and the protocol.
    expect(cn.slice(0, 4)).toEqual([
      "server_config.json",
      "assets/cfg.bin",
      "assets/meta.bin",
      "assets/rpc.proto",
    ]);
  });
});
