import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { conditions: ["quillo-source"] },
  ssr: { resolve: { conditions: ["quillo-source"] } },
  test: { include: ["src/**/*.test.ts"] },
});
