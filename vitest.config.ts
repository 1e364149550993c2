import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "happy-dom",
    setupFiles: ["tests/unit/setup.ts"],
    // A zone with daylight-saving changes, so date rules are tested across them.
    env: { TZ: "Europe/London" },
    reporters: ["default", ["json", { outputFile: "reports/unit.json" }]],
  },
});
