// The custom shaders' programs on the page's WebGL context: each type's texts compiled and linked by
// the device's own compiler, so a program the device refuses reports the compiler's message. The
// pools, bindings and uniform declarations are the headless engine's.
import { HeadlessShaderPrograms } from "../node/headless-display.ts";

type Gl = WebGLRenderingContext | WebGL2RenderingContext;

export class WebGlShaderPrograms extends HeadlessShaderPrograms {
  constructor(private readonly gl: Gl) {
    super();
  }

  protected override check_program(vertex: string, fragment: string): string {
    const gl = this.gl;
    if (gl.isContextLost()) return "the WebGL context is lost";
    const stages: WebGLShader[] = [];
    const stage = (kind: number, name: string, text: string): string => {
      const shader = gl.createShader(kind);
      if (!shader) return `${name} stage: no shader object`;
      stages.push(shader);
      gl.shaderSource(shader, text);
      gl.compileShader(shader);
      if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) return "";
      return `${name} stage: ${gl.getShaderInfoLog(shader) ?? "refused"}`.trim();
    };
    const program = gl.createProgram();
    try {
      const refused =
        stage(gl.VERTEX_SHADER, "vertex", vertex) || stage(gl.FRAGMENT_SHADER, "fragment", fragment);
      if (refused) return refused;
      if (!program) return "no program object";
      for (const shader of stages) gl.attachShader(program, shader);
      gl.linkProgram(program);
      if (gl.getProgramParameter(program, gl.LINK_STATUS)) return "";
      return `link: ${gl.getProgramInfoLog(program) ?? "refused"}`.trim();
    } finally {
      for (const shader of stages) gl.deleteShader(shader);
      gl.deleteProgram(program);
    }
  }
}
