// The page's shader check (`?shaders=1`): every custom shader type compiled on the page's WebGL context,
// one program the compiler must refuse, and a square drawn through a program of its own.
import { display_stage, DisplaySprite } from "../platform/display.ts";
import { ShaderValue } from "../platform/draw.ts";
import { platform } from "../platform/index.ts";
import { SHADER_VALUE_CLASSES } from "../render/shaders/register.ts";
import { FRAGMENT_HEAD, vertex_stage } from "../render/shaders/vertex_stage.ts";

/** What the shader check shows: each custom shader type's program as this device compiled it. */
export interface ShaderCheck {
  name: string;
  type: number;
  ok: boolean;
  log: string;
  uniforms: readonly string[];
}

/** Compiles every custom shader type on the page's WebGL context, and one the compiler must refuse. */
export function run_shader_check(): ShaderCheck[] {
  const shaders = platform.display!.shaders;
  const cases: [string, number, string, string][] = Object.entries(SHADER_VALUE_CLASSES).map(
    ([name, cls]) => [name, cls.TYPE, cls.vertex(), cls.fragment()],
  );
  const [, , vertex] = cases[0];
  cases.push([
    "refused",
    9999,
    vertex,
    "precision mediump float;\nvoid main() { gl_FragColor = vec4(1.0) }\n",
  ]);
  const checks = cases.map(([name, type, vertex_text, fragment]) => {
    shaders.setSources(type, vertex_text, fragment);
    return { name, type, ...shaders.compile(type, []) };
  });
  // A square through a program of its own, filled with its value's colour: (100, 100) to (300, 300).
  shaders.setSources(
    SHADED_SQUARE,
    vertex_stage(false),
    `${FRAGMENT_HEAD}uniform vec3 fill;\nvoid main() { gl_FragColor = vec4(fill, 1.0) * v_color; }\n`,
  );
  shaders.compile(SHADED_SQUARE, []);
  const value = Object.assign(new ShaderValue(SHADED_SQUARE), { defines: [], fill: [1, 0, 1] });
  const square = new DisplaySprite();
  square.customRender = (context) =>
    context.drawTriangles({
      texture: null,
      x: 100,
      y: 100,
      vertices: new Float32Array([0, 0, 200, 0, 200, 200, 0, 200]),
      uvs: new Float32Array([0, 0, 1, 0, 1, 1, 0, 1]),
      indices: new Uint16Array([0, 1, 2, 0, 2, 3]),
      alpha: 1,
      shader: value,
    });
  display_stage.addChild(square);
  return checks;
}

const SHADED_SQUARE = 9998;
