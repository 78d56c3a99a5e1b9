import { defineConfig } from "vitest/config";

// Logic tests run in Node; component tests (`.test.tsx`) in happy-dom, a DOM without layout.
export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: { name: "node", include: ["src/**/*.test.ts", "sim/**/*.test.ts", "scripts/**/*.test.ts"], environment: "node" },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["src/**/*.test.tsx"],
          environment: "happy-dom",
          setupFiles: ["src/dom_setup.test_support.ts"],
        },
      },
    ],
  },
});
