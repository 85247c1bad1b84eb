import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  { ignores: ["**/node_modules/**", "**/dist/**", "data/**", "app/dev-dist/**", "app/android/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["app/src/api/**", "app/src/model/**", "app/src/notify/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: ["**/platform/web/**", "**/platform/capacitor/**", "**/ui/**", "react", "react-dom"] },
      ],
    },
  },
);
