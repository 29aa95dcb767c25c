// The base of the sprites that draw one texture through a shader value of their own: the value comes
// from the engine's pool in `init` and goes back (forced) when the sprite leaves the displayed tree;
// without a value the sprite draws nothing and ignores changes until it is given one again.
import { DisplaySprite } from "../../platform/display.ts";
import type { DrawContext } from "../../platform/draw.ts";
import { platform } from "../../platform/index.ts";
import type { Texture } from "../../platform/texture.ts";
import type { CustomShaderValue } from "./shader_value.ts";

const QUAD = new Uint16Array([0, 1, 2, 0, 2, 3]);

/** A value of the class from the engine's pool; a fresh one while no engine binds the type (tests, tools). */
export function take_value<V extends CustomShaderValue>(cls: (new () => V) & { TYPE: number }): V {
  const shaders = platform.display?.shaders;
  return shaders?.valueClassOf(cls.TYPE) ? (shaders.take(cls.TYPE) as V) : new cls();
}

/** Gives a value back to the engine's pool. */
export function release_value(value: CustomShaderValue | null): void {
  if (value) platform.display?.shaders.release(value, true);
}

export abstract class ShaderSprite<
  V extends CustomShaderValue & { textureHost: unknown },
> extends DisplaySprite {
  shaderValue: V | null = null;
  /** The draw size; the texture's (or the sprite's) when 0. */
  w = 0;
  h = 0;

  /** Takes a value, sets its texture and turns the custom draw on. */
  protected takeValue(cls: (new () => V) & { TYPE: number }, texture: V["textureHost"]): V {
    release_value(this.shaderValue);
    const value = take_value(cls);
    value.textureHost = texture;
    this.shaderValue = value;
    this.customRender = (context, x, y) => {
      if (this.shaderValue) this.customDraw(context, x, y);
    };
    return value;
  }

  /** One frame's drawing, called only while the sprite holds a value. */
  protected abstract customDraw(context: DrawContext, x: number, y: number): void;

  /** Draws `texture` as one quad at (x, y) of the size through the value. */
  protected drawQuad(
    context: DrawContext,
    texture: Texture,
    x: number,
    y: number,
    width: number,
    height: number,
    uvs: readonly number[] = texture.uv,
  ): void {
    context.drawTriangles({
      texture,
      x,
      y,
      vertices: new Float32Array([0, 0, width, 0, width, height, 0, height]),
      uvs: new Float32Array(uvs),
      indices: QUAD,
      alpha: 1,
      shader: this.shaderValue,
    });
  }

  /** Forgets the value and gives it back; the per-frame work of the subclass stops with it. */
  clearShader(): void {
    release_value(this.shaderValue);
    this.shaderValue = null;
  }

  protected override onDeactivate(): void {
    this._onInActive();
  }

  _onInActive(): void {
    this.clearShader();
  }

  override destroy(): void {
    this.clearShader();
    super.destroy();
  }
}
