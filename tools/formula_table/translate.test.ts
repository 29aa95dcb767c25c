import { describe, expect, it } from "vitest";
import { emit_call } from "./generate.ts";
import { emit_expression, parse_formula, TranslateError } from "./translate.ts";

const expression = (text: string): string => emit_expression(parse_formula(text), emit_call);

describe("reading a formula text", () => {
  it.each([
    // the tightest class first, each class left to right
    ["damage/dt*60", "((objs.damage / objs.dt) * 60)"],
    ["70-15*ai_config.index", "(70 - (15 * objs.ai_config.index))"],
    ["750-self.tp.w-battle.scene_x", "((750 - objs.self.tp.w) - objs.battle.scene_x)"],
    ["ceil(line/2)*(line%2*2-1)", '(global.call("ceil", (objs.line / 2)) * (((objs.line % 2) * 2) - 1))'],
    // comparisons, logic and the comma share one level, read left to right
    ["fx>0&&fx<900&&fy>0", "(((((objs.fx > 0) && objs.fx) < 900) && objs.fy) > 0)"],
    ["a==b||c", "((objs.a == objs.b) || objs.c)"],
    ["f(battle,x||20)", 'global.call("f", (list(objs.battle, objs.x) || 20))'],
    ["f(a<0,1,2)", 'global.call("f", list((objs.a < 0), 1, 2))'],
    ["(x>(-200))&&(y<1550)", "((objs.x > (0 - 200)) && (objs.y < 1550))"],
    // no sign operator: an empty operand is 0
    ["-1*abs(v)", '(0 - (1 * global.call("abs", objs.v)))'],
    ["a*-1", "((objs.a * 0) - 1)"],
    ["a--b", "((objs.a - 0) - objs.b)"],
    ["(c++d)", "((objs.c + 0) + objs.d)"],
    ["+s", "(0 + objs.s)"],
    ["f(a,b,)", 'global.call("f", list(objs.a, objs.b, 0))'],
    ["a||-200", "(objs.a || (0 - 200))"],
    // a right operand written "0" after "+" leaves the left side alone
    ["a+0-b", "(objs.a - objs.b)"],
    // calls: one argument unchanged, several as one list, a prefix ignored, no call without "("
    ["lerp(ai_config.speed)", 'global.call("lerp", objs.ai_config.speed)'],
    [
      "Math.max(make_cd(battle,30),16)",
      'global.call("max", list(global.call("make_cd", list(objs.battle, 30)), 16))',
    ],
    ["math.ceil((n+1)/2)", 'global.call("ceil", ((objs.n + 1) / 2))'],
    ["f()", 'global.call("f", 0)'],
    ["-sin", "(0 - objs.sin)"],
    // paths: digit parts index, bracket groups are computed parts, "length" is a field
    ["self.pos.0+1", "(objs.self.pos[0] + 1)"],
    ["self.pos[0]+1", "(objs.self.pos[0] + 1)"],
    ["l[a.b][2]+1", "(objs.l[objs.a.b][2] + 1)"],
    ["l[i+1].hp*2", "(objs.l[(objs.i + 1)].hp * 2)"],
    ["s.$r*1.5", "(objs.s.$r * 1.5)"],
    ["x.length||0", "(objs.x.length || 0)"],
    // comma lists: one list per chain, whatever the parentheses
    ["(a,b)", "list(objs.a, objs.b)"],
    ["(a,b),c", "list(objs.a, objs.b, objs.c)"],
    ["(f.id)", "objs.f.id"],
    // numbers
    ["-0.15", "(0 - 0.15)"],
    ["0.70*x", "(0.7 * objs.x)"],
    ["1.2.3+x", "(1.2 + objs.x)"],
  ])("%s", (text, code) => {
    expect(expression(text)).toBe(code);
  });

  it("types comparison results loosely where they meet arithmetic or a comparison", () => {
    expect(expression("(a>0)+1")).toBe("(((objs.a > 0) as any) + 1)");
    expect(expression("1==2")).toBe("((1 as any) == 2)");
    expect(expression("(a>0)==1")).toBe("(((objs.a > 0) as any) == 1)");
    expect(expression("a%2==0")).toBe("((objs.a % 2) == 0)");
  });

  it.each([
    ["(a+b", "Equation error\uff0cmissing"],
    ["a[0", '"[" without "]"'],
    ["a)+(b", '")" without "("'],
    ["a]+1", '"]" without "["'],
    ["a@b", "no compiled form"],
    ["(a,b):1", "no compiled form"],
  ])("rejects %s", (text, message) => {
    expect(() => parse_formula(text)).toThrow(message);
  });

  it("names the text it cannot read", () => {
    expect(() => parse_formula("a@b")).toThrow(TranslateError);
    expect(() => parse_formula("a@b")).toThrow('formula "a@b"');
  });
});
