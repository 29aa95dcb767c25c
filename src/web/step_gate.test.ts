/*
 * Runs the step gate over a scripted input and a headless stage set as the platform's ports, and
 * checks what listeners hear, and when, in one shared list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessStage } from "../platform/headless-stage.ts";
import { platform, usePlatform } from "../platform/index.ts";
import { ScriptedInput } from "../platform/testing/scripted-input.ts";
import { install_step_gate } from "./step_gate.ts";

describe("the step gate", () => {
  // Read before any test swaps the ports, so the restore works even when a test fails before
  // `stop`.
  const before = { input: platform.input, stage: platform.stage };
  afterEach(() => usePlatform(before));

  function gated() {
    const input = new ScriptedInput();
    const stage = new HeadlessStage();
    usePlatform({ input, stage });
    const gate = install_step_gate();
    const heard: string[] = [];
    // Listeners must subscribe after the install: only those added through the replaced ports are
    // gated.
    platform.input!.onPointer((e) => heard.push(`pointer ${e.kind}`));
    platform.input!.onKey((e) => heard.push(`key ${e.kind} ${e.code}`));
    const blur = () => heard.push("blur");
    platform.stage.on("blur", blur);
    return { input, stage, gate, heard, blur };
  }

  it("holds taps, keys and the stage's blur while a step runs and delivers them after it, in order", () => {
    const { input, stage, gate, heard } = gated();
    input.press(1, 10, 20);
    expect(heard).toEqual(["pointer down"]);
    gate.hold();
    stage.emit("blur");
    input.release(1);
    input.key("down", 37);
    expect(heard).toEqual(["pointer down"]);
    gate.release();
    // Stage and input events share one queue, so the blur keeps its place ahead of the release.
    expect(heard).toEqual(["pointer down", "blur", "pointer up", "key down 37"]);
    // Between steps events pass at once.
    stage.emit("blur");
    expect(heard.at(-1)).toBe("blur");
  });

  it("reads the page's stage through, takes a listener off, and puts the page's ports back on stop", () => {
    const { input, stage, gate, heard, blur } = gated();
    stage.resize(600, 1200);
    expect([platform.stage.width, platform.stage.height, platform.stage.designWidth]).toEqual([600, 1200, 750]);
    platform.stage.frameRate = "slow";
    expect(stage.frameRate).toBe("slow");
    platform.stage.off("blur", blur);
    // The stage holds a wrapper rather than `blur` itself; zero shows `off` found and removed that
    // wrapper.
    expect(stage.listenerCount("blur")).toBe(0);
    gate.stop();
    expect(platform.input).toBe(input);
    expect(platform.stage).toBe(stage);
    input.press(2, 0, 0);
    // The listeners sit on the gated hub, which `stop` has detached from the page's input.
    expect(heard).toEqual([]);
  });
});
