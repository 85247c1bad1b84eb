import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "data/**", "app/dev-dist/**", "app/android/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A lone "_" may stand for a value left out on purpose; a named `_helper` nobody uses is dead code.
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_$" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["app/src/api/**", "app/src/model/**", "app/src/notify/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            "**/platform/web/**",
            "**/platform/capacitor/**",
            "**/ui/**",
            "**/state/use*",
            "react",
            "react-dom",
          ],
        },
      ],
    },
  },
  {
    // The one state pattern every layer may use, so it depends on nothing.
    files: ["app/src/state/store.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: ["*"] }] },
  },
);
