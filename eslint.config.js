// Lint rules: typescript-eslint's type-aware set, with floating promises as errors
// because everything that waits in this client answers a promise.
import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["node_modules/", "assets/", "coverage/", "dist/", "*.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      // The command launcher is plain JavaScript, run before any transpiler: linted on its own.
      parserOptions: {
        projectService: { allowDefaultProject: ["tools/launch.mjs", "tools/freshness.mjs", "tools/bench/step_pair.mjs"] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/restrict-template-expressions": "off",
      "@typescript-eslint/no-implied-eval": "error",
      "no-new-func": "error",
      "no-eval": "error",
    },
  },
  {
    files: ["tools/launch.mjs"],
    languageOptions: { globals: { process: "readonly" } },
  },
  {
    // Display nodes key their frame timers by (node, method) and call the method on the node, as the
    // engine's per-sprite timers do, so methods are handed over unbound on purpose.
    files: ["src/render/**/*.ts"],
    rules: { "@typescript-eslint/unbound-method": "off" },
  },
  {
    // The simulation computes with the portable maths: engines answer these from their own maths
    // libraries, which differ in the last bits, and a replayed fight must reach the same state. The
    // language leaves hypot and the inverse hyperbolics to each engine's approximation as well.
    files: ["src/fight/**/*.ts", "src/behaviour/**/*.ts", "src/formula/**/*.ts", "src/platform/easing.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        ...[
          "sin",
          "cos",
          "tan",
          "asin",
          "acos",
          "atan",
          "atan2",
          "pow",
          "exp",
          "expm1",
          "log",
          "log1p",
          "log2",
          "log10",
          "cbrt",
          "sinh",
          "cosh",
          "tanh",
          "asinh",
          "acosh",
          "atanh",
          "hypot",
        ].map((property) => ({ object: "Math", property, message: "use src/platform/portable-math.ts" })),
      ],
      "no-restricted-syntax": [
        "error",
        { selector: "BinaryExpression[operator='**']", message: "use portable.pow or portable.square" },
        { selector: "AssignmentExpression[operator='**=']", message: "use portable.pow or portable.square" },
      ],
    },
  },
);
