import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { conditions: ["quillo-source"] },
  ssr: { resolve: { conditions: ["quillo-source"] } },
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    // One embedded PostgreSQL for the run; each test app gets a database of its own on it.
    globalSetup: ["test/globalSetup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
