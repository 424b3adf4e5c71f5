import { defineConfig } from "vitest/config";

// Unit tests: everything beside the code under src/ and the shared test helpers.
export default defineConfig({
  resolve: { conditions: ["quillo-source", "browser", "module", "import", "default"] },
  ssr: { resolve: { conditions: ["quillo-source"] } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    benchmark: { include: ["src/**/*.bench.{ts,tsx}", "bench/**/*.bench.{ts,tsx}"] },
  },
});
