import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { conditions: ["quillo-source"] },
  ssr: { resolve: { conditions: ["quillo-source"] } },
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
