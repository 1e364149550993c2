/** Runs the stand-in service with the built app: `npm run service` (after `npm run build`). */

import { existsSync } from "node:fs";
import path from "node:path";
import { DEMO_USERS } from "./fixtures";
import { createService, DEFAULT_DIST_DIR } from "./server";

const DEFAULT_PORT = 8080;

function readPort(value: string | undefined): number {
  if (value === undefined || value === "") return DEFAULT_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

function loginTable(): string {
  const rows = DEMO_USERS.map((user) => [
    user.username,
    user.password,
    String(user.userid),
    user.description,
  ]);
  const header = ["username", "password", "userid", "who"];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  const line = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join("  ");
  return [line(header), line(widths.map((width) => "-".repeat(width))), ...rows.map(line)].join("\n");
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  if (!existsSync(path.join(DEFAULT_DIST_DIR, "index.html"))) {
    console.error(`No built app in ${DEFAULT_DIST_DIR}: run npm run build first.`);
    process.exit(1);
  }
  const service = createService({ distDir: DEFAULT_DIST_DIR });
  const url = await service.listen(port, "127.0.0.1");
  console.log(`Corvane stand-in service: open ${url}/`);
  console.log("\nDemo logins:\n");
  console.log(loginTable());
  console.log("\nStop with Ctrl+C.");

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in service.`);
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
