import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["tests/unit/setup.ts"],
    // Some tests build every page or run thousands of rounds; on a busy machine the default 5 s is tight.
    testTimeout: 15_000,
    // A zone with daylight-saving changes, so date rules are tested across them.
    env: { TZ: "Europe/London" },
    reporters: ["default", ["json", { outputFile: "reports/unit.json" }]],
  },
});
