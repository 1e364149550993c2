import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";

// Debian's Chromium, not a downloaded browser; CHROMIUM_PATH points elsewhere when needed.
const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

// Each worker runs its own stand-in service (tests/e2e/fixtures.ts), so there is no webServer.
export default defineConfig({
  testDir: "tests/e2e",
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  use: {
    browserName: "chromium",
    headless: true,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
