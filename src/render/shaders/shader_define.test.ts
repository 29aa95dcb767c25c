/*
 * Checks that starting one component tree twice installs a registered custom shader type twice, so
 * the binding to the engine is repeated on each start, not just the first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestPlatform } from "../../platform/testing/index.ts";
import { create_game } from "../../core/tree/game.ts";
import { ShaderDefine } from "./shader_define.ts";

beforeEach(() => {
  useTestPlatform();
});

describe("custom shaders", () => {
  it("are registered with the engine on every start of a tree", async () => {
    let installs = 0;
    ShaderDefine.register({ type: 9001, name: "TestShaderValue", install: () => installs++ });
    const game = create_game();
    await game.start();
    await game.start();
    expect(installs).toBe(2);
  });
});
