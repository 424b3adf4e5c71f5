import { defineConfig } from "vitest/config";

// Browser journeys: the built app in Debian's Chromium against the real server.
export default defineConfig({
  resolve: { conditions: ["quillo-source"] },
  ssr: { resolve: { conditions: ["quillo-source"] } },
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    globalSetup: ["e2e/globalSetup.ts"],
  },
});
